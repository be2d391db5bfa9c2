// The habits screen's three completion reads, each sent as read-only SQL through the bridge hook.
import { useQuery } from '@tanstack/react-query';
import { useDesktopApi } from '@/hooks/use-desktop-api';
import { toDayKey } from '@/lib/time/dates';
import { monthKey, monthReadBounds, type DayRow } from '@/lib/habits/habit-screen-rules';
import { queryKeys } from '@/lib/query/query-keys';

/**
 * All three queries wait for the bridge and go through executeQuery, which answers an empty list
 * when a statement fails, so a failed read looks like no completions and not like a query error.
 * Today's rows and the month's rows are polled at their own intervals; the all-time list has no
 * timer and refetches on events such as window focus. The results pass through asList again on the
 * way out, which covers the time before the first answer.
 */
const TODAY_POLL_MS = 5000;
const MONTH_POLL_MS = 30_000;

/**
 * One shared array, so that missing data gives the same reference on each render and does not
 * upset memoised consumers.
 */
const EMPTY: never[] = [];

/**
 * Only the outer array is checked; the row type is taken on trust from the caller.
 */
function asList<T>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : EMPTY;
}

export interface HabitCompletionReads {
  todayRows: DayRow[];
  monthRows: DayRow[];
  /** Raw rows of the all-time list: either reader's shape. */
  allRows: unknown[];
  /** True while the bridge is ready and the all-time list has not answered yet. */
  allLoading: boolean;
  todayLoading: boolean;
}

export function useHabitCompletionReads(selectedMonth: Date): HabitCompletionReads {
  const { isReady, executeQuery } = useDesktopApi();
  // Taken afresh on each render, so the first render after midnight yields a new day key and with
  // it a new query for today.
  const now = new Date();
  const today = toDayKey(now);
  const bounds = monthReadBounds(selectedMonth, now);

  const todayQuery = useQuery({
    queryKey: queryKeys.habitCompletionsToday(today),
    enabled: isReady,
    staleTime: 0,
    refetchInterval: TODAY_POLL_MS,
    refetchOnWindowFocus: true,
    queryFn: async () =>
      isReady
        ? asList<DayRow>(
            await executeQuery('SELECT habit_id, date FROM habit_completions WHERE date = ? AND completed = 1', [today]),
          )
        : [],
  });

  const monthQuery = useQuery({
    queryKey: queryKeys.habitCompletionsForMonth(monthKey(selectedMonth)),
    enabled: isReady,
    staleTime: 0,
    refetchInterval: MONTH_POLL_MS,
    refetchOnWindowFocus: true,
    // BETWEEN includes both bounds, so the first and last day are part of the result.
    queryFn: async () =>
      isReady
        ? asList<DayRow>(
            await executeQuery(
              'SELECT habit_id, date FROM habit_completions WHERE date BETWEEN ? AND ? AND completed = 1',
              [bounds.first, bounds.last],
            ),
          )
        : [],
  });

  const allQuery = useQuery({
    queryKey: queryKeys.habitCompletionsAll(),
    enabled: isReady,
    refetchOnWindowFocus: true,
    queryFn: async () => {
      if (!isReady) return [];
      const rows = asList<{ habit_id: string; date: string; completed: unknown }>(
        await executeQuery('SELECT habit_id, date, completed FROM habit_completions ORDER BY date ASC'),
      );
      // The stored flag becomes a real boolean: 1, "1" and true give true, while 0 and null give
      // false. Unlike the other two reads, rows that are not completed stay in the list.
      return rows.map((row) => ({ habit_id: row.habit_id, date: row.date, completed: Number(row.completed) === 1 }));
    },
  });

  return {
    todayRows: asList<DayRow>(todayQuery.data),
    monthRows: asList<DayRow>(monthQuery.data),
    allRows: asList<unknown>(allQuery.data),
    allLoading: isReady && allQuery.isPending,
    todayLoading: isReady && todayQuery.isPending,
  };
}
