// Habit create, edit and archive: each writes through the data-access service, reads the habit
// back into the store, refreshes the lists that show habits and reports with a toast.
import { useMemo } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { error as toastError, success as toastSuccess } from '@/hooks/use-toaster';
import { database } from '@/lib/database';
import { habitFormToChanges, type HabitFormData } from '@/lib/habits/habit-form';
import { refreshAfter, type DataChange } from '@/lib/query/refresh-rules';
import type { Habit } from '@/lib/types';
import { useStore } from '@/store';
import { errorText } from '@/lib/error-text';

/**
 * Wraps three mutations in plain async functions that resolve to true or false, so a caller can
 * await the outcome without a try/catch. Inside each mutation the database call comes first, and
 * the store, the cached lists and the success toast follow only once it has resolved. A rejection
 * goes to that mutation's onError, which logs and toasts it, and then reaches the caller as false.
 */
export function useHabitWrites() {
  const client = useQueryClient();
  const storeAddHabit = useStore((state) => state.addHabit);
  const storeUpdateHabit = useStore((state) => state.updateHabit);
  const storeArchiveHabit = useStore((state) => state.archiveHabit);

  // The promise is dropped on purpose, so the toast and the caller's answer do not wait for the
  // lists to be read again.
  const refresh = (changes: readonly DataChange[]) => void refreshAfter(client, changes);

  const create = useMutation({
    mutationFn: async (form: HabitFormData): Promise<Habit> => {
      const id = await database.createHabit(habitFormToChanges(form));
      const habit = await database.getHabitById(id);
      // A missing row rejects the mutation after the write itself went through, so the store is
      // left alone and the caller gets false. False therefore does not prove that nothing was
      // written.
      if (!habit) throw new Error('The habit was saved but could not be read back');
      return habit;
    },
    onSuccess: (habit) => {
      storeAddHabit(habit);
      refresh(['habits']);
      toastSuccess('Habit created', habit.title);
    },
    onError: (failure) => {
      console.error('Failed to create habit:', failure);
      toastError('Could not create habit', errorText(failure));
    },
  });

  const update = useMutation({
    mutationFn: async ({ id, form }: { id: string; form: HabitFormData }): Promise<Habit> => {
      await database.updateHabit(id, habitFormToChanges(form));
      const habit = await database.getHabitById(id);
      if (!habit) throw new Error('The habit was saved but could not be read back');
      return habit;
    },
    onSuccess: (habit) => {
      storeUpdateHabit(habit);
      refresh(['habits']);
      toastSuccess('Habit updated', habit.title);
    },
    onError: (failure) => {
      console.error('Failed to update habit:', failure);
      toastError('Could not update habit', errorText(failure));
    },
  });

  const archive = useMutation({
    // The title travels along with the id because the success toast takes it from the mutation's
    // input, not from the database's answer.
    mutationFn: (habit: Pick<Habit, 'id' | 'title'>) => database.archiveHabit(habit.id),
    onSuccess: (_nothing, habit) => {
      storeArchiveHabit(habit.id);
      refresh(['habits', 'archive']);
      toastSuccess('Habit archived', `${habit.title} is in the Archive with its history.`);
    },
    onError: (failure) => {
      console.error('Failed to archive habit:', failure);
      toastError('Could not archive habit', errorText(failure));
    },
  });

  const { mutateAsync: createAsync } = create;
  const { mutateAsync: updateAsync } = update;
  const { mutateAsync: archiveAsync } = archive;
  // The memo hangs on the mutateAsync functions alone, which keep their identity across renders
  // while the mutation objects do not. Callers can thus list these functions as effect
  // dependencies.
  return useMemo(() => {
    const settle = async (run: () => Promise<unknown>) => {
      try {
        await run();
        return true;
      } catch {
        // The error is swallowed here because onError has already shown it.
        return false;
      }
    };
    return {
      createHabit: (form: HabitFormData) => settle(() => createAsync(form)),
      updateHabit: (id: string, form: HabitFormData) => settle(() => updateAsync({ id, form })),
      archiveHabit: (habit: Pick<Habit, 'id' | 'title'>) => settle(() => archiveAsync(habit)),
    };
  }, [createAsync, updateAsync, archiveAsync]);
}
