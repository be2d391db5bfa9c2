// Run once per time zone by time-zones.test.ts: the day-key rules side by side on the same values.
import { describe, expect, it } from 'vitest';
import { getLocalDateString, normalizeToLocalDayKey } from '@/lib/database';
import { dayKeyOf, dayKeyOrToday, readDayKey, requireDayKey } from '@/lib/time/dates';
import { local, setNow, withFakeClock } from './clock';

withFakeClock();

/**
 * Built from fixed parts when the file loads, before the clock is faked, so it does not depend on
 * the real time.
 */
const NOW = local(2026, 3, 12, 9);
/**
 * West of Greenwich this moment already falls on the 11th in UTC, so a rule that merely cut the
 * first ten characters from its ISO text would give the wrong day.
 */
const lateEvening = local(2026, 3, 10, 23, 45);
const dbStamp = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');

// value, readDayKey, dayKeyOf, dayKeyOrToday (today is 2026-03-12), normalizeToLocalDayKey with fallback 'fb'
const CASES: Array<[string, unknown, string | null, string | null, string, string]> = [
  ['a day key', '2026-03-10', '2026-03-10', '2026-03-10', '2026-03-10', '2026-03-10'],
  ['a day key the calendar lacks', '2026-02-30', '2026-03-02', '2026-02-30', '2026-03-02', '2026-02-30'],
  ['a UTC time late in the local evening', lateEvening.toISOString(), '2026-03-10', '2026-03-10', '2026-03-10', '2026-03-10'],
  ['a database time (UTC)', dbStamp(lateEvening), '2026-03-10', '2026-03-10', '2026-03-10', '2026-03-10'],
  ['a moment', lateEvening, '2026-03-10', '2026-03-10', '2026-03-10', 'fb'],
  ['milliseconds', lateEvening.getTime(), '2026-03-10', '2026-03-10', '2026-03-10', 'fb'],
  ['an invalid moment', new Date(Number.NaN), null, null, '2026-03-12', 'fb'],
  ['the empty text', '', null, null, '2026-03-12', 'fb'],
  ['blanks', '   ', null, null, '2026-03-12', 'fb'],
  ['a text that is no date', 'garbage', null, null, '2026-03-12', 'fb'],
  ['null', null, null, null, '2026-03-12', 'fb'],
  ['nothing', undefined, null, null, '2026-03-12', 'fb'],
];

describe('day-key rules', () => {
  // The rules part ways on 2026-02-30: readDayKey and dayKeyOrToday carry it over to 2026-03-02,
  // while dayKeyOf and normalizeToLocalDayKey keep the text. The last rule also gives its fallback
  // for moments and milliseconds, which the others read.
  it.each(CASES)('%s', (_name, value, read, kept, orToday, normalised) => {
    expect(readDayKey(value)).toBe(read);
    expect(dayKeyOf(value)).toBe(kept);
    expect(dayKeyOrToday(value, NOW)).toBe(orToday);
    expect(normalizeToLocalDayKey(value, 'fb')).toBe(normalised);
    // requireDayKey follows dayKeyOf: the same key where there is one, and an error naming the
    // field and the value where that gives null.
    if (kept === null) expect(() => requireDayKey(value, 'start day')).toThrow(`Invalid start day: ${String(value)}`);
    else expect(requireDayKey(value, 'start day')).toBe(kept);
  });

  it('take today by the clock when no moment is given or none can be read', () => {
    // One minute before local midnight, so a day taken from UTC would be the 13th in zones west of
    // Greenwich.
    setNow(2026, 3, 12, 23, 59);
    expect(dayKeyOrToday(undefined)).toBe('2026-03-12');
    expect(getLocalDateString()).toBe('2026-03-12');
    expect(getLocalDateString('garbage')).toBe('2026-03-12');
  });
});
