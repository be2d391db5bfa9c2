/*
 * Draws the goals screen: summary figures, a status filter, a virtual list of goal cards, and the
 * dialogs to create, edit, read and archive a goal. Goals, tasks and habits come from the shared
 * store and changes go out through `writes`, so the component itself holds just view state. The
 * list is sorted first and filtered second. The figures on the cards are worked out apart from it,
 * in a lookup by goal id, and joined on as a card is drawn, so the list can appear before they are
 * ready.
 */
import { useCallback, useMemo, useState } from 'react';
import { Plus, Target } from 'lucide-react';
import { ConfirmDialog } from '@/components/confirm-dialog';
import { ContextTipsDialog } from '@/components/context-tips-dialog';
import { EmptyState } from '@/components/empty-state';
import { GoalCard } from '@/components/goals/goal-card';
import { GoalDetailsDialog } from '@/components/goals/goal-details-dialog';
import { GoalDialog } from '@/components/goals/goal-dialog';
import { GoalStats } from '@/components/goals/goal-stats';
import { Button } from '@/components/ui/button';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { VirtualList } from '@/components/virtual-list';
import { useComputedLater } from '@/hooks/use-computed-later';
import { useDesktopApi } from '@/hooks/use-desktop-api';
import { useGoalHabitCompletions } from '@/hooks/use-goal-habit-completions';
import { useGoalWrites } from '@/hooks/use-goal-writes';
import { toDayKey } from '@/lib/time/dates';
import type { GoalFormData } from '@/lib/goals/goal-form';
import { getGoalInsightsById, sortGoalsByPriority } from '@/lib/goals/goal-insights';
import { GOAL_TIPS_DESCRIPTION, GOAL_TIPS_SECTIONS, GOAL_TIPS_TITLE } from '@/lib/goals/goal-tips';
import { calculateGoalAnalytics } from '@/lib/progress/progress-analytics';
import type { Goal, GoalStatus } from '@/lib/types';
import { useStore } from '@/store';
import { countOf } from '@/lib/words';
import { useOpenCreate, useOpenParam } from '@/hooks/use-open-param';

/**
 * `'all'` belongs to this page and means no filtering; the other values are compared directly with
 * `goal.status`.
 */
type StatusFilter = 'all' | GoalStatus;

/**
 * The array index is a fine React key here because the three blocks are fixed and never reorder.
 */
function GoalListPlaceholder() {
  return (
    <div className="flex flex-col gap-3" aria-busy="true" aria-label="Loading goals">
      {[0, 1, 2].map((index) => (
        <div key={index} className="h-40 animate-pulse rounded-xl border border-border/40 bg-muted/40" />
      ))}
    </div>
  );
}

/**
 * The list area tests its cases in a fixed order: loading, no goals at all, none with the chosen
 * status, then the list. Testing `shown` before `goals` would blame the filter when there is
 * simply nothing to show.
 */
export function Goals() {
  const { isReady } = useDesktopApi();
  const goals = useStore((state) => state.goals);
  const tasks = useStore((state) => state.tasks);
  const habits = useStore((state) => state.habits);
  const recordsLoaded = useStore((state) => state.recordsLoaded);
  const writes = useGoalWrites();
  const completions = useGoalHabitCompletions();

  // `goal` null means create, a goal means edit. `key` becomes the React key of `GoalDialog`, so
  // raising it mounts a new dialog and drops whatever was typed before. From the start, opening
  // takes it from 0 to 1 and closing from 1 to 2.
  const [dialog, setDialog] = useState<{ open: boolean; key: number; goal: Goal | null }>({ open: false, key: 0, goal: null });
  // Just the id is kept, so the details dialog reads the current record from the store instead of
  // a copy taken when it was opened.
  const [detailsGoalId, setDetailsGoalId] = useState<string | null>(null);
  const [archiveCandidate, setArchiveCandidate] = useState<Goal | null>(null);
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');

  // Worked out on each render, but it is a string, so it compares equal all day and can sit in a
  // dependency list without causing extra work.
  const today = toDayKey(new Date());
  // Counts as loading only when the desktop API is ready and the records are not in yet. While
  // `isReady` is false the page draws whatever the store holds.
  const loading = isReady && !recordsLoaded;

  // Kept apart from the filter so that changing the status does not sort again; `filter` preserves
  // this order.
  const sorted = useMemo(() => sortGoalsByPriority(goals), [goals]);
  const shown = useMemo(
    () => (statusFilter === 'all' ? sorted : sorted.filter((goal) => goal.status === statusFilter)),
    [sorted, statusFilter],
  );
  // Worked out after the screen has drawn (years of task history take a while); `today` moves
  // the figures on at midnight.
  const goalInsightsById = useComputedLater(
    () => (completions.loading ? null : getGoalInsightsById(goals, tasks, habits, completions.rows)),
    [goals, tasks, habits, completions.rows, completions.loading, today],
  );
  // Built from the whole list, so the summary figures do not change with the status filter.
  const stats = useMemo(() => calculateGoalAnalytics(goals, tasks, habits), [goals, tasks, habits]);
  // Falls back to null when the id matches no goal, for example after the goal has left the store.
  const detailsGoal = detailsGoalId ? (goals.find((goal) => goal.id === detailsGoalId) ?? null) : null;

  // The updater form reads the latest `key`, which lets the callback have no dependencies and stay
  // the same function between renders.
  const openCreate = useCallback(() => {
    setDialog((current) => ({ open: true, key: current.key + 1, goal: null }));
  }, []);

  // Editing can start from the details dialog, so that one is closed in the same update and the
  // two are not open together.
  const openEdit = useCallback((goal: Goal) => {
    setDetailsGoalId(null);
    setDialog((current) => ({ open: true, key: current.key + 1, goal }));
  }, []);

  useOpenCreate('app:new-goal', openCreate);

  // The dialog's own goal decides between update and create, and the result of the write is
  // returned to the form.
  const submit = (form: GoalFormData) =>
    dialog.goal ? writes.updateGoal(dialog.goal.id, form) : writes.createGoal(form);

  // Taken out of `writes` so that `onStatus` depends on this one function and not on the identity
  // of the whole object.
  const { changeStatus } = writes;
  const onStatus = useCallback((goal: Goal, status: GoalStatus) => void changeStatus(goal.id, status), [changeStatus]);
  const onOpen = useCallback((goal: Goal) => setDetailsGoalId(goal.id), []);
  // The setter itself is the callback, so an id handed over by the hook opens the details; an
  // unknown id resolves to null in `detailsGoal`.
  useOpenParam(setDetailsGoalId);

  // Closes the prompt at once instead of waiting for the write, and closes the details too if they
  // show the goal being archived. Details of another goal stay open.
  const confirmArchive = () => {
    const goal = archiveCandidate;
    setArchiveCandidate(null);
    if (!goal) return;
    if (detailsGoalId === goal.id) setDetailsGoalId(null);
    void writes.archiveGoal(goal.id);
  };

  // While loading, `GoalStats` gets null instead of figures built from an unfilled store. With 3
  // of 10 goals shown, the count line is "3 of " followed by `countOf(10, 'goal')`; when nothing
  // is filtered out it is the `countOf` part alone.
  return (
    <div className="flex min-w-0 flex-col gap-6 p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <div className="flex items-center gap-2">
            <h1 className="text-2xl font-bold">Goals</h1>
            <ContextTipsDialog
              title={GOAL_TIPS_TITLE}
              description={GOAL_TIPS_DESCRIPTION}
              sections={GOAL_TIPS_SECTIONS}
              triggerLabel="Open goal tips"
            />
          </div>
          <p className="text-sm text-muted-foreground">Define and track your long-term objectives</p>
        </div>
        <Button onClick={openCreate}>
          <Plus className="h-4 w-4" /> New Goal
        </Button>
      </header>

      <GoalStats stats={loading ? null : stats} />

      {goals.length > 0 && (
        <div className="flex flex-wrap items-center justify-between gap-3">
          <p className="text-sm text-muted-foreground" aria-live="polite">
            {shown.length === goals.length ? countOf(goals.length, 'goal') : `${shown.length} of ${countOf(goals.length, 'goal')}`}
          </p>
          <div className="w-44">
            <Select value={statusFilter} onValueChange={(value) => setStatusFilter(value as StatusFilter)}>
              <SelectTrigger aria-label="Filter by status">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="all">All statuses</SelectItem>
                <SelectItem value="active">Active</SelectItem>
                <SelectItem value="paused">Paused</SelectItem>
                <SelectItem value="completed">Completed</SelectItem>
                <SelectItem value="archived">Archived</SelectItem>
              </SelectContent>
            </Select>
          </div>
        </div>
      )}

      {loading ? (
        <GoalListPlaceholder />
      ) : goals.length === 0 ? (
        <EmptyState
          icon={<Target className="h-10 w-10 text-muted-foreground" aria-hidden="true" />}
          title="No goals yet"
          text="Set your first long-term objective, then link tasks and habits to it to watch real progress build up."
          actionLabel="Create your first goal"
          onAction={openCreate}
        />
      ) : shown.length === 0 ? (
        <p className="rounded-xl border border-dashed border-border/60 p-6 text-center text-sm text-muted-foreground">
          No goal has this status.{' '}
          <button type="button" className="text-primary underline-offset-4 hover:underline" onClick={() => setStatusFilter('all')}>
            Show all goals
          </button>
        </p>
      ) : (
        <VirtualList
          aria-label="Goals"
          items={shown}
          getKey={(goal) => goal.id}
          estimateSize={190}
          gap={12}
          renderItem={(goal) => (
            <GoalCard
              goal={goal}
              insights={goalInsightsById?.get(goal.id)}
              today={today}
              disabled={writes.pending}
              onOpen={onOpen}
              onEdit={openEdit}
              onStatus={onStatus}
              onArchive={setArchiveCandidate}
            />
          )}
        />
      )}

      <GoalDialog
        key={dialog.key}
        open={dialog.open}
        goal={dialog.goal}
        onOpenChange={(open) => setDialog((current) => (open ? { ...current, open } : { open: false, key: current.key + 1, goal: null }))}
        onSubmit={submit}
      />

      <GoalDetailsDialog
        goal={detailsGoal}
        insights={detailsGoal ? goalInsightsById?.get(detailsGoal.id) : undefined}
        onOpenChange={(open) => !open && setDetailsGoalId(null)}
        onEdit={openEdit}
      />

      <ConfirmDialog
        open={archiveCandidate !== null}
        title="Archive goal?"
        description="Are you sure you want to archive this goal? You can restore it later from the Archive."
        confirmLabel="Archive"
        onConfirm={confirmArchive}
        onClose={() => setArchiveCandidate(null)}
      />
    </div>
  );
}

export default Goals;
