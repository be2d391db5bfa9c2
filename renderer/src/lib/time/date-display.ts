// The one way a day and a moment are shown on every screen, in the user's own locale. Stored
// forms (day keys, ISO moments) stay as they are; only what is shown goes through here.
import { parseMoment } from './dates';

const DAY_OPTIONS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
const MOMENT_OPTIONS: Intl.DateTimeFormatOptions = { ...DAY_OPTIONS, hour: 'numeric', minute: '2-digit' };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: 'day' | 'moment', locale: string | undefined): Intl.DateTimeFormat {
  const key = `${kind}|${locale ?? ''}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, kind === 'day' ? DAY_OPTIONS : MOMENT_OPTIONS);
    formatters.set(key, found);
  }
  return found;
}

/**
 * A calendar day, "Jan 5, 2027" in English (US): a day key is that very local day, a moment its
 * local day. `empty` when the value reads as no date.
 */
export function formatDay(value: unknown, empty = '—', locale?: string): string {
  const date = parseMoment(value);
  return date ? formatter('day', locale).format(date) : empty;
}

/** A moment with its local time of day, "Jan 5, 2027, 9:30 AM" in English (US). */
export function formatMoment(value: unknown, empty = '—', locale?: string): string {
  const date = parseMoment(value);
  return date ? formatter('moment', locale).format(date) : empty;
}
