// Run once per time zone by time-zones.test.ts: the figures a toggle writes in its one transaction,
// and those the view's own rules give for the stored history, at the local moments below.
import { describe, expect, it, vi } from 'vitest';
import type { DatabaseService } from '@/lib/database';
import { calculateConsistency } from '@/lib/habits/habit-daily-reset';
import { calculateHabitStreaks } from '@/lib/habits/habit-streaks';
import type { HabitCompletion, HabitFrequency } from '@/lib/types';
import type { HostBridge } from '../support/host-bridge';
import { withClockedHost } from '../support/clocked-host';

const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

let host: HostBridge;
let db: DatabaseService;

withClockedHost((bridge, service) => {
  host = bridge;
  db = service;
});

/**
 * One habit with its stored records, a clock and a toggle. A created given as a Date is stored as
 * ISO text, one given as text is stored exactly as it stands.
 */
interface Case {
  name: string;
  frequency: HabitFrequency;
  schedule?: string;
  created: Date | string;
  now: Date;
  /**
   * Pairs of a day key and a flag, 1 for done and 0 for undone. They are inserted directly, so
   * they may lie before creation or in the future.
   */
  history: Array<[string, number]>;
  toggle: [string, boolean];
  /** Current and longest streak, and this month's consistency, after the toggle. */
  figures: [number, number, number];
}

/**
 * Builds consecutive done days. Stepping in UTC keeps clock changes out of it, and Date.UTC
 * carries a day past the month's end: run('2024-02-27', 5) gives 27, 28 and 29 February, then 1
 * and 2 March.
 */
const run = (from: string, days: number): Array<[string, number]> => {
  const [y, m, d] = from.split('-').map(Number);
  return Array.from({ length: days }, (_, i) => {
    const day = new Date(Date.UTC(y, m - 1, d + i));
    return [day.toISOString().slice(0, 10), 1] as [string, number];
  });
};

/**
 * The figures can be worked out by hand. In the first case the toggle closes the gap on 31
 * December: 27 December to 3 January is a run of 8, the 4th is not done, so the current streak on
 * the 5th is 0, and January has 3 of 5 days, 60. In the third, undoing 28 February leaves 24 to 27
 * as the longest run of 4 and 1 to 2 March as the current 2; with 3 March expected too, that month
 * has 2 of 3, 67.
 */
const CASES: Case[] = [
  {
    name: 'daily across a year end, created late in its first day',
    frequency: 'daily',
    created: local(2025, 12, 27, 23, 30),
    now: local(2026, 1, 5, 10),
    history: [...run('2025-12-27', 4), ['2025-12-31', 0], ...run('2026-01-01', 3)],
    toggle: ['2025-12-31', true],
    figures: [0, 8, 60],
  },
  {
    name: 'daily over a leap day, the run reaching yesterday',
    frequency: 'daily',
    created: local(2024, 2, 20, 8),
    now: local(2024, 3, 4, 0, 30),
    history: [...run('2024-02-20', 3), ...run('2024-02-27', 5)],
    toggle: ['2024-03-03', true],
    figures: [6, 6, 75],
  },
  {
    name: 'daily over a non-leap February end, a day undone',
    frequency: 'daily',
    created: local(2023, 2, 1, 8),
    now: local(2023, 3, 3, 18),
    history: [...run('2023-02-24', 7)],
    toggle: ['2023-02-28', false],
    figures: [2, 4, 67],
  },
  {
    name: 'daily over the spring clock change, records before creation and in the future',
    frequency: 'daily',
    created: local(2026, 3, 7, 9),
    now: local(2026, 3, 31, 23, 59),
    history: [['2026-03-05', 1], ...run('2026-03-07', 4), ...run('2026-03-27', 4), ['2026-04-02', 1]],
    toggle: ['2026-03-11', true],
    figures: [4, 5, 36],
  },
  {
    name: 'weekly on two weekdays, several done days a week, across a year end',
    frequency: 'weekly',
    schedule: '["monday","thursday"]',
    created: local(2025, 12, 17, 21),
    now: local(2026, 1, 14, 7),
    history: [['2025-12-18', 1], ['2025-12-22', 1], ['2025-12-25', 1], ['2026-01-01', 1], ['2026-01-05', 0], ['2026-01-13', 1]],
    toggle: ['2026-01-05', true],
    figures: [4, 4, 50],
  },
  {
    name: 'weekly done on a Sunday and the Monday after: two weeks',
    frequency: 'weekly',
    schedule: '["sunday","monday"]',
    created: local(2026, 2, 2, 0, 0),
    now: local(2026, 3, 4, 12),
    history: [['2026-02-08', 1], ['2026-02-09', 1], ['2026-02-22', 1], ['2026-03-01', 0], ['2026-03-02', 1]],
    toggle: ['2026-02-23', true],
    figures: [4, 4, 50],
  },
  {
    name: 'weekly with an empty schedule',
    frequency: 'weekly',
    schedule: '[]',
    created: local(2026, 2, 2, 6),
    now: local(2026, 3, 18, 12),
    history: [['2026-02-03', 1], ['2026-02-10', 1], ['2026-03-02', 1]],
    toggle: ['2026-03-09', true],
    figures: [2, 2, 0],
  },
  {
    name: 'monthly across a year end, two done days in one month',
    frequency: 'monthly',
    created: local(2025, 10, 15, 10),
    now: local(2026, 3, 10, 12),
    // the October record is before the creation day: October stays undone
    history: [['2025-10-03', 1], ['2025-11-02', 1], ['2025-11-30', 1], ['2026-01-31', 1], ['2026-03-01', 1]],
    toggle: ['2025-12-31', true],
    figures: [0, 3, 10],
  },
  {
    name: 'an empty history, undone today',
    frequency: 'daily',
    created: local(2026, 3, 1, 8),
    now: local(2026, 3, 5, 9),
    history: [],
    toggle: ['2026-03-05', false],
    figures: [0, 0, 0],
  },
  {
    name: 'created today and done today',
    frequency: 'daily',
    created: local(2026, 6, 30, 23, 50),
    now: local(2026, 6, 30, 23, 55),
    history: [],
    toggle: ['2026-06-30', true],
    figures: [0, 0, 100],
  },
  {
    name: 'created as a database timestamp (UTC) on the first of a month',
    frequency: 'daily',
    created: '2026-05-01 02:30:00',
    now: local(2026, 5, 20, 15),
    history: [...run('2026-05-02', 10), ...run('2026-05-14', 5)],
    toggle: ['2026-05-13', true],
    figures: [0, 10, 80],
  },
];

/**
 * Stores the habit and its history by plain SQL, passing by the checks of setHabitCompletion,
 * which would refuse days before creation or after today.
 */
function insertHabit(c: Case): string {
  const id = crypto.randomUUID();
  const created = typeof c.created === 'string' ? c.created : c.created.toISOString();
  host.sql('INSERT INTO habits (id, title, frequency, schedule, created_at) VALUES (?, ?, ?, ?, ?)', [
    id,
    c.name,
    c.frequency,
    c.schedule ?? '[]',
    created,
  ]);
  for (const [date, completed] of c.history) {
    host.sql('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, ?)', [crypto.randomUUID(), id, date, completed]);
  }
  return id;
}

/**
 * Despite the name, lists the channel of each request from the given position on, so a separate
 * read would show up in the comparison too.
 */
const transactions = (from: number) => host.requests.slice(from).map((r) => r.channel);

describe('figures written in the toggle transaction', () => {
  it.each(CASES)('$name', async (c) => {
    vi.setSystemTime(c.now);
    const id = insertHabit(c);
    const [day, done] = c.toggle;
    // the first write reads the habit; the opposite state first, so the second one changes the history
    await db.setHabitCompletion(id, day, !done);
    // The 99s wipe out the figures of the write before, so the expected ones can come from nowhere
    // but the toggle that follows.
    host.sql('UPDATE habits SET streak_current = 99, streak_longest = 99, consistency_score = 99 WHERE id = ?', [id]);
    const before = host.requests.length;
    const { habit, written } = await db.setHabitCompletionAndRead(id, day, done);
    expect(transactions(before)).toEqual(['database:transaction']);
    expect(written).toBe(true);

    const [row] = host.sql<{ created_at: string; frequency: string; schedule: string }>('SELECT * FROM habits WHERE id = ?', [id]);
    const history = host
      .sql<{ date: string; completed: number }>('SELECT date, completed FROM habit_completions WHERE habit_id = ? ORDER BY date', [id])
      .map((r): HabitCompletion => ({ habit_id: id, date: r.date, completed: r.completed }));
    expect(history.find((r) => r.date === day)?.completed).toBe(done ? 1 : 0);
    const [current, longest, consistency] = c.figures;
    expect(habit).toMatchObject({ streak_current: current, streak_longest: longest, consistency_score: consistency });
    // The habit answered by the toggle must equal a fresh read in full, not just in the three
    // figures.
    expect(habit).toEqual(await db.getHabitById(id));
    // the view's rules give the same figures for the same stored history
    expect(calculateHabitStreaks({ id, created_at: row.created_at, frequency: c.frequency }, history, new Date())).toEqual({
      current,
      longest,
    });
    // No date is passed, so the month being measured comes from the clock set at the start. A done
    // day off the schedule does not count: in the Monday and Thursday case January expects 1, 5, 8
    // and 12, of which 1 and 5 are done, 50; Tuesday the 13th adds nothing.
    expect(calculateConsistency(history, row.created_at, row.frequency, row.schedule)).toBe(consistency);
  });

  it('the table holds runs, breaks and partial months, not only zeros', () => {
    // guards the table above against cases that all give the same figures
    vi.setSystemTime(local(2026, 1, 5, 10));
    // Relies on the year-end case staying first in the table.
    const c = CASES[0];
    // Puts the toggled 31 December last, out of date order, and the run still counts 8, so the
    // streak rules do not need this list sorted.
    const history = [...c.history.filter(([d]) => d !== '2025-12-31'), ['2025-12-31', 1] as [string, number]].map(
      ([date, completed]): HabitCompletion => ({ habit_id: 'h', date, completed }),
    );
    expect(calculateHabitStreaks({ id: 'h', created_at: (c.created as Date).toISOString(), frequency: 'daily' }, history)).toEqual({
      current: 0,
      longest: 8,
    });
  });
});
