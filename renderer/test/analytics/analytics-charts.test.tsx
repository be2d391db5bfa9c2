import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';
import { format, startOfDay, subDays } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { TooltipProvider } from '@/components/ui/tooltip';
import { database } from '@/lib/database';
import { createAppQueryClient } from '@/lib/query/query-client';
import { Analytics } from '@/pages/analytics';
import { useStore } from '@/store';
import { insertTask, withHost } from '../tasks/screen-env';
import { giveChartsABox } from '../support/chart-box';

const ctx = withHost();
const initial = useStore.getState();
afterEach(() => act(() => useStore.setState(initial, true)));

giveChartsABox({ width: 760, height: 280 });

const dayKey = (date: Date) => format(date, 'yyyy-MM-dd');
const today = startOfDay(new Date());

function habit(id: string, title: string, createdDaysAgo: number) {
  ctx.host.sql(`INSERT INTO habits (id, title, frequency, schedule, created_at) VALUES (?, ?, 'daily', '[]', ?)`, [
    id,
    title,
    subDays(today, createdDaysAgo).toISOString(),
  ]);
}

let seq = 0;
function done(habitId: string, daysAgo: number) {
  seq += 1;
  ctx.host.sql('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, 1)', [`c-${seq}`, habitId, dayKey(subDays(today, daysAgo))]);
}

function focusBlock(start: Date, seconds: number) {
  seq += 1;
  ctx.host.sql('INSERT INTO time_blocks (id, start_time, end_time, duration, notes) VALUES (?, ?, ?, ?, ?)', [
    `f-${seq}`,
    start.toISOString(),
    new Date(start.getTime() + seconds * 1000).toISOString(),
    seconds,
    'pomodoro session (complete)',
  ]);
}

async function renderAnalytics() {
  const [tasks, habits, goals] = await Promise.all([database.getTasks(), database.getHabits(), database.getGoals()]);
  act(() => useStore.getState().setInitialData({ tasks, habits, goals }));
  render(
    <QueryClientProvider client={createAppQueryClient()}>
      <TooltipProvider>
        <MemoryRouter>
          <Analytics />
        </MemoryRouter>
      </TooltipProvider>
    </QueryClientProvider>,
  );
}

const pick = (range: string) => fireEvent.mouseDown(screen.getByRole('tab', { name: range }));
const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((node) => node.textContent);
const xTicks = (chart: Element) => texts(chart, '.recharts-xAxis-tick-labels text');
const legend = (chart: Element) => texts(chart, '.recharts-legend-item-text');

/** Each bar series of a chart, in drawing order: its rectangles' x, height and item name. */
function barSeries(chart: Element) {
  return [...chart.querySelectorAll('.recharts-bar')].map((series) =>
    [...series.querySelectorAll('path.recharts-rectangle')].map((bar) => ({
      x: Number(bar.getAttribute('x')),
      height: Number(bar.getAttribute('height')),
      name: bar.getAttribute('name'),
    })),
  );
}

// A year is worked out in month slices and each chart is put together a part at a time: a loaded machine needs time.
const WAIT = { timeout: 10_000 };

/** Whether the box holds its whole chart: a chart is put together a part at a time under a placeholder. */
const whole = (box: Element) => box.querySelector('svg.recharts-surface') !== null && box.querySelector('[role="status"]') === null;

/** The chart once it holds the points and has drawn them whole. */
async function chartWith(testId: string, points: number) {
  await waitFor(() => {
    expect(screen.getByTestId(testId).getAttribute('data-points')).toBe(String(points));
    expect(whole(screen.getByTestId(testId))).toBe(true);
  }, WAIT);
  return screen.getByTestId(testId);
}

async function drawn(testId: string) {
  await waitFor(() => expect(whole(screen.getByTestId(testId))).toBe(true), WAIT);
  return screen.getByTestId(testId);
}

const nowIso = () => new Date().toISOString();

describe('analytics habit and priority charts', () => {
  it('draws the last 7 days of due habits and those done, one day per label', async () => {
    habit('h-read', 'Read', 10);
    habit('h-walk', 'Walk', 10);
    done('h-read', 1);
    done('h-walk', 1);
    done('h-read', 0);
    // a completion before the range counts nowhere in it
    done('h-walk', 8);
    await renderAnalytics();
    expect(screen.getByTestId('habit-chart-placeholder')).toBeTruthy();
    pick('Last 7 days');
    const chart = await chartWith('habit-chart', 7);

    expect(xTicks(chart)).toEqual([6, 5, 4, 3, 2, 1, 0].map((back) => format(subDays(today, back), 'EEE')));
    expect(legend(chart)).toEqual(['Due habits', 'Done', 'Consistency %']);
    const [due, doneBars] = barSeries(chart);
    // two habits due every day: seven equal bars
    expect(due).toHaveLength(7);
    expect(new Set(due.map((bar) => bar.height)).size).toBe(1);
    const perDay = Array.from({ length: 7 }, () => 0);
    for (const bar of doneBars) perDay[due.filter((day) => day.x <= bar.x).length - 1] = bar.height / due[0].height;
    expect(perDay).toEqual([0, 0, 0, 0, 0, 1, 0.5]);
  });

  it("draws today's tasks by priority: their share and how many were completed", async () => {
    habit('h-read', 'Read', 3);
    done('h-read', 0);
    const created = nowIso();
    insertTask(ctx.host, { id: 't1', title: 'Ship', priority: 'high', status: 'completed', progress: 100, created_at: created });
    insertTask(ctx.host, { id: 't2', title: 'Plan', priority: 'high', created_at: created });
    insertTask(ctx.host, { id: 't3', title: 'Tidy', priority: 'low', created_at: created });
    insertTask(ctx.host, { id: 't4', title: 'Gone', priority: 'medium', created_at: created, deleted_at: created });
    await renderAnalytics();
    expect(screen.getByTestId('priority-chart-placeholder')).toBeTruthy();
    pick('Today');
    await chartWith('habit-chart', 1);
    await waitFor(() => expect(screen.getByTestId('priority-chart')).toBeTruthy(), WAIT);

    const share = await drawn('priority-share');
    expect(legend(share)).toEqual(['High', 'Low']);
    expect([...share.querySelectorAll('path.recharts-sector')].map((sector) => sector.getAttribute('name'))).toEqual(['High', 'Low']);

    const completion = await drawn('priority-completion');
    expect(xTicks(completion)).toEqual(['High', 'Medium', 'Low']);
    expect(legend(completion)).toEqual(['Tasks', 'Completed']);
    const [tasks, completed] = barSeries(completion).map((series) => Object.fromEntries(series.map((bar) => [bar.name, bar.height])));
    expect(Object.keys(tasks)).toEqual(['High', 'Low']);
    expect(tasks.High).toBe(2 * tasks.Low);
    expect(completed).toEqual({ High: tasks.Low });
  });

  // three ranges of five charts, each put together a part at a time: a loaded machine needs time
  it('draws a month as its days, and a year as twelve months worked out once', async () => {
    habit('h-read', 'Read', 400);
    done('h-read', 0);
    // an hour and a half of focus today, and one hour on the 1st when today is not the 1st
    focusBlock(new Date(today.getTime() + 9 * 3600_000), 5400);
    if (today.getDate() > 1) focusBlock(new Date(today.getFullYear(), today.getMonth(), 1, 9), 3600);
    await renderAnalytics();
    const days = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
    const month = await chartWith('habit-chart', days);
    // jsdom measures no text, so every label is kept here; the browser thins them (end-to-end test)
    expect(xTicks(month)[0]).toBe(format(new Date(today.getFullYear(), today.getMonth(), 1), 'MMM d'));
    const monthFocus = await chartWith('focus-chart', today.getDate() > 1 ? 2 : 1);
    expect(legend(monthFocus)).toEqual(['Focus minutes']);

    pick('This year');
    const year = await chartWith('habit-chart', 12);
    expect(xTicks(year)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    // a daily habit is due every day up to today; months after this one hold nothing
    const [due] = barSeries(year);
    expect(due).toHaveLength(today.getMonth() + 1);
    // focus time of a year in hours per month, one bar for this month
    const focus = await chartWith('focus-chart', 12);
    expect(xTicks(focus)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    expect(legend(focus)).toEqual(['Focus hours']);
    expect(barSeries(focus)[0]).toHaveLength(1);

    // back on the month, whose figures are kept, its charts are put together anew under their placeholder
    // rather than the year's redrawn whole in one go
    pick('This month');
    await waitFor(() => expect(screen.getByTestId('productivity-chart').getAttribute('data-points')).toBe(String(days)), WAIT);
    expect(screen.getByTestId('productivity-chart').querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('Loading chart');
    expect(screen.getByTestId('productivity-chart').querySelector('.recharts-responsive-container')?.classList.contains('invisible')).not.toBe(false);
    await chartWith('habit-chart', days);
    // the year's chart is worked out once: back on the year it is drawn at once
    pick('This year');
    expect(screen.getByTestId('habit-chart').getAttribute('data-points')).toBe('12');
  }, 60_000);

  it.each([
    ['no habit at all', () => {}, 'No habits yet. Add one to see how reliably you keep it.'],
    ['a habit that starts tomorrow', () => habit('h-later', 'Later', -1), 'No habits were due in this range.'],
  ])('says so when there is %s, and when no task falls in the range', async (_, arrange, message) => {
    arrange();
    insertTask(ctx.host, { id: 't-old', title: 'Old', created_at: subDays(today, 3).toISOString() });
    await renderAnalytics();
    pick('Today');
    await waitFor(() => expect(screen.getByTestId('habit-chart-empty').textContent).toBe(message), WAIT);
    expect(screen.getByTestId('priority-chart-empty').textContent).toBe('No tasks in this range.');
    expect(screen.queryByTestId('habit-chart')).toBeNull();
    expect(screen.queryByTestId('priority-chart')).toBeNull();
  });
});
