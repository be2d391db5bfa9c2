import { QueryClient, type QueryKey } from '@tanstack/react-query';

export const DEFAULT_STALE_TIME_MS = 60 * 60 * 1000;

/** Makes a query cache with the view's defaults. */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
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
