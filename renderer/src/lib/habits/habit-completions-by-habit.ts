// Splitting one day-ordered list of completion rows into each habit's own rows.
import type { HabitCompletion } from '../types';

type CompletionRow = Pick<HabitCompletion, 'habit_id' | 'date'>;

/** The earliest of the given day keys, or null when there are none. */
export function earliestDayKey(days: Iterable<string>): string | null {
  let earliest: string | null = null;
  for (const day of days) if (earliest === null || day < earliest) earliest = day;
  return earliest;
}

/** Rows by habit id, each list in the order of the input. */
export function groupCompletionsByHabit<T extends CompletionRow>(rows: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const list = groups.get(row.habit_id);
    if (list) list.push(row);
    else groups.set(row.habit_id, [row]);
  }
  return groups;
}

/** A habit's rows from `firstDay` on, out of its grouped rows. */
export function habitCompletionsFrom<T extends CompletionRow>(
  groups: ReadonlyMap<string, T[]>,
  habitId: string,
  firstDay: string,
): T[] {
  return (groups.get(habitId) ?? []).filter((row) => row.date >= firstDay);
}
