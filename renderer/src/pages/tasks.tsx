/*
 * Renders the task screen: figures for today and yesterday, filters, two day lists, a calendar and
 * the dialogs for editing, details and archiving. Tasks arrive from one query and are split and
 * sorted per day through a cache keyed by the list itself; filters are then applied to the sorted
 * lists only. Writes go through useTaskWrites, each progress change carrying the day it belongs
 * to. The dialogs are steered by local state: an id for details, a task for archiving, and a keyed
 * record for the create and edit form.
 */
import { useCallback, useMemo, useState } from 'react';
import { Plus, Search } from 'lucide-react';
import { CalendarMatrixView } from '@/components/tasks/calendar-matrix-view';
import { TaskDayList } from '@/components/tasks/task-day-list';
import { TaskDetailsDialog } from '@/components/tasks/task-details-dialog';
import { ArchiveTaskDialog } from '@/components/tasks/archive-task-dialog';
import { TaskDialog } from '@/components/tasks/task-dialog';
import { TaskStats } from '@/components/tasks/task-stats';
import { ContextTipsDialog } from '@/components/context-tips-dialog';
import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { useTaskWrites } from '@/hooks/use-task-writes';
import { useTasksScreenData } from '@/hooks/use-tasks-screen-data';
import { getTodaysTasks, getYesterdaysTasks } from '@/lib/tasks/task-days';
import { errorText } from '@/lib/error-text';
import { editableDayKeys, isCellEditable } from '@/lib/tasks/task-grid';
import { PROGRESS_LEVELS } from '@/lib/tasks/task-levels';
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
import { TASK_TIPS_SECTIONS, YESTERDAY_TIPS_SECTIONS } from '@/lib/tasks/task-tips';
import type { Task } from '@/lib/types';
import { cn } from '@/lib/utils';
import { useOpenCreate, useOpenParam } from '@/hooks/use-open-param';

export { CalendarMatrixView } from '@/components/tasks/calendar-matrix-view';
export { PROGRESS_LEVELS, getProgressLabel } from '@/lib/tasks/task-levels';
export { TASK_TIPS_SECTIONS, YESTERDAY_TIPS_SECTIONS } from '@/lib/tasks/task-tips';

/**
 * One cache entry: the day lists of a single task array. The unsorted lists feed the summaries and
 * the empty texts, the sorted ones feed the visible lists.
 */
interface DayLists {
  /**
   * Day key the entry was built for; a different key makes the entry stale.
   */
  day: string;
  todaysTasks: Task[];
  yesterdaysTasks: Task[];
  /** The same lists in their shown order; filtering keeps that order. */
  todaysSorted: Task[];
  yesterdaysSorted: Task[];
}

/** Today's and yesterday's lists of each task list met, worked out once per list and day. */
const dayLists = new WeakMap<readonly Task[], DayLists>();

/**
 * Returns the cached lists for this array, building them on first sight or after the day has
 * changed. Callers get the same arrays back on each render, which is what lets the useMemo calls
 * in Tasks skip work. The lookup goes by array identity, so a changed task list must come as a new
 * array; edits made in place would go unnoticed. Being a WeakMap, the cache does not keep replaced
 * lists alive.
 */
function dayListsOf(tasks: Task[], today: string): DayLists {
  let lists = dayLists.get(tasks);
  // The day check matters when the page stays open past midnight: the array may be the same, but
  // what was today is now yesterday. An entry built under Monday's key is rebuilt on the first
  // render with Tuesday's.
  if (!lists || lists.day !== today) {
    const todaysTasks = getTodaysTasks(tasks);
    const yesterdaysTasks = getYesterdaysTasks(tasks);
    // Sorting happens here, once, so typing in the search box costs just a filter pass and not a
    // new sort.
    lists = {
      day: today,
      todaysTasks,
      yesterdaysTasks,
      todaysSorted: sortByPriority(todaysTasks),
      yesterdaysSorted: sortByPriority(yesterdaysTasks),
    };
    // Overwrites any entry of an earlier day, so each array has at most one entry.
    dayLists.set(tasks, lists);
  }
  return lists;
}

/**
 * Page component. It keeps the filters and dialog state, derives everything shown from the
 * queries, and leaves saving to the `writes` object.
 */
export function Tasks() {
  const writes = useTaskWrites();

  const [filters, setFilters] = useState<TaskListFilters>(DEFAULT_TASK_FILTERS);
  // `key` is passed as the React key of TaskDialog, so raising it mounts a new form with fresh
  // fields. From key 0, creating a task gives 1 and editing one after that gives 2; closing
  // changes just `open` and keeps the key, so the form is not remounted as it closes. A null task
  // means create.
  const [dialog, setDialog] = useState<{ open: boolean; key: number; task: Task | null }>({ open: false, key: 0, task: null });
  // Holds the id and not the task, so the details always show the newest version from the query
  // after a write.
  const [detailsId, setDetailsId] = useState<string | null>(null);
  // The task awaiting confirmation. Choosing Archive in a list or in the details sets it; nothing
  // is archived until the dialog confirms.
  const [archiveCandidate, setArchiveCandidate] = useState<Task | null>(null);

  // Read on every render, so the first render after midnight moves the whole screen to the new
  // days.
  const { today, yesterday } = editableDayKeys();

  const { tasksQuery, goalsQuery, statsQuery } = useTasksScreenData(today);

  // The memo gives the empty fallback a stable identity. A bare `?? []` would create a new array
  // on each render while there is no data, which would miss the cache in dayListsOf and rerun
  // every memo below.
  const tasks = useMemo(() => tasksQuery.data ?? [], [tasksQuery.data]);
  const { todaysTasks, yesterdaysTasks, todaysSorted, yesterdaysSorted } = dayListsOf(tasks, today);
  // Summaries use the unfiltered lists, so searching or filtering never changes the figures at the
  // top.
  const todaySummary = useMemo(() => summarizeDay(todaysTasks, today), [todaysTasks, today]);
  const yesterdaySummary = useMemo(() => summarizeDay(yesterdaysTasks, yesterday), [yesterdaysTasks, yesterday]);
  // The day is passed along because a task's state is judged per day: the same task can be done
  // yesterday and not started today. The yesterday list below uses its own key for that reason.
  const shownToday = useMemo(() => filterTasks(todaysSorted, filters, today), [todaysSorted, filters, today]);
  const shownYesterday = useMemo(() => filterTasks(yesterdaysSorted, filters, yesterday), [yesterdaysSorted, filters, yesterday]);
  // Looked up afresh on each render. If the id is no longer in the list, or tasks have not loaded
  // yet, the result is null although detailsId stays set.
  const detailsTask = detailsId ? (tasks.find((task) => task.id === detailsId) ?? null) : null;
  // Hands the setter to the hook, so a task can also be opened from outside this component through
  // the same state as a click.
  useOpenParam(setDetailsId);

  // Opens an empty form. The functional update reads the latest key, so the callback needs no
  // dependencies and stays the same function for useOpenCreate below.
  const openCreate = useCallback(() => {
    setDialog((current) => ({ open: true, key: current.key + 1, task: null }));
  }, []);

  // Closes the details before opening the form, so the two dialogs are not stacked when Edit is
  // chosen there. From a day list, clearing the id changes nothing.
  const openEdit = (task: Task) => {
    setDetailsId(null);
    setDialog((current) => ({ open: true, key: current.key + 1, task }));
  };

  useOpenCreate('app:new-task', openCreate);

  // Closes the details only if the archive succeeded and they still show that task. If the user
  // opened task B while A was being archived, the comparison leaves B open; a falsy result leaves
  // everything as it was.
  const archiveTask = async (task: Task) => {
    if (await writes.archiveTask(task)) setDetailsId((current) => (current === task.id ? null : current));
  };

  // Changes one filter and keeps the others. The type parameter ties the value to its key, so a
  // status cannot be stored as a priority. The selects report plain strings, hence the casts
  // there; their items must stay in line with the filter types.
  const setFilter = <K extends keyof TaskListFilters>(key: K, value: TaskListFilters[K]) =>
    setFilters((current) => ({ ...current, [key]: value }));

  // An empty day and a filter without matches get different texts, decided by the unfiltered
  // list's length. Yesterday's list gets no edit, pause or archive handlers, so it serves for
  // recording progress. The calendar receives all tasks, unaffected by the filters, and is
  // rendered even while loading or after an error, then with whatever data there is. Its callback
  // gives day before value, whereas setProgress takes value before day, so the swapped order is
  // intended.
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
          <p className="text-muted-foreground">{errorText(tasksQuery.error)}</p>
          <Button variant="outline" size="sm" className="mt-2" onClick={() => void tasksQuery.refetch()}>
            Try again
          </Button>
        </div>
      ) : tasksQuery.isLoading ? (
        <p className="text-sm text-muted-foreground">Loading tasks…</p>
      ) : (
        <div className="grid grid-cols-1 gap-6 lg:grid-cols-2 [&>*]:min-w-0">
          <TaskDayList
            title="Today"
            tasks={shownToday}
            emptyText={todaysTasks.length === 0 ? 'No tasks for today yet. Create one to get started.' : 'No task matches the filters.'}
            levelOf={(task) => dayLevel(task, today)}
            canChange={(task) => isCellEditable(task, today)}
            onProgress={(task, level) => void writes.setProgress(task.id, level, today)}
            onOpen={(task) => setDetailsId(task.id)}
            onEdit={openEdit}
            onTogglePause={(task) => void writes.togglePause(task)}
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
            onProgress={(task, level) => void writes.setProgress(task.id, level, yesterday)}
            onOpen={(task) => setDetailsId(task.id)}
          />
        </div>
      )}

      <CalendarMatrixView
        tasks={tasks}
        onProgressChange={(taskId, dayKey, value) => void writes.setProgress(taskId, value, dayKey)}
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
        onSubmit={(fields) => writes.saveTask(dialog.task, fields)}
      />

      <TaskDetailsDialog
        task={detailsTask}
        onOpenChange={(open) => {
          // Only closing is handled, because opening happens by setting an id. Clearing it makes
          // detailsTask null.
          if (!open) setDetailsId(null);
        }}
        onEdit={openEdit}
        onTogglePause={(task) => void writes.togglePause(task)}
        onArchive={setArchiveCandidate}
      />

      <ArchiveTaskDialog task={archiveCandidate} onClose={() => setArchiveCandidate(null)} onConfirm={(task) => void archiveTask(task)} />
    </div>
  );
}

export default Tasks;
