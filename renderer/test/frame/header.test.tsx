/*
 * Tests the header inside the whole frame, mostly against a real host bridge with its own
 * database. Data reaches the header in three ways: rows written with sql before rendering, state
 * set in the shared store, and update events sent through a fake channel. A test usually starts
 * the host, seeds data, renders the frame and opens the notification menu, then waits for results
 * that arrive asynchronously. Clean-up after each test restores the store and closes the host, so
 * the order of tests does not matter.
 */
import './frame-test-env';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { addDays, format } from 'date-fns';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '@/lib/types';
import { useStore } from '@/store';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';
import { renderFrame } from './frame-harness';

/**
 * Taken at import, before a test has changed anything, and put back after each one.
 */
const initial = useStore.getState();
/**
 * Stays null in tests that never call startHost, which is how the clean-up knows there is nothing
 * to close.
 */
let host: HostBridge | null = null;
let updateListeners: Set<(event: unknown, payload: unknown) => void>;

/**
 * Must run before renderFrame, so that the header finds the bridge and the update channel when it
 * mounts. The listener set is new for each host, which lets a test count exactly its own
 * subscriptions.
 */
async function startHost(): Promise<HostBridge> {
  host = await startHostBridge();
  updateListeners = new Set();
  // The update channel as the bridge offers it: subscribe, and removal through `off`.
  host.desktopAPI.onAppUpdate = (callback: (event: unknown, payload: unknown) => void) => updateListeners.add(callback);
  // Removal works by identity: the header has to pass the same function it subscribed with, or the
  // entry stays in the set.
  host.desktopAPI.off = (channel: string, callback: (event: unknown, payload: unknown) => void) => {
    if (channel === 'app:update') updateListeners.delete(callback);
  };
  return host;
}

function sendUpdate(payload: unknown) {
  act(() => {
    // The set is copied first, as a listener may unsubscribe while the loop runs. Each call gets
    // its own clone of the payload, like a message that crosses a process border, so listeners
    // cannot share or change one object.
    for (const listener of [...updateListeners]) listener({ sender: 'host' }, structuredClone(payload));
  });
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The store is replaced as a whole, because merging would leave keys added by a test. This runs
// under act, since components that are still mounted react to it. Mocks are restored last, which
// keeps warnings during the host's clean-up silent.
afterEach(async () => {
  act(() => useStore.setState(initial, true));
  await host?.cleanup();
  host = null;
  vi.restoreAllMocks();
});
// The platform behind the bridges is shared by the tests of this run, so it is released once at
// the end and not per test.
afterAll(() => disposeHostPlatform());

/**
 * A calendar day in local time, offset from today: 0 is today and -1 is yesterday. A date cut from
 * an ISO string would be in UTC and could be a day off near midnight.
 */
const dayKey = (offset: number) => format(addDays(new Date(), offset), 'yyyy-MM-dd');

/**
 * The pattern is open at the end because the button's name grows with unread notices, as in
 * "Notifications, 2 unread".
 */
async function openCentre() {
  fireEvent.keyDown(screen.getByRole('button', { name: /^Notifications/ }), { key: 'Enter' });
  return screen.findByRole('menu');
}

/**
 * The title is found by its depth in nested spans, so a change to the entry's markup breaks this
 * helper first. An empty menu gives an empty array, since queryAll does not throw.
 */
const entryTitles = (menu: HTMLElement) =>
  within(menu)
    .queryAllByRole('menuitem')
    .map((item) => item.querySelector('span span span')?.textContent);

/**
 * Stores a completed daily, weekly and monthly review whose period is today alone. That silences
 * the three review alerts, so a test can look at the alert it is about.
 */
function completeReviews(sql: HostBridge['sql']) {
  const today = dayKey(0);
  for (const type of ['daily', 'weekly', 'monthly']) {
    sql(`INSERT INTO reviews (id, type, status, period_start, period_end) VALUES (?, ?, 'completed', ?, ?)`, [
      `r-${type}`,
      type,
      today,
      today,
    ]);
  }
}

/**
 * Defaults describe an open, high priority task without a due date, which by itself is neither
 * overdue nor due. Overrides are spread last and so win.
 */
function task(overrides: Partial<Task>): Task {
  return {
    id: 't1',
    title: 'Task',
    priority: 'high',
    status: 'pending',
    progress: 0,
    duration_type: 'today',
    daily_progress: {},
    is_paused: false,
    tags: [],
    created_at: new Date().toISOString(),
    updated_at: new Date().toISOString(),
    version: 1,
    ...overrides,
  };
}

describe('alerts from the real host', () => {
  it('raises the review alerts and "No Backups Found" for an empty database', async () => {
    await startHost();
    renderFrame();
    const menu = await openCentre();
    // The menu can open before the host has answered, so the list is polled until it is complete.
    // The exact comparison also fixes the order, with reviews ahead of the backup alert.
    await waitFor(() =>
      expect(entryTitles(menu)).toEqual([
        'Daily Review Pending',
        'Weekly Review Pending',
        'Monthly Review Pending',
        'No Backups Found',
      ]),
    );
    expect(menu).toHaveTextContent('Create a backup to protect your data.');
  });

  it('raises no review alert once the reviews are done, and a backup clears the backup alert', async () => {
    const { sql, desktopAPI } = await startHost();
    completeReviews(sql);
    // Awaited before rendering, so the backup already exists when the header first asks for it.
    await (desktopAPI.createBackup as () => Promise<unknown>)();
    renderFrame();
    const menu = await openCentre();
    await waitFor(() => expect(menu).toHaveTextContent('No notifications'));
  });

  it('counts pending habits against today\'s completions in the database', async () => {
    const { sql } = await startHost();
    completeReviews(sql);
    await (host!.desktopAPI.createBackup as () => Promise<unknown>)();
    // The habits go into both the database and the store, while the completion for h1 is in the
    // database alone. Getting 1 pending out of 2 therefore shows that the count looks at the
    // stored completions.
    sql(`INSERT INTO habits (id, title, frequency, schedule) VALUES ('h1', 'Read', 'daily', '[]'), ('h2', 'Walk', 'daily', '[]')`);
    sql(`INSERT INTO habit_completions (id, habit_id, date, completed) VALUES ('c1', 'h1', ?, 1)`, [dayKey(0)]);
    act(() =>
      useStore.setState({
        habits: [
          { id: 'h1', title: 'Read', frequency: 'daily', schedule: [] },
          { id: 'h2', title: 'Walk', frequency: 'daily', schedule: [] },
        ] as never,
      }),
    );
    renderFrame();
    const menu = await openCentre();
    await waitFor(() => expect(menu).toHaveTextContent('1 scheduled habit still pending today.'));
  });

  it('shows task alerts from the store with their breakdowns', async () => {
    const { sql } = await startHost();
    completeReviews(sql);
    const yesterday = addDays(new Date(), -1).toISOString();
    // Each task feeds its own alert: a was due yesterday, c is blocked and has no due date, and b
    // is due today. b counts twice, once as due within 24 hours and once as due today, both times
    // as 1 low.
    act(() =>
      useStore.setState({
        tasks: [
          task({ id: 'a', due_date: dayKey(-1), created_at: yesterday }),
          task({ id: 'b', due_date: dayKey(0), priority: 'low' }),
          task({ id: 'c', status: 'blocked', priority: 'critical' }),
        ],
      }),
    );
    renderFrame();
    const menu = await openCentre();
    await waitFor(() => expect(menu).toHaveTextContent('1 task became overdue yesterday (1 high)'));
    expect(menu).toHaveTextContent('1 blocked task slowing progress');
    expect(menu).toHaveTextContent('1 task due within 24 hours (1 low)');
    expect(menu).toHaveTextContent('1 task due today (1 low)');
  });
});

describe('a first list of thousands of tasks', () => {
  it('is checked for its alerts over several turns of the page, and the alerts then count every task', async () => {
    const { sql } = await startHost();
    completeReviews(sql);
    // The frame is mounted and settled while the task list is still empty, so the large list
    // reaches a header that is already running.
    renderFrame();
    await screen.findByRole('button', { name: 'Notifications' });
    const yesterday = addDays(new Date(), -1).toISOString();
    // Reads of the tasks' status, by turn of the page: work done in one go reads them all in one turn.
    const readsByTurn: number[] = [0];
    // Every task replaces its status with a getter that adds to the current turn's counter. The
    // real value is read out first, because reading it through the record inside the getter would
    // call the getter again without end.
    const tasks = Array.from({ length: 6000 }, (_, i) => {
      const record = task({ id: `t${i}`, due_date: dayKey(-1), created_at: yesterday });
      const { status } = record;
      Object.defineProperty(record, 'status', {
        enumerable: true,
        get: () => {
          readsByTurn[readsByTurn.length - 1] += 1;
          return status;
        },
      });
      return record;
    });
    let counting = true;
    // A message on a channel arrives as a task of its own, so each delivery marks the end of one
    // turn and opens a new counter. The function then posts the next message, which makes a steady
    // beat until counting is switched off. Closing the port lets each used channel go.
    const ping = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        readsByTurn.push(0);
        if (counting) ping();
      };
      channel.port2.postMessage(null);
    };
    // The beat has to start before the tasks are set, otherwise the first turns of the work would
    // share one counter.
    ping();
    act(() => useStore.setState({ tasks }));
    const menu = await openCentre();
    // The alert must count all 6000 tasks, so splitting the work may not drop or repeat a slice.
    // The longer timeout leaves room for the many turns.
    await waitFor(() => expect(menu).toHaveTextContent('6000 tasks became overdue yesterday (6000 high)'), { timeout: 5000 });
    counting = false;
    const total = readsByTurn.reduce((sum, reads) => sum + reads, 0);
    expect(total).toBeGreaterThanOrEqual(6000);
    // No single turn may do half of the reads. With a total of 6000 the busiest turn must stay
    // below 3000, while work done in one go would put nearly all reads into one entry.
    expect(Math.max(...readsByTurn)).toBeLessThan(total / 2);
  });
});

describe('store notifications', () => {
  it('leads an error notice to the notification settings and marks it read', async () => {
    const { sql } = await startHost();
    completeReviews(sql);
    // The store is filled before rendering, so the notice is there on the first draw. Its type is
    // what leads the click to the notification settings.
    act(() =>
      useStore.setState({
        notifications: [
          { id: 'n1', title: 'Reminder failed', message: 'Could not notify', type: 'error', time: new Date().toISOString(), read: false },
        ],
      }),
    );
    renderFrame('/tasks');
    const menu = await openCentre();
    const item = await within(menu).findByText('Reminder failed');
    // One click does two things: it navigates away from "/tasks" and marks the notice as read in
    // the store.
    fireEvent.click(item);
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/settings?tab=notifications'));
    expect(useStore.getState().notifications[0].read).toBe(true);
  });

  it('shows derived alerts apart, with no unread mark, no count and no mark or clear control of their own', async () => {
    await startHost();
    renderFrame();
    // A string name has to match in full, so finding the button this way already shows that no
    // unread count is part of it.
    const bell = screen.getByRole('button', { name: 'Notifications' });
    const menu = await openCentre();
    await waitFor(() => expect(entryTitles(menu)).toContain('Daily Review Pending'));
    // Derived alerts live in a labelled group of their own. They are computed from the current
    // data and not held as store notices, so there is nothing to mark as read or clear.
    const attention = within(menu).getByRole('group', { name: 'Needs attention' });
    expect(within(attention).getByText('Daily Review Pending')).not.toHaveClass('font-semibold');
    expect(within(menu).queryByTestId('unread-dot')).toBeNull();
    expect(within(bell).queryByTestId('notification-count')).toBeNull();
    expect(within(menu).queryByRole('menuitem', { name: /Mark all read/ })).toBeNull();
    expect(within(menu).queryByRole('menuitem', { name: /Clear/ })).toBeNull();
  });

  it('counts, marks and clears store notices only, with the controls enabled while they act', async () => {
    await startHost();
    act(() =>
      useStore.setState({
        notifications: [
          { id: 'n1', title: 'Habit reminder', message: 'Walk', type: 'info', time: new Date().toISOString(), read: false },
          { id: 'n2', title: 'Goal reminder', message: 'Plan', type: 'warning', time: new Date().toISOString(), read: false },
        ],
      }),
    );
    renderFrame();
    const bell = screen.getByRole('button', { name: 'Notifications, 2 unread' });
    expect(within(bell).getByTestId('notification-count')).toHaveTextContent('2');
    let menu = await openCentre();
    await waitFor(() => expect(entryTitles(menu)).toContain('Daily Review Pending'));
    // Two dots for two store notices, although derived alerts stand in the same menu. Waiting for
    // the derived alert first makes sure it had its chance to add one.
    expect(within(menu).getAllByTestId('unread-dot')).toHaveLength(2);
    const markAll = within(menu).getByRole('menuitem', { name: /Mark all read/ });
    expect(markAll).not.toHaveAttribute('aria-disabled');
    // The menu stays open after this click, which the next lookups rely on: they query the menu
    // again without reopening it.
    fireEvent.click(markAll);
    expect(useStore.getState().notifications.every((notice) => notice.read)).toBe(true);
    menu = screen.getByRole('menu');
    // With nothing unread left the control remains in place but is disabled, and both the count
    // and the unread part of the button's name disappear.
    expect(within(menu).getByRole('menuitem', { name: /Mark all read/ })).toHaveAttribute('aria-disabled', 'true');
    expect(within(menu).queryByTestId('unread-dot')).toBeNull();
    expect(within(bell).queryByTestId('notification-count')).toBeNull();
    expect(bell).toHaveAccessibleName('Notifications');
    fireEvent.click(within(menu).getByRole('menuitem', { name: /Clear/ }));
    expect(useStore.getState().notifications).toEqual([]);
    menu = screen.getByRole('menu');
    // Clearing empties the store list, yet the derived alert stays because its cause is unchanged.
    // The Clear control goes away along with the last store notice.
    expect(entryTitles(menu)).toContain('Daily Review Pending');
    expect(within(menu).queryByRole('menuitem', { name: /Clear/ })).toBeNull();
  });
});

describe('update events', () => {
  it('keeps only the last event and stops listening when the header goes', async () => {
    const { sql } = await startHost();
    completeReviews(sql);
    await (host!.desktopAPI.createBackup as () => Promise<unknown>)();
    const view = renderFrame();
    // The header subscribes after mounting, so an event sent before this point could reach no
    // listener and be lost.
    await waitFor(() => expect(updateListeners.size).toBe(1));
    // The message and the id each have a fallback word of their own when no version is known:
    // "new" in the text and "unknown" in the id.
    sendUpdate({ type: 'available', version: '' });
    let menu = await openCentre();
    expect(menu).toHaveTextContent('Major System Update Available');
    expect(menu).toHaveTextContent('Version new is available to download.');
    expect(menu.querySelector('[data-notification-id="system-update-available-unknown"]')).not.toBeNull();
    // A progress event takes the place of the available one and raises no such alert itself, so
    // the earlier alert has to vanish. Each later event replaces its predecessor in the same way.
    sendUpdate({ type: 'progress', percent: 10 });
    await waitFor(() => expect(screen.getByRole('menu')).not.toHaveTextContent('Major System Update Available'));
    sendUpdate({ type: 'downloaded', version: '2.0.0' });
    menu = screen.getByRole('menu');
    expect(menu).toHaveTextContent('Version 2.0.0 downloaded. Restart to install.');
    sendUpdate({ type: 'error', error: '' });
    expect(screen.getByRole('menu')).toHaveTextContent('Failed to check/download updates.');
    view.unmount();
    // An empty set after unmounting shows that the header passed its original callback to off; a
    // listener left behind would go on calling into a removed component.
    expect(updateListeners.size).toBe(0);
  });
});

describe('without the bridge', () => {
  // startHost is not called, so no bridge answers. Reviews then count as not done, while backup
  // and update alerts are left out, since there is nothing to base them on.
  it('fires the three review alerts and no backup or update alert', async () => {
    renderFrame();
    const menu = await openCentre();
    expect(entryTitles(menu)).toEqual(['Daily Review Pending', 'Weekly Review Pending', 'Monthly Review Pending']);
  });
});

describe('search', () => {
  it('finds notes by their readable text and never draws their markup', async () => {
    const { sql } = await startHost();
    // Both the title and the content carry markup. The title must appear with its tags as literal
    // characters, while the content is reduced to its text; the image's error handler would set a
    // window flag if it were ever run.
    sql(`INSERT INTO notes (id, title, content, type, tags) VALUES ('n1', 'Trip <b>plan</b>', ?, 'free', '["travel"]')`, [
      '<p>Pack <img src="x" onerror="window.__injected = 1"> warm boots</p>',
    ]);
    act(() => useStore.setState({ tasks: [task({ id: 't9', title: 'Buy boots' })] }));
    renderFrame('/habits');
    const box = screen.getByRole('combobox', { name: 'Search' });
    // Waits until the header has asked the host for the notes; the results below need them
    // alongside the task from the store.
    await waitFor(() => expect(host!.requests.some((request) => String(request.args[0]).includes('FROM notes'))).toBe(true));
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value: 'boots' } });
    const list = await screen.findByRole('listbox', { name: 'Search results' });
    await waitFor(() => expect(within(list).getAllByRole('option')).toHaveLength(2));
    // Tasks come before notes in the results, so the order of the two options is fixed.
    const [taskResult, noteResult] = within(list).getAllByRole('option');
    expect(taskResult).toHaveTextContent('Buy boots');
    expect(noteResult).toHaveTextContent('Trip <b>plan</b>');
    expect(noteResult).toHaveTextContent('Pack warm boots');
    // The title's tags must stay text: a b or img element in the list would mean markup had been
    // parsed into the page.
    expect(list.querySelector('img, b')).toBeNull();
    expect(Array.from(list.querySelectorAll('mark')).map((mark) => mark.textContent)).toEqual(['boots', 'boots']);
    expect((window as unknown as { __injected?: number }).__injected).toBeUndefined();
    // The first result is active to begin with, so a single ArrowDown moves to the note and Enter
    // opens it.
    fireEvent.keyDown(box, { key: 'ArrowDown' });
    fireEvent.keyDown(box, { key: 'Enter' });
    // A string here matches part of the text, so an address with a query behind "/notes" passes
    // too.
    expect(screen.getByTestId('where')).toHaveTextContent('/notes');
    expect((box as HTMLInputElement).value).toBe('');
  });

  it('takes pattern characters literally', async () => {
    act(() => useStore.setState({ tasks: [task({ id: 'x', title: 'Fix (a+b)*' })] }));
    renderFrame();
    const box = screen.getByRole('combobox', { name: 'Search' });
    fireEvent.focus(box);
    // Read as a pattern, this text would mean repeated runs of a and b and could match nothing at
    // all. Taken literally it finds the title, and the highlight covers exactly these six
    // characters.
    fireEvent.change(box, { target: { value: '(a+b)*' } });
    const list = await screen.findByRole('listbox', { name: 'Search results' });
    expect(within(list).getByRole('option')).toHaveTextContent('Fix (a+b)*');
    expect(list.querySelector('mark')?.textContent).toBe('(a+b)*');
  });
});

describe('theme toggle', () => {
  it('switches dark and light', () => {
    renderFrame();
    const toggle = screen.getByRole('button', { name: 'Toggle theme' });
    // The harness starts with the light theme and storage is emptied between tests, so the first
    // click always leads to dark.
    fireEvent.click(toggle);
    expect(document.documentElement).toHaveClass('dark');
    fireEvent.click(toggle);
    expect(document.documentElement).toHaveClass('light');
  });
});

describe("today's figure", () => {
  // One habit, created and completed today, makes 1 of 1, or 100%. The habit is in the store as
  // well as the database, while its completion is in the database alone, so the figure has to be
  // waited for.
  it('shows the same figure in the rail and the header, green from 80 up', async () => {
    const { sql } = await startHost();
    const created = new Date().toISOString();
    sql(`INSERT INTO habits (id, title, frequency, schedule, created_at) VALUES ('h1', 'Read', 'daily', '[]', ?)`, [created]);
    sql(`INSERT INTO habit_completions (id, habit_id, date, completed) VALUES ('c1', 'h1', ?, 1)`, [dayKey(0)]);
    act(() =>
      useStore.setState({
        habits: [{ id: 'h1', title: 'Read', frequency: 'daily', schedule: [], created_at: created, updated_at: created }] as never,
      }),
    );
    renderFrame();
    const figure = screen.getByTestId('sidebar-productivity');
    await waitFor(() => expect(figure).toHaveTextContent('100%'));
    // Checks the tone's class and not a computed colour, because jsdom does not apply the
    // application's generated styles.
    expect(figure.className).toContain('text-green-700');
    // Named as the rail names it, apart from the dashboard's "Today's progress".
    expect(screen.getByTestId('header-productivity')).toHaveTextContent(/^Productivity 100%$/);
  });

  // Without habits or tasks the figure is 0 but takes the muted class, so an empty day is not
  // coloured as a poor one.
  it('shows 0% in the muted colour without data', async () => {
    await startHost();
    renderFrame();
    const figure = screen.getByTestId('sidebar-productivity');
    expect(figure).toHaveTextContent('0%');
    expect(figure.className).toContain('text-muted-foreground');
  });
});
