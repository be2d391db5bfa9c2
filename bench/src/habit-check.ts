// Toggles every habit of the bench store through a run of days (year's end, month's end, today)
// and writes what each toggle answered and what was then stored, to compare two builds.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { addDays, startOfMonth, startOfYear } from 'date-fns';
import type { QuorvioDatabase } from '../../main/src/database/index.js';
import { toDayKey } from '@/lib/time/dates';
import { installDirectBridge } from './in-process.js';
import { probe } from './probe.js';

/** Fields that differ between any two runs: write stamps. */
function comparable(row: Record<string, unknown> | null): Record<string, unknown> | null {
  if (!row) return null;
  const { updated_at: _updated, ...rest } = row;
  return rest;
}

export async function habitCheck(service: QuorvioDatabase, file: string, log: (text: string) => void): Promise<number> {
  installDirectBridge(service);
  const now = new Date();
  const yearStart = startOfYear(now);
  const monthStart = startOfMonth(now);
  const days = [
    toDayKey(now),
    toDayKey(addDays(now, -1)),
    toDayKey(addDays(yearStart, -1)),
    toDayKey(yearStart),
    toDayKey(addDays(monthStart, -1)),
    toDayKey(monthStart),
    toDayKey(addDays(now, -400)),
    toDayKey(addDays(now, 1)),
  ];
  const habits = service.executeQuery('SELECT id FROM habits WHERE deleted_at IS NULL ORDER BY title') as { id: string }[];
  const out: unknown[] = [];
  const quietWarn = console.warn;
  console.warn = () => undefined;
  try {
    for (const { id } of habits) {
      // Each day set, unset and set again, in an order that also breaks and mends runs.
      const steps: Array<[string, boolean]> = [
        ...days.map((day) => [day, true] as [string, boolean]),
        ...days.map((day, i) => [day, i % 2 === 1] as [string, boolean]),
        ...days.slice().reverse().map((day, i) => [day, i % 3 !== 0] as [string, boolean]),
      ];
      for (const [day, done] of steps) {
        const answered = await probe.toggleHabitRead(id, day, done);
        const stored = service.executeQuery('SELECT * FROM habits WHERE id = ?', [id]) as Record<string, unknown>[];
        const completions = service.executeQuery(
          'SELECT date, completed FROM habit_completions WHERE habit_id = ? ORDER BY date',
          [id],
        ) as unknown[];
        out.push({
          id,
          day,
          done,
          answered: comparable(answered as never),
          stored: comparable(stored[0] ?? null),
          completions: completions.length,
          history: createHash('sha1').update(JSON.stringify(completions)).digest('hex'),
        });
      }
    }
  } finally {
    console.warn = quietWarn;
  }
  fs.writeFileSync(file, JSON.stringify(out, null, 1));
  log(`habit check: ${out.length} toggles over ${habits.length} habits written to ${file}`);
  return 0;
}
