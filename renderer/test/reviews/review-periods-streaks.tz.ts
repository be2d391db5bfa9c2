/*
 * Checks the calendar arithmetic behind reviews: which bounds a day's period has, how to step to
 * another period, how periods are labelled and keyed, and how many finished periods in a row make
 * a streak. Inputs and expected strings are both built from local calendar fields, so the same
 * cases hold in whatever time zone they run. The streak cases pass the current moment in as an
 * argument and need no fake clock.
 */
import { describe, expect, it } from 'vitest';
import { formatPeriodLabel, getPeriodDates, periodKey, shiftPeriod } from '@/lib/reviews/periods';
import { calculateReviewStreakForType, calculateReviewStreaks } from '@/lib/reviews/streaks';
import { local } from '../lib/clock';

/**
 * Takes the month counted from 1 and reads the fields as local time, then writes that moment in
 * UTC. The text differs between zones while the local moment stays the same.
 */
const iso = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).toISOString();

/**
 * Holds the fields the streak cases vary. A review is placed in its period by period_end, so no
 * start is needed here.
 */
type Row = { type: 'daily' | 'weekly' | 'monthly'; status: 'draft' | 'completed'; period_end: string; deleted_at?: string | null };
/**
 * The extra fields are spread last, so they can turn the completed review into a draft or a
 * removed one.
 */
const done = (type: Row['type'], periodEnd: string, extra: Partial<Row> = {}): Row => ({ type, status: 'completed', period_end: periodEnd, ...extra });

describe('review periods', () => {
  it.each([
    ['daily', local(2025, 3, 12, 15), iso(2025, 3, 12), iso(2025, 3, 12, 23, 59, 59, 999)],
    // Wednesday 12 March 2025: the week runs Sunday 9 to Saturday 15
    ['weekly', local(2025, 3, 12, 15), iso(2025, 3, 9), iso(2025, 3, 15, 23, 59, 59, 999)],
    ['weekly', local(2025, 3, 9, 0, 0), iso(2025, 3, 9), iso(2025, 3, 15, 23, 59, 59, 999)],
    ['weekly', local(2025, 3, 15, 23, 30), iso(2025, 3, 9), iso(2025, 3, 15, 23, 59, 59, 999)],
    ['monthly', local(2024, 2, 10), iso(2024, 2, 1), iso(2024, 2, 29, 23, 59, 59, 999)],
  ] as const)('%s period around %s', (type, date, start, end) => {
    // Bounds include both ends, from the first to the last millisecond. The first moment of Sunday
    // and a late hour on Saturday must give the same week, and February 2024 must end on the 29th.
    expect(getPeriodDates(type, date)).toEqual({ start, end });
  });

  it('moves by whole periods', () => {
    expect(getPeriodDates('daily', shiftPeriod('daily', local(2025, 3, 1, 10), -1)).start).toBe(iso(2025, 2, 28));
    // 1 January 2025 lies in the week from 29 December. One week back therefore starts on 22
    // December, in the year before.
    expect(getPeriodDates('weekly', shiftPeriod('weekly', local(2025, 1, 1, 10), -1)).start).toBe(iso(2024, 12, 22));
    // January 31 plus one month has no matching day in February. Simply raising the month would
    // overflow into March and skip a period.
    expect(getPeriodDates('monthly', shiftPeriod('monthly', local(2025, 1, 31, 10), 1)).start).toBe(iso(2025, 2, 1));
  });

  it.each([
    ['daily', iso(2025, 3, 3), iso(2025, 3, 3, 23, 59, 59, 999), 'Monday, March 3, 2025'],
    ['weekly', iso(2024, 12, 29), iso(2025, 1, 4, 23, 59, 59, 999), 'Dec 29 - Jan 4, 2025'],
    ['monthly', iso(2025, 3, 1), iso(2025, 3, 31, 23, 59, 59, 999), 'March 2025'],
    // day keys as stored by older rows read as the same local days
    ['weekly', '2025-03-10', '2025-03-16', 'Mar 10 - Mar 16, 2025'],
  ] as const)('%s label of %s', (type, start, end, label) => {
    // The weekly label prints the bounds it is given, even a Monday to Sunday pair. A bare day key
    // is parsed by Date as UTC midnight, which west of Greenwich is the evening before, so
    // 2025-03-10 has to be read as a local day to give Mar 10.
    expect(formatPeriodLabel(type, start, end)).toBe(label);
  });

  it('keys periods by day, by the Sunday starting the week, and by month', () => {
    expect(periodKey('daily', local(2025, 3, 15, 23, 59))).toBe('2025-03-15');
    // Saturday the 15th, one minute before midnight, still belongs to the week keyed by Sunday the
    // 9th.
    expect(periodKey('weekly', local(2025, 3, 15, 23, 59))).toBe('2025-03-09');
    expect(periodKey('monthly', local(2025, 3, 15))).toBe('2025-03');
  });
});

describe('review streaks', () => {
  const now = local(2025, 3, 12, 10);
  // The last millisecond of a day in March 2025, which is the form a daily review's period_end
  // has.
  const day = (d: number) => iso(2025, 3, d, 23, 59, 59, 999);

  it.each([
    ['today, yesterday and the day before', [day(12), day(11), day(10)], 3],
    ['yesterday and the day before only', [day(11), day(10)], 2],
    ['the latest two days ago', [day(10), day(9)], 0],
    ['a gap ends the count', [day(12), day(11), day(9), day(8)], 2],
    ['a later day than today only', [day(13)], 0],
    ['none', [], 0],
  ])('daily: %s', (_name, ends, streak) => {
    // Today is the 12th. A run may start today or yesterday, so the 11th and 10th give 2, while
    // the 10th and 9th give 0. With the 12th, 11th, 9th and 8th, the missing 10th stops the count
    // at 2.
    expect(calculateReviewStreakForType(ends.map((end) => done('daily', end)), 'daily', now)).toBe(streak);
  });

  it('drafts and removed reviews do not count, two reviews of one period count once', () => {
    const reviews = [
      done('daily', day(12)),
      done('daily', day(11), { status: 'draft' }),
      done('daily', day(11), { deleted_at: iso(2025, 3, 11, 22) }),
      done('daily', day(12)),
    ];
    // The 12th appears twice and counts once. The 11th exists as a draft and as a removed review,
    // and neither continues the run, so the result is 1.
    expect(calculateReviewStreakForType(reviews, 'daily', now)).toBe(1);
  });

  it('weekly: a review ending on a Saturday counts for the week from the Sunday before', () => {
    // current week: Sunday 9 to Saturday 15 March
    const reviews = [
      done('weekly', day(15)),
      done('weekly', day(15)),
      done('weekly', iso(2025, 3, 8, 23, 59, 59, 999)),
      done('weekly', iso(2025, 3, 1, 23, 59, 59, 999)),
    ];
    // The two reviews ending on the 15th share a week, followed by the weeks ending on the 8th and
    // the 1st: three weeks in a row.
    expect(calculateReviewStreakForType(reviews, 'weekly', now)).toBe(3);
    // without this week's review the run starts at last week
    expect(calculateReviewStreakForType(reviews.slice(2), 'weekly', now)).toBe(2);
  });

  it('monthly streaks cross the year and the sum is the total', () => {
    const jan = local(2025, 1, 20);
    const reviews = [
      done('monthly', iso(2024, 12, 31, 23, 59, 59, 999)),
      done('monthly', iso(2024, 11, 30, 23, 59, 59, 999)),
      done('daily', iso(2025, 1, 20, 23, 59, 59, 999)),
    ];
    // January has no monthly review yet, so the run starts at December and goes on to November,
    // giving 2. One daily and no weekly review make the total 1 + 0 + 2 = 3.
    expect(calculateReviewStreaks(reviews, jan)).toEqual({ daily: 1, weekly: 0, monthly: 2, total: 3 });
  });

  it('a later period than the current one gives 0 even with older runs', () => {
    // February is the month before the current one and would give a run of 1 by itself. The review
    // for May, later than now, brings the result to 0.
    const reviews = [done('monthly', iso(2025, 5, 31)), done('monthly', iso(2025, 2, 28))];
    expect(calculateReviewStreakForType(reviews, 'monthly', now)).toBe(0);
  });
});
