/*
 * Draws the habits screen: summary figures, a tabbed list, a month view, and the dialogs around a
 * habit. Completion rows come from one hook as three sets: today, the selected month and the full
 * history. The history is normalised after drawing and feeds a chain, first metrics and then
 * stats, with the month figures branching off beside them. Figures that are not ready go down as
 * null or undefined, so the list can be drawn and ticked meanwhile. Two refs carry the previous
 * habit list and order from one render to the next.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Plus, Repeat } from 'lucide-react';
import { ConfirmDialog } from '@/components/confirm-dialog';
import { ContextTipsDialog } from '@/components/context-tips-dialog';
import { EmptyState } from '@/components/empty-state';
import { HabitCard } from '@/components/habits/habit-card';
import { HabitDetailsDialog } from '@/components/habits/habit-details-dialog';
import { HabitDialog } from '@/components/habits/habit-dialog';
import { HabitMonthView } from '@/components/habits/habit-month-view';
import { HabitStats } from '@/components/habits/habit-stats';
import { Button } from '@/components/ui/button';
import { Tabs, TabsList, TabsTrigger } from '@/components/ui/tabs';
import { VirtualList } from '@/components/virtual-list';
import { useDesktopApi } from '@/hooks/use-desktop-api';
import { useComputedLater } from '@/hooks/use-computed-later';
import { useHabitCompletionReads } from '@/hooks/use-habit-completion-reads';
import { useHabitToggle } from '@/hooks/use-habit-toggle';
import { useHabitWrites } from '@/hooks/use-habit-writes';
import { toDayKey } from '@/lib/time/dates';
import type { HabitFormData } from '@/lib/habits/habit-form';
import {
  completedDaysByHabit,
  computeHabitMetrics,
  computeHabitStats,
  consistentHabits,
  doneThisPeriod,
  getHabitCompletionForDay,
  inListOrder,
  keepFigureHabits,
  keptListOrder,
  listOrderTerms,
  monthDueSeries,
  monthEarlyCompletions,
  monthKey,
  normalizeAllRows,
  orderHabits,
  type HabitTab,
  type ListOrder,
} from '@/lib/habits/habit-screen-rules';
import { HABIT_TIPS_DESCRIPTION, HABIT_TIPS_SECTIONS, HABIT_TIPS_TITLE } from '@/lib/habits/habit-tips';
import type { Habit } from '@/lib/types';
import { useStore } from '@/store';
import { useOpenCreate, useOpenParam } from '@/hooks/use-open-param';

/**
 * One shared array, so `allRows` keeps its identity while there is no history. A literal `[]`
 * would be new on each render and rerun the `detailsRows` memo.
 */
const NO_ROWS: never[] = [];

/**
 * The daily, weekly and monthly values are compared directly with `habit.frequency` in `shown`, so
 * they must match the stored spelling. The array order is the order of the tabs.
 */
const TABS: Array<{ value: HabitTab; label: string }> = [
  { value: 'all', label: 'All' },
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
  { value: 'consistent', label: 'Most consistent' },
];

/**
 * The `Record` type demands an entry for each tab, so a new `HabitTab` value does not compile
 * until it has one. The 80% is wording only; the filtering is done by `consistentHabits`, and the
 * two have to be changed together.
 */
const EMPTY_TAB_TEXT: Record<HabitTab, string> = {
  all: '',
  daily: 'No daily habit yet.',
  weekly: 'No weekly habit yet.',
  monthly: 'No monthly habit yet.',
  consistent: 'No habit has reached 80% consistency yet. Keep ticking them off and they will show here.',
};

/**
 * Shown only while the store's records load; waiting for the completion history does not bring it
 * back.
 */
function HabitListPlaceholder() {
  return (
    <div className="flex flex-col gap-2" aria-busy="true" aria-label="Loading habits">
      {[0, 1, 2, 3].map((index) => (
        <div key={index} className="h-16 animate-pulse rounded-xl border border-border/40 bg-muted/40" />
      ))}
    </div>
  );
}

/**
 * Hook order matters here beyond React's own rule: `history` must be declared before the metrics,
 * and the metrics before the stats and the `shown` list, because each reads the value above it.
 */
export function Habits() {
  const { isReady } = useDesktopApi();
  const habits = useStore((state) => state.habits);
  const goals = useStore((state) => state.goals);
  const recordsLoaded = useStore((state) => state.recordsLoaded);
  const writes = useHabitWrites();
  const toggle = useHabitToggle({ announce: true });

  const [activeTab, setActiveTab] = useState<HabitTab>('all');
  // The function form creates the Date on the first render only. Comparisons use `monthKey`, not
  // the Date object.
  const [selectedMonth, setSelectedMonth] = useState(() => new Date());
  // `habit` null means create. Opening and closing both raise `key`, which remounts `HabitDialog`
  // with empty or newly filled fields; from 0, one open and close leaves it at 2.
  const [dialog, setDialog] = useState<{ open: boolean; key: number; habit: Habit | null }>({ open: false, key: 0, habit: null });
  // Keeps the day along with the habit, because the month view can undo a day other than today.
  // Being non-null is what opens the prompt.
  const [habitPendingUndoneConfirm, setHabitPendingUndoneConfirm] = useState<{ habit: Habit; day: string } | null>(null);
  const [selectedHabitDetailsId, setSelectedHabitDetailsId] = useState<string | null>(null);
  const [archiveCandidate, setArchiveCandidate] = useState<Habit | null>(null);

  // A new object on each render, so dependency lists use the `today` string and never `now`.
  const now = new Date();
  const today = toDayKey(now);
  const reads = useHabitCompletionReads(selectedMonth);
  const storeLoading = isReady && !recordsLoaded;

  // Habits with `deleted_at` set can still be in the store. The list, the figures and the lookups
  // below start from this filtered list, so such habits stay out of them.
  const liveHabits = useMemo(() => habits.filter((habit) => !habit.deleted_at), [habits]);
  // The figures' own view of the list: kept while only the habits' stored streaks move.
  const figureHabitsRef = useRef<readonly Habit[] | null>(null);
  const figureHabits = keepFigureHabits(figureHabitsRef.current, liveHabits);
  // Saved during render so the next render compares against this result. `history` depends on the
  // list's identity, so handing back the same array spares working through the full history again.
  figureHabitsRef.current = figureHabits;
  const shownMonth = monthKey(selectedMonth);

  // The history's figures are worked out in tasks of their own after the screen has drawn, so
  // five years of completions never hold up the page; `today` moves them on after midnight.
  const history = useComputedLater(() => {
    // `doneDays` is derived from the same normalised rows and returned with them, so the two
    // always belong to the same pass.
    const rows = normalizeAllRows(reads.allRows, new Set(figureHabits.map((habit) => habit.id)));
    return { rows, doneDays: completedDaysByHabit(rows) };
  }, [reads.allRows, figureHabits]);
  // `today` is not read inside; it is listed to force a new pass when the day changes.
  // `figureHabits` is read but not listed, because a new list already leads to a new `history`,
  // which triggers this.
  const habitComputedMetrics = useComputedLater(
    () => (history ? computeHabitMetrics(figureHabits, history.rows) : null),
    [history, today],
  );
  // Waits for both earlier steps and reuses their results, so metrics and done days are not worked
  // out a second time.
  const stats = useComputedLater(
    () => (history && habitComputedMetrics ? computeHabitStats(figureHabits, history.rows, habitComputedMetrics, new Date(), history.doneDays) : null),
    [history, habitComputedMetrics, today],
  );
  // The result carries the month it was built for, which lets `monthReady` reject figures of
  // another month. Depending on `shownMonth` instead of the Date means two dates in the same month
  // share one result.
  const month = useComputedLater(
    () =>
      history
        ? {
            key: shownMonth,
            series: monthDueSeries(figureHabits, history.rows, selectedMonth),
            early: monthEarlyCompletions(figureHabits, history.rows, selectedMonth),
          }
        : null,
    [history, shownMonth, today],
  );
  const allRows = history?.rows ?? NO_ROWS;
  // `history` is built from whatever `allRows` holds, even during loading, so being non-null is
  // not enough; the read must have finished as well.
  const historyReady = !reads.allLoading && history !== null && habitComputedMetrics !== null;
  // If the user moves from March to April while `month` still holds March, the keys differ and the
  // month view gets null until April is worked out.
  const monthReady = !reads.allLoading && month !== null && month.key === shownMonth;

  // The order follows the list and the tab, not each completion, so a ticked habit stays in place;
  // it waits for today's completions, so habits done today are listed last from the first load.
  const orderRef = useRef<ListOrder | null>(null);
  // The terms say when a new order is due, and the ordering is passed as a function so it need not
  // run when the old order is kept. The last argument to `getHabitCompletionForDay` is an empty
  // list, so the order rests on today's rows alone, the same read the terms wait for.
  const listOrder = keptListOrder(orderRef.current, listOrderTerms(liveHabits, activeTab, today, !reads.todayLoading), () =>
    orderHabits(liveHabits, activeTab, (id) => getHabitCompletionForDay(id, today, reads.todayRows, [])),
  );
  // Remembered for the next render; without this there would be no earlier order to keep and a
  // ticked habit could move.
  orderRef.current = listOrder;
  // Applies the kept order to the current records, so a row shows fresh data without changing
  // place.
  const ordered = useMemo(() => inListOrder(listOrder, liveHabits), [listOrder, liveHabits]);
  // Every tab filters the same ordered list, so habits keep their relative order within a
  // frequency tab. Of the tabs, only `'consistent'` needs the metrics, and it has no rows until
  // they exist.
  const shown = useMemo(() => {
    if (activeTab === 'all') return ordered;
    if (activeTab === 'consistent') return habitComputedMetrics ? consistentHabits(ordered, habitComputedMetrics) : [];
    return ordered.filter((habit) => habit.frequency === activeTab);
  }, [ordered, activeTab, habitComputedMetrics]);

  // Looked up among the live habits, so a habit that is archived while its details are open
  // resolves to null.
  const selectedHabitDetails = selectedHabitDetailsId ? (liveHabits.find((habit) => habit.id === selectedHabitDetailsId) ?? null) : null;
  // Takes rows from the full history, not the selected month, and skips the filtering while no
  // details are open.
  const detailsRows = useMemo(
    () => (selectedHabitDetailsId ? allRows.filter((row) => row.habit_id === selectedHabitDetailsId) : []),
    [allRows, selectedHabitDetailsId],
  );

  const openCreate = useCallback(() => setDialog((current) => ({ open: true, key: current.key + 1, habit: null })), []);
  // Closes the details first, since editing can start from there.
  const openEdit = useCallback((habit: Habit) => {
    setSelectedHabitDetailsId(null);
    setDialog((current) => ({ open: true, key: current.key + 1, habit }));
  }, []);

  useOpenCreate('app:new-habit', openCreate);

  const { toggleAsync } = toggle;
  // The two directions differ: marking done is written at once, while marking undone only stores
  // the habit and day and waits for `confirmUndone`. The cards and the month view both come
  // through here, so neither can skip the prompt.
  const onMarkDay = useCallback(
    (habit: Habit, day: string, done: boolean) => {
      if (!done) {
        setHabitPendingUndoneConfirm({ habit, day });
        return;
      }
      void toggleAsync({ habitId: habit.id, title: habit.title, done: true, day });
    },
    [toggleAsync],
  );
  // Takes the day at the moment of the click. A card drawn before midnight and clicked after it
  // therefore marks the new day, not the one it was drawn on.
  const onMark = useCallback((habit: Habit, done: boolean) => onMarkDay(habit, toDayKey(new Date()), done), [onMarkDay]);
  const habitsById = useMemo(() => new Map(liveHabits.map((habit) => [habit.id, habit])), [liveHabits]);
  // Reads today's and the month's rows instead of the worked-out history, so the month view can
  // answer before the history is ready.
  const isDoneOn = (habitId: string, day: string) => getHabitCompletionForDay(habitId, day, reads.todayRows, reads.monthRows);
  const doneOn = (day: string) => liveHabits.filter((habit) => isDoneOn(habit.id, day)).map((habit) => habit.id);
  const onOpen = useCallback((habit: Habit) => setSelectedHabitDetailsId(habit.id), []);
  useOpenParam(setSelectedHabitDetailsId);

  // Uses the day stored with the prompt, so the answer applies to the day that was clicked even if
  // midnight passes before it is confirmed.
  const confirmUndone = () => {
    const pending = habitPendingUndoneConfirm;
    setHabitPendingUndoneConfirm(null);
    if (pending) void toggleAsync({ habitId: pending.habit.id, title: pending.habit.title, done: false, day: pending.day });
  };

  // The prompt closes before the write starts, and details showing the same habit close with it.
  const confirmArchive = () => {
    const habit = archiveCandidate;
    setArchiveCandidate(null);
    if (!habit) return;
    if (selectedHabitDetailsId === habit.id) setSelectedHabitDetailsId(null);
    void writes.archiveHabit(habit);
  };

  const submit = (form: HabitFormData) => (dialog.habit ? writes.updateHabit(dialog.habit.id, form) : writes.createHabit(form));
  // One pending toggle disables marking on all cards and in the month view, not just for the habit
  // being written.
  const canMark = isReady && !toggle.isPending;

  // `liveHabits` is tested before `shown`, so the invitation to create a habit appears only when
  // there are none, and an empty tab gets its own text. In the undo prompt, a stored day equal to
  // `today` reads "today"; another day is written out as its day key.
  return (
    <div className="flex min-w-0 flex-col gap-6 p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <div className="flex items-center gap-2">
            <h1 className="text-2xl font-bold">Habits</h1>
            <ContextTipsDialog
              title={HABIT_TIPS_TITLE}
              description={HABIT_TIPS_DESCRIPTION}
              sections={HABIT_TIPS_SECTIONS}
              triggerLabel="Open habit tips"
            />
          </div>
          <p className="text-sm text-muted-foreground">Build routines that last, one day, week or month at a time</p>
        </div>
        <Button onClick={openCreate}>
          <Plus className="h-4 w-4" /> New Habit
        </Button>
      </header>

      <HabitStats stats={storeLoading || !historyReady ? null : stats} />

      <section aria-label="Habit list" className="flex flex-col gap-3">
        <Tabs value={activeTab} onValueChange={(value) => setActiveTab(value as HabitTab)}>
          <TabsList className="flex-wrap">
            {TABS.map((tab) => (
              <TabsTrigger panel={false} key={tab.value} value={tab.value}>
                {tab.label}
              </TabsTrigger>
            ))}
          </TabsList>
        </Tabs>
        {storeLoading ? (
          <HabitListPlaceholder />
        ) : liveHabits.length === 0 ? (
          <EmptyState
            icon={<Repeat className="h-10 w-10 text-muted-foreground" aria-hidden="true" />}
            title="No habits yet"
            text="Start with one small routine you can keep every day, week or month; tick it off here and watch your streak grow."
            actionLabel="Create your first habit"
            onAction={openCreate}
          />
        ) : shown.length === 0 ? (
          <p className="rounded-xl border border-dashed border-border/60 p-6 text-center text-sm text-muted-foreground">
            {EMPTY_TAB_TEXT[activeTab]}
          </p>
        ) : (
          <VirtualList
            aria-label="Habits"
            items={shown}
            getKey={(habit) => habit.id}
            estimateSize={72}
            gap={8}
            renderItem={(habit) => (
              <HabitCard
                habit={habit}
                metrics={historyReady ? habitComputedMetrics?.get(habit.id) : undefined}
                doneToday={getHabitCompletionForDay(habit.id, today, reads.todayRows, reads.monthRows)}
                doneThisPeriod={history ? doneThisPeriod(habit, history.doneDays, now) : false}
                canMark={canMark}
                onMark={onMark}
                onOpen={onOpen}
                onEdit={openEdit}
                onArchive={setArchiveCandidate}
              />
            )}
          />
        )}
      </section>

      <HabitMonthView
        month={selectedMonth}
        onMonthChange={setSelectedMonth}
        series={monthReady ? month.series : null}
        earlyCompletions={monthReady ? month.early : null}
        today={today}
        habitsById={habitsById}
        isDoneOn={isDoneOn}
        doneOn={doneOn}
        canMark={canMark}
        onMark={onMarkDay}
      />

      <HabitDialog
        key={dialog.key}
        open={dialog.open}
        habit={dialog.habit}
        goals={goals}
        onOpenChange={(open) => setDialog((current) => (open ? { ...current, open } : { open: false, key: current.key + 1, habit: null }))}
        onSubmit={submit}
      />

      <HabitDetailsDialog
        habit={selectedHabitDetails}
        metrics={historyReady && selectedHabitDetails ? habitComputedMetrics?.get(selectedHabitDetails.id) : undefined}
        rows={detailsRows}
        onOpenChange={(open) => !open && setSelectedHabitDetailsId(null)}
        onEdit={openEdit}
      />

      <ConfirmDialog
        open={habitPendingUndoneConfirm !== null}
        title="Undo this completion?"
        description={
          habitPendingUndoneConfirm
            ? `"${habitPendingUndoneConfirm.habit.title}" will count as not done ${
                habitPendingUndoneConfirm.day === today ? 'today' : `on ${habitPendingUndoneConfirm.day}`
              }, and its streak and consistency are worked out again.`
            : ''
        }
        confirmLabel="Mark as not done"
        cancelLabel="Keep it done"
        onConfirm={confirmUndone}
        onClose={() => setHabitPendingUndoneConfirm(null)}
      />

      <ConfirmDialog
        open={archiveCandidate !== null}
        title="Archive habit?"
        description={
          archiveCandidate ? `"${archiveCandidate.title}" leaves your habits with its history kept. You can restore it later from the Archive.` : ''
        }
        confirmLabel="Archive"
        onConfirm={confirmArchive}
        onClose={() => setArchiveCandidate(null)}
      />
    </div>
  );
}

export default Habits;
