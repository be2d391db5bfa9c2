/*
 * Checks the month grid through the page it draws: week and day rows, task lines, which cells may
 * change, and the activity chart. Tasks reach the grid as a prop, while the chart reads its
 * numbers from the host's database, so a test arranges one or the other depending on the part it
 * checks. Each test sets the clock before it renders, because the month shown and the editable
 * days follow from today. Cells are found by task id and day key, and their state is read from
 * data attributes.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CalendarMatrixView } from '@/pages/tasks';
import type { Task } from '@/lib/types';
import { iso, setNow, withFakeClock } from '../lib/clock';
import { insertTask, renderInApp, withHost } from './screen-env';

withFakeClock();
/**
 * Keep the holder and read its host inside a test: the getter throws until the hook that runs
 * before each test has started one.
 */
const ctx = withHost();

const entry = (progress: number, status: string, source = 'user') => ({ progress, status, recorded_at: iso(2025, 1, 1), source });

/**
 * A pending, unpaused task for today with no day entries. The overrides are spread last, so each
 * test names only the fields its case depends on.
 */
function task(overrides: Partial<Task>): Task {
  return {
    id: 't',
    title: 'Task',
    priority: 'medium',
    status: 'pending',
    progress: 0,
    duration_type: 'today',
    daily_progress: {},
    is_paused: false,
    tags: [],
    created_at: iso(2025, 1, 1),
    updated_at: iso(2025, 1, 1),
    version: 1,
    ...overrides,
  } as Task;
}

/**
 * Fresh mocks are made on each call and handed back, so calls from one test don't count in
 * another.
 */
function renderGrid(tasks: Task[], onProgressChange = vi.fn(), onTaskClick = vi.fn()) {
  renderInApp(<CalendarMatrixView tasks={tasks} onProgressChange={onProgressChange} onTaskClick={onTaskClick} />);
  return { onProgressChange, onTaskClick };
}

/**
 * Joins each week's label with the number of its days that fall in the month, so "W14:2" is week
 * 14 with two days. The spans of a month must add up to its length.
 */
const weekLabels = () =>
  within(screen.getByTestId('grid-week-row'))
    .getAllByText(/^W\d+$/)
    .map((cell) => `${cell.textContent}:${cell.getAttribute('data-span')}`);

/**
 * Finds the row by task id, then the element holding the value inside that day's cell. A missing
 * row throws here, while a missing day gives null and fails at the matcher.
 */
const cell = (taskId: string, day: string) =>
  screen.getAllByTestId('grid-row').find((row) => row.getAttribute('data-task-id') === taskId)!.querySelector(`[data-day="${day}"] [data-value]`)!;

describe('the month grid', () => {
  it('with no tasks says so, counts 0, and still draws the week and day rows and the chart', () => {
    setNow(2025, 3, 13, 10);
    renderGrid([]);
    expect(screen.getByText('No tasks yet')).toBeInTheDocument();
    expect(screen.getByTestId('grid-task-count')).toHaveTextContent('0');
    expect(screen.getByTestId('grid-month')).toHaveTextContent('March 2025');
    expect(screen.getByText('Today · Mar 13')).toBeInTheDocument();
    // March 2025 begins on a Saturday, so with weeks starting on Sunday the first week holds one
    // day. Four full weeks follow, and the 30th and 31st are left: 1 + 28 + 2 = 31.
    expect(weekLabels()).toEqual(['W9:1', 'W10:7', 'W11:7', 'W12:7', 'W13:7', 'W14:2']);
    expect(within(screen.getByTestId('grid-day-row')).getAllByText(/^\d+$/)).toHaveLength(31);
    expect(screen.getByRole('region', { name: 'Daily activity' })).toBeInTheDocument();
  });

  it('drops removed tasks, orders continuous first and marks paused, continuous and priority', () => {
    setNow(2025, 3, 13, 10);
    const { onTaskClick } = renderGrid([
      task({ id: 'a', title: 'Today only', priority: 'high', created_at: iso(2025, 3, 12) }),
      task({ id: 'gone', title: 'Removed', deleted_at: iso(2025, 3, 12) }),
      task({ id: 'b', title: 'Every day', duration_type: 'continuous', priority: 'low', created_at: iso(2025, 3, 1) }),
      task({ id: 'p', title: 'Paused one', is_paused: true, priority: 'critical', created_at: iso(2025, 3, 2), daily_progress: { '2025-03-12': entry(50, 'in-progress') } as never }),
    ]);
    // Four tasks go in and three are counted, since the one with a deletion time is left out of
    // the count as well as the lines.
    expect(screen.getByTestId('grid-task-count')).toHaveTextContent('3');
    expect(screen.queryByText('Removed')).not.toBeInTheDocument();
    const lines = screen.getAllByTestId('grid-task-line').map((line) => line.textContent);
    // Continuous first; then newest first.
    expect(lines).toEqual(['Every dayML', 'Today onlyH', 'Paused oneC']);
    // the pause sign is an icon: the U+23F8 glyph draws as a box without a colour-emoji font
    expect(screen.getByTestId('grid-paused').querySelector('svg')).toHaveAttribute('aria-label', 'Paused');
    const paused = screen.getByRole('button', { name: 'Paused one' });
    expect(paused).toHaveClass('line-through');
    expect(paused).toHaveAttribute('title', 'Paused one (click to view details)');
    fireEvent.click(paused);
    expect(onTaskClick).toHaveBeenCalledWith(expect.objectContaining({ id: 'p' }));
    // A paused task keeps its earlier entries but has no editable cell.
    expect(cell('p', '2025-03-12')).toHaveAttribute('data-value', '50');
    // The 13th is today and the 12th yesterday, both after this task's creation on the 2nd, so the
    // pause alone locks them.
    expect(cell('p', '2025-03-13')).toHaveAttribute('data-editable', 'false');
    expect(cell('p', '2025-03-12')).toHaveAttribute('data-editable', 'false');
  });

  it('lets only today and yesterday change, from the creation day on, and hands the choice on', async () => {
    setNow(2025, 3, 13, 10);
    const { onProgressChange } = renderGrid([
      task({ id: 'new', title: 'Created today', created_at: iso(2025, 3, 13, 8) }),
      task({ id: 'old', title: 'Created last week', created_at: iso(2025, 3, 6) }),
    ]);
    expect(cell('new', '2025-03-13')).toHaveAttribute('data-editable', 'true');
    // Yesterday is inside the editable window but comes before this task's creation day, so it is
    // locked. Today is open from the creation day itself.
    expect(cell('new', '2025-03-12')).toHaveAttribute('data-editable', 'false');
    expect(cell('old', '2025-03-13')).toHaveAttribute('data-editable', 'true');
    expect(cell('old', '2025-03-12')).toHaveAttribute('data-editable', 'true');
    // The task existed on the 11th, so this cell is locked by the two-day window and not by the
    // creation day.
    expect(cell('old', '2025-03-11')).toHaveAttribute('data-editable', 'false');
    expect(cell('old', '2025-03-14')).toHaveAttribute('data-editable', 'false');
    expect(cell('old', '2025-03-11').tagName).not.toBe('BUTTON');

    fireEvent.click(cell('old', '2025-03-12'));
    // The click on the cell opens a menu of levels, which is awaited because it may not be drawn
    // at once.
    fireEvent.click(await screen.findByRole('menuitemradio', { name: /75%/ }));
    // The callback gets the task id, the day key and the level as a number, not the label's "75%".
    expect(onProgressChange).toHaveBeenCalledWith('old', '2025-03-12', 75);
  });

  it('moves across December to January with Sunday-based weeks', () => {
    setNow(2025, 1, 10, 10);
    renderGrid([]);
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByTestId('grid-month')).toHaveTextContent('December 2024');
    // 29 to 31 December share a week with 1 January, so they are labelled W1 rather than W53.
    // January then shows the other four days of that same week: 3 + 4 = 7.
    expect(weekLabels()).toEqual(['W49:7', 'W50:7', 'W51:7', 'W52:7', 'W1:3']);
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByTestId('grid-month')).toHaveTextContent('January 2025');
    expect(weekLabels()).toEqual(['W1:4', 'W2:7', 'W3:7', 'W4:7', 'W5:6']);
  });

  it('labels the month’s daily activity from the service', async () => {
    setNow(2025, 3, 13, 10);
    // The row goes into the database before the render, so the chart's first read finds it. The
    // grid itself gets an empty list, which proves the labels don't come from the prop.
    insertTask(ctx.host, {
      id: 'h',
      title: 'High',
      priority: 'high',
      status: 'completed',
      progress: 100,
      created_at: iso(2025, 3, 13, 8),
      daily_progress: { '2025-03-13': entry(100, 'completed') },
    });
    renderGrid([]);
    const labels = await screen.findByTestId('weight-labels');
    // The container can appear before its labels are filled in, so wait for one label per day of
    // March.
    await waitFor(() => expect(labels.children).toHaveLength(31));
    // Children count from zero, so index 12 is the 13th, where the completed high-priority task
    // gives 3/3. Index 11 is the day before it was created and gives 0/0.
    expect(labels.children[12]).toHaveTextContent('3/3');
    expect(labels.children[11]).toHaveTextContent('0/0');
    // a month with nothing in it says so, rather than drawing a bare grid
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    // April has no entries, and either wording of the empty message is accepted.
    expect(await screen.findByTestId('activity-empty')).toHaveTextContent(/^(Nothing recorded on any day of this month|No activity for this month yet)$/);
    expect(screen.queryByTestId('weight-labels')).toBeNull();
  });
});
