/*
 * Calls the focus-time helpers directly with fixed values, without a page or a store. Saved and
 * live time are both in seconds, while the timer itself counts in milliseconds, so the tables
 * cover the conversion, the rounding and the lower and upper limits. The week tests then merge
 * logged rows and live seconds into seven days.
 */
import { describe, expect, it } from 'vitest';
import {
  formatSeconds,
  formatSecondsShort,
  liveElapsedSeconds,
  productivityPercent,
  weekDays,
  weekLabel,
} from '@/lib/time/focus-time';

describe('time formats', () => {
  it.each([
    [undefined, '0h 0m', '0h'],
    [0, '0h 0m', '0h'],
    [-5, '0h 0m', '0h'],
    [59, '0h 0m', '0m'],
    [2700, '0h 45m', '45m'],
    [3600, '1h 0m', '1h'],
    [3900, '1h 5m', '1h 5m'],
    [5400, '1h 30m', '1h 30m'],
    [25200, '7h 0m', '7h'],
  ])('%s seconds: "%s" and "%s"', (seconds, long, short) => {
    // The long form keeps both parts and drops leftover seconds, so 59 s reads "0h 0m".
    expect(formatSeconds(seconds)).toBe(long);
    // The short form leaves out a zero part: 3600 is "1h" and 2700 is "45m". Missing, zero and
    // negative input all give "0h", but 59 s gives "0m".
    expect(formatSecondsShort(seconds)).toBe(short);
  });
});

describe('share of the six-hour target', () => {
  it.each([
    [0, 0],
    [60, 0],
    [3 * 3600, 50],
    [7 * 3600, 100],
    [6 * 3600 * 0.005, 1],
  ])('%s seconds give %s%%', (seconds, percent) => {
    // The target is 21,600 s. 60 s is about 0.28 % and rounds to 0, 108 s is 0.5 % and rounds up
    // to 1, and seven hours is capped at 100.
    expect(productivityPercent(seconds)).toBe(percent);
  });
});

describe('running seconds not yet saved', () => {
  it.each([
    ['pomodoro', true, 630_500, 0, 630],
    ['custom', true, 900_000, 600_000, 300],
    ['pomodoro', false, 900_000, 0, 0],
    ['shortBreak', true, 120_000, 0, 0],
    ['longBreak', true, 120_000, 0, 0],
    ['pomodoro', true, 500_000, 600_000, 0],
    [null, true, 10_000, 0, 0],
  ] as const)('%s running=%s elapsed %s saved %s: %s s', (mode, running, elapsed, saved, expected) => {
    // Elapsed minus saved, in whole seconds: 900,000 − 600,000 ms gives 300, and 630,500 ms gives
    // 630. A saved part larger than the elapsed one gives 0, not a negative number.
    expect(liveElapsedSeconds(mode, running, elapsed, saved)).toBe(expected);
  });
});

describe('the shown week', () => {
  // Months count from 0, so 2 is March.
  const monday = new Date(2025, 2, 3);
  const rows = [
    { date: '2025-03-04', daily_total: 1200, daily_sessions: 2 },
    { date: '2025-03-09', daily_total: 60, daily_sessions: 1 },
  ];

  it('gives seven days from Monday, zeros where nothing was logged, and live seconds on today only', () => {
    const days = weekDays(monday, rows, '2025-03-04', 90);
    // Tuesday gets 1200 + 90 = 1290 s, but its session count stays at 2.
    expect(days.map((d) => [d.date, d.dayName, d.daily_total, d.daily_sessions])).toEqual([
      ['2025-03-03', 'Monday', 0, 0],
      ['2025-03-04', 'Tuesday', 1290, 2],
      ['2025-03-05', 'Wednesday', 0, 0],
      ['2025-03-06', 'Thursday', 0, 0],
      ['2025-03-07', 'Friday', 0, 0],
      ['2025-03-08', 'Saturday', 0, 0],
      ['2025-03-09', 'Sunday', 60, 1],
    ]);
  });

  it('adds nothing when today lies in another week', () => {
    const days = weekDays(monday, rows, '2025-03-12', 90);
    expect(days.map((d) => d.daily_total)).toEqual([0, 1200, 0, 0, 0, 0, 60]);
  });

  it('is labelled with both ends', () => {
    expect(weekLabel(monday, new Date(2025, 2, 9, 23, 59, 59, 999))).toBe('Mar 3 – Mar 9, 2025');
  });
});
