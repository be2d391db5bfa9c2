import { usePrefetchQuery, useQuery } from '@tanstack/react-query';
import { database } from '@/lib/database';
import { QUERY_KEYS, queryKeys } from '@/lib/query/query-keys';

/** The screen's list of live tasks; the "tasks" root refreshes it after every task write. */
export const TASKS_SCREEN_QUERY_KEY = queryKeys.tasksScreen();

/** The tasks screen's reads: every task, the goals to link, and the day's weighted figures. */
export function useTasksScreenData(today: string) {
  const tasks = { queryKey: TASKS_SCREEN_QUERY_KEY, queryFn: () => database.getTasks() };
  const goals = { queryKey: [QUERY_KEYS.goals, 'tasks-screen'], queryFn: () => database.getGoals() };
  const stats = { queryKey: [QUERY_KEYS.taskStats, today], queryFn: () => database.getTaskTabStats(), staleTime: 30_000 };
  // asked for as the screen begins to draw (the task list first), not once it is on the page
  usePrefetchQuery(tasks);
  usePrefetchQuery(stats);
  usePrefetchQuery(goals);
  const tasksQuery = useQuery(tasks);
  const goalsQuery = useQuery(goals);
  const statsQuery = useQuery(stats);
  return { tasksQuery, goalsQuery, statsQuery };
}
