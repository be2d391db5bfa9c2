import { usePrefetchQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { database } from '@/lib/database';
import { QUERY_KEYS, queryKeys } from '@/lib/query/query-keys';
import type { Task } from '@/lib/types';
import { useStore } from '@/store';

/** The screen's list of live tasks; the "tasks" root refreshes it after every task write. */
export const TASKS_SCREEN_QUERY_KEY = queryKeys.tasksScreen();

/** The live tasks of each store list met, picked once. */
const liveLists = new WeakMap<readonly Task[], Task[]>();

/**
 * The tasks the app already holds (the store's list, kept up to date by every task write), shown
 * while the screen's own read is on its way; none before the store has its first list.
 */
function heldTasks(): Task[] | undefined {
  const { tasks, recordsLoaded } = useStore.getState();
  if (!recordsLoaded) return undefined;
  let live = liveLists.get(tasks);
  if (!live) {
    live = tasks.filter((task) => !task.deleted_at);
    liveLists.set(tasks, live);
  }
  return live;
}

/** The tasks screen's reads: every task, the goals to link, and the day's weighted figures. */
export function useTasksScreenData(today: string) {
  const tasks = { queryKey: TASKS_SCREEN_QUERY_KEY, queryFn: () => database.getTasks() };
  const goals = { queryKey: [QUERY_KEYS.goals, 'tasks-screen'], queryFn: () => database.getGoals() };
  const stats = { queryKey: [QUERY_KEYS.taskStats, today], queryFn: () => database.getTaskTabStats(), staleTime: 30_000 };
  // Asked for as the screen begins to draw, not once it is on the page; but while the held tasks
  // can be drawn, the list is read once they are, so reading it does not hold up their drawing.
  const client = useQueryClient();
  if (!client.getQueryState(tasks.queryKey) && !heldTasks()) void client.prefetchQuery(tasks);
  usePrefetchQuery(stats);
  usePrefetchQuery(goals);
  const tasksQuery = useQuery({ ...tasks, placeholderData: heldTasks });
  const goalsQuery = useQuery(goals);
  const statsQuery = useQuery(stats);
  return { tasksQuery, goalsQuery, statsQuery };
}
