// The dashboard's week charts are put together a part at a time under the week's placeholder: the
// chart shows only once whole, and then shows the days it was given.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DashboardCharts, type ChartTab } from '@/components/dashboard/dashboard-charts';
import type { HabitDueMetrics } from '@/lib/progress/progress-rules';
import type { TaskRangeAnalyticsSnapshot } from '@/lib/types';
import { pauseForPage } from '@/lib/pause-for-page';
import { pageTurns } from '../support/page-turns';
import { giveChartsABox } from '../support/chart-box';

// A test page does no layout, and a responsive chart container needs a size before it draws, so
// the charts get a fixed box.
giveChartsABox({ width: 700, height: 224 });

/**
 * Both week builders pair their numbers with these labels by position, so every array passed to
 * them needs seven values in this order.
 */
const DAYS = ['Mar 7', 'Mar 8', 'Mar 9', 'Mar 10', 'Mar 11', 'Mar 12', 'Mar 13'];
/**
 * The cast goes through unknown because nothing but the daily list of the snapshot is filled in.
 */
const week = (planned: number[], earned: number[]) =>
  ({
    daily: DAYS.map((date, i) => ({ date, plannedWeight: planned[i], earnedWeight: earned[i] })),
  }) as unknown as TaskRangeAnalyticsSnapshot;
const habitWeek = (due: number[], done: number[]): HabitDueMetrics[] =>
  DAYS.map((date, i) => ({ date, fullDate: date, dueHabits: due[i], completedDueHabits: done[i], earlyCompletedHabits: 0, consistency: 0 }));

const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((node) => node.textContent);
/** Each bar series in drawing order: its bars' heights by day. */
const barHeights = (chart: Element) =>
  [...chart.querySelectorAll('.recharts-bar')].map((series) =>
    [...series.querySelectorAll('path.recharts-rectangle')].map((bar) => Math.round(Number(bar.getAttribute('height')))),
  );

/** What the chart box shows: the placeholder, or the chart with its legend, x labels and bars. */
function shown(testId: string) {
  // In the result null and false differ for hidden: null means that no chart container exists yet,
  // false that one exists and is visible. A null placeholder means that the chart is no longer
  // covered.
  const chart = screen.getByTestId(testId);
  const placeholder = within(chart).queryByRole('status');
  return {
    placeholder: placeholder?.getAttribute('aria-label') ?? null,
    hidden: chart.querySelector('.recharts-responsive-container')?.classList.contains('invisible') ?? null,
    legend: texts(chart, '.recharts-legend-item-text'),
    days: texts(chart, '.recharts-xAxis-tick-labels text'),
    bars: barHeights(chart),
    lines: chart.querySelectorAll('.recharts-line-curve').length,
  };
}

/**
 * The tab is set by the test alone, since the callback does nothing. That callback is a new
 * function on every render, so this wrapper does not suit the test about unchanged props, which
 * renders the charts directly.
 */
function Charts({ tab, snapshot, habits }: { tab: ChartTab; snapshot?: TaskRangeAnalyticsSnapshot; habits?: HabitDueMetrics[] }) {
  return <DashboardCharts tab={tab} onTabChange={() => {}} snapshot={snapshot} habitSeries={habits} />;
}

/**
 * The end of the placeholder is the sign that the chart is complete. The longer limit leaves room
 * for a chart that is built over several turns.
 */
async function whole(testId: string) {
  await waitFor(() => expect(shown(testId).placeholder).toBeNull(), { timeout: 5000 });
  return shown(testId);
}

describe('the week charts', () => {
  it('stay under the placeholder for several turns while put together, never shown in part', async () => {
    const turns = pageTurns();
    const states: ReturnType<typeof shown>[] = [];
    // Stays at -1 until the chart is first seen without its placeholder and is then set once, so
    // later changes do not move it.
    let turnsAtWhole = -1;
    const watcher = new MutationObserver(() => {
      const state = shown('productivity-chart');
      states.push(state);
      if (state.placeholder === null && turnsAtWhole < 0) turnsAtWhole = turns.turns;
    });
    const { container } = render(<Charts tab="productivity" snapshot={week([4, 0, 6, 2, 8, 4, 10], [2, 0, 6, 1, 4, 4, 5])} />);
    // The watcher can be attached only after the first render, which is why the first state is
    // read separately below.
    watcher.observe(container, { subtree: true, childList: true, attributes: true });
    const first = shown('productivity-chart');
    expect(first.placeholder).toBe("Loading the week's tasks");
    expect(first.hidden).toBe(true);
    const drawn = await whole('productivity-chart');
    turns.counting = false;
    watcher.disconnect();
    // This also fails if the watcher never saw the finished chart, as the value would still be -1.
    expect(turnsAtWhole).toBeGreaterThanOrEqual(5);
    // every state in between either is the placeholder over a hidden chart or the whole chart
    for (const state of states) {
      // Uncovering the chart and completing it must happen together: a visible chart with a
      // missing legend or fewer than seven days fails here.
      if (state.placeholder !== null) expect(state.hidden).toBe(true);
      else expect({ hidden: state.hidden, legend: state.legend, days: state.days.length }).toEqual({ hidden: false, legend: ['Earned', 'Planned'], days: 7 });
    }
    expect(drawn.days).toEqual(DAYS);
    // the legend names its series in name order
    expect(drawn.legend).toEqual(['Earned', 'Planned']);
    // Planned and Earned bars follow the values (the empty day draws no bar): 10 is the tallest.
    const [planned, earned] = drawn.bars;
    // Seven days give six bars, because Mar 8 is zero in both series.
    expect(planned).toHaveLength(6);
    expect(earned).toHaveLength(6);
    // With the empty day left out, index 5 is Mar 13, planned at 10. Dividing by its height and
    // multiplying by 10 turns pixels back into the given values, and using the same bar for Earned
    // shows that both series share one scale.
    const tallest = planned[5];
    expect(planned.map((h) => Math.round((h / tallest) * 10))).toEqual([4, 6, 2, 8, 4, 10]);
    expect(earned.map((h) => Math.round((h / tallest) * 10))).toEqual([2, 6, 1, 4, 4, 5]);
  });

  it('show the days last given when they change while put together, and the habits chart its two lines', async () => {
    const { rerender } = render(<Charts tab="productivity" snapshot={week([1, 1, 1, 1, 1, 1, 1], [1, 1, 1, 1, 1, 1, 1])} />);
    expect(shown('productivity-chart').placeholder).not.toBeNull();
    // The new week arrives while the first is still under its placeholder. The finished chart must
    // show the second week, not the first or a mix of both.
    rerender(<Charts tab="productivity" snapshot={week([2, 4, 6, 8, 10, 0, 0], [0, 0, 0, 0, 5, 0, 0])} />);
    const drawn = await whole('productivity-chart');
    // Index 4 is the day planned at 10. The two zero days at the end draw no bars, and Earned
    // keeps its single bar, half as high, hence 5.
    const tallest = drawn.bars[0][4];
    expect(drawn.bars.map((series) => series.map((h) => Math.round((h / tallest) * 10)))).toEqual([[2, 4, 6, 8, 10], [5]]);

    rerender(<Charts tab="habits" snapshot={week([2, 4, 6, 8, 10, 0, 0], [0, 0, 0, 0, 5, 0, 0])} habits={habitWeek([3, 3, 3, 3, 3, 3, 3], [1, 2, 3, 0, 1, 2, 3])} />);
    // Switching tabs starts the habits chart under a placeholder of its own, even though the other
    // chart was complete.
    expect(shown('habits-chart').placeholder).toBe("Loading the week's habits");
    const habits = await whole('habits-chart');
    expect(habits.legend).toEqual(['Done', 'Due']);
    expect(habits.days).toEqual(DAYS);
    expect(habits.lines).toBe(2);
    act(() => fireEvent.mouseDown(screen.getByRole('tab', { name: 'Productivity' })));
  });

  it('are not drawn again by a render of the screen that gives them the same week', async () => {
    // The snapshot and the callback are created once and reused, so both renders pass identical
    // references. An equal but newly built week would be a changed prop.
    const snapshot = week([2, 4, 6, 8, 10, 0, 0], [0, 0, 0, 0, 5, 0, 0]);
    const onTabChange = () => {};
    const screenOf = (greeting: string) => (
      <div>
        <p>{greeting}</p>
        <DashboardCharts tab="productivity" onTabChange={onTabChange} snapshot={snapshot} />
      </div>
    );
    const { rerender } = render(screenOf('Good morning'));
    await whole('productivity-chart');
    const changes: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => changes.push(...records));
    // Watching starts once the chart is whole, so the records can come only from what follows, in
    // this case the second render.
    watcher.observe(screen.getByTestId('productivity-chart'), { subtree: true, childList: true, attributes: true, characterData: true });
    rerender(screenOf('Good afternoon'));
    // a few turns of the page for whatever the render sets off
    await act(async () => {
      for (let turn = 0; turn < 5; turn += 1) await pauseForPage();
    });
    // Mutation records are delivered in a microtask and disconnecting drops those still waiting,
    // so the turns above have to pass first.
    watcher.disconnect();
    expect(screen.getByText('Good afternoon')).toBeInTheDocument();
    // The greeting proves that the screen did render again; the empty list proves that the chart's
    // DOM was left alone.
    expect(changes).toEqual([]);
  });
});
