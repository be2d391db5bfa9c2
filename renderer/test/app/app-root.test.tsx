/*
 * Renders the whole app and checks its routing, its first load of data and its start without a
 * bridge. Most tests start a host bridge, set the address hash or swap services through
 * configureAppServices, and only then render, because the app picks these up as it starts. A probe
 * stands in for the layout, so tests can see that a screen sits inside the frame and which query
 * string reached it. The host, the services, the hash and the console spies are shared state, put
 * back after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Outlet, useLocation } from 'react-router-dom';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, ROUTES } from '@/App';
import { configureAppServices, resetAppServices, type InitialData } from '@/app-services';
import { useAppLifecycle } from '@/hooks/use-app-lifecycle';
import { database } from '@/lib/database';
import { useStore } from '@/store';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';

/**
 * Stays null in a test that starts no bridge, which is why the cleanup below is optional.
 */
let host: HostBridge | null = null;

function FrameProbe() {
  const location = useLocation();
  return (
    <div data-testid="frame" data-search={location.search}>
      <Outlet />
    </div>
  );
}

beforeEach(() => {
  // Besides keeping the output quiet, the spy on log records the lifecycle lines that a later test
  // reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  configureAppServices({ MainLayout: FrameProbe });
});

afterEach(async () => {
  resetAppServices();
  vi.restoreAllMocks();
  // The hash outlives an unmounted app, so the next test would otherwise open on this one's
  // screen.
  window.location.hash = '';
  await host?.cleanup();
  host = null;
});

afterAll(() => disposeHostPlatform());

/**
 * Path to level-one heading, in the order of ROUTES: the first test compares the keys as a list,
 * so a new screen must be added here at the same position.
 */
const HEADINGS: Record<string, string> = {
  '/': 'Dashboard',
  '/goals': 'Goals',
  '/tasks': 'Tasks',
  '/habits': 'Habits',
  '/notes': 'Notes',
  '/reviews': 'Reviews',
  '/analytics': 'Analytics',
  '/settings': 'Settings',
  '/backup': 'Backup & Restore',
  '/help-support': 'Help & Support',
  '/time': 'Time Management',
  '/archive': 'Archive',
};

describe('routes', () => {
  it('lists exactly the twelve screens', () => {
    expect(ROUTES.map((route) => route.path)).toEqual(Object.keys(HEADINGS));
  });

  it.each(Object.entries(HEADINGS))('%s shows the %s screen inside the frame', async (path, heading) => {
    host = await startHostBridge();
    window.location.hash = `#${path}`;
    render(<App />);
    const title = await screen.findByRole('heading', { level: 1, name: heading });
    expect(screen.getByTestId('frame')).toContainElement(title);
  });

  it('hands route parameters to the screen through the address', async () => {
    host = await startHostBridge();
    window.location.hash = '#/reviews?type=weekly';
    render(<App />);
    await screen.findByRole('heading', { name: 'Reviews' });
    expect(screen.getByTestId('frame')).toHaveAttribute('data-search', '?type=weekly');
  });

  // Covers an address close to a real one, a made-up one and a real one with an extra segment. The
  // hash must be rewritten as well, not just the dashboard drawn.
  it.each(['#/help', '#/anything', '#/tasks/extra'])('sends the unknown address %s to the dashboard inside the frame', async (hash) => {
    host = await startHostBridge();
    window.location.hash = hash;
    render(<App />);
    // the redirect and the dashboard's first drawing take a while on a busy machine
    const title = await screen.findByRole('heading', { level: 1, name: 'Dashboard' }, { timeout: 10_000 });
    expect(screen.getByTestId('frame')).toContainElement(title);
    expect(window.location.hash).toBe('#/');
  });
});

describe('initial load', () => {
  it('reads the three lists together and hands them to the store in one call', async () => {
    host = await startHostBridge();
    const setInitialData = vi.fn<(data: InitialData) => void>();
    const order: string[] = [];
    const lifecycle = vi.fn(() => order.push('lifecycle'));
    const dailyReset = vi.fn(() => order.push('daily-reset'));
    // Each list has a different length, so a swapped or missing list would show up in the single
    // call.
    configureAppServices({
      getTasks: async () => [{ id: 't1' }],
      getHabits: async () => [{ id: 'h1' }, { id: 'h2' }],
      getGoals: async () => [],
      setInitialData,
      useAppLifecycle: lifecycle,
      useDailyReset: dailyReset,
    });
    render(<App />);
    await waitFor(() => expect(setInitialData).toHaveBeenCalledTimes(1));
    expect(setInitialData).toHaveBeenCalledWith({ tasks: [{ id: 't1' }], habits: [{ id: 'h1' }, { id: 'h2' }], goals: [] });
    // Only the first two entries are compared, because both hooks run again whenever their
    // component renders again.
    expect(order.slice(0, 2)).toEqual(['lifecycle', 'daily-reset']);
  });

  it('does not touch the store when the root content is gone before the reads answer', async () => {
    host = await startHostBridge();
    // The executor runs at once, so release is the real resolver by the next statement; the empty
    // function only gives the variable a starting value. Holding back the tasks keeps the load
    // open until after the unmount.
    let release: (value: unknown[]) => void = () => {};
    const pending = new Promise<unknown[]>((resolve) => {
      release = resolve;
    });
    const getTasks = vi.fn(() => pending);
    const setInitialData = vi.fn();
    configureAppServices({ getTasks, setInitialData });
    const view = render(<App />);
    await waitFor(() => expect(getTasks).toHaveBeenCalled());
    view.unmount();
    release([{ id: 'late' }]);
    await pending;
    // A timer turn lets the promise callbacks that follow the reads finish. Without it the check
    // could pass simply because the load had not got that far.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setInitialData).not.toHaveBeenCalled();
  });

  // One failed read is enough to hold back all three lists, so the store never gets a partial
  // load. The screen still has to appear.
  it('keeps the store as it was when a read fails', async () => {
    host = await startHostBridge();
    const setInitialData = vi.fn();
    const getGoals = vi.fn(async () => {
      throw new Error('database closed');
    });
    configureAppServices({ getGoals, setInitialData });
    render(<App />);
    await waitFor(() => expect(getGoals).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setInitialData).not.toHaveBeenCalled();
    expect(await screen.findByRole('heading', { name: 'Dashboard' })).toBeInTheDocument();
  });
});

describe('initial load and the lifecycle refresh', () => {
  it.each([
    { load: 'puts the lists into the store', fails: false, refreshes: false },
    { load: 'fails', fails: true, refreshes: true },
  ])('the lifecycle reloads the store at start only when the first load $load', async ({ fails, refreshes }) => {
    host = await startHostBridge();
    await database.createTask({ title: 'Stored' });
    // Empties the shared store after the task is written to the database, so seeing 'Stored' in it
    // proves that something loaded it.
    useStore.getState().setInitialData({ tasks: [], habits: [], goals: [] });
    configureAppServices({
      useAppLifecycle,
      getTasks: () => database.getTasks(),
      getHabits: () => database.getHabits(),
      // When this read throws, setInitialData is never reached, and the task can only arrive
      // through the lifecycle's own refresh.
      getGoals: async () => {
        if (fails) throw new Error('database closed');
        return database.getGoals();
      },
      setInitialData: (data) => useStore.getState().setInitialData(data as never),
    });
    const logs = vi.mocked(console.log);
    const logged = (line: string) => logs.mock.calls.some((call) => call[0] === line);
    render(<App />);
    await waitFor(() => expect(useStore.getState().tasks.map((t) => t.title)).toEqual(['Stored']));
    const settled = refreshes ? '[App Lifecycle] Store refreshed from database' : '[App Lifecycle] Store already loaded at start';
    // Waits for the line that ends either path first. Checking at once that no refresh was logged
    // could pass before the lifecycle had decided.
    await waitFor(() => expect(logged(settled)).toBe(true));
    expect(logged('[App Lifecycle] Store refreshed from database')).toBe(refreshes);
  });
});

describe('without the bridge', () => {
  it('opens on the dashboard after the wait and reads nothing', async () => {
    // The clock moves only when the test moves it, so the two steps below can look at either side
    // of the limit: still waiting at 5000 ms, on the dashboard by 5100 ms.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    try {
      const getTasks = vi.fn(async () => []);
      configureAppServices({ getTasks });
      render(<App />);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(5000);
      });
      expect(screen.getByText('Initializing Quorvio...')).toBeInTheDocument();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeInTheDocument();
      expect(getTasks).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, since later waits and timers would hang on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
