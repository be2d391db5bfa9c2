/** A habit schedule as a list; JSON text is parsed, and anything unreadable is an empty schedule. */
export function readHabitSchedule(schedule: unknown): Array<string | number> {
  let value = schedule;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string | number => typeof item === 'string' || typeof item === 'number');
}

/** Whether the schedule names the weekday, in any letter case. */
export function scheduleHoldsWeekday(schedule: unknown, weekday: string): boolean {
  const wanted = weekday.toLowerCase();
  return readHabitSchedule(schedule).some((item) => String(item).toLowerCase() === wanted);
}

/** Whether the schedule names the weekday exactly as written (lower-case names only). */
export function scheduleNamesWeekdayExactly(schedule: unknown, weekday: string): boolean {
  return readHabitSchedule(schedule).includes(weekday);
}
