// Every figure on screen follows a write made on another screen of the same run: the whole frame
// with the real screens, the real host behind the bridge, the view's own query cache.
import '../frame/frame-test-env';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROUTES } from '@/App';
import { getToasts } from '@/hooks/use-toaster';
import { database } from '@/lib/database';
import { queryClient } from '@/lib/query/query-client';
import { useStore } from '@/store';
import { iso, setNow, withFakeClock } from '../lib/clock';
import { giveChartsABox } from '../support/chart-box';
import { holdNextReply, type HeldReply } from '../support/held-replies';
import { renderFrame } from '../frame/frame-harness';
import { getCommandManager } from '../../../main/src/undo/command-manager.js';
import { CreateGoalCommand } from '../../../main/src/undo/commands.js';
import { getDatabase } from '../../../main/src/database/index.js';
import { insertRow, withHost } from '../dashboard/dashboard-env';

withFakeClock();
const ctx = withHost();
// The test DOM does no layout, so without a given size the charts would measure zero.
giveChartsABox({ width: 700, height: 224 });

/**
 * Taken once, before a test has touched the store, and put back after each case.
 */
const initial = useStore.getState();
beforeEach(() => {
  useStore.getState().setInitialData({ tasks: [], habits: [], goals: [] });
});
afterEach(() => {
  // the screens go before the host does
  cleanup();
  // A case that fails halfway would otherwise leave its reply held back. The variable is declared
  // further down, which works because hooks run after the whole module has been evaluated.
  held?.release();
  held = null;
  // The cache is the view's own shared one, so answers read in one case would still count as fresh
  // in the next.
  queryClient.clear();
  // The true replaces the whole state instead of merging, so nothing a case added stays behind.
  act(() => useStore.setState(initial, true));
});

/**
 * Reads the three lists side by side and hands them to the store in one update. It has to run
 * after the rows are inserted, since those inserts go straight to the database and the store does
 * not hear of them.
 */
async function loadStore() {
  const [tasks, habits, goals] = await Promise.all([database.getTasks(), database.getHabits(), database.getGoals()]);
  act(() => useStore.getState().setInitialData({ tasks, habits, goals }));
}

/** The app's frame and screens at a route, on the view's one query cache. */
const renderApp = (path: string) => renderFrame(path, { client: queryClient, screens: ROUTES });

/** Goes to a screen by the sidebar and waits for its heading. */
async function go(label: string, heading = label) {
  // Looked up inside the main navigation, so a link with the same label elsewhere on the screen
  // cannot be picked.
  fireEvent.click(within(screen.getByRole('navigation', { name: 'Main' })).getByRole('link', { name: label }));
  await screen.findByRole('heading', { level: 1, name: heading });
}

const section = (name: string) => screen.getByRole('region', { name });
const toastTitles = () => getToasts().map((toast) => toast.title);
/**
 * Joins the accessible names into one text so that a list can be compared like any other figure;
 * no nodes give an empty text, not null.
 */
const names = (nodes: HTMLElement[]) => nodes.map((node) => node.getAttribute('aria-label')).join(', ');

/** Whether the notification centre lists the entry (opened, read and closed again). */
async function centreLists(id: string): Promise<string> {
  fireEvent.keyDown(screen.getByRole('button', { name: /^Notifications/ }), { key: 'Enter' });
  const menu = await screen.findByRole('menu');
  const listed = menu.querySelector(`[data-notification-id="${id}"]`) !== null;
  fireEvent.keyDown(menu, { key: 'Escape' });
  // The figure is polled, so each reading has to leave the menu closed for the next one to open it
  // again.
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  return listed ? 'listed' : 'not listed';
}

async function setTaskLevel(title: string, level: RegExp) {
  const card = await within(section("Today's tasks")).findByRole('listitem', { name: title });
  fireEvent.click(within(card).getByRole('button', { name: /^Progress / }));
  fireEvent.click(within(card).getByRole('menuitem', { name: level }));
  // The toast is the sign that the write went through; leaving the screen earlier could overtake
  // it.
  await waitFor(() => expect(toastTitles()).toContain('Progress updated'));
}

let held: HeldReply | null = null;

/**
 * One figure and the write that should change it. The runner sets the clock, arranges the data,
 * fills the store and draws the start screen, then expects the figure to read "before", makes the
 * write and expects "after". The write must therefore end on a screen where the figure is drawn,
 * and the two values must differ or the case proves nothing.
 */
interface Case {
  name: string;
  /** The clock, when it matters: [year, month, day, hour]. */
  at?: [number, number, number, number];
  arrange(): Promise<void> | void;
  /** The screen the figure is on. */
  start: string;
  heading: string;
  /** The figure as text; null while it is not drawn. */
  figure(): string | null | Promise<string>;
  before: string | null;
  /** The write, made on other screens (or this one) as a user would. */
  write(): Promise<void>;
  after: string;
}

const cases: Case[] = [
  {
    name: 'a goal renamed on the goals screen: the dashboard lists it by its new title',
    arrange: () => {
      // Inserted straight into the database, so no command and no cache update in the view takes
      // part.
      insertRow(ctx.host, 'goals', { title: 'Run 5 km', category: 'health', priority: 'high', status: 'active', start_date: iso(2025, 1, 1) });
    },
    start: '/',
    heading: 'Dashboard',
    figure: () => names(within(section('Active goals')).queryAllByRole('listitem')),
    before: 'Run 5 km',
    async write() {
      await go('Goals');
      const card = await screen.findByRole('article', { name: 'Run 5 km' });
      fireEvent.keyDown(within(card).getByRole('button', { name: 'Actions for Run 5 km' }), { key: 'Enter' });
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
      const dialog = await screen.findByRole('dialog', { name: 'Edit Goal' });
      fireEvent.change(within(dialog).getByLabelText('Goal Title'), { target: { value: 'Run 10 km' } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Update Goal' }));
      // The renamed card shows that the update has landed before the screen is left.
      await screen.findByRole('article', { name: 'Run 10 km' });
      await go('Dashboard');
    },
    after: 'Run 10 km',
  },
  {
    name: "a task set to Done on the dashboard: the analytics screen's task figure, its read still on its way when the screen was left",
    arrange: () => {
      insertRow(ctx.host, 'tasks', { title: 'Big one', priority: 'high', created_at: iso(2025, 3, 12, 7) });
      insertRow(ctx.host, 'tasks', { title: 'Small one', priority: 'low', created_at: iso(2025, 3, 12, 7) });
      // this month's snapshot, read from the 1st
      held = holdNextReply(ctx.host, (_sql, params) => params.includes('2025-03-01'));
    },
    start: '/analytics',
    heading: 'Analytics',
    // Stays null while the held reply keeps the figure from being drawn, which is the state the
    // case starts from.
    figure: () => screen.queryByTestId('analytics-tasks-value')?.textContent ?? null,
    before: null,
    async write() {
      // The held read must already carry its answer from before the write, when nothing was done.
      // It is let go only after the task is done and the analytics screen is open again, so a
      // stale answer that landed would show 0 of 4 instead of 1 of 4.
      await held?.answered;
      await go('Dashboard');
      await setTaskLevel('Small one', /^100%/);
      await go('Analytics');
      await act(async () => held?.release());
    },
    // high 3, low 1: the low one done earns 1 of 4
    after: '25%',
  },
  {
    name: "a note written on the notes screen: the dashboard asks for the day's review",
    at: [2025, 3, 12, 18],
    arrange: () => {},
    start: '/',
    heading: 'Dashboard',
    // A reminder that is not drawn also counts as "does not ask", so this text alone does not show
    // that the dashboard has finished loading.
    figure: () => (screen.queryByTestId('review-reminder')?.textContent?.includes('Start Daily Review') ? 'asks' : 'does not ask'),
    before: 'does not ask',
    async write() {
      // Makes sure the dashboard has read its tasks, here none, before the screen is left, so the
      // later change comes from the note.
      await within(section("Today's tasks")).findByText(/No tasks for today yet/);
      await go('Notes');
      fireEvent.click(screen.getAllByRole('button', { name: 'New Note' })[0]);
      const dialog = await screen.findByRole('dialog', { name: 'New Note' });
      fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: 'First thoughts' } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Create Note' }));
      await waitFor(() => expect(toastTitles()).toContain('Note created successfully'));
      await go('Dashboard');
    },
    after: 'asks',
  },
  {
    name: "a habit ticked on the dashboard: the header's habit reminder goes",
    arrange: () => {
      insertRow(ctx.host, 'habits', { title: 'Read', frequency: 'daily', created_at: iso(2025, 3, 1) });
    },
    start: '/',
    heading: 'Dashboard',
    figure: () => centreLists('medium-habit-reminders'),
    before: 'listed',
    async write() {
      const box = await screen.findByRole('checkbox', { name: 'Read done' });
      // The box can be drawn before it accepts input, and a click on a disabled box would do
      // nothing.
      await waitFor(() => expect(box).toBeEnabled());
      fireEvent.click(box);
      // Looks in the database and not at the tick, so the case goes on only once the host has
      // stored exactly one completion.
      await waitFor(() => expect(ctx.host.sql('SELECT completed FROM habit_completions')).toEqual([{ completed: 1 }]));
    },
    after: 'not listed',
  },
  {
    name: "the day's review completed on the reviews screen: the header's review alert goes",
    arrange: () => {},
    start: '/',
    heading: 'Dashboard',
    figure: () => centreLists('high-review-daily'),
    before: 'listed',
    async write() {
      // There is no need to go back to the dashboard afterwards: the alert sits in the header,
      // which is there on the reviews screen too.
      await go('Reviews');
      fireEvent.click(await screen.findByRole('button', { name: /Complete Review/ }));
      await waitFor(() => expect(ctx.host.sql("SELECT status FROM reviews WHERE type = 'daily'")).toEqual([{ status: 'completed' }]));
    },
    after: 'not listed',
  },
  {
    name: "a backup made on the backup screen: the header's backup alert goes",
    arrange: () => {},
    start: '/backup',
    heading: 'Backup & Restore',
    figure: () => centreLists('high-backup-none'),
    before: 'listed',
    async write() {
      fireEvent.click(await screen.findByRole('button', { name: 'Create Backup' }));
      await waitFor(() => expect(toastTitles()).toContain('Backup created'));
    },
    after: 'not listed',
  },
  {
    name: 'a goal the host made taken back by the undo shortcut: the goals screen no longer lists it',
    async arrange() {
      const goal = { title: 'Read 12 books', category: 'personal', priority: 'medium', status: 'active', start_date: '2025-01-01' };
      // Empties the undo history first, so the goal made next is what the shortcut takes back.
      getCommandManager().clear();
      // Run directly in the host, so the view did not make this goal and learns of it only by
      // reading.
      await getCommandManager().execute(new CreateGoalCommand(goal, getDatabase() as never));
    },
    start: '/goals',
    heading: 'Goals',
    figure: () => names(screen.queryAllByRole('article')),
    before: 'Read 12 books',
    async write() {
      fireEvent.keyDown(window, { key: 'z', ctrlKey: true });
      // Undoing the creation marks the row as deleted and keeps it, so the check reads the mark
      // instead of counting rows.
      await waitFor(() => expect(ctx.host.sql('SELECT deleted_at FROM goals')[0].deleted_at).not.toBeNull());
    },
    after: '',
  },
];

describe('figures that follow a write made elsewhere in the view', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Cases that give no clock run on 12 March 2025 at 9:00; the rows they insert are dated to
    // suit.
    const [year, month, day, hour] = c.at ?? [2025, 3, 12, 9];
    setNow(year, month, day, hour);
    await c.arrange();
    // After the arranging and before the first render, so the screens start from the same rows the
    // host holds.
    await loadStore();
    renderApp(c.start);
    await screen.findByRole('heading', { level: 1, name: c.heading });
    // Confirms the starting value first; without it, a figure that already read "after" would pass
    // although nothing followed the write.
    await waitFor(async () => expect(await c.figure()).toBe(c.before));
    await c.write();
    await waitFor(async () => expect(await c.figure()).toBe(c.after));
  });
});
