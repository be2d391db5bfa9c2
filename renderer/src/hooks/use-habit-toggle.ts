// Ticking a habit done for a day (today unless told): shown at once in the cached lists, written,
// then refreshed everywhere. A failed write puts every patched list back as it was.
import { useCallback } from 'react';
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { error as toastError, success as toastSuccess } from '@/hooks/use-toaster';
import type { DashboardData } from '@/lib/dashboard/dashboard-data';
import { database, type HabitCompletionAnswer } from '@/lib/database';
import { noteHabitTerms } from '@/lib/database/habit-completion';
import { toDayKey } from '@/lib/time/dates';
import { QUERY_KEYS } from '@/lib/query/query-keys';
import { refreshAfter } from '@/lib/query/refresh-rules';
import type { HabitCompletion } from '@/lib/types';
import { useStore } from '@/store';
import { errorText } from '@/lib/error-text';

export interface HabitToggle {
  habitId: string;
  done: boolean;
  /** Day key; today when absent. */
  day?: string;
  /** Day keys set alike in one change (a period's completions undone together); in place of `day`. */
  days?: readonly string[];
  /** For the success toast. */
  title?: string;
}

/** The day keys a toggle sets, today's when it names none. */
function targetDays({ day, days }: HabitToggle, today: string): string[] {
  return days && days.length > 0 ? [...new Set(days)] : [day ?? today];
}

export interface HabitToggleOptions {
  /** Also reports a success with a toast (the habits screen; the dashboard's checklist stays quiet). */
  announce?: boolean;
}

interface Snapshot {
  entries: Array<[QueryKey, unknown]>;
  /** Whether the all-time list was held and patched with the toggle. */
  allPatched: boolean;
}

interface DayRowLike {
  habit_id?: unknown;
  date?: unknown;
  completed?: unknown;
}

function withoutDay<T extends DayRowLike>(rows: T[], habitId: string, day: string): T[] {
  return rows.filter((row) => !(row.habit_id === habitId && typeof row.date === 'string' && row.date.slice(0, 10) === day));
}

/** The list (read oldest first) with the row put after every row of its day or before. */
function withRowInOrder<T extends DayRowLike>(rows: T[], row: T, day: string): T[] {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const date = rows[middle].date;
    if (typeof date === 'string' && date.slice(0, 10) > day) high = middle;
    else low = middle + 1;
  }
  return [...rows.slice(0, low), row, ...rows.slice(low)];
}

export function useHabitToggle(options: HabitToggleOptions = {}) {
  const client = useQueryClient();
  const updateHabit = useStore((state) => state.updateHabit);
  const announce = options.announce ?? false;

  const mutation = useMutation<HabitCompletionAnswer, unknown, HabitToggle, Snapshot>({
    onMutate: async (toggle) => {
      const { habitId, done } = toggle;
      const today = toDayKey(new Date());
      const targets = targetDays(toggle, today);
      const touchesToday = targets.includes(today);
      const dashboardKey = [QUERY_KEYS.dashboard, today];
      const todayKey = [QUERY_KEYS.habitCompletionsToday, today];
      const monthKey = [QUERY_KEYS.habitCompletions];
      const allKey = [QUERY_KEYS.habitCompletionsAll];
      // An answer already on its way must not overwrite the new state.
      await Promise.all([dashboardKey, todayKey, monthKey, allKey].map((queryKey) => client.cancelQueries({ queryKey })));
      const keys = touchesToday ? [dashboardKey, todayKey, monthKey, allKey] : [dashboardKey, monthKey, allKey];
      const entries: Snapshot['entries'] = keys
        .flatMap((queryKey) => client.getQueriesData({ queryKey }))
        .filter(([, data]) => data !== undefined);

      // The dashboard's rows of today and its completions, which its weekly and monthly boxes read.
      client.setQueriesData<DashboardData>({ queryKey: dashboardKey }, (data) => {
        if (!data) return data;
        const habits =
          touchesToday && Array.isArray(data.habits)
            ? data.habits.map((habit) => (habit.id === habitId ? { ...habit, today_completed: done } : habit))
            : data.habits;
        let habitCompletions = data.habitCompletions;
        if (Array.isArray(habitCompletions)) {
          for (const target of targets) {
            habitCompletions = withoutDay(habitCompletions, habitId, target);
            if (done) habitCompletions = [...habitCompletions, { habit_id: habitId, date: target, completed: 1 } as HabitCompletion];
          }
        }
        return { ...data, habits, habitCompletions };
      });
      if (touchesToday) {
        client.setQueriesData<HabitCompletion[]>({ queryKey: todayKey }, (rows) => {
          if (!Array.isArray(rows)) return rows;
          const others = rows.filter((row) => row.habit_id !== habitId);
          return done ? [...others, { habit_id: habitId, date: today, completed: 1 }] : others;
        });
      }
      // The habits screen's month lists hold completed days only; the all-time list holds both.
      client.setQueriesData<DayRowLike[]>({ queryKey: monthKey }, (rows) => {
        if (!Array.isArray(rows)) return rows;
        let next = rows;
        for (const target of targets) {
          next = withoutDay(next, habitId, target);
          if (done) next = [...next, { habit_id: habitId, date: target }];
        }
        return next;
      });
      const allPatched = Array.isArray(client.getQueryData(allKey));
      client.setQueriesData<DayRowLike[]>({ queryKey: allKey, exact: true }, (rows) => {
        if (!Array.isArray(rows)) return rows;
        let next = rows;
        for (const target of targets) {
          next = withRowInOrder(withoutDay(next, habitId, target), { habit_id: habitId, date: target, completed: done ? 1 : 0 }, target);
        }
        return next;
      });
      return { entries, allPatched };
    },
    mutationFn: async (toggle) => {
      const { habitId, done } = toggle;
      // the held habit lets even its first write go in one transaction
      const held = useStore.getState().habits.find((habit) => habit.id === habitId);
      if (held) noteHabitTerms(held);
      // today's mark is sent as the moment itself
      const sent: Array<string | Date> = toggle.days && toggle.days.length > 0 ? targetDays(toggle, '') : [toggle.day ?? new Date()];
      let answer: HabitCompletionAnswer = { habit: null, written: false };
      let written = false;
      for (const day of sent) {
        answer = await database.setHabitCompletionAndRead(habitId, day, done);
        written ||= answer.written;
      }
      return { habit: answer.habit, written };
    },
    onError: (failure, _toggle, snapshot) => {
      for (const [key, data] of snapshot?.entries ?? []) client.setQueryData(key, data);
      toastError('Could not update habit', errorText(failure));
    },
    onSuccess: async ({ habit, written }, { done, title }, snapshot) => {
      if (habit) updateHabit(habit);
      if (announce) toastSuccess(done ? 'Habit completed' : 'Completion undone', title ?? habit?.title);
      const today = toDayKey(new Date());
      // Today's rows first, then every list that depends on completions: those on screen are
      // fetched again and awaited, the others are marked stale for their next use.
      const todayKey = [QUERY_KEYS.habitCompletionsToday, today];
      await client.invalidateQueries({ queryKey: todayKey });
      // The patched all-time list already holds the write: reading five years of completions again
      // costs far more.
      const held = snapshot?.allPatched && written ? [todayKey, [QUERY_KEYS.habitCompletionsAll]] : [todayKey];
      await refreshAfter(client, ['habit-completions'], { held });
    },
  });

  const { mutateAsync } = mutation;
  /** Resolves true when the write and its read-back succeeded. */
  const toggleAsync = useCallback(
    async (toggle: HabitToggle): Promise<boolean> => {
      try {
        await mutateAsync(toggle);
        return true;
      } catch {
        return false;
      }
    },
    [mutateAsync],
  );

  return {
    toggle: (habitId: string, done: boolean) => mutation.mutate({ habitId, done }),
    /** Sets several days of one habit alike, in one change. */
    toggleDays: (habitId: string, days: readonly string[], done: boolean) => mutation.mutate({ habitId, days, done }),
    toggleAsync,
    isPending: mutation.isPending,
  };
}
