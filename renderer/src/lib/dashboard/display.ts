import { dayKeyToLocalDate, isDayKey, parseMoment } from '../time/dates';

/** A due or target day in the user's locale form; a day key is that very calendar day. */
export function formatDueDay(value: string): string | null {
  const date = isDayKey(value) ? dayKeyToLocalDate(value) : parseMoment(value);
  return date ? date.toLocaleDateString() : null;
}
