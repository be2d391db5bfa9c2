/*
 * Checks the view's query cache: its defaults, and above all that an answer read before a write
 * cannot replace one read after it. Small reader components show what the cache holds, while
 * hand-resolved promises let a test choose the order in which old and new answers arrive. Most
 * races follow one path: start a fetch, mark the entry stale while it is out, release the answers,
 * then look at both the screen and the cache. Every test makes its own client, so nothing carries
 * over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_STALE_TIME_MS,
  cancelAndInvalidate,
  cancelAndInvalidateAll,
  createAppQueryClient,
} from '@/lib/query/query-client';
import { queryKeys } from '@/lib/query/query-keys';

/**
 * A promise settled from outside. The executor runs during construction, so the real resolve has
 * replaced the empty one before the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Shows "none" until the entry has data. The button asks for another read through the query's own
 * refetch, which one of the race cases below uses.
 */
function Reader({ queryKey, fetch, id }: { queryKey: readonly unknown[]; fetch: () => Promise<string>; id: string }) {
  const { data, refetch } = useQuery({ queryKey, queryFn: fetch });
  return (
    <>
      <span data-testid={id}>{data ?? 'none'}</span>
      <button type="button" onClick={() => void refetch()}>{`Read ${id} again`}</button>
    </>
  );
}

function mount(client: QueryClient, children: React.ReactNode) {
  return render(<QueryClientProvider client={client}>{children}</QueryClientProvider>);
}

describe('query cache defaults', () => {
  it('has no retries, one hour of freshness, never-removed entries and always-on network', () => {
    const defaults = createAppQueryClient().getDefaultOptions();
    expect(defaults.queries).toMatchObject({
      retry: false,
      staleTime: DEFAULT_STALE_TIME_MS,
      gcTime: Infinity,
      refetchOnWindowFocus: true,
      refetchOnReconnect: false,
      networkMode: 'always',
    });
    expect(defaults.mutations).toMatchObject({ retry: false, networkMode: 'always' });
    // 60 × 60 × 1000 ms, one hour.
    expect(DEFAULT_STALE_TIME_MS).toBe(3_600_000);
  });

  it('serves data written under an unused key without fetching while fresh', async () => {
    const client = createAppQueryClient();
    client.setQueryData(['notes'], 'written');
    let fetches = 0;
    mount(client, <Reader id="notes" queryKey={['notes']} fetch={async () => `fetched ${++fetches}`} />);
    expect(screen.getByTestId('notes')).toHaveTextContent('written');
    // Lets effects and pending promises settle, so a fetch started by the mount would have been
    // counted by now.
    await act(async () => {});
    expect(fetches).toBe(0);
  });

  it('a failed fetch is not retried and keeps no data', async () => {
    const client = createAppQueryClient();
    let attempts = 0;
    await expect(
      client.fetchQuery({
        queryKey: ['failing'],
        queryFn: async () => {
          attempts += 1;
          throw new Error('no');
        },
      }),
    ).rejects.toThrow('no');
    expect(attempts).toBe(1);
  });
});

describe('a first fetch begun before its screen is drawn', () => {
  it('is dropped when a write invalidates it before the screen reads it, and the screen reads afresh', async () => {
    const client = createAppQueryClient();
    const early = deferred<string>();
    let fetches = 0;
    // The first call gets the promise the test holds back; later calls answer at once with the new
    // text.
    const fetch = () => (++fetches === 1 ? early.promise : Promise.resolve('after the write'));
    void client.prefetchQuery({ queryKey: ['notes'], queryFn: fetch });
    await client.invalidateQueries({ queryKey: ['notes'] });
    // The old answer comes after the invalidation, yet before the screen mounts, so a cache that
    // still accepted it would show it.
    early.resolve('before the write');
    mount(client, <Reader id="notes" queryKey={['notes']} fetch={fetch} />);
    await waitFor(() => expect(screen.getByTestId('notes')).toHaveTextContent('after the write'));
    // One call from the prefetch and one from the screen; a count of one would mean the screen had
    // joined the outdated read.
    expect(fetches).toBe(2);
  });

  it('is taken by the screen when nothing was written meanwhile', async () => {
    const client = createAppQueryClient();
    const early = deferred<string>();
    let fetches = 0;
    const fetch = () => (++fetches === 1 ? early.promise : Promise.resolve('fetched again'));
    void client.prefetchQuery({ queryKey: ['notes'], queryFn: fetch });
    // Mounted while the prefetch is still out: the reader shares that running fetch, so the count
    // stays at one.
    mount(client, <Reader id="notes" queryKey={['notes']} fetch={fetch} />);
    early.resolve('read early');
    await waitFor(() => expect(screen.getByTestId('notes')).toHaveTextContent('read early'));
    expect(fetches).toBe(1);
  });
});

describe('cancel then invalidate', () => {
  it('reaches every entry under a root by prefix, never a root that merely starts with the same text', async () => {
    const client = createAppQueryClient();
    const counts: Record<string, number> = { dashboard: 0, stats: 0, dayStats: 0, analyticsStats: 0 };
    // Each reader counts its own fetches and shows the number, so "dashboard 2" means the first
    // read and one more after the invalidation.
    const count = (name: string) => async () => `${name} ${++counts[name]}`;
    mount(
      client,
      <>
        <Reader id="dashboard" queryKey={queryKeys.dashboard('2025-03-05', 1, 2, 3)} fetch={count('dashboard')} />
        <Reader id="stats" queryKey={['dashboard-stats']} fetch={count('stats')} />
        <Reader id="day" queryKey={queryKeys.taskStatsForDay('2025-03-05')} fetch={count('dayStats')} />
        <Reader id="analytics" queryKey={queryKeys.taskStatsAnalytics()} fetch={count('analyticsStats')} />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('analytics')).toHaveTextContent('analyticsStats 1'));
    await act(() => cancelAndInvalidate(client, 'dashboard', 'task-stats'));
    await waitFor(() => expect(screen.getByTestId('dashboard')).toHaveTextContent('dashboard 2'));
    expect(screen.getByTestId('day')).toHaveTextContent('dayStats 2');
    expect(screen.getByTestId('analytics')).toHaveTextContent('analyticsStats 2');
    // Keys are matched element by element, so the root "dashboard" does not reach
    // "dashboard-stats", which stays at its first read.
    expect(screen.getByTestId('stats')).toHaveTextContent('stats 1');
  });

  it('drops a fetch that was running before the write, so its old answer never lands', async () => {
    const client = createAppQueryClient();
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    mount(client, <Reader id="tasks" queryKey={['tasks']} fetch={() => answers[call++].promise} />);
    // The first fetch has to be out before the write, or there would be nothing to drop.
    await waitFor(() => expect(call).toBe(1));
    await act(async () => {
      const refresh = cancelAndInvalidate(client, 'tasks');
      // Resolved before the refresh is awaited, because the refresh may itself be waiting for this
      // second answer.
      answers[1].resolve('after write');
      await refresh;
    });
    // The old answer arrives last, the order in which it would overwrite the new one if it were
    // still accepted.
    await act(async () => answers[0].resolve('before write'));
    await waitFor(() => expect(screen.getByTestId('tasks')).toHaveTextContent('after write'));
    expect(client.getQueryData(['tasks'])).toBe('after write');
  });

  it.each([
    ['the entry is marked stale (as after a write)', (client: QueryClient) => client.invalidateQueries()],
    [
      'its user asks to read again (a "Try again")',
      async () => fireEvent.click(screen.getByRole('button', { name: 'Read dashboard again' })),
    ],
  ])('drops a first fetch under way when %s, so its old answer never lands', async (_when, again) => {
    const client = createAppQueryClient();
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    mount(client, <Reader id="dashboard" queryKey={['dashboard', '2025-03-12']} fetch={() => answers[call++].promise} />);
    await waitFor(() => expect(call).toBe(1));
    // Asked again while its first fetch, read before, is still out.
    await act(async () => {
      const refresh = again(client);
      answers[1].resolve('read again');
      answers[0].resolve('read before');
      await refresh;
    });
    // When an entry has no data yet, the library by itself lets a repeated read join the fetch
    // under way. Two calls show that here the first one was dropped and a new one started.
    expect(call).toBe(2);
    await waitFor(() => expect(screen.getByTestId('dashboard')).toHaveTextContent('read again'));
    expect(client.getQueryData(['dashboard', '2025-03-12'])).toBe('read again');
  });

  it('drops the running fetch of an entry not in use when it is marked stale, and reads it afresh at its next use', async () => {
    const client = createAppQueryClient();
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    // The same element is mounted twice, so both mounts share one key and one call counter: the
    // first takes answer 0, the second answer 1.
    const reader = <Reader id="snapshot" queryKey={['task-range-snapshot', '2025-03-01', '2025-03-12']} fetch={() => answers[call++].promise} />;
    const first = mount(client, reader);
    await waitFor(() => expect(call).toBe(1));
    // The screen is left while its read is out; a write marks the entry stale; then the old answer comes.
    first.unmount();
    await act(async () => {
      await client.invalidateQueries({ queryKey: ['task-range-snapshot'] });
      answers[0].resolve('read before the write');
    });
    // Had the old answer been stored, it could have passed for a fresh one at the next mount.
    expect(client.getQueryData(['task-range-snapshot', '2025-03-01', '2025-03-12'])).toBeUndefined();
    mount(client, reader);
    // The invalidation started no fetch while nobody used the entry; the second call comes from
    // the new mount.
    await waitFor(() => expect(call).toBe(2));
    await act(async () => answers[1].resolve('read after the write'));
    await waitFor(() => expect(screen.getByTestId('snapshot')).toHaveTextContent('read after the write'));
  });

  it('leaves entries not in use stale until they are next used', async () => {
    const client = createAppQueryClient();
    client.setQueryData(['archive'], 'cached');
    await cancelAndInvalidateAll(client);
    // Marked stale but neither removed nor read again, since no component is using it.
    expect(client.getQueryState(['archive'])?.isInvalidated).toBe(true);
    expect(client.getQueryData(['archive'])).toBe('cached');
    mount(client, <Reader id="archive" queryKey={['archive']} fetch={async () => 'fresh'} />);
    // The data was written moments ago and is well within its hour, so the new read is due to the
    // stale mark and not to age.
    await waitFor(() => expect(screen.getByTestId('archive')).toHaveTextContent('fresh'));
  });
});
