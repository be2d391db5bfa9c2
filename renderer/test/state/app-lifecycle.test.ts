/*
 * Drives startAppLifecycle with a real QueryClient, the shared store and a host bridge that is
 * started anew for each test. A test starts the lifecycle, may then change the page's visibility
 * or focus, and looks at how often a query fetched, what the store holds and which console lines
 * landed in `logs`. The refresh is asynchronous, so those log lines also serve as the signal to
 * wait for. Host, visibility and logs are module variables set again before each test, while each
 * test calls the returned `stop` and unsubscribes its own queries.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { database } from '@/lib/database';
import { startAppLifecycle } from '@/hooks/use-app-lifecycle';
import { useStore } from '@/store';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';

let host: HostBridge;
/**
 * Read through the getter installed in beforeEach. Assigning it changes what the document reports
 * without firing an event, which the focus test relies on.
 */
let visibility: DocumentVisibilityState = 'visible';
let logs: string[];

function setVisibility(state: DocumentVisibilityState): void {
  // Must change before the dispatch, so that a listener reading document.visibilityState during
  // the event sees the new state.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/** An active query (one observer) whose fetches are counted. */
function activeQuery(client: QueryClient, key: string, staleTime: number) {
  let fetches = 0;
  const observer = new QueryObserver(client, {
    queryKey: [key],
    // Returns the running count, so the cached data also tells how many fetches finished: 1 after
    // the first.
    queryFn: async () => {
      fetches += 1;
      return fetches;
    },
    staleTime,
  });
  // Subscribing is what makes the query active and starts its first fetch. The caller has to
  // unsubscribe.
  const unsubscribe = observer.subscribe(() => {});
  return { count: () => fetches, unsubscribe };
}

beforeEach(async () => {
  // `configurable` lets each run of this hook define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  visibility = 'visible';
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  host = await startHostBridge();
  // The store outlives a test; without empty lists, a title from an earlier test could satisfy a
  // wait.
  useStore.getState().setInitialData({ tasks: [], habits: [], goals: [] });
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  await host.cleanup();
});

afterAll(() => disposeHostPlatform());

describe('lifecycle refresh', () => {
  it('refetches stale active queries and reloads the store at mount, without a visibility change', async () => {
    await database.createTask({ title: 'From the database' });
    const client = new QueryClient();
    // With a stale time of 0 the data is stale on arrival, so the refetch at start takes the count
    // from 1 to 2.
    const stale = activeQuery(client, 'stale', 0);
    await vi.waitFor(() => expect(client.getQueryData(['stale'])).toBe(1));
    const stop = startAppLifecycle({ queryClient: client });
    await vi.waitFor(() => expect(useStore.getState().tasks.map((t) => t.title)).toEqual(['From the database']));
    expect(stale.count()).toBe(2);
    expect(logs).toContain('[App Lifecycle] Store refreshed from database');
    stop();
    stale.unsubscribe();
  });

  it('does nothing when hidden, and logs a date change once when shown after midnight', async () => {
    // Just the date is faked, because waitFor and the host still need real timers. Month 0 is
    // January, so this is 5 January, 23:50 local time.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 5, 23, 50) });
    const stop = startAppLifecycle({ queryClient: new QueryClient() });
    await vi.waitFor(() => expect(logs).toContain('[App Lifecycle] Store refreshed from database'));
    // The start has already logged the line awaited below, so the log is emptied to make that wait
    // depend on a new refresh.
    logs.length = 0;
    setVisibility('hidden');
    await Promise.resolve();
    expect(logs).toEqual([]);
    vi.setSystemTime(new Date(2026, 0, 6, 0, 10));
    setVisibility('visible');
    await vi.waitFor(() => expect(logs).toContain('[App Lifecycle] Store refreshed from database'));
    expect(logs.filter((l) => l.startsWith('[App Lifecycle] Date changed'))).toEqual([
      '[App Lifecycle] Date changed: 2026-01-05 → 2026-01-06',
    ]);
    // The new date was taken over by the previous refresh, so showing the page again on 6 January
    // refreshes without another date line.
    logs.length = 0;
    setVisibility('visible');
    await vi.waitFor(() => expect(logs).toContain('[App Lifecycle] Store refreshed from database'));
    expect(logs.some((l) => l.includes('Date changed'))).toBe(false);
    stop();
  });

  it('keeps the store lists when a database read fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The database has no tasks, so a refresh that stored its successful reads despite the failed
    // one would empty this list.
    useStore.getState().setInitialData({ tasks: [{ id: 'kept' } as never] });
    host.sql('DROP TABLE habit_completions');
    host.sql('DROP TABLE habits');
    const stop = startAppLifecycle({ queryClient: new QueryClient() });
    await vi.waitFor(() =>
      expect(errors.mock.calls.some((call) => call[0] === '[App Lifecycle] Failed to refresh store:')).toBe(true),
    );
    expect(useStore.getState().tasks).toEqual([{ id: 'kept' }]);
    stop();
  });

  it('refetches only stale queries on focus and does not reload the store', async () => {
    const client = new QueryClient();
    const fresh = activeQuery(client, 'fresh', 60 * 60 * 1000);
    await vi.waitFor(() => expect(client.getQueryData(['fresh'])).toBe(1));
    // Set without an event, so the lifecycle starts on a hidden page. Starting on a visible one
    // reloads the store, and those reads would blur the request count.
    visibility = 'hidden';
    const stop = startAppLifecycle({ queryClient: client });
    const requestsBefore = host.requests.length;
    window.dispatchEvent(new Event('focus'));
    await Promise.resolve();
    expect(logs).toContain('[App Lifecycle] Window focused - refetching queries');
    expect(fresh.count()).toBe(1);
    expect(host.requests.length).toBe(requestsBefore);
    stop();
    fresh.unsubscribe();
  });
});

describe('lifecycle refresh at start, beside the root\'s first load', () => {
  /** The database's list reads, counted. */
  function countingSource() {
    const reads: string[] = [];
    return {
      reads,
      source: {
        // The comma expression notes the name and then returns the real read's promise, so `reads`
        // keeps the order of the calls.
        getTasks: () => (reads.push('tasks'), database.getTasks()),
        getHabits: () => (reads.push('habits'), database.getHabits()),
        getGoals: () => (reads.push('goals'), database.getGoals()),
      },
    };
  }

  it('waits for the first load and does not read the lists again when it loaded them', async () => {
    const client = new QueryClient();
    const stale = activeQuery(client, 'stale', 0);
    await vi.waitFor(() => expect(client.getQueryData(['stale'])).toBe(1));
    const { reads, source } = countingSource();
    let settle: (loaded: boolean) => void = () => {};
    // The executor runs at once, so `settle` is the real resolver before anything can call it.
    const first = new Promise<boolean>((resolve) => (settle = resolve));
    const stop = startAppLifecycle({ queryClient: client, source, firstLists: () => first });
    // A read that should not happen cannot be waited for, so a short real pause gives it time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reads).toEqual([]);
    settle(true);
    await vi.waitFor(() => expect(logs).toContain('[App Lifecycle] Store already loaded at start'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reads).toEqual([]);
    // Skipping the list reads does not skip the queries: the stale one is still refetched at
    // start.
    expect(stale.count()).toBe(2);
    expect(logs).not.toContain('[App Lifecycle] Store refreshed from database');

    // Later visibility changes still refresh.
    await database.createTask({ title: 'Made later' });
    setVisibility('visible');
    await vi.waitFor(() => expect(useStore.getState().tasks.map((t) => t.title)).toEqual(['Made later']));
    expect(reads).toEqual(['tasks', 'habits', 'goals']);
    expect(stale.count()).toBe(3);
    stop();
    stale.unsubscribe();
  });

  it('refreshes the store at mount when the first load did not put the lists there', async () => {
    await database.createTask({ title: 'From the database' });
    const { reads, source } = countingSource();
    // False means the load ended without filling the store, so the lifecycle reads the three lists
    // itself.
    const stop = startAppLifecycle({ queryClient: new QueryClient(), source, firstLists: () => Promise.resolve(false) });
    await vi.waitFor(() => expect(useStore.getState().tasks.map((t) => t.title)).toEqual(['From the database']));
    expect(reads).toEqual(['tasks', 'habits', 'goals']);
    stop();
  });
});

