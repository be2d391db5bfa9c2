import {
  hashKey,
  type DefaultError,
  Query,
  QueryCache,
  QueryClient,
  type InvalidateOptions,
  type InvalidateQueryFilters,
  type QueryKey,
  type QueryOptions,
  type QueryState,
  type WithRequired,
} from '@tanstack/react-query';

export const DEFAULT_STALE_TIME_MS = 60 * 60 * 1000;

type FetchOptions<TQueryFnData> = Parameters<Query<TQueryFnData>['fetch']>[1];

/**
 * The library drops a running fetch for one that is asked to start afresh only when the entry
 * already holds data; a first fetch still under way is joined, and its answer, read before the
 * write or the "Try again" that asked for the new fetch, would land as the new data. Here a fetch
 * asked to start afresh (fetching again, marking stale, an observer's refetch) always does.
 */
class AppQuery<TQueryFnData, TError, TData, TQueryKey extends QueryKey> extends Query<TQueryFnData, TError, TData, TQueryKey> {
  override fetch(options?: QueryOptions<TQueryFnData, TError, TData, TQueryKey>, fetchOptions?: FetchOptions<TQueryFnData>): Promise<TData> {
    if (fetchOptions?.cancelRefetch && this.state.fetchStatus !== 'idle' && this.state.data === undefined) {
      void this.cancel({ silent: true });
    }
    return super.fetch(options, fetchOptions);
  }
}

class AppQueryCache extends QueryCache {
  override build<TQueryFnData = unknown, TError = DefaultError, TData = TQueryFnData, TQueryKey extends QueryKey = QueryKey>(
    client: QueryClient,
    options: WithRequired<QueryOptions<TQueryFnData, TError, TData, TQueryKey>, 'queryKey'>,
    state?: QueryState<TData, TError>,
  ): Query<TQueryFnData, TError, TData, TQueryKey> {
    const queryHash = options.queryHash ?? (options.queryKeyHashFn ?? hashKey)(options.queryKey);
    const found = this.get<TQueryFnData, TError, TData, TQueryKey>(queryHash);
    if (found) return found;
    const query = new AppQuery<TQueryFnData, TError, TData, TQueryKey>({
      client,
      queryKey: options.queryKey,
      queryHash,
      options: client.defaultQueryOptions(options),
      state,
      defaultOptions: client.getQueryDefaults(options.queryKey),
    });
    this.add(query);
    return query;
  }
}

/**
 * Marking entries stale also drops their running fetches, whether or not a screen uses them yet
 * (one leaving, or one still being drawn, whose first fetch began before its observer): such an
 * answer was read before the write and would land as fresh data. Each entry keeps the data it had
 * before that fetch; those in use are fetched afresh at once, the others when next used.
 */
class AppQueryClient extends QueryClient {
  override invalidateQueries(filters?: InvalidateQueryFilters, options?: InvalidateOptions): Promise<void> {
    for (const query of this.getQueryCache().findAll({ ...filters, fetchStatus: 'fetching' })) {
      void query.cancel({ silent: true, revert: true });
    }
    return super.invalidateQueries(filters, options);
  }
}

/** Makes a query cache with the view's defaults. */
export function createAppQueryClient(): QueryClient {
  return new AppQueryClient({
    queryCache: new AppQueryCache(),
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
