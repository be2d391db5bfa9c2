// The dashboard's task writes: a progress level for today, a new or edited task, and archiving.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { error as toastError, success as toastSuccess } from '@/hooks/use-toaster';
import { database } from '@/lib/database';
import { QUERY_KEYS } from '@/lib/query/query-keys';
import type { TaskFormFields } from '@/lib/tasks/task-form';
import { getProgressLabel } from '@/lib/tasks/task-levels';
import { buildTaskProgressUpdatePayload } from '@/lib/tasks/task-sync';
import { invalidateTaskRelatedQueries } from '@/lib/tasks/task-sync';
import type { Task } from '@/lib/types';
import { useStore } from '@/store';

/**
 * Each write goes to the database before the store hears of it, and for progress and saving the
 * store receives the record read back afterwards, not the values that were sent. On success the
 * task queries are invalidated and a toast is shown. On failure the store is left alone and the
 * error text goes into the toast. The three mutations share one query client and the store's task
 * actions, and the returned functions are thin wrappers round them.
 */
function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * A missing record becomes a thrown error, which sends the mutation to its onError branch; the
 * text in `missing` is then the detail line of the toast.
 */
async function readBack(id: string, missing: string): Promise<Task> {
  const task = await database.getTaskById(id);
  if (!task) throw new Error(missing);
  return task;
}

export function useDashboardTaskActions() {
  const client = useQueryClient();
  const storeAdd = useStore((state) => state.addTask);
  const storeUpdate = useStore((state) => state.updateTask);
  const storeArchive = useStore((state) => state.archiveTask);
  const refresh = () => invalidateTaskRelatedQueries(client);

  const progress = useMutation({
    mutationFn: async ({ taskId, level }: { taskId: string; level: number }) => {
      // Built from the stored record, so the history holds every earlier day.
      const stored = await readBack(taskId, 'The task no longer exists');
      // Only the updates part of the payload is written. The second read below it picks up the
      // record as the database now holds it, and that is what onSuccess puts in the store.
      await database.updateTask(taskId, buildTaskProgressUpdatePayload(stored, level).updates);
      return readBack(taskId, 'The task could not be read back');
    },
    onSuccess: (task, { level }) => {
      storeUpdate(task);
      refresh();
      toastSuccess('Progress updated', `${task.title}: ${getProgressLabel(level)}`);
    },
    onError: (failure) => toastError('Could not update progress', messageOf(failure)),
  });

  const save = useMutation({
    mutationFn: async ({ task, fields }: { task: Task | null; fields: TaskFormFields }) => {
      if (task) {
        await database.updateTask(task.id, fields);
        return { created: false, task: await readBack(task.id, 'The task could not be read back') };
      }
      const id = await database.createTask(fields);
      return { created: true, task: await readBack(id, 'The task was not saved') };
    },
    onSuccess: ({ created, task }) => {
      // The flag from the mutation decides the store action: a created task has to be added, while
      // an edited one replaces the entry already there.
      if (created) storeAdd(task);
      else storeUpdate(task);
      refresh();
      toastSuccess(created ? 'Task created' : 'Task updated', task.title);
    },
    onError: (failure, { task }) => toastError(task ? 'Could not update task' : 'Could not create task', messageOf(failure)),
  });

  const archive = useMutation({
    mutationFn: async (task: Task) => {
      await database.deleteTask(task.id);
      // The task is handed on so that onSuccess has the id for the store and the title for the
      // toast.
      return task;
    },
    onSuccess: (task) => {
      storeArchive(task.id);
      refresh();
      // The archive list has a query key of its own and is invalidated besides the task queries;
      // nothing waits for its refetch.
      void client.invalidateQueries({ queryKey: [QUERY_KEYS.archive] });
      toastSuccess('Task archived', task.title);
    },
    onError: (failure) => toastError('Could not archive task', messageOf(failure)),
  });

  return {
    // mutate returns nothing and does not reject, so a failure here shows only as the toast from
    // onError.
    setProgress: (taskId: string, level: number) => progress.mutate({ taskId, level }),
    /** Rejects on failure, so the dialog can keep its values. */
    saveTask: async (task: Task | null, fields: TaskFormFields) => {
      // mutateAsync rejects after onError has run, so the toast is already up when the caller
      // catches the error.
      await save.mutateAsync({ task, fields });
    },
    archiveTask: (task: Task) => archive.mutate(task),
    progressPending: progress.isPending,
  };
}
