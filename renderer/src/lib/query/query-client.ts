import {
  QueryClient,
  type InvalidateOptions,
  type InvalidateQueryFilters,
  type QueryKey,
  type RefetchOptions,
  type RefetchQueryFilters,
} from '@tanstack/react-query';

export const DEFAULT_STALE_TIME_MS = 60 * 60 * 1000;

/**
 * The cache's own refetch starts afresh only over a running fetch of an entry that holds data; a
 * first fetch still under way is joined, and its answer, read before the write that asked for the
 * refetch, would land as the new data. Here every refetch that drops running fetches drops those too.
 */
class AppQueryClient extends QueryClient {
  override refetchQueries(filters?: RefetchQueryFilters, options?: RefetchOptions): Promise<void> {
    if (options?.cancelRefetch !== false) {
      for (const query of this.getQueryCache().findAll(filters)) {
        if (query.state.fetchStatus !== 'idle' && query.state.data === undefined && !query.isDisabled()) void query.cancel({ silent: true });
      }
    }
    return super.refetchQueries(filters, options);
  }

  /**
   * A first fetch begun while its screen is still being drawn has no observer yet, so no refetch
   * follows the invalidation: it is dropped here, and the screen fetches afresh once it is there.
   */
  override invalidateQueries(filters?: InvalidateQueryFilters, options?: InvalidateOptions): Promise<void> {
    for (const query of this.getQueryCache().findAll(filters)) {
      if (query.state.fetchStatus !== 'idle' && query.state.data === undefined && query.getObserversCount() === 0) {
        void query.cancel({ silent: true, revert: true });
      }
    }
    return super.invalidateQueries(filters, options);
  }
}

/** Makes a query cache with the view's defaults. */
export function createAppQueryClient(): QueryClient {
  return new AppQueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: DEFAULT_STALE_TIME_MS,
        gcTime: Infinity,
        refetchOnWindowFocus: true,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: {
        retry: false,
        networkMode: 'always',
      },
    },
  });
}

/** The view's one query cache. */
export const queryClient = createAppQueryClient();

function toFilterKey(key: QueryKey | string): QueryKey {
  return typeof key === 'string' ? [key] : key;
}

/**
 * Marks every entry under each key (prefix match) stale. Running fetches of
 * those entries are cancelled first, so an answer read before a write never
 * lands after the refetch that follows it. Entries in use are fetched again.
 */
export async function cancelAndInvalidate(
  client: QueryClient,
  ...keys: Array<QueryKey | string>
): Promise<void> {
  await Promise.all(
    keys.map(async (key) => {
      const queryKey = toFilterKey(key);
      await client.cancelQueries({ queryKey });
      await client.invalidateQueries({ queryKey });
    }),
  );
}

/** Marks every entry of the cache stale, cancelling running fetches first. */
export async function cancelAndInvalidateAll(client: QueryClient): Promise<void> {
  await client.cancelQueries();
  await client.invalidateQueries();
}
