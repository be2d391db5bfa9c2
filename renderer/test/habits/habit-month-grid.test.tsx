// The month view's grid: rows of days named by what they show, with one Tab stop moved by the arrow keys.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HabitMonthView } from '@/components/habits/habit-month-view';
import type { MonthDuePoint } from '@/lib/habits/habit-screen-rules';

// March 2025 starts on a Saturday: five blanks lead the first row.
const series: MonthDuePoint[] = Array.from({ length: 31 }, (_, index) => {
  // Odd days have one due habit and even days none. Days 1, 5, 9 and so on are also done, so day 1
  // reads 1/1, day 3 reads 0/1 and day 2 has nothing due.
  const day = index + 1;
  return {
    date: '',
    fullDate: `2025-03-${String(day).padStart(2, '0')}`,
    dayOfMonth: day,
    dueHabits: day % 2,
    completedDueHabits: day % 4 === 1 ? 1 : 0,
    earlyCompletedHabits: 0,
    completionRate: day % 4 === 1 ? 100 : 0,
    dueHabitTitles: [],
    completedDueHabitTitles: [],
    dueHabitIds: [],
  };
});

/**
 * Today is passed in as a prop, so these tests need no fake clock. The grid is looked up by its
 * name, which must state the month shown.
 */
function renderMonth() {
  render(
    <HabitMonthView
      month={new Date(2025, 2, 1)}
      onMonthChange={() => {}}
      series={series}
      earlyCompletions={0}
      today="2025-03-12"
      habitsById={new Map()}
      isDoneOn={() => false}
      doneOn={() => []}
      canMark
      onMark={() => {}}
    />,
  );
  return screen.getByRole('grid', { name: 'Habits due in March 2025' });
}

describe('the month grid', () => {
  it('holds its days in rows of a week, each day named by its figures', () => {
    const grid = renderMonth();
    const rows = within(grid).getAllByRole('row');
    // Five blanks and 31 days make 36 cells, one more than five weeks hold, so 31 March needs a
    // sixth row.
    expect(rows).toHaveLength(6);
    expect(within(rows[0]).getAllByRole('gridcell')).toHaveLength(7);
    for (const row of rows) for (const cell of within(row).getAllByRole('gridcell')) expect(cell.parentElement).toBe(row);
    // Blanks are gridcells as well, which puts 1 March, a Saturday, at index 5 of a Monday-first
    // row.
    const first = within(rows[0]).getAllByRole('gridcell')[5];
    expect(first).toHaveAccessibleName('1 March 2025, 1/1 due habits done');
    expect(first).toHaveTextContent(/^1.*1\/1/);
    expect(within(grid).getByRole('gridcell', { name: /^2 March 2025,/ })).toHaveAccessibleName('2 March 2025, no habits due');
  });

  it('lets Tab reach one day, today first, and moves it with the arrow, Home and End keys', () => {
    const grid = renderMonth();
    // Exactly one cell may have tabIndex 0. It is recomputed after each key, so a previous day
    // that kept its Tab stop would show up as a second entry.
    const focusable = () => within(grid).getAllByRole('gridcell').filter((cell) => cell.tabIndex === 0);
    expect(focusable().map((cell) => cell.dataset.day)).toEqual(['2025-03-12']);
    const day = (key: string) => grid.querySelector<HTMLElement>(`[data-day="${key}"]`)!;
    day('2025-03-12').focus();
    // Each move starts where the last one ended. Home and End go to the Monday and Sunday of the
    // week, and Down from the 30th would pass the month's end, so it stops at the 31st.
    const moves: [string, string][] = [
      ['ArrowRight', '2025-03-13'],
      ['ArrowDown', '2025-03-20'],
      ['ArrowLeft', '2025-03-19'],
      ['ArrowUp', '2025-03-12'],
      ['Home', '2025-03-10'],
      ['End', '2025-03-16'],
      ['ArrowDown', '2025-03-23'],
      ['ArrowDown', '2025-03-30'],
      ['ArrowDown', '2025-03-31'],
    ];
    for (const [key, expected] of moves) {
      fireEvent.keyDown(document.activeElement!, { key });
      expect(document.activeElement).toBe(day(expected));
      expect(focusable()).toEqual([day(expected)]);
    }
  });
});
