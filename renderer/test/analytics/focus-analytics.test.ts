/*
 * Pins the arithmetic behind the focus figures with fixed dates and no database.
 * buildTimeBlocksAnalytics turns a totals row and a list of daily sums into figures for a range,
 * and liveTimeBlocksAnalytics lays the seconds of a running run over that result. The live tests
 * share one base object, so they also rely on it never being changed in place.
 */
import { describe, expect, it } from 'vitest';
import { buildTimeBlocksAnalytics, daysInRange, liveTimeBlocksAnalytics } from '@/lib/analytics/focus-analytics';

/**
 * Months are given as 1 to 12 here and shifted to the zero-based months of Date.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const endOf = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59, 999);

describe('focus figures of a range', () => {
  // Both ends count: the 4th to the 10th is 7 days, though the end is a millisecond short of
  // midnight.
  it.each([
    ['a day', day(2025, 3, 10), endOf(2025, 3, 10), 1],
    ['a rolling week', day(2025, 3, 4), endOf(2025, 3, 10), 7],
    ['March to the 10th', day(2025, 3, 1), endOf(2025, 3, 10), 10],
  ])('%s counts %s calendar days', (_name, start, end, days) => {
    expect(daysInRange(start, end)).toBe(days);
  });

  // The target is six hours per active day, not per day of the range. 6 h over 2 days averages 3
  // h, so 50%; 7 h in one day is capped at 100; no active day gives 0 instead of a division by
  // zero.
  it.each([
    [7 * 3600, 1, 100],
    [3 * 3600, 1, 50],
    [6 * 3600, 2, 50],
    [0, 0, 0],
  ])('%s s over %s active days: %s%% of the target', (total, activeDays, productivity) => {
    const figures = buildTimeBlocksAnalytics(
      [{ total_time: total, total_sessions: 2, completed_sessions: 1, active_days: activeDays }],
      [],
      day(2025, 3, 1),
      endOf(2025, 3, 10),
    );
    expect(figures.productivity).toBe(productivity);
    expect(figures.avgDailySeconds).toBe(activeDays > 0 ? total / activeDays : 0);
  });

  // daysInRange still comes out as 1, since it is taken from the dates and not from the replies.
  it('reads replies that are not lists as empty', () => {
    expect(buildTimeBlocksAnalytics(null, { bad: true }, day(2025, 3, 10), endOf(2025, 3, 10))).toMatchObject({
      totalTimeSeconds: 0,
      totalSessions: 0,
      completedSessions: 0,
      activeDays: 0,
      daysInRange: 1,
      productivity: 0,
      avgDailySeconds: 0,
      dailyBreakdown: [],
    });
  });
});

describe('a running focus run added live', () => {
  const range = { start: day(2025, 3, 4), end: endOf(2025, 3, 10) };
  const now = day(2025, 3, 10, 14);
  const base = buildTimeBlocksAnalytics(
    [{ total_time: 3600, total_sessions: 1, completed_sessions: 1, active_days: 1 }],
    [{ date: '2025-03-08', daily_total: 3600 }],
    range.start,
    range.end,
  );

  // The 10th has no entry yet, so one is appended: 3600 + 1500 = 5100 s, and over 2 active days
  // that averages 2550 s.
  it('adds a day for today, one active day and the seconds, sessions unchanged', () => {
    expect(liveTimeBlocksAnalytics(base, 1500, range, now)).toMatchObject({
      totalTimeSeconds: 5100,
      totalSessions: 1,
      activeDays: 2,
      avgDailySeconds: 2550,
      dailyBreakdown: [
        { date: '2025-03-08', daily_total: 3600 },
        { date: '2025-03-10', daily_total: 1500 },
      ],
    });
  });

  it('adds to today when today is active already, without another active day', () => {
    const withToday = { ...base, dailyBreakdown: [...base.dailyBreakdown, { date: '2025-03-10', daily_total: 600 }], totalTimeSeconds: 4200, activeDays: 2 };
    const live = liveTimeBlocksAnalytics(withToday, 300, range, now)!;
    expect(live.activeDays).toBe(2);
    expect(live.dailyBreakdown.at(-1)).toEqual({ date: '2025-03-10', daily_total: 900 });
    // The input keeps its 600 s. Adding in place would count the running seconds again at every
    // update.
    expect(withToday.dailyBreakdown.at(-1)).toEqual({ date: '2025-03-10', daily_total: 600 });
  });

  it('changes nothing without running seconds, on a range before today, or without figures', () => {
    // toBe asks for the very same object, not an equal copy.
    expect(liveTimeBlocksAnalytics(base, 0, range, now)).toBe(base);
    expect(liveTimeBlocksAnalytics(base, 1500, range, day(2025, 3, 12))).toBe(base);
    expect(liveTimeBlocksAnalytics(null, 1500, range, now)).toBeNull();
  });
});
