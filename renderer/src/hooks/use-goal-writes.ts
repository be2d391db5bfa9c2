// Goal writes of the goals screen: each writes through the data-access service, reads the goal
// back, then updates the store, refreshes the shared lists and reports with a toast.
import { useMemo } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { error as toastError, success as toastSuccess } from '@/hooks/use-toaster';
import { database } from '@/lib/database';
import { goalFormToChanges, GOAL_STATUS_TOASTS, type GoalFormData } from '@/lib/goals/goal-form';
import { refreshAfter } from '@/lib/query/refresh-rules';
import type { Goal, GoalStatus } from '@/lib/types';
import { useStore } from '@/store';

/** Raised when a written goal cannot be read back. */
class GoalReadBackError extends Error {}

/**
 * The promises resolve to false on failure instead of rejecting, because every call passes through
 * settle; by then the mutation has already shown its toast, so callers need no error handling of
 * their own.
 */
export interface GoalWrites {
  /** True when the goal was written (the form is done with). */
  createGoal(form: GoalFormData): Promise<boolean>;
  /** True when the goal was written (the form is done with). */
  updateGoal(id: string, form: GoalFormData): Promise<boolean>;
  /**
   * Also true when the status was written but the goal could not be read back.
   */
  changeStatus(id: string, status: GoalStatus): Promise<boolean>;
  archiveGoal(id: string): Promise<boolean>;
  /**
   * One flag for all four writes: while any of them runs, it is true.
   */
  pending: boolean;
}

/**
 * Turns a mutation's outcome into the boolean a form acts on. A database error gives false, so the
 * form stays open with its values; a GoalReadBackError gives true, because submitting again would
 * write a second time.
 */
async function settle(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (failure) {
    // The write landed even when the read-back did not: the form is done with.
    return failure instanceof GoalReadBackError;
  }
}

export function useGoalWrites(): GoalWrites {
  const queryClient = useQueryClient();
  const storeAddGoal = useStore((state) => state.addGoal);
  const storeUpdateGoal = useStore((state) => state.updateGoal);
  const storeArchiveGoal = useStore((state) => state.archiveGoal);

  // Not awaited, so a write finishes without waiting for the lists to reload.
  const refreshGoals = () => void refreshAfter(queryClient, ['goals']);

  const create = useMutation({
    mutationFn: async (form: GoalFormData): Promise<Goal> => {
      const id = await database.createGoal(goalFormToChanges(form));
      const goal = await database.getGoalById(id);
      // The separate error class lets onError and settle tell "written but not readable" from "not
      // written".
      if (!goal) throw new GoalReadBackError('Failed to retrieve created goal.');
      return goal;
    },
    onSuccess: (goal) => {
      storeAddGoal(goal);
      refreshGoals();
      toastSuccess('Goal created successfully');
    },
    onError: (failure) => {
      // The goal exists in the database although it could not be read, so the lists are refreshed,
      // while the store is left alone for want of a record to put in it.
      if (failure instanceof GoalReadBackError) {
        refreshGoals();
        toastError(failure.message);
        return;
      }
      console.error('Failed to create goal:', failure);
      toastError('Failed to create goal');
    },
  });

  const update = useMutation({
    mutationFn: async ({ id, form }: { id: string; form: GoalFormData }): Promise<Goal> => {
      await database.updateGoal(id, goalFormToChanges(form));
      const goal = await database.getGoalById(id);
      // As with creating, this is thrown only after the update has gone through.
      if (!goal) throw new GoalReadBackError('Failed to retrieve updated goal.');
      return goal;
    },
    onSuccess: (goal) => {
      storeUpdateGoal(goal);
      refreshGoals();
      toastSuccess('Goal updated successfully');
    },
    onError: (failure) => {
      if (failure instanceof GoalReadBackError) {
        refreshGoals();
        toastError(failure.message);
        return;
      }
      console.error('Failed to update goal:', failure);
      toastError('Failed to update goal');
    },
  });

  const status = useMutation({
    mutationFn: async ({ id, status: next }: { id: string; status: GoalStatus }): Promise<Goal | null> => {
      // Every status but completed writes null, so moving a completed goal back to another status
      // clears its completion time, and completing it again stamps a new one.
      const completedAt = next === 'completed' ? new Date().toISOString() : null;
      await database.updateGoal(id, { status: next, completed_at: completedAt });
      // A missing goal is passed on as null here and not thrown, so it ends in onSuccess.
      return database.getGoalById(id);
    },
    onSuccess: (goal, { status: next }) => {
      // Refreshing comes before the null check because the write has landed either way; without a
      // record, the store update and the toast are skipped.
      refreshGoals();
      if (!goal) return;
      storeUpdateGoal(goal);
      // A status with no text in the table changes without a toast.
      const text = GOAL_STATUS_TOASTS[next];
      if (text) toastSuccess(text);
    },
    onError: (failure) => {
      console.error('Failed to update goal status:', failure);
      toastError('Failed to update goal status');
    },
  });

  const archive = useMutation({
    mutationFn: (id: string) => database.archiveGoal(id),
    // The id comes from the mutation's variables, since there is no record read back. The archive
    // list is refreshed too because the goal now belongs there.
    onSuccess: (_nothing, id) => {
      storeArchiveGoal(id);
      void refreshAfter(queryClient, ['goals', 'archive']);
      toastSuccess('Goal archived. Progress history preserved.');
    },
    onError: (failure) => {
      console.error('Failed to archive goal:', failure);
      toastError('Failed to archive goal');
    },
  });

  const pending = create.isPending || update.isPending || status.isPending || archive.isPending;
  // The result objects of useMutation change as a mutation runs, but mutateAsync keeps its
  // identity. Depending on the functions means the memoised object is rebuilt only when pending
  // changes.
  const { mutateAsync: createAsync } = create;
  const { mutateAsync: updateAsync } = update;
  const { mutateAsync: statusAsync } = status;
  const { mutateAsync: archiveAsync } = archive;
  return useMemo(
    () => ({
      createGoal: (form: GoalFormData) => settle(() => createAsync(form)),
      updateGoal: (id: string, form: GoalFormData) => settle(() => updateAsync({ id, form })),
      changeStatus: (id: string, next: GoalStatus) => settle(() => statusAsync({ id, status: next })),
      archiveGoal: (id: string) => settle(() => archiveAsync(id)),
      pending,
    }),
    [createAsync, updateAsync, statusAsync, archiveAsync, pending],
  );
}
