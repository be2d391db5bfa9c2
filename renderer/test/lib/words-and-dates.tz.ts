/*
 * Checks how counts and dates read on screen. A count picks the singular or plural noun, while a
 * date goes through a formatter that takes a fallback text and a locale. The date cases separate a
 * day key, which names a fixed calendar day, from a stored moment, which shifts to local time.
 */
import { describe, expect, it } from 'vitest';
import { formatDay, formatMoment } from '@/lib/time/date-display';
import { countOf, plural } from '@/lib/words';

describe('counts with their nouns', () => {
  // Without a plural form an "s" is added; "entry" passes its own, as "entrys" would be wrong.
  // Zero takes the plural.
  it.each([
    [0, 'note', undefined, '0 notes'],
    [1, 'note', undefined, '1 note'],
    [2, 'note', undefined, '2 notes'],
    [1, 'backup file', undefined, '1 backup file'],
    [3, 'backup file', undefined, '3 backup files'],
    [1, 'entry', 'entries', '1 entry'],
    [4, 'entry', 'entries', '4 entries'],
  ])('%i %s', (count, one, many, expected) => {
    expect(countOf(count, one, many)).toBe(expected);
  });

  it('gives the noun alone for a count shown elsewhere', () => {
    expect(plural(1, 'task')).toBe('task');
    expect(plural(0, 'task')).toBe('tasks');
  });
});

describe('days and moments as shown', () => {
  // Intl may put a narrow no-break space before AM or PM, depending on its locale data; \s matches
  // it, so the expected text can use plain spaces.
  const spaces = (text: string) => text.replace(/\s/g, ' ');

  // Date reads '2027-01-05' as UTC midnight, still January 4 west of Greenwich, so the key cannot
  // simply be parsed and shown locally. Months in the Date constructor start at 0, so 1 is
  // February.
  it.each([
    // a day key is that very calendar day in every zone
    ['2027-01-05', 'en-US', 'Jan 5, 2027'],
    ['2027-01-05', 'en-GB', '5 Jan 2027'],
    ['2027-01-05', 'de-DE', '5. Jan. 2027'],
    [new Date(2027, 1, 4, 23, 59), 'en-US', 'Feb 4, 2027'],
  ])('day %s in %s', (value, locale, expected) => {
    expect(formatDay(value, '—', locale)).toBe(expected);
  });

  it('shows a moment at its local time of day', () => {
    expect(spaces(formatMoment(new Date(2027, 0, 5, 9, 3), '—', 'en-US'))).toBe('Jan 5, 2027, 9:03 AM');
    expect(spaces(formatMoment(new Date(2027, 0, 5, 21, 3), '—', 'en-GB'))).toBe('5 Jan 2027, 21:03');
    // stored in UTC by the database, shown in local time
    expect(formatMoment('2027-01-05 12:00:00', '—', 'en-GB')).toBe(formatMoment(new Date(Date.UTC(2027, 0, 5, 12, 0)), '—', 'en-GB'));
  });

  it.each([null, undefined, '', 'someday', Number.NaN])('%j reads as no date', (value) => {
    // No fallback is passed here, so the default dash appears; formatMoment below returns the text
    // it was given.
    expect(formatDay(value)).toBe('—');
    expect(formatMoment(value, 'never')).toBe('never');
  });
});
