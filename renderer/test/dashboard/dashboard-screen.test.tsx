/*
 * Exercises the dashboard page against a real SQL database behind a host object. Rows go in with
 * insertRow, loadStore copies them from the database into the app store, renderAtHome draws the
 * page, and the checks then compare the screen with the SQL rows, the store, the query cache and
 * the toasts. The clock is set first, because the page sorts tasks and habits by the current day.
 * Rows must be inserted before loadStore, which takes a single snapshot; a few tests render before
 * loading, or skip the loading, to see the page without a filled store. The store and the toast
 * list live in imported modules, outside any single test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { addToastListener, getToasts } from '@/hooks/use-toaster';
import { database } from '@/lib/database';
import { Dashboard } from '@/pages/dashboard';
import { Tasks } from '@/pages/tasks';
import { useStore } from '@/store';
import { iso, setNow, withFakeClock } from '../lib/clock';
import { insertRow, renderAtHome, withHost } from './dashboard-env';
import { pageTurns } from '../support/page-turns';
import { giveChartsABox } from '../support/chart-box';

withFakeClock();
/**
 * Tests add triggers, drop a table and replace a host function without undoing it, so they rely on
 * the next test not inheriting that state.
 */
const ctx = withHost();
// A DOM without layout reports zero sizes, and a chart that fits its container would then draw
// nothing. The week chart test reads bar heights, so it needs a real box.
giveChartsABox({ width: 700, height: 224 });

/**
 * A string name has to match in full, so 'Goals' finds the figure tile and not the 'Active goals'
 * list. The lookup runs anew on each call and throws when there is no match or more than one.
 */
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Reads the toasts held at this moment, so a short-lived success toast can be missed; shownToasts
 * records them instead.
 */
const toastTitles = () => getToasts().map((toast) => toast.title);
/** The titles of the toasts shown from now on in this test: a success toast is gone after 3 s. */
function shownToasts(): (string | undefined)[] {
  // The array is returned while still empty and filled later by the listener, so call this before
  // the action whose toast matters. Toasts shown earlier are not in it.
  const shown: (string | undefined)[] = [];
  // Passing the listener's return value to onTestFinished removes it when the test ends; this
  // works only while a test is running.
  onTestFinished(addToastListener((toast) => shown.push(toast.title)));
  return shown;
}

beforeEach(() => {
  // The store outlives a test, so lists left by the previous one would otherwise show up in the
  // next.
  useStore.getState().setInitialData({ tasks: [], habits: [], goals: [] });
});

/**
 * Copies the three lists as the database holds them now. Rows inserted after this call are not in
 * the store until it is loaded again.
 */
async function loadStore() {
  const [tasks, habits, goals] = await Promise.all([database.getTasks(), database.getHabits(), database.getGoals()]);
  // One test calls this with the page already mounted; act lets React finish the resulting redraw
  // before the test goes on.
  act(() => useStore.getState().setInitialData({ tasks, habits, goals }));
}

describe('the dashboard screen', () => {
  it('shows each section’s empty state and the next step on an empty database, with no error and no review prompt', async () => {
    // Months count from 1 here, unlike in a JavaScript Date: 3 is March, so today's key is
    // 2025-03-12.
    setNow(2025, 3, 12, 9);
    renderAtHome(<Dashboard />);
    expect(screen.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeInTheDocument();
    // Placeholders, not empty states, before the data is there.
    expect(within(section("Today's tasks")).getByRole('status', { name: "Loading today's tasks" })).toBeInTheDocument();
    // The queryBy form returns null when nothing matches, where getBy would throw, so it is the
    // one to use for absence. This check must run before the first await, while the data is still
    // on its way.
    expect(screen.queryByText(/No tasks for today/)).not.toBeInTheDocument();

    expect(await within(section("Today's tasks")).findByText('No tasks for today yet. Plan your day with a first task.')).toBeInTheDocument();
    expect(within(section("Today's habits")).getByText('No habits yet. Create a habit to build consistency day by day.')).toBeInTheDocument();
    expect(await within(section('Active goals')).findByText(/No active goals yet/)).toBeInTheDocument();
    expect(within(section('Recent achievements')).getByText(/earn your first achievement/)).toBeInTheDocument();
    // With no tasks and no habits there is nothing to divide by, and the tile still has to read
    // 0%.
    await waitFor(() => expect(within(section("Today's progress")).getByTestId('tile-value')).toHaveTextContent('0%'));
    expect(screen.queryByTestId('review-banner')).not.toBeInTheDocument();
    expect(screen.queryByTestId('review-reminder')).not.toBeInTheDocument();
    expect(getToasts().filter((toast) => toast.type === 'error')).toEqual([]);

    // The button does not open a dialog here: it navigates, and the query part of the address
    // carries the request for a new goal.
    fireEvent.click(within(section('Active goals')).getByRole('button', { name: 'New Goal' }));
    expect(screen.getByTestId('location')).toHaveTextContent('/goals?new=true');
  });

  it('ticks a habit: stores today’s completion, recomputes its streak into the store and the row', async () => {
    setNow(2025, 3, 12, 9);
    // The stored streak is behind its history: the write recomputes it (today's own period never counts).
    const id = insertRow(ctx.host, 'habits', { title: 'Read', frequency: 'daily', created_at: iso(2025, 3, 10), streak_current: 0 });
    insertRow(ctx.host, 'habit_completions', { habit_id: id, date: '2025-03-10', completed: 1 });
    insertRow(ctx.host, 'habit_completions', { habit_id: id, date: '2025-03-11', completed: 1 });
    // The store starts with the stale streak of 0, so the 2 expected below cannot come from the
    // loaded data.
    await loadStore();
    renderAtHome(<Dashboard />);
    const box = await screen.findByRole('checkbox', { name: 'Read done' });
    // The checkbox is drawn before it accepts input, so finding it is not enough; a click sent too
    // early would be lost.
    await waitFor(() => expect(box).toBeEnabled());
    expect(box).toHaveAttribute('data-state', 'unchecked');

    fireEvent.click(box);
    // Comparing the whole ordered list shows more than the new row: the two earlier days stay as
    // they were, and today has one row, not two.
    await waitFor(() =>
      expect(ctx.host.sql('SELECT date, completed FROM habit_completions WHERE habit_id = ? ORDER BY date', [id])).toEqual([
        { date: '2025-03-10', completed: 1 },
        { date: '2025-03-11', completed: 1 },
        { date: '2025-03-12', completed: 1 },
      ]),
    );
    // Completions on the 10th and 11th make 2. Today's tick is stored but adds nothing, so 3 would
    // be wrong here.
    await waitFor(() => expect(useStore.getState().habits.find((habit) => habit.id === id)?.streak_current).toBe(2));
    const row = within(section("Today's habits")).getByRole('listitem', { name: 'Read' });
    await waitFor(() => expect(within(row).getByTestId('habit-streak')).toHaveTextContent('2'));
    expect(within(row).getByRole('checkbox')).toHaveAttribute('data-state', 'checked');
    expect(within(section("Today's habits")).getByText('0 open')).toBeInTheDocument();
  });

  it('counts a monthly habit done before the thirty days as done on its due day inside them', async () => {
    setNow(2026, 3, 18, 9); // Wednesday
    // Due on the 20th: 20 February lies inside the thirty days, its completion on the 2nd before them.
    const rent = insertRow(ctx.host, 'habits', { title: 'Pay rent', frequency: 'monthly', schedule: '[20]', created_at: iso(2026, 1, 5, 9) });
    insertRow(ctx.host, 'habit_completions', { habit_id: rent, date: '2026-02-02', completed: 1 });
    // Created on the 13th, so the days before it in the last seven (12 to 18 March) are not due.
    // Today, the 18th, is due and left undone.
    const stretch = insertRow(ctx.host, 'habits', { title: 'Stretch', frequency: 'daily', created_at: iso(2026, 3, 13, 9) });
    for (const day of ['2026-03-13', '2026-03-14', '2026-03-15', '2026-03-16', '2026-03-17']) {
      insertRow(ctx.host, 'habit_completions', { habit_id: stretch, date: day, completed: 1 });
    }
    await loadStore();
    renderAtHome(<Dashboard />);
    const tile = section('Habit consistency');
    // Last seven days: Stretch due 6 times, done 5 (83 %). Thirty days: also Pay rent on 20 February, done: 6 of 7.
    await waitFor(() => expect(within(tile).getByTestId('tile-value')).toHaveTextContent('83%'));
    // 5 of 6 for Stretch plus 1 of 1 for Pay rent gives 6/7, or 85.7%, rounded to 86. If the
    // completion of 2 February were ignored for falling outside the window, the result would be
    // 5/7, or 71%.
    expect(tile).toHaveTextContent('86% over 30 days');
  });

  it('counts what its labels name: every active goal, open tasks apart from paused and skipped ones, the month in a habit score', async () => {
    setNow(2025, 3, 12, 9);
    // Seven goals are more than the five the list shows, so a tile that counted the listed rows
    // would read 5 and fail.
    for (let i = 1; i <= 7; i += 1) {
      insertRow(ctx.host, 'goals', { title: `Goal ${i}`, category: 'personal', priority: 'medium', status: 'active', start_date: iso(2025, 1, 1) });
    }
    // Its high priority would put it ahead of the others if paused goals were let in; both the
    // count of 7 and the list must pass it over.
    insertRow(ctx.host, 'goals', { title: 'Resting', category: 'personal', priority: 'high', status: 'paused', start_date: iso(2025, 1, 1) });
    const created = iso(2025, 3, 12, 7);
    insertRow(ctx.host, 'tasks', { title: 'Done one', priority: 'low', status: 'completed', progress: 100, created_at: created });
    insertRow(ctx.host, 'tasks', { title: 'Skipped one', priority: 'low', status: 'skipped', progress: 0, created_at: created });
    // Created and paused the day before, yet it still belongs to today's list, where it is counted
    // apart from the open ones.
    insertRow(ctx.host, 'tasks', { title: 'Paused one', priority: 'low', is_paused: 1, paused_at: iso(2025, 3, 11, 9), created_at: iso(2025, 3, 11, 7) });
    insertRow(ctx.host, 'tasks', { title: 'Open one', priority: 'low', created_at: created });
    insertRow(ctx.host, 'tasks', { title: 'Open two', priority: 'low', status: 'in-progress', progress: 50, created_at: created });
    // There are no completion rows for this habit, so a score worked out from its history would
    // not be 20; the figure shown has to be the stored column.
    insertRow(ctx.host, 'habits', { title: 'Read', frequency: 'daily', consistency_score: 20, created_at: iso(2025, 3, 1) });
    await loadStore();
    renderAtHome(<Dashboard />);

    const goals = section('Goals');
    await waitFor(() => expect(within(goals).getByTestId('tile-value')).toHaveTextContent('7'));
    expect(goals).toHaveTextContent('5 shown');
    expect(within(section('Active goals')).getAllByRole('listitem')).toHaveLength(5);

    // Five tasks on today's list: one done, one skipped, one paused, two open.
    expect(await within(section("Today's tasks")).findByText('2 open · 1 paused · 1 skipped')).toBeInTheDocument();
    // The day's figures leave the paused task out: 1 of 4 done.
    await waitFor(() => expect(within(section('Tasks done')).getByTestId('tile-value')).toHaveTextContent('1/4'));
    expect(section('Tasks done')).toHaveTextContent('1 paused not counted');

    const read = await within(section("Today's habits")).findByRole('listitem', { name: 'Read' });
    expect(within(read).getByTestId('habit-score')).toHaveTextContent('20% this month');
  });

  it("unticks a weekly or monthly box by undoing its period's completions", async () => {
    setNow(2025, 3, 11, 9); // Tuesday
    const review = insertRow(ctx.host, 'habits', { title: 'Review week', frequency: 'weekly', created_at: iso(2025, 3, 1) });
    // Monday the 10th lies in the same week as today, Tuesday the 11th, so the weekly box starts
    // out checked although nothing was done today.
    insertRow(ctx.host, 'habit_completions', { habit_id: review, date: '2025-03-10', completed: 1 });
    const budget = insertRow(ctx.host, 'habits', { title: 'Budget', frequency: 'monthly', created_at: iso(2025, 2, 1) });
    insertRow(ctx.host, 'habit_completions', { habit_id: budget, date: '2025-03-10', completed: 1 });
    // Two completions in one month: undoing only the latest would leave the 10th in place and the
    // month still done, so the untick has to clear both.
    insertRow(ctx.host, 'habit_completions', { habit_id: budget, date: '2025-03-11', completed: 1 });
    await loadStore();
    renderAtHome(<Dashboard />);
    // Selects the completed flag as well as the date, because unticking keeps the rows and sets
    // the flag to 0 instead of deleting them.
    const stored = (id: string) => ctx.host.sql('SELECT date, completed FROM habit_completions WHERE habit_id = ? ORDER BY date', [id]);
    const habits = section("Today's habits");
    // Both habits are done for their own period, the week and the month, so neither counts as
    // open. The count then rises by one with each untick below.
    expect(await within(habits).findByText('0 open')).toBeInTheDocument();

    const reviewBox = within(habits).getByRole('checkbox', { name: 'Review week done' });
    await waitFor(() => expect(reviewBox).toBeEnabled());
    expect(reviewBox).toHaveAttribute('data-state', 'checked');
    fireEvent.click(reviewBox);
    // Monday's completion is undone; no row of today is written.
    await waitFor(() => expect(stored(review)).toEqual([{ date: '2025-03-10', completed: 0 }]));
    await waitFor(() => expect(within(habits).getByRole('checkbox', { name: 'Review week done' })).toHaveAttribute('data-state', 'unchecked'));
    // The note about the week is drawn apart from the checkbox, so it has to be checked separately
    // from the box's state.
    expect(within(within(habits).getByRole('listitem', { name: 'Review week' })).queryByText('Completed this week')).not.toBeInTheDocument();
    expect(within(habits).getByText('1 open')).toBeInTheDocument();

    const budgetBox = within(habits).getByRole('checkbox', { name: 'Budget done' });
    await waitFor(() => expect(budgetBox).toBeEnabled());
    fireEvent.click(budgetBox);
    await waitFor(() =>
      expect(stored(budget)).toEqual([
        { date: '2025-03-10', completed: 0 },
        { date: '2025-03-11', completed: 0 },
      ]),
    );
    await waitFor(() => expect(within(habits).getByRole('checkbox', { name: 'Budget done' })).toHaveAttribute('data-state', 'unchecked'));
    expect(within(habits).getByText('2 open')).toBeInTheDocument();
  });

  it('puts the cached lists back and says so when the write fails', async () => {
    setNow(2025, 3, 12, 9);
    const id = insertRow(ctx.host, 'habits', { title: 'Walk', frequency: 'daily', created_at: iso(2025, 3, 1) });
    insertRow(ctx.host, 'habit_completions', { habit_id: id, date: '2025-03-12', completed: 1 });
    const { client } = renderAtHome(<Dashboard />);
    // The second row belongs to another habit. It proves that the early update takes out only the
    // clicked habit's row, and that the undo brings back the full list in its old order.
    const todaysRows = [{ habit_id: id, date: '2025-03-12', completed: 1 }, { habit_id: 'other', date: '2025-03-12', completed: 1 }];
    // This list sits under a cache key of its own, apart from the dashboard's queries, and the
    // client comes from the render, so it can only be seeded afterwards.
    client.setQueryData(['habit-completions-today', '2025-03-12'], todaysRows);
    const box = await screen.findByRole('checkbox', { name: 'Walk done' });
    await waitFor(() => expect(box).toBeEnabled());
    expect(box).toHaveAttribute('data-state', 'checked');
    // Query keys match by prefix, so this takes in the day's dashboard queries whatever follows in
    // their keys. It is taken once the box is enabled and before the click, as the state the undo
    // must restore.
    const before = client.getQueriesData({ queryKey: ['dashboard', '2025-03-12'] });

    // The trigger fires on updates only, so the existing row can be read but not changed:
    // RAISE(ABORT) fails the statement, and its text should reach the toast.
    ctx.host.sql("CREATE TRIGGER refuse BEFORE UPDATE ON habit_completions BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    // The write waits until the shown state has been looked at.
    let release = () => {};
    // The Promise constructor runs its callback at once, so release is already the real resolve
    // function when the test calls it further down.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const send = ctx.host.desktopAPI.executeTransaction as (...args: unknown[]) => Promise<unknown>;
    // The wrapper holds the transaction until the gate opens and then passes the arguments on
    // unchanged, so the failure still comes from the database. Without the pause the undo could
    // run before the unticked state is checked.
    ctx.host.desktopAPI.executeTransaction = async (...args: unknown[]) => {
      await gate;
      return send(...args);
    };
    fireEvent.click(box);
    // Shown at once as unticked, with this habit's row taken out of today's list.
    await waitFor(() => expect(box).toHaveAttribute('data-state', 'unchecked'));
    expect(client.getQueryData(['habit-completions-today', '2025-03-12'])).toEqual([todaysRows[1]]);
    // held while the write is on its way, without dropping the focus: a second press does nothing
    expect(box).toHaveAttribute('aria-disabled', 'true');
    // toBeEnabled looks at the native disabled attribute and not at aria-disabled, so both checks
    // can hold together. A natively disabled box would lose the keyboard focus.
    expect(box).toBeEnabled();
    // If this press were accepted, the box would flip back to checked, which the next check would
    // catch.
    fireEvent.click(box);
    expect(box).toHaveAttribute('data-state', 'unchecked');
    release();

    await waitFor(() => expect(toastTitles()).toContain('Could not update habit'));
    expect(getToasts().find((toast) => toast.title === 'Could not update habit')?.description).toContain('disk is full');
    await waitFor(() => expect(box).toHaveAttribute('data-state', 'checked'));
    expect(client.getQueryData(['habit-completions-today', '2025-03-12'])).toEqual(todaysRows);
    // Equal to the snapshot as a whole: not only the habit's row but also whatever else the early
    // update touched in these queries has to be back.
    expect(client.getQueriesData({ queryKey: ['dashboard', '2025-03-12'] })).toEqual(before);
    expect(ctx.host.sql('SELECT completed FROM habit_completions WHERE habit_id = ?', [id])).toEqual([{ completed: 1 }]);
  });

  it('lists today’s tasks open first and fetches again at once when the store gains a task', async () => {
    setNow(2025, 3, 12, 9);
    insertRow(ctx.host, 'tasks', { title: 'Done critical', priority: 'critical', status: 'completed', progress: 100, created_at: iso(2025, 3, 12, 7) });
    // Low in priority and a week overdue, it must still come before the finished critical task:
    // being open outranks priority in the order.
    insertRow(ctx.host, 'tasks', { title: 'Open low', priority: 'low', created_at: iso(2025, 3, 12, 8), due_date: '2025-03-05' });
    renderAtHome(<Dashboard />);
    // The store has not loaded yet: the database holds tasks, so no empty state shows.
    await waitFor(() => expect(within(section('Active goals')).getByText(/No active goals yet/)).toBeInTheDocument());
    expect(within(section("Today's tasks")).getByRole('status')).toBeInTheDocument();
    expect(screen.queryByText(/No tasks for today/)).not.toBeInTheDocument();
    // The day figures wait for the lists.
    expect(within(section('Tasks done')).getByRole('status')).toBeInTheDocument();
    // The first argument of a recorded request is its SQL text. None may mention daily_progress
    // yet, as the day's figures are read only once the lists are known.
    expect(ctx.host.requests.some((request) => String(request.args[0]).includes('daily_progress'))).toBe(false);

    await loadStore();
    await waitFor(() => expect(within(section('Tasks done')).getByTestId('tile-value')).toHaveTextContent('1/2'));
    const list = await within(section("Today's tasks")).findByRole('list', { name: 'Tasks' });
    expect(within(list).getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual(['Open low', 'Done critical']);
    // one read of the active goals' list per fetch of the dashboard's data
    const goalListReads = () => ctx.host.requests.filter((request) => /status = 'active'[\s\S]*LIMIT 5/.test(String(request.args[0]))).length;
    const fetchesBefore = goalListReads();
    // The task is made through the database module and not through the page, and reaches the store
    // in a separate step, so it is the store's change that the page has to react to.
    const id = await database.createTask({ title: 'Added elsewhere', priority: 'high' });
    const added = await database.getTaskById(id);
    act(() => useStore.getState().addTask(added!));
    expect(await within(section("Today's tasks")).findByRole('listitem', { name: 'Added elsewhere' })).toBeInTheDocument();
    await waitFor(() =>
      expect(goalListReads()).toBe(fetchesBefore + 1),
    );
    // a record the store replaces (here marked deleted) leaves the list; the others stay
    const open = useStore.getState().tasks.find((task) => task.title === 'Open low')!;
    act(() => useStore.getState().deleteTask(open.id));
    await waitFor(() => expect(within(section("Today's tasks")).queryByRole('listitem', { name: 'Open low' })).not.toBeInTheDocument());
    // Of the two left, the open task with high priority still stands before the finished critical
    // one.
    expect(within(section("Today's tasks")).getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual([
      'Added elsewhere',
      'Done critical',
    ]);
  });

  it('checks a store of thousands of new tasks for the day a slice at a time, with placeholders until the list shows', async () => {
    setNow(2025, 3, 12, 9);
    insertRow(ctx.host, 'tasks', { title: 'Today one', priority: 'high', created_at: iso(2025, 3, 12, 7) });
    insertRow(ctx.host, 'tasks', { title: 'Today two', priority: 'low', created_at: iso(2025, 3, 12, 8) });
    const oldId = insertRow(ctx.host, 'tasks', { title: 'Old', priority: 'low', created_at: iso(2025, 3, 10, 9) });
    renderAtHome(<Dashboard />);
    await waitFor(() => expect(within(section('Active goals')).getByText(/No active goals yet/)).toBeInTheDocument());
    // Read after rendering and without loadStore, so that the store can be filled below with a
    // list far longer than the database's.
    const read = await database.getTasks();
    const old = read.find((task) => task.id === oldId)!;
    // thousands of tasks of an earlier day, none of them on today's list
    const tasks = [...read, ...Array.from({ length: 3000 }, (_, i) => ({ ...old, id: `old-${i}`, title: `Old ${i}` }))];

    act(() => useStore.getState().setInitialData({ tasks, habits: [], goals: [] }));
    // Counting starts after the store is filled and stops as soon as the list is found, so the
    // turns belong to the working out of the day's list.
    const page = pageTurns();
    // the store holds the lists, the day's list is not worked out yet: placeholders, no empty state
    expect(within(section("Today's tasks")).getByRole('status', { name: "Loading today's tasks" })).toBeInTheDocument();
    expect(screen.queryByText(/No tasks for today/)).not.toBeInTheDocument();
    const list = await within(section("Today's tasks")).findByRole('list', { name: 'Tasks' });
    page.counting = false;
    // More than one turn means the check paused and let the page go on in between; a single pass
    // over the tasks would not.
    expect(page.turns).toBeGreaterThan(1);
    expect(within(list).getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual(['Today one', 'Today two']);
  });

  it('records a progress level for today from the task card', async () => {
    setNow(2025, 3, 12, 9);
    const id = insertRow(ctx.host, 'tasks', { title: 'Write report', priority: 'medium', created_at: iso(2025, 3, 12, 7) });
    await loadStore();
    renderAtHome(<Dashboard />);
    const card = await within(section("Today's tasks")).findByRole('listitem', { name: 'Write report' });
    fireEvent.click(within(card).getByRole('button', { name: 'Progress 0%' }));
    // Anchored at the start, because the item's name may go on after the percentage.
    fireEvent.click(within(card).getByRole('menuitem', { name: /^75%/ }));
    await waitFor(() => expect(ctx.host.sql<{ progress: number }>('SELECT progress FROM tasks WHERE id = ?', [id])[0].progress).toBe(75));
    const [row] = ctx.host.sql<{ daily_progress: string; status: string }>('SELECT daily_progress, status FROM tasks WHERE id = ?', [id]);
    expect(row.status).toBe('in-progress');
    // The column holds JSON text keyed by day. toMatchObject checks these three fields and lets
    // the entry carry others.
    expect(JSON.parse(row.daily_progress)['2025-03-12']).toMatchObject({ progress: 75, status: 'in-progress', source: 'user' });
    await waitFor(() => expect(toastTitles()).toContain('Progress updated'));
    expect(useStore.getState().tasks.find((task) => task.id === id)?.progress).toBe(75);
  });

  // The write text fills $write in the test name. One run is synchronous and the other returns a
  // promise; awaiting the result works for both.
  it.each([
    {
      write: 'a progress level',
      run: (card: HTMLElement) => {
        fireEvent.click(within(card).getByRole('button', { name: 'Progress 0%' }));
        fireEvent.click(within(card).getByRole('menuitem', { name: /^75%/ }));
      },
      failure: 'Could not update progress',
      success: 'Progress updated',
    },
    {
      write: 'an archive',
      run: async (card: HTMLElement) => {
        // The actions menu is opened with Enter on its button, while the progress menu opens on a
        // plain click.
        fireEvent.keyDown(within(card).getByRole('button', { name: 'Actions for Write report' }), { key: 'Enter' });
        fireEvent.click(screen.getByRole('menuitem', { name: 'Archive' }));
        // The confirm button has the same name as the menu item, so the search is kept inside the
        // dialog.
        fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Archive' }));
      },
      failure: 'Could not archive task',
      success: 'Task archived',
    },
  ])('tells a refused $write and keeps the task as stored, in the card and the store', async ({ run, failure, success }) => {
    setNow(2025, 3, 12, 9);
    const id = insertRow(ctx.host, 'tasks', { title: 'Write report', priority: 'medium', created_at: iso(2025, 3, 12, 7) });
    await loadStore();
    renderAtHome(<Dashboard />);
    const card = await within(section("Today's tasks")).findByRole('listitem', { name: 'Write report' });
    const stored = ctx.host.sql('SELECT * FROM tasks WHERE id = ?', [id]);
    const held = useStore.getState().tasks.find((task) => task.id === id);
    // Archiving fills deleted_at and keeps the row, so it is an update like the progress change,
    // and one trigger refuses both. It is added after the row and the store's copy have been noted
    // for comparison.
    ctx.host.sql("CREATE TRIGGER refuse_task_writes BEFORE UPDATE ON tasks BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    await run(card);
    await waitFor(() => expect(toastTitles()).toContain(failure));
    // Checked only after the failure toast is there, when the outcome of the write is known;
    // earlier, the absence would prove nothing.
    expect(toastTitles()).not.toContain(success);
    expect(ctx.host.sql('SELECT * FROM tasks WHERE id = ?', [id])).toEqual(stored);
    expect(useStore.getState().tasks.find((task) => task.id === id)).toEqual(held);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    const shown = within(section("Today's tasks")).getByRole('listitem', { name: 'Write report' });
    expect(within(shown).getByRole('button', { name: 'Progress 0%' })).toBeInTheDocument();
  });

  it("redraws today's point of the week chart with the earned weight once a task is set to Done", async () => {
    setNow(2025, 3, 12, 9);
    insertRow(ctx.host, 'tasks', { title: 'Plan the trip', priority: 'high', created_at: iso(2025, 3, 12, 7) });
    insertRow(ctx.host, 'tasks', { title: 'Water plants', priority: 'low', created_at: iso(2025, 3, 12, 8) });
    await loadStore();
    renderAtHome(<Dashboard />);
    const chart = () => screen.getByTestId('productivity-chart');
    // Gives one list of bar heights per series, planned first and earned second. The chart is
    // looked up on each call because it redraws between polls.
    const bars = () =>
      [...chart().querySelectorAll('.recharts-bar')].map((series) =>
        [...series.querySelectorAll('path.recharts-rectangle')].map((bar) => Number(bar.getAttribute('height'))),
      );
    // Today plans 3 + 1 and has earned nothing: one planned bar, no earned one.
    await waitFor(() => expect(bars().map((series) => series.length)).toEqual([1, 0]), { timeout: 5000 });

    const card = within(section("Today's tasks")).getByRole('listitem', { name: 'Water plants' });
    fireEvent.click(within(card).getByRole('button', { name: 'Progress 0%' }));
    fireEvent.click(within(card).getByRole('menuitem', { name: /^100%/ }));
    // The low task's weight 1 earned of the 4 planned.
    await waitFor(() => expect(bars().map((series) => series.length)).toEqual([1, 1]), { timeout: 5000 });
    const [[planned], [earned]] = bars();
    // The ratio of the heights does not depend on the chart's scale: 1 / (3 + 1) = 0.25, and two
    // digits of precision allow a difference below 0.005.
    expect(earned / planned).toBeCloseTo(0.25, 2);
  });

  it('creates a task from its dialog and archives one after asking', async () => {
    setNow(2025, 3, 12, 9);
    const keep = insertRow(ctx.host, 'tasks', { title: 'Old chore', priority: 'low', created_at: iso(2025, 3, 12, 7) });
    await loadStore();
    renderAtHome(<Dashboard />);
    await within(section("Today's tasks")).findByRole('listitem', { name: 'Old chore' });
    // Recording starts before the first click, because the test goes on long enough for a success
    // toast to vanish before it is looked for.
    const shown = shownToasts();

    fireEvent.click(screen.getByRole('button', { name: 'New Task' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Task' });
    expect(within(dialog).getByLabelText('Due date')).toHaveValue('2025-03-12');
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: 'Call the bank' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Task' }));
    await waitFor(() => expect(within(section("Today's tasks")).getByRole('listitem', { name: 'Call the bank' })).toBeInTheDocument());
    // A task made on the dashboard is due today unless the form says otherwise.
    expect(ctx.host.sql('SELECT title, due_date FROM tasks WHERE deleted_at IS NULL ORDER BY title')).toEqual([
      { title: 'Call the bank', due_date: '2025-03-12' },
      { title: 'Old chore', due_date: null },
    ]);
    await waitFor(() => expect(shown).toContain('Task created'));

    const card = within(section("Today's tasks")).getByRole('listitem', { name: 'Old chore' });
    fireEvent.keyDown(within(card).getByRole('button', { name: 'Actions for Old chore' }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Archive' }));
    const confirm = await screen.findByRole('alertdialog');
    expect(confirm).toHaveTextContent('"Old chore" leaves your lists.');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Archive' }));
    await waitFor(() => expect(within(section("Today's tasks")).queryByRole('listitem', { name: 'Old chore' })).not.toBeInTheDocument());
    // The row still exists after archiving; only its deletion time is set, which is why the list
    // of titles above filters on deleted_at.
    expect(ctx.host.sql<{ deleted_at: string | null }>('SELECT deleted_at FROM tasks WHERE id = ?', [keep])[0].deleted_at).not.toBeNull();
    await waitFor(() => expect(shown).toContain('Task archived'));
  });

  it('leaves the tasks screen to read its own list after a task is made here', async () => {
    setNow(2025, 3, 12, 9);
    insertRow(ctx.host, 'tasks', { title: 'Old chore', priority: 'low', created_at: iso(2025, 3, 12, 7) });
    await loadStore();
    // The client is kept so that the tasks screen can be rendered on the very cache the dashboard
    // has written to.
    const { client, unmount } = renderAtHome(<Dashboard />);
    await within(section("Today's tasks")).findByRole('listitem', { name: 'Old chore' });
    fireEvent.click(screen.getByRole('button', { name: 'New Task' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Task' });
    expect(within(dialog).getByLabelText('Due date')).toHaveValue('2025-03-12');
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: 'Call the bank' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Task' }));
    // Leaving before the toast could unmount the page while the creation is still under way.
    await waitFor(() => expect(toastTitles()).toContain('Task created'));
    unmount();

    // Same cache: the screen never shows the one new task alone; it draws the whole list the app
    // holds at once, and keeps both once its own read has come.
    renderAtHome(<Tasks />, client);
    // No waiting here on purpose: both tasks must be in the first drawing, before the screen's own
    // read has answered.
    const today = screen.getByRole('region', { name: 'Today' });
    expect(within(today).getByRole('listitem', { name: 'Old chore' })).toBeInTheDocument();
    expect(within(today).getByRole('listitem', { name: 'Call the bank' })).toBeInTheDocument();
    // Success under this key marks the end of the screen's own read; the same two checks are then
    // repeated against the fresh data.
    await waitFor(() => expect(client.getQueryState(['tasks', 'tasks-screen'])?.status).toBe('success'));
    expect(within(today).getByRole('listitem', { name: 'Old chore' })).toBeInTheDocument();
    expect(within(today).getByRole('listitem', { name: 'Call the bank' })).toBeInTheDocument();
  });

  it('says so once when its data cannot be read, works from the store’s habits and reads again on request', async () => {
    setNow(2025, 3, 12, 9);
    insertRow(ctx.host, 'habits', { title: 'Meditate', frequency: 'daily', created_at: iso(2025, 3, 1) });
    await loadStore();
    // Dropped after loadStore, so the store already holds Meditate when the page's reads begin to
    // fail.
    ctx.host.sql('DROP TABLE habit_completions');
    renderAtHome(<Dashboard />);
    await waitFor(() => expect(toastTitles()).toContain('Failed to fetch dashboard data'));
    expect(toastTitles().filter((title) => title === 'Failed to fetch dashboard data')).toHaveLength(1);
    // Before any answer the screen works from the store's habits and empty lists, and offers to try again.
    expect(await within(section("Today's habits")).findByRole('listitem', { name: 'Meditate' })).toBeInTheDocument();
    expect(within(section('Active goals')).getByText(/No active goals yet/)).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent("Some of today's data could not be loaded.");

    // The table comes back empty with its rule of one row per habit and day, so the next read
    // succeeds and the habit shows without any completion.
    ctx.host.sql('CREATE TABLE habit_completions (id TEXT PRIMARY KEY, habit_id TEXT NOT NULL, date TEXT NOT NULL, completed INTEGER NOT NULL DEFAULT 0, notes TEXT, created_at TEXT, updated_at TEXT, UNIQUE (habit_id, date))');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(await within(section("Today's habits")).findByRole('listitem', { name: 'Meditate' })).toBeInTheDocument();
  });
});
