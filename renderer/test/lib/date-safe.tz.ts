/*
 * Checks how date values become moments and day keys, and how those keys are counted and stepped.
 * Expected values are stated in local parts when a calendar day is meant and in UTC when an exact
 * instant is meant, so the same table can serve different time zones. The clock is faked for the
 * whole file, which lets a result be compared with the current moment exactly.
 */
import { describe, expect, it } from 'vitest';
import { safeParseDate, safeToDayKeyParts } from '@/lib/time/date-safe';
import { dayKeysBetween, percentOf, readDayKey, shiftDayKey, toDayKey } from '@/lib/time/dates';
import { dbStamp, local, withFakeClock } from './clock';

// Registers its hooks for the whole file, so it has to be called at the top level, outside the
// describe blocks.
withFakeClock();

describe('safeParseDate', () => {
  // Lies far from the dates used below, so a result equal to it can only have come from the
  // fallback.
  const fallback = new Date(Date.UTC(2001, 0, 2, 3, 4, 5));

  it('reads a day key as local midnight of that day', () => {
    const date = safeParseDate('2024-03-05');
    // Months count from 0 here, so 2 is March. The plain Date parser reads a bare day as UTC
    // midnight, which west of Greenwich is still the 4th; the local parts would reveal that.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      2024, 2, 5, 0, 0,
    ]);
  });

  // Days and months past the end roll forward: February 2024 has 29 days, so the 30th becomes 1
  // March, and month 13 of 2023 becomes January 2024. Blanks around the text are ignored.
  it.each([
    ['2024-02-30', '2024-03-01'],
    ['2023-13-01', '2024-01-01'],
    ['2024-02-29', '2024-02-29'],
    [' 2024-10-27 ', '2024-10-27'],
  ])('carries day key %s over to %s', (text, key) => {
    expect(toDayKey(safeParseDate(text))).toBe(key);
    expect(safeParseDate(text).getHours()).toBe(0);
  });

  it('keeps the exact instant of an ISO time with an offset', () => {
    expect(safeParseDate('2024-03-05T23:30:00.000Z').toISOString()).toBe('2024-03-05T23:30:00.000Z');
    expect(safeParseDate('2024-03-05T23:30:00+02:00').toISOString()).toBe('2024-03-05T21:30:00.000Z');
  });

  it('reads the database timestamp form as UTC', () => {
    expect(safeParseDate('2024-01-05 23:30:00').toISOString()).toBe('2024-01-05T23:30:00.000Z');
    // The stamp carries no zone mark, so it returns to the same moment only if read as UTC. At
    // UTC+1 it says 2024-03-30 23:30:00, yet the local day key must be the 31st.
    const stamp = dbStamp(2024, 3, 31, 0, 30);
    expect(safeParseDate(stamp).getTime()).toBe(local(2024, 3, 31, 0, 30).getTime());
    expect(readDayKey(stamp)).toBe('2024-03-31');
  });

  it('reads an ISO date-time without an offset as local time', () => {
    // With a T and no offset the text is local, unlike the form with a space above, which is UTC.
    const date = safeParseDate('2024-03-05T10:15:00');
    expect([date.getDate(), date.getHours(), date.getMinutes()]).toEqual([5, 10, 15]);
  });

  it.each([
    ['empty text', ''],
    ['blank text', '   '],
    ['unreadable text', 'not a date'],
    ['null', null],
    ['undefined', undefined],
    ['a plain object', {}],
    ['an invalid moment', new Date('nope')],
    ['NaN', Number.NaN],
  ])('gives a copy of the fallback for %s', (_label, value) => {
    const result = safeParseDate(value, fallback);
    expect(result.getTime()).toBe(fallback.getTime());
    // A copy is required: a caller that changes the result must not alter the fallback it passed
    // in.
    expect(result).not.toBe(fallback);
  });

  it('gives the current moment without a fallback, and a fresh copy of a valid moment', () => {
    // This equality relies on the faked clock, which stands still between the two reads.
    expect(safeParseDate('??').getTime()).toBe(Date.now());
    const input = new Date(Date.UTC(2024, 0, 1));
    const out = safeParseDate(input);
    out.setFullYear(1999);
    expect(input.getUTCFullYear()).toBe(2024);
    // Zero is a valid moment, the start of 1970, and must not be taken for a missing value.
    expect(safeParseDate(0).toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });
});

describe('safeToDayKeyParts', () => {
  // Parts count months from 1. Text after a third dash is ignored, but a time after the day is
  // refused, as are a month of 0 and a number that merely looks like a date.
  it.each([
    ['2024-03-05', [2024, 3, 5]],
    ['2024-03-05-extra', [2024, 3, 5]],
    ['2024-03-05T10:00', null],
    ['2024-03', null],
    ['2024-00-05', null],
    ['2024--05', null],
    ['a-b-c', null],
    [20240305, null],
    [null, null],
  ])('%s gives %j', (value, parts) => {
    expect(safeToDayKeyParts(value)).toEqual(parts);
  });
});

describe('calendar helpers', () => {
  // The last row ends at an earlier hour than it starts and still counts one day, since only the
  // calendar day matters. Months with a clock change must keep their full count despite a 23-hour
  // or 25-hour day.
  it.each([
    [local(2024, 2, 1), local(2024, 2, 29, 23, 59), 29, '2024-02-01', '2024-02-29'],
    [local(2023, 2, 1), local(2023, 2, 28, 23, 59), 28, '2023-02-01', '2023-02-28'],
    [local(2024, 4, 1), local(2024, 4, 30, 23, 59), 30, '2024-04-01', '2024-04-30'],
    [local(2024, 3, 1), local(2024, 3, 31, 23, 59), 31, '2024-03-01', '2024-03-31'],
    [local(2024, 10, 1), local(2024, 10, 31, 23, 59), 31, '2024-10-01', '2024-10-31'],
    [local(2024, 11, 1), local(2024, 11, 30, 23, 59), 30, '2024-11-01', '2024-11-30'],
    [local(2024, 3, 31, 12), local(2024, 3, 31, 1), 1, '2024-03-31', '2024-03-31'],
  ])('counts calendar days from %s to %s as %i', (first, last, count, firstKey, lastKey) => {
    const keys = dayKeysBetween(first, last);
    expect(keys).toHaveLength(count);
    // Stepping by 24 hours could give a 25-hour day twice; the set would then be smaller than the
    // list.
    expect(new Set(keys).size).toBe(count);
    expect(keys[0]).toBe(firstKey);
    expect(keys[keys.length - 1]).toBe(lastKey);
  });

  it('steps day keys by calendar days across clock changes and year ends', () => {
    expect(shiftDayKey('2024-03-31', -1)).toBe('2024-03-30');
    expect(shiftDayKey('2024-03-30', 1)).toBe('2024-03-31');
    expect(shiftDayKey('2024-10-27', 1)).toBe('2024-10-28');
    expect(shiftDayKey('2024-11-03', 1)).toBe('2024-11-04');
    expect(shiftDayKey('2021-01-01', -1)).toBe('2020-12-31');
    expect(shiftDayKey('2024-03-01', -1)).toBe('2024-02-29');
  });

  // Halves round up: 23 of 40 is 57.5 and gives 58, 1 of 8 is 12.5 and gives 13. A base of 0 gives
  // 0 instead of a division by zero.
  it.each([
    [23, 40, 58],
    [1, 8, 13],
    [7, 8, 88],
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
    [5, 0, 0],
    [3, 3, 100],
  ])('percentOf(%d, %d) is %d', (part, base, expected) => {
    expect(percentOf(part, base)).toBe(expected);
  });
});
