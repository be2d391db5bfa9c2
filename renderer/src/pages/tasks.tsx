import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useSearchParams } from 'react-router-dom';
import { Plus, Search } from 'lucide-react';
import { CalendarMatrixView, MONTH_ACTIVITY_QUERY_ROOT } from '@/components/tasks/calendar-matrix-view';
import { TaskDayList } from '@/components/tasks/task-day-list';
import { TaskDetailsDialog } from '@/components/tasks/task-details-dialog';
import { ArchiveTaskDialog } from '@/components/tasks/archive-task-dialog';
import { TaskDialog } from '@/components/tasks/task-dialog';
import { TaskStats } from '@/components/tasks/task-stats';
import { ContextTipsDialog } from '@/components/context-tips-dialog';
import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { error as toastError, success as toastSuccess } from '@/hooks/use-toaster';
import { getTodaysTasks, getYesterdaysTasks } from '@/lib/tasks/daily-reset';
import { database } from '@/lib/database';
import { QUERY_KEYS } from '@/lib/query/query-keys';
import { pauseTaskUpdates, planDayProgress, resumeTaskUpdates } from '@/lib/tasks/task-day-writes';
import type { TaskFormFields } from '@/lib/tasks/task-form';
import { editableDayKeys, isCellEditable } from '@/lib/tasks/task-grid';
import { PROGRESS_LEVELS, getProgressLabel } from '@/lib/tasks/task-levels';
import {
  DEFAULT_TASK_FILTERS,
  dayLevel,
  filterTasks,
  sortByPriority,
  summarizeDay,
  type DayStatusFilter,
  type PriorityFilter,
  type TaskListFilters,
} from '@/lib/tasks/task-list-view';
import { invalidateTaskRelatedQueries } from '@/lib/tasks/task-sync';
import { TASK_TIPS_SECTIONS, YESTERDAY_TIPS_SECTIONS } from '@/lib/tasks/task-tips';
import type { Task } from '@/lib/types';
import { cn } from '@/lib/utils';
import { useStore } from '@/store';

export { CalendarMatrixView } from '@/components/tasks/calendar-matrix-view';
export { PROGRESS_LEVELS, getProgressLabel } from '@/lib/tasks/task-levels';
export { TASK_TIPS_SECTIONS, YESTERDAY_TIPS_SECTIONS } from '@/lib/tasks/task-tips';

/** The screen's list of live tasks; the "tasks" root refreshes it after every task write. */
export const TASKS_SCREEN_QUERY_KEY = [QUERY_KEYS.tasks, 'tasks-screen'] as const;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function isPaused(task: Task): boolean {
  return (task.is_paused as unknown) === true || (task.is_paused as unknown) === 1;
}

export function Tasks() {
  const queryClient = useQueryClient();
  const [searchParams, setSearchParams] = useSearchParams();
  const storeAddTask = useStore((state) => state.addTask);
  const storeUpdateTask = useStore((state) => state.updateTask);
  const storeArchiveTask = useStore((state) => state.archiveTask);

  const [filters, setFilters] = useState<TaskListFilters>(DEFAULT_TASK_FILTERS);
  const [dialog, setDialog] = useState<{ open: boolean; key: number; task: Task | null }>({ open: false, key: 0, task: null });
  const [detailsId, setDetailsId] = useState<string | null>(null);
  const [archiveCandidate, setArchiveCandidate] = useState<Task | null>(null);

  // One write at a time per task, each built from the stored record, so a quick
  // second choice never writes a history that lacks the first.
  const writeQueues = useRef(new Map<string, Promise<unknown>>());
  const queueWrite = <T,>(taskId: string, write: () => Promise<T>): Promise<T> => {
    const previous = writeQueues.current.get(taskId) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(write);
    writeQueues.current.set(taskId, next);
    void next.finally(() => {
      if (writeQueues.current.get(taskId) === next) writeQueues.current.delete(taskId);
    }).catch(() => undefined);
    return next;
  };

  const { today, yesterday } = editableDayKeys();

  const tasksQuery = useQuery({ queryKey: TASKS_SCREEN_QUERY_KEY, queryFn: () => database.getTasks() });
  const goalsQuery = useQuery({ queryKey: [QUERY_KEYS.goals, 'tasks-screen'], queryFn: () => database.getGoals() });
  const statsQuery = useQuery({
    queryKey: [QUERY_KEYS.taskStats, today],
    queryFn: () => database.getTaskTabStats(),
    staleTime: 30_000,
  });

  const tasks = useMemo(() => tasksQuery.data ?? [], [tasksQuery.data]);
  const todaysTasks = useMemo(() => getTodaysTasks(tasks), [tasks]);
  const yesterdaysTasks = useMemo(() => getYesterdaysTasks(tasks), [tasks]);
  const todaySummary = summarizeDay(todaysTasks, today);
  const yesterdaySummary = summarizeDay(yesterdaysTasks, yesterday);
  const shownToday = sortByPriority(filterTasks(todaysTasks, filters, today));
  const shownYesterday = sortByPriority(filterTasks(yesterdaysTasks, filters, yesterday));
  const detailsTask = detailsId ? (tasks.find((task) => task.id === detailsId) ?? null) : null;

  const openCreate = useCallback(() => {
    setDialog((current) => ({ open: true, key: current.key + 1, task: null }));
  }, []);

  const openEdit = (task: Task) => {
    setDetailsId(null);
    setDialog((current) => ({ open: true, key: current.key + 1, task }));
  };

  useEffect(() => {
    window.addEventListener('app:new-task', openCreate);
    return () => window.removeEventListener('app:new-task', openCreate);
  }, [openCreate]);

  useEffect(() => {
    if (searchParams.get('new') !== 'true') return;
    openCreate();
    const next = new URLSearchParams(searchParams);
    next.delete('new');
    setSearchParams(next, { replace: true });
  }, [searchParams, setSearchParams, openCreate]);

  const refreshAfterWrite = () => {
    invalidateTaskRelatedQueries(queryClient);
    void queryClient.invalidateQueries({ queryKey: [MONTH_ACTIVITY_QUERY_ROOT] });
  };

  const putTask = (fresh: Task) => {
    queryClient.setQueryData<Task[]>(TASKS_SCREEN_QUERY_KEY, (list) =>
      list ? (list.some((task) => task.id === fresh.id) ? list.map((task) => (task.id === fresh.id ? fresh : task)) : [...list, fresh]) : [fresh],
    );
  };

  /** Writes the changes, reads the task back into the list and the store, and refreshes the figures. */
  const saveTask = async (id: string, changes: Partial<Task>): Promise<Task> => {
    await database.updateTask(id, changes);
    const fresh = await database.getTaskById(id);
    refreshAfterWrite();
    if (!fresh) throw new Error('The task could not be read back');
    putTask(fresh);
    storeUpdateTask(fresh);
    return fresh;
  };

  /** The stored record, or the shown one when it cannot be read. */
  const latest = async (task: Task): Promise<Task> => (await database.getTaskById(task.id)) ?? task;

  const changeProgress = async (taskId: string, dayKey: string, level: number) => {
    const task = tasks.find((entry) => entry.id === taskId);
    if (!task) return;
    try {
      const plan = await queueWrite(task.id, async () => {
        const next = planDayProgress(await latest(task), dayKey, level);
        await saveTask(task.id, next.updates);
        return next;
      });
      toastSuccess(
        plan.day === 'today' ? 'Progress updated' : "Yesterday's progress updated",
        `${task.title}: ${getProgressLabel(level)}`,
      );
    } catch (failure) {
      toastError('Could not update progress', messageOf(failure));
    }
  };

  const submitTask = async (fields: TaskFormFields) => {
    const editing = dialog.task;
    if (editing) {
      try {
        await saveTask(editing.id, fields);
      } catch (failure) {
        toastError('Could not update task', messageOf(failure));
        throw failure;
      }
      toastSuccess('Task updated', fields.title);
      return;
    }
    try {
      const id = await database.createTask(fields);
      const created = await database.getTaskById(id);
      refreshAfterWrite();
      if (!created) throw new Error('The task was not saved');
      putTask(created);
      storeAddTask(created);
    } catch (failure) {
      toastError('Could not create task', messageOf(failure));
      throw failure;
    }
    toastSuccess('Task created', fields.title);
  };

  const togglePause = async (task: Task) => {
    const pausing = !isPaused(task);
    try {
      await queueWrite(task.id, async () => {
        const current = await latest(task);
        await saveTask(task.id, pausing ? pauseTaskUpdates(current) : resumeTaskUpdates(current));
      });
      toastSuccess(pausing ? 'Task paused' : 'Task resumed', task.title);
    } catch (failure) {
      toastError(pausing ? 'Could not pause task' : 'Could not resume task', messageOf(failure));
    }
  };

  const archiveTask = async (task: Task) => {
    try {
      await database.deleteTask(task.id);
      queryClient.setQueryData<Task[]>(TASKS_SCREEN_QUERY_KEY, (list) => list?.filter((entry) => entry.id !== task.id));
      storeArchiveTask(task.id);
      refreshAfterWrite();
      void queryClient.invalidateQueries({ queryKey: [QUERY_KEYS.archive] });
      if (detailsId === task.id) setDetailsId(null);
      toastSuccess('Task archived', task.title);
    } catch (failure) {
      toastError('Could not archive task', messageOf(failure));
    }
  };

  const setFilter = <K extends keyof TaskListFilters>(key: K, value: TaskListFilters[K]) =>
    setFilters((current) => ({ ...current, [key]: value }));

  return (
    <div className="flex flex-col gap-6 p-6">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex items-center gap-2">
          <h1 className="text-2xl font-bold">Tasks</h1>
          <ContextTipsDialog
            title="Task Tips"
            description="How to plan, record and review your daily tasks."
            sections={TASK_TIPS_SECTIONS}
            triggerLabel="Open task tips"
          />
        </div>
        <Button onClick={openCreate}>
          <Plus className="h-4 w-4" /> New Task
        </Button>
      </header>

      <TaskStats
        today={todaySummary}
        yesterday={yesterdaySummary}
        weighted={statsQuery.data?.today ?? null}
        loading={tasksQuery.isLoading}
        weightedLoading={statsQuery.isLoading}
      />

      <div className="flex flex-wrap items-center gap-3" role="search">
        <div className="min-w-[12rem] flex-1">
          <Input
            aria-label="Search tasks"
            placeholder="Search tasks"
            icon={<Search className="h-4 w-4" />}
            className="pl-9"
            value={filters.search}
            onChange={(event) => setFilter('search', event.target.value)}
          />
        </div>
        <div className="w-40">
          <Select value={filters.priority} onValueChange={(value) => setFilter('priority', value as PriorityFilter)}>
            <SelectTrigger aria-label="Filter by priority">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="all">All priorities</SelectItem>
              <SelectItem value="critical">Critical</SelectItem>
              <SelectItem value="high">High</SelectItem>
              <SelectItem value="medium">Medium</SelectItem>
              <SelectItem value="low">Low</SelectItem>
            </SelectContent>
          </Select>
        </div>
        <div className="w-40">
          <Select value={filters.status} onValueChange={(value) => setFilter('status', value as DayStatusFilter)}>
            <SelectTrigger aria-label="Filter by state">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="all">All states</SelectItem>
              <SelectItem value="pending">Not started</SelectItem>
              <SelectItem value="in-progress">In progress</SelectItem>
              <SelectItem value="completed">Done</SelectItem>
              <SelectItem value="skipped">Skipped</SelectItem>
              <SelectItem value="paused">Paused</SelectItem>
            </SelectContent>
          </Select>
        </div>
      </div>

      {tasksQuery.isError ? (
        <div role="alert" className="rounded-xl border border-destructive/40 p-4 text-sm">
          <p className="font-medium">Tasks could not be loaded.</p>
          <p className="text-muted-foreground">{messageOf(tasksQuery.error)}</p>
          <Button variant="outline" size="sm" className="mt-2" onClick={() => void tasksQuery.refetch()}>
            Try again
          </Button>
        </div>
      ) : tasksQuery.isLoading ? (
        <p className="text-sm text-muted-foreground">Loading tasks…</p>
      ) : (
        <div className="grid gap-6 lg:grid-cols-2">
          <TaskDayList
            title="Today"
            tasks={shownToday}
            emptyText={todaysTasks.length === 0 ? 'No tasks for today yet. Create one to get started.' : 'No task matches the filters.'}
            levelOf={(task) => dayLevel(task, today)}
            canChange={(task) => isCellEditable(task, today)}
            onProgress={(task, level) => void changeProgress(task.id, today, level)}
            onOpen={(task) => setDetailsId(task.id)}
            onEdit={openEdit}
            onTogglePause={(task) => void togglePause(task)}
            onArchive={setArchiveCandidate}
          />
          <TaskDayList
            title="Yesterday"
            headerExtra={
              <ContextTipsDialog
                title="Yesterday Section Tips"
                description="Use this section only to record what really happened yesterday."
                sections={YESTERDAY_TIPS_SECTIONS}
                triggerLabel="Open yesterday tips"
              />
            }
            tasks={shownYesterday}
            emptyText={yesterdaysTasks.length === 0 ? 'Nothing to record for yesterday.' : 'No task matches the filters.'}
            levelOf={(task) => dayLevel(task, yesterday)}
            canChange={(task) => isCellEditable(task, yesterday)}
            onProgress={(task, level) => void changeProgress(task.id, yesterday, level)}
            onOpen={(task) => setDetailsId(task.id)}
          />
        </div>
      )}

      <CalendarMatrixView
        tasks={tasks}
        onProgressChange={(taskId, dayKey, value) => void changeProgress(taskId, dayKey, value)}
        onTaskClick={(task) => setDetailsId(task.id)}
      />

      <section aria-label="Progress levels" className="rounded-xl border border-border/50 bg-card p-4">
        <h2 className="mb-2 text-sm font-semibold">Progress levels</h2>
        <ul className="grid gap-2 sm:grid-cols-2 lg:grid-cols-5">
          {PROGRESS_LEVELS.map((level) => (
            <li key={level.value} className={cn('rounded-md border-l-4 bg-background/50 px-3 py-2', level.borderColor)}>
              <span className={cn('text-sm font-semibold', level.textColor)}>{level.label}</span>
              <p className="text-xs text-muted-foreground">{level.description}</p>
            </li>
          ))}
        </ul>
      </section>

      <TaskDialog
        key={dialog.key}
        open={dialog.open}
        onOpenChange={(open) => setDialog((current) => ({ ...current, open }))}
        task={dialog.task}
        goals={goalsQuery.data ?? []}
        onSubmit={submitTask}
      />

      <TaskDetailsDialog
        task={detailsTask}
        onOpenChange={(open) => {
          if (!open) setDetailsId(null);
        }}
        onEdit={openEdit}
        onTogglePause={(task) => void togglePause(task)}
        onArchive={setArchiveCandidate}
      />

      <ArchiveTaskDialog task={archiveCandidate} onCancel={() => setArchiveCandidate(null)} onConfirm={(task) => void archiveTask(task)} />
    </div>
  );
}

export default Tasks;
