/*
 * Draws the dashboard: progress figures, today's tasks and habits, goals, achievements, reviews
 * and charts. Tasks come from the store and most other data from useDashboardData; large pieces
 * pass through useDeferredValue so that they are drawn in later renders. Today's tasks are found
 * through a module-level cache that remembers, for the current day, whether each task record
 * belongs on the list. useTodaysTasks fills that cache, in slices when there is much to check, and
 * only then builds the ordered list. Figures are memoised on their inputs and on the day's start,
 * and sections show placeholders until their own data is ready.
 */
import { useDeferredValue, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { CheckSquare, ListTodo, Plus } from 'lucide-react';
import { AchievementsCard } from '@/components/dashboard/achievements-card';
import { DashboardCharts, type ChartTab } from '@/components/dashboard/dashboard-charts';
import { GoalsCard } from '@/components/dashboard/goals-card';
import { HabitTracker } from '@/components/dashboard/habit-tracker';
import { ReviewAlerts } from '@/components/dashboard/review-alerts';
import { ProgressOverview } from '@/components/dashboard/progress-overview';
import { ReviewBanner, ReviewReminder } from '@/components/dashboard/review-reminder';
import { EmptyState, RowPlaceholders, SectionCard } from '@/components/dashboard/section-card';
import { TaskList } from '@/components/dashboard/task-list';
import { QuickActions } from '@/components/quick-actions';
import { ArchiveTaskDialog } from '@/components/tasks/archive-task-dialog';
import { TaskDialog } from '@/components/tasks/task-dialog';
import { Button } from '@/components/ui/button';
import { useCheckedInSlices } from '@/hooks/use-checked-in-slices';
import { useDashboardData } from '@/hooks/use-dashboard-data';
import { useTaskWrites } from '@/hooks/use-task-writes';
import { getTodaysTasks } from '@/lib/tasks/task-days';
import { dayKeyToLocalDate } from '@/lib/time/dates';
import { greetingFor } from '@/lib/dashboard/greeting';
import {
  countTodaysTasks,
  dailyOverallProgress,
  habitConsistencyStats,
  openHabits,
  orderTodaysTasks,
  taskProgressStats,
  todaysTaskCountText,
} from '@/lib/dashboard/today';
import type { HabitCompletion, Task } from '@/lib/types';
import { useStore } from '@/store';

/**
 * Shared empty arrays for missing data. A literal [] in the component would be a new object on
 * each render and would make every memo that depends on it run again.
 */
const NO_COMPLETIONS: HabitCompletion[] = [];
const NO_TASKS: Task[] = [];

// Whether each record is on the day's list, kept per record: a new list (a few records replaced) checks only those.
let todaysRecords = { day: '', onList: new WeakMap<Task, boolean>() };

/**
 * Gives the answers for one day, dropping the old map as soon as another day is asked for, since
 * yesterday's answers don't hold today. Keys are the task objects themselves, so an edit must
 * replace the record: one changed in place would keep its old answer. The weak map lets replaced
 * records be garbage collected.
 */
function recordsOfDay(day: string): WeakMap<Task, boolean> {
  if (todaysRecords.day !== day) todaysRecords = { day, onList: new WeakMap() };
  return todaysRecords.onList;
}

function uncheckedOf(tasks: Task[], day: string): Task[] {
  const onList = recordsOfDay(day);
  // Asks has and not get, because a stored false is an answer too; testing the value would check
  // every task that isn't on today's list again each time. With 500 tasks of which 2 were
  // replaced, only those 2 come back.
  return tasks.filter((task) => !onList.has(task));
}

/**
 * Stores an answer for each given record. It is called with parts of the list, so whether
 * getTodaysTasks keeps a record must not depend on the others in the batch. That function isn't
 * passed the day; day only picks the map, so it has to name the day the function itself works by.
 */
function check(records: Task[], day: string): void {
  if (records.length === 0) return;
  const onList = recordsOfDay(day);
  // Membership is tested by object identity, so this relies on getTodaysTasks returning the same
  // task objects it was given and not copies.
  const kept = new Set(getTodaysTasks(records));
  // Writes false as well as true, which is what marks a record as checked for uncheckedOf.
  for (const task of records) onList.set(task, kept.has(task));
}

/**
 * The day's tasks in list order; null while a list of many new records (the store's first) is
 * checked a slice at a time with the page let in between.
 */
function useTodaysTasks(tasks: Task[], day: string): Task[] | null {
  // Depends on the list and the day only. The cache filling up doesn't trigger a new run, so the
  // array handed to the slicing hook stays the same while its slices are worked through.
  const unchecked = useMemo(() => uncheckedOf(tasks, day), [tasks, day]);
  const waiting = useCheckedInSlices(tasks, unchecked, (records) => check(records, day));
  return useMemo(() => {
    if (waiting) return null;
    // Catches whatever is still unchecked once there is no waiting. It asks the cache again
    // instead of using unchecked from above, since slices may have been checked since that was
    // computed. After this line each task in the list has an answer.
    check(uncheckedOf(tasks, day), day);
    const onList = recordsOfDay(day);
    // Filters the full list and not just the new records, so earlier answers are reused. With
    // answers true, false, true for three tasks, the first and third go on to be ordered.
    return orderTodaysTasks(tasks.filter((task) => onList.get(task) === true));
  }, [waiting, tasks, day]);
}

export function Dashboard() {
  const navigate = useNavigate();
  const data = useDashboardData();
  const actions = useTaskWrites();
  // A new task list is drawn in a render of its own, after the one that brought it.
  const storeTasks = useDeferredValue(useStore((state) => state.tasks));
  // So are the store's habits: a pass that rewrites their figures does not hold up the render that brought it.
  const storeHabits = useDeferredValue(useStore((state) => state.habits));
  const goals = useStore((state) => state.goals);
  const userName = useStore((state) => state.userProfile.name);
  const [chartTab, setChartTab] = useState<ChartTab>('productivity');
  // The key grows by one at each opening and is TaskDialog's React key, so every opening mounts a
  // new dialog with no leftover input. Closing keeps the key: create gives 1, closing stays at 1,
  // a following edit gives 2. A null task means a new one is being created.
  const [dialog, setDialog] = useState<{ open: boolean; key: number; task: Task | null }>({ open: false, key: 0, task: null });
  const [taskToArchive, setTaskToArchive] = useState<Task | null>(null);

  const { today } = data;
  // The week's charts are drawn in a render of their own once their data lands.
  const weekSnapshot = useDeferredValue(data.weekSnapshot.data);
  // The screen's lists are drawn in a render of their own once their data lands, with the page let in.
  const dashboardData = useDeferredValue(data.dashboard.data);
  // Before any answer, a failed read leaves the screen with the store's lists and empty ones.
  const failed = dashboardData === undefined && data.dashboard.isError;
  // Means the wait is over, not that data arrived: a failed first read counts too, so the sections
  // leave their placeholders and show what the fallbacks give.
  const loaded = dashboardData !== undefined || failed;
  // The store fills after the screen can first draw; until then its empty list means nothing.
  const tasksLoaded = dashboardData ? !(storeTasks.length === 0 && dashboardData.liveTaskCount > 0) : failed;
  // Keeps two cases apart for the card: undefined while the answer is awaited, and an empty array
  // once the read has failed. Achievements follow the same rule.
  const activeGoals = dashboardData?.goals ?? (failed ? [] : undefined);
  const achievements = dashboardData?.achievements ?? (failed ? [] : undefined);

  // The day's start stands for the clock in the figures, so they are worked out again on a new day.
  const dayStart = useMemo(() => dayKeyToLocalDate(today) ?? new Date(), [today]);
  // a new day checks every record again and sorts the list again
  const todaysTasks = useTodaysTasks(storeTasks, today);
  // Turns null into an empty list so the counts and lookups below need no check. That hides the
  // difference between still checking and nothing today, so the task section has to test
  // todaysShown before it reads the length.
  const allTodaysTasks = todaysTasks ?? NO_TASKS;
  const todaysShown = tasksLoaded && todaysTasks !== null;
  const habitCompletions = dashboardData?.habitCompletions ?? NO_COMPLETIONS;
  // Prefers the habits that came with the dashboard data and uses the store's until those exist,
  // or if the read failed. Deleted habits are dropped here, once, so the open count, the figures
  // and the tracker all work on the same set.
  const allHabitsForDashboard = useMemo(
    () => (dashboardData?.habits ?? storeHabits).filter((habit) => !habit.deleted_at),
    [dashboardData?.habits, storeHabits],
  );
  const pendingHabits = useMemo(
    () => openHabits(allHabitsForDashboard, habitCompletions, dayStart),
    [allHabitsForDashboard, habitCompletions, dayStart],
  );
  const taskFigures = useMemo(() => taskProgressStats(data.taskStats.data), [data.taskStats.data]);
  // Combines tasks and habits, so it is meaningful only when both have loaded. It is computed
  // earlier all the same, and figuresReady decides whether it is shown.
  const overall = useMemo(
    () => dailyOverallProgress(taskFigures, allHabitsForDashboard, habitCompletions, dayStart),
    [taskFigures, allHabitsForDashboard, habitCompletions, dayStart],
  );
  // Feeds two places: the habit figure in the overview and, through its series, the habit chart at
  // the bottom.
  const consistency = useMemo(
    () => habitConsistencyStats(allHabitsForDashboard, habitCompletions, dayStart),
    [allHabitsForDashboard, habitCompletions, dayStart],
  );
  const figuresReady = loaded && data.taskStats.data !== undefined;

  const openCreate = () => setDialog((current) => ({ open: true, key: current.key + 1, task: null }));
  const openEdit = (task: Task) => setDialog((current) => ({ open: true, key: current.key + 1, task }));
  // A row reports only an id, while the archive dialog takes the whole task, so the record is
  // looked up in today's list. If it has left the list in the meantime, the result is null and no
  // task is set.
  const askArchive = (taskId: string) => setTaskToArchive(allTodaysTasks.find((task) => task.id === taskId) ?? null);
  const taskCounts = useMemo(() => countTodaysTasks(allTodaysTasks), [allTodaysTasks]);

  // The greeting reads the real clock at each render, since it depends on more than the day, while
  // the figures use dayStart. TaskDialog saves against dialog.task, so the same submit handler
  // serves a new task (null) and an edit, and it is offered only goals that aren't deleted.
  return (
    <div className="flex min-w-0 flex-col gap-6 p-6">
      <QuickActions />
      <h1 className="-mb-5 text-2xl font-bold">Dashboard</h1>
      <header className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-muted-foreground">{greetingFor(new Date(), userName)}</p>
        <Button onClick={openCreate}>
          <Plus className="h-4 w-4" /> New Task
        </Button>
      </header>

      {failed && (
        <div role="alert" className="flex flex-wrap items-center gap-3 rounded-lg border border-destructive/40 px-4 py-2 text-sm">
          Some of today's data could not be loaded.
          <Button size="sm" variant="outline" onClick={() => void data.dashboard.refetch()}>
            Try again
          </Button>
        </div>
      )}
      <ReviewBanner />
      <ReviewAlerts
        weekly={data.weeklyReview.data}
        monthly={data.monthlyReview.data}
        hasContent={data.reviewableContent.data}
      />

      <ProgressOverview
        overall={figuresReady ? overall : undefined}
        tasks={data.taskStats.data ? taskFigures : undefined}
        habits={loaded ? consistency : undefined}
        activeGoals={dashboardData ? { count: dashboardData.activeGoalCount, shown: dashboardData.goals.length } : failed ? { count: 0, shown: 0 } : undefined}
        pausedTasks={todaysShown ? taskCounts.paused : 0}
      />

      <div className="grid min-w-0 gap-6 lg:grid-cols-2">
        <SectionCard
          title="Today's tasks"
          icon={<ListTodo className="h-4 w-4" />}
          action={
            todaysShown && allTodaysTasks.length > 0 ? (
              <span className="text-xs text-muted-foreground">{todaysTaskCountText(taskCounts)}</span>
            ) : undefined
          }
        >
          {!todaysShown ? (
            <RowPlaceholders label="Loading today's tasks" />
          ) : allTodaysTasks.length === 0 ? (
            <EmptyState
              text="No tasks for today yet. Plan your day with a first task."
              action={
                <Button size="sm" variant="outline" onClick={openCreate}>
                  <Plus className="h-4 w-4" /> Add a task
                </Button>
              }
            />
          ) : (
            <TaskList
              tasks={allTodaysTasks}
              showPriority
              showActions
              onProgressChange={(taskId, level) => void actions.setProgress(taskId, level)}
              onEdit={openEdit}
              onArchive={askArchive}
            />
          )}
        </SectionCard>

        <SectionCard
          title="Today's habits"
          icon={<CheckSquare className="h-4 w-4" />}
          action={
            loaded && allHabitsForDashboard.length > 0 ? (
              <span className="text-xs text-muted-foreground">{`${pendingHabits.length} open`}</span>
            ) : undefined
          }
        >
          {!loaded ? (
            <RowPlaceholders label="Loading today's habits" />
          ) : allHabitsForDashboard.length === 0 ? (
            <EmptyState
              text="No habits yet. Create a habit to build consistency day by day."
              action={
                <Button size="sm" variant="outline" onClick={() => navigate('/habits')}>
                  Go to habits
                </Button>
              }
            />
          ) : (
            <HabitTracker habits={allHabitsForDashboard} habitCompletions={habitCompletions} />
          )}
        </SectionCard>
      </div>

      {/* The review card takes the third column only when it shows, at the row's full height. */}
      <div className="grid min-w-0 gap-6 lg:grid-cols-3 lg:has-[>[data-slot=review-card]:empty]:grid-cols-2" data-testid="goals-row">
        <GoalsCard goals={activeGoals} />
        <AchievementsCard achievements={achievements} />
        <div className="flex min-w-0 flex-col gap-4 empty:hidden" data-slot="review-card">
          <ReviewReminder compact className="flex-1" />
        </div>
      </div>

      <DashboardCharts
        tab={chartTab}
        onTabChange={setChartTab}
        snapshot={weekSnapshot}
        habitSeries={loaded ? consistency.series : undefined}
      />

      <TaskDialog
        key={dialog.key}
        open={dialog.open}
        onOpenChange={(open) => setDialog((current) => ({ ...current, open }))}
        task={dialog.task}
        goals={goals.filter((goal) => !goal.deleted_at)}
        onSubmit={(fields) => actions.saveTask(dialog.task, fields)}
      />

      <ArchiveTaskDialog task={taskToArchive} onClose={() => setTaskToArchive(null)} onConfirm={(task) => void actions.archiveTask(task)} />
    </div>
  );
}

export default Dashboard;
