import { useQuery } from '@tanstack/react-query';
import { database } from '@/lib/database';
import { QUERY_KEYS, queryKeys } from '@/lib/query/query-keys';

/** The screen's list of live tasks; the "tasks" root refreshes it after every task write. */
export const TASKS_SCREEN_QUERY_KEY = queryKeys.tasksScreen();

/** The tasks screen's reads: every task, the goals to link, and the day's weighted figures. */
export function useTasksScreenData(today: string) {
  const tasksQuery = useQuery({ queryKey: TASKS_SCREEN_QUERY_KEY, queryFn: () => database.getTasks() });
  const goalsQuery = useQuery({ queryKey: [QUERY_KEYS.goals, 'tasks-screen'], queryFn: () => database.getGoals() });
  const statsQuery = useQuery({
    queryKey: [QUERY_KEYS.taskStats, today],
    queryFn: () => database.getTaskTabStats(),
    staleTime: 30_000,
  });
  return { tasksQuery, goalsQuery, statsQuery };
}
