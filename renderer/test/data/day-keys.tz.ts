// Run once per time zone by time-zones.test.ts: every moment here is a local one.
import { describe, expect, it, vi } from 'vitest';
import {
  type DatabaseService,
  getLocalDateString,
  inferTaskStateForDay,
  normalizeDailyProgressFromDb,
  normalizeToLocalDayKey,
} from '@/lib/database';
import type { HostBridge } from '../support/host-bridge';
import { withClockedHost } from '../support/clocked-host';

/**
 * Months are counted from 1 here, so local(2026, 3, 10) is 10 March. The fields are read in the
 * zone the process runs in, so the same call names a different instant from zone to zone while the
 * expected day keys stay the same.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
/**
 * Gives the UTC time as text with a space in the middle and no zone mark: 2026-03-10T00:10:00.000Z
 * becomes 2026-03-10 00:10:00. Milliseconds are lost, and a reader has to know that the text is
 * UTC.
 */
const dbStamp = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');

let host: HostBridge;
let db: DatabaseService;

withClockedHost((bridge, service) => {
  host = bridge;
  db = service;
});

describe('day keys', () => {
  it('take the local calendar day of a moment, at both ends of the day', () => {
    expect(getLocalDateString(local(2026, 3, 10, 0, 0))).toBe('2026-03-10');
    expect(getLocalDateString(local(2026, 3, 10, 23, 59, 59, 999))).toBe('2026-03-10');
    // At UTC-5 this moment is written 2026-03-11T04:59:59.999Z, so keeping the first ten
    // characters of the text would answer the 11th. The text has to be parsed and then read in
    // local time.
    expect(getLocalDateString(local(2026, 3, 10, 23, 59, 59, 999).toISOString())).toBe('2026-03-10');
    expect(getLocalDateString(local(2026, 3, 1, 0, 30).getTime())).toBe('2026-03-01');
  });

  it('normalise date-time texts to their local day and leave day keys alone', () => {
    expect(normalizeToLocalDayKey('2026-03-10', 'x')).toBe('2026-03-10');
    expect(normalizeToLocalDayKey(local(2026, 3, 10, 23, 30).toISOString(), 'x')).toBe('2026-03-10');
    expect(normalizeToLocalDayKey(dbStamp(local(2026, 3, 10, 0, 10)), 'x')).toBe('2026-03-10');
    expect(normalizeToLocalDayKey('', '2026-01-01')).toBe('2026-01-01');
    expect(normalizeToLocalDayKey('garbage', '2026-01-01')).toBe('2026-01-01');
  });

  it('fold a late-evening date-time key into its local day, the later recording winning', () => {
    const lateKey = local(2026, 3, 10, 23, 45).toISOString();
    // Both keys belong to 10 March, so one entry has to give way. The recorded_at two days later
    // decides for 75, whatever UTC date the late key carries.
    const history = normalizeDailyProgressFromDb(
      {
        '2026-03-10': { progress: 25, status: 'in-progress', recorded_at: '2026-03-10T01:00:00.000Z', source: 'user' },
        [lateKey]: { progress: 75, status: 'in-progress', recorded_at: '2026-03-12T01:00:00.000Z', source: 'user' },
      },
      { created_at: local(2026, 3, 9, 0, 5).toISOString() },
    );
    expect(Object.keys(history)).toEqual(['2026-03-10']);
    expect(history['2026-03-10'].progress).toBe(75);
    // A key that is no date is filed under the local day of created_at, here the 9th even where
    // 23:55 local is already the 10th in UTC. The value is a bare number instead of an entry
    // object.
    const odd = normalizeDailyProgressFromDb({ nonsense: 50 }, { created_at: local(2026, 3, 9, 23, 55).toISOString() });
    expect(Object.keys(odd)).toEqual(['2026-03-09']);
  });

  it('infer a completed past day from the local day of the completion', () => {
    const task = { completed_at: local(2026, 3, 10, 23, 50).toISOString(), progress: 100, duration_type: 'today' };
    expect(inferTaskStateForDay(task, '2026-03-10', {})).toEqual({ progress: 100, status: 'completed' });
    // The task's present progress of 100 must not be carried back: with no history entry, a day
    // before the completion reads as 0 and pending.
    expect(inferTaskStateForDay(task, '2026-03-09', {})).toEqual({ progress: 0, status: 'pending' });
  });
});

describe('against the real host', () => {
  it("a new task's history and reset day use the local day, late at night too", async () => {
    // The clock has to be set before the task is created, because the first history key and the
    // reset day are taken from it.
    vi.setSystemTime(local(2026, 3, 10, 23, 59));
    const id = await db.createTask({ title: 'Late', duration_type: 'continuous' });
    const task = await db.getTaskById(id);
    expect(Object.keys(task?.daily_progress ?? {})).toEqual(['2026-03-10']);
    expect(task?.last_reset_date).toBe('2026-03-10');
  });

  it('a habit created just after local midnight accepts that day and refuses the one before', async () => {
    vi.setSystemTime(local(2026, 3, 10, 0, 20));
    const id = await db.createHabit({ title: 'Early' });
    await db.setHabitCompletion(id, new Date(), true);
    // A refused day resolves quietly, so the refusal shows in the table alone: after both calls
    // there is one row, for the 10th.
    await db.setHabitCompletion(id, '2026-03-09', true);
    expect(host.sql('SELECT date FROM habit_completions')).toEqual([{ date: '2026-03-10' }]);
    vi.setSystemTime(local(2026, 3, 10, 23, 50));
    await db.setHabitCompletion(id, '2026-03-11', true);
    expect(host.sql('SELECT date FROM habit_completions')).toEqual([{ date: '2026-03-10' }]);
  });

  it("a creation time in the database's own timestamp text counts as UTC", async () => {
    vi.setSystemTime(local(2026, 3, 10, 12));
    const created = local(2026, 3, 10, 0, 30);
    // The row is inserted directly to give created_at the space-separated form without a zone.
    // Taken as local time at UTC+2 it would move creation to 22:30 on the 9th, and the 9th would
    // then be accepted.
    host.sql("INSERT INTO habits (id, title, frequency, created_at) VALUES ('h', 'Stamped', 'daily', ?)", [dbStamp(created)]);
    await db.setHabitCompletion('h', '2026-03-09', true);
    await db.setHabitCompletion('h', '2026-03-10', true);
    expect(host.sql('SELECT date FROM habit_completions')).toEqual([{ date: '2026-03-10' }]);
  });

  it('a weekly review written on a Sunday is found by that Sunday\'s Monday-based check', async () => {
    // Sunday 2026-03-22: the reviews screen's week runs Sunday 22 to Saturday 28
    await db.createReview({
      type: 'weekly',
      status: 'completed',
      period_start: local(2026, 3, 22).toISOString(),
      period_end: local(2026, 3, 28, 23, 59, 59, 999).toISOString(),
    });
    const iso = await db.getReviewForPeriod('weekly', local(2026, 3, 16).toISOString(), local(2026, 3, 22, 23, 59, 59, 999).toISOString());
    const keys = await db.getReviewForPeriod('weekly', '2026-03-16', '2026-03-22');
    expect(iso).toBeTruthy();
    expect(keys).toBeTruthy();
    expect(await db.getReviewForPeriod('weekly', local(2026, 3, 9).toISOString(), local(2026, 3, 15, 23, 59, 59, 999).toISOString())).toBeFalsy();
    // This week shares six days, 23 to 28, with the stored review and still must not find it, so
    // overlap alone cannot be the test; the stored start on the 22nd lies before the asked week.
    expect(await db.getReviewForPeriod('weekly', local(2026, 3, 23).toISOString(), local(2026, 3, 29, 23, 59, 59, 999).toISOString())).toBeFalsy();
  });

  it("a daily review is found for its local day only", async () => {
    await db.createReview({ type: 'daily', period_start: local(2026, 3, 5).toISOString(), period_end: local(2026, 3, 5, 23, 59, 59, 999).toISOString() });
    expect(await db.getReviewForPeriod('daily', '2026-03-05', '2026-03-05')).toBeTruthy();
    expect(await db.getReviewForPeriod('daily', '2026-03-04', '2026-03-04')).toBeFalsy();
    expect(await db.getReviewForPeriod('daily', '2026-03-06', '2026-03-06')).toBeFalsy();
    expect(await db.getReviewForPeriod('daily', local(2026, 3, 6).toISOString(), local(2026, 3, 6, 23, 59, 59, 999).toISOString())).toBeFalsy();
  });

  it("today's time blocks are those that start within the local day", async () => {
    const inside = await db.createTimeBlock({ start_time: local(2026, 3, 5, 0, 5).toISOString(), end_time: local(2026, 3, 5, 0, 30).toISOString(), duration: 1500 });
    // Ends at 00:20 on the 5th but starts on the 4th, so it belongs to the day before. The block
    // after it starts one millisecond past the asked end, which checks the upper bound.
    await db.createTimeBlock({ start_time: local(2026, 3, 4, 23, 55).toISOString(), end_time: local(2026, 3, 5, 0, 20).toISOString(), duration: 1500 });
    await db.createTimeBlock({ start_time: local(2026, 3, 6, 0, 0).toISOString(), end_time: local(2026, 3, 6, 0, 25).toISOString(), duration: 1500 });
    const today = await db.getTimeBlocks({ startDate: local(2026, 3, 5).toISOString(), endDate: local(2026, 3, 5, 23, 59, 59, 999).toISOString() });
    expect(today.map((b) => b.id)).toEqual([inside]);
  });

  it("snapshot days follow the local calendar", async () => {
    vi.setSystemTime(local(2026, 3, 11, 0, 15));
    host.sql("INSERT INTO tasks (id, title, priority, created_at, daily_progress) VALUES ('t', 'Late', 'high', ?, '{}')", [
      local(2026, 3, 10, 23, 50).toISOString(),
    ]);
    // The task was created at 23:50 on the 10th and the clock stands at 00:15 on the 11th. Its
    // weight, 3 for this high-priority task, counts on its creation day and not on the next.
    const snapshot = await db.getTaskRangeAnalyticsSnapshot('2026-03-10', '2026-03-11');
    expect(snapshot.daily.map((p) => [p.dateKey, p.plannedWeight])).toEqual([
      ['2026-03-10', 3],
      ['2026-03-11', 0],
    ]);
  });
});
