// The chosen first day of the week in the habit screen's calendar, weekday choices and schedules;
// the weekly periods themselves keep running Monday to Sunday.
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HabitDialog } from '@/components/habits/habit-dialog';
import { HabitMonthView } from '@/components/habits/habit-month-view';
import { describeSchedule } from '@/lib/habits/habit-form';
import type { MonthDuePoint } from '@/lib/habits/habit-screen-rules';
import type { Habit } from '@/lib/types';
import { useStore } from '@/store';

// The settings store is one object shared by all cases, so a week start of sunday set in one case
// would still hold in the next without this reset. The rendered tree is unmounted first, so no
// mounted calendar or dialog sees the settings change back.
afterEach(() => {
  cleanup();
  useStore.getState().resetAllSettings();
});

/**
 * Gives one point with zero counts for each day of the month. monthIndex counts from 0 as in Date,
 * while the month inside fullDate counts from 1: (2026, 2) yields 2026-03-01 to 2026-03-31.
 */
function monthSeries(year: number, monthIndex: number): MonthDuePoint[] {
  // Day 0 of the next month is the last day of this one: new Date(2026, 3, 0) is 31 March, so 31
  // points. December works too, because month 12 rolls over into the next year.
  const days = new Date(year, monthIndex + 1, 0).getDate();
  return Array.from({ length: days }, (_, index) => {
    const day = index + 1;
    const fullDate = `${year}-${String(monthIndex + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    return { date: '', fullDate, dayOfMonth: day, dueHabits: 0, completedDueHabits: 0, earlyCompletedHabits: 0, completionRate: 0, dueHabitTitles: [], completedDueHabitTitles: [], dueHabitIds: [] };
  });
}

/**
 * Renders one month and returns its headings with a lookup from day key to column. The column is
 * the cell's index modulo 7, so leading blanks must count as cells. 1 March 2026 is a Sunday: in a
 * Monday week six blanks precede it, giving index 6 under Sun. A day that isn't found gives -1,
 * which matches no heading.
 */
function showMonth(year: number, monthIndex: number) {
  render(
    <HabitMonthView
      month={new Date(year, monthIndex, 1)}
      onMonthChange={() => {}}
      series={monthSeries(year, monthIndex)}
      earlyCompletions={0}
      today="2026-01-01"
      habitsById={new Map()}
      isDoneOn={() => false}
      doneOn={() => []}
      canMark={false}
      onMark={() => {}}
    />,
  );
  const grid = screen.getByRole('grid');
  // The headings are taken from the element just before the grid, so that markup order must stay.
  const headings = Array.from(grid.previousElementSibling!.children).map((node) => node.textContent);
  // the grid's cells row after row, the leading blanks included
  const columnOf = (day: string) => within(grid).getAllByRole('gridcell').findIndex((node) => node.getAttribute('data-day') === day) % 7;
  return { headings, columnOf };
}

/**
 * The stored order fits neither a Monday nor a Sunday week, so both cases show that the wording is
 * reordered.
 */
const weekly = { id: 'h1', title: 'Long run', frequency: 'weekly', schedule: ['saturday', 'sunday', 'monday'], created_at: '2026-01-01T08:00:00.000Z' } as unknown as Habit;

describe('the first day of the week', () => {
  it.each([
    // week start, month, its first column's heading, days in the right weekday column
    ['monday', 2, 'Mon', [['2026-03-01', 'Sun'], ['2026-03-02', 'Mon'], ['2026-03-07', 'Sat']]],
    ['sunday', 2, 'Sun', [['2026-03-01', 'Sun'], ['2026-03-02', 'Mon'], ['2026-03-07', 'Sat']]],
    ['monday', 5, 'Mon', [['2026-06-01', 'Mon'], ['2026-06-07', 'Sun']]],
    ['sunday', 5, 'Sun', [['2026-06-01', 'Mon'], ['2026-06-07', 'Sun'], ['2026-06-30', 'Tue']]],
  ] as const)('%s: the calendar of month %i begins with %s, each day under its weekday', (weekStart, monthIndex, first, days) => {
    useStore.getState().setWeekStart(weekStart);
    const { headings, columnOf } = showMonth(2026, monthIndex);
    expect(headings[0]).toBe(first);
    expect(headings).toHaveLength(7);
    for (const [day, weekday] of days) expect(headings[columnOf(day)], day).toBe(weekday);
  });

  it.each([
    ['monday', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'], 'Weekly · Mon, Sat, Sun'],
    ['sunday', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'], 'Weekly · Sun, Mon, Sat'],
  ] as const)('%s: weekday choices and a schedule in words follow it, the stored schedule keeps its order', (weekStart, choices, words) => {
    useStore.getState().setWeekStart(weekStart);
    render(<HabitDialog open onOpenChange={() => {}} habit={weekly} goals={[]} onSubmit={async () => true} />);
    const group = screen.getByRole('group', { name: 'Planned days (optional)' });
    expect(within(group).getAllByRole('button').map((button) => button.textContent)).toEqual(choices.map((day) => day.toLowerCase()));
    expect(describeSchedule(weekly, weekStart)).toBe(words);
    // Ordering the days for display must not sort the habit's own array in place; both cases share
    // this object.
    expect(weekly.schedule).toEqual(['saturday', 'sunday', 'monday']);
  });
});
