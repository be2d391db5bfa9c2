// Task writes of the tasks screen and the dashboard. Each writes through the data-access service,
// reads the task back into the tasks screen's list and the store, refreshes the figures and
// reports with a toast.
import { useMemo, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { error as toastError, success as toastSuccess } from '@/hooks/use-toaster';
import { database } from '@/lib/database';
import { errorText } from '@/lib/error-text';
import { createInTurn } from '#common/in-turn';
import { queryKeys } from '@/lib/query/query-keys';
import { refreshAfter } from '@/lib/query/refresh-rules';
import { pauseTaskUpdates, planDayProgress, resumeTaskUpdates, type DayProgressPlan } from '@/lib/tasks/task-day-writes';
import type { TaskFormFields } from '@/lib/tasks/task-form';
import { editableDayKeys } from '@/lib/tasks/task-grid';
import { getProgressLabel } from '@/lib/tasks/task-levels';
import { isTaskPaused } from '@/lib/tasks/task-state';
import type { Task } from '@/lib/types';
import { useStore } from '@/store';

export interface TaskWrites {
  /** Records a level on today's cell, or on the given day's; failures are told in a toast. */
  setProgress(taskId: string, level: number, dayKey?: string): Promise<void>;
  /** Creates a task, or updates the given one; rejects on failure, so the dialog keeps its values. */
  saveTask(task: Task | null, fields: TaskFormFields): Promise<void>;
  /** Pauses a running task or resumes a paused one. */
  togglePause(task: Task): Promise<void>;
  /** True once the task is archived. */
  archiveTask(task: Task): Promise<boolean>;
}

/** Puts a read-back task into the tasks screen's list, when that list is cached. */
function withTask(list: Task[] | undefined, fresh: Task): Task[] | undefined {
  if (!list) return list;
  return list.some((task) => task.id === fresh.id) ? list.map((task) => (task.id === fresh.id ? fresh : task)) : [...list, fresh];
}

export function useTaskWrites(): TaskWrites {
  const queryClient = useQueryClient();
  const storeAddTask = useStore((state) => state.addTask);
  const storeUpdateTask = useStore((state) => state.updateTask);
  const storeArchiveTask = useStore((state) => state.archiveTask);

  // One write at a time per task, each built from the stored record, so a quick
  // second choice never writes a history that lacks the first.
  const [inTurn] = useState(createInTurn);

  const refreshAfterWrite = () => void refreshAfter(queryClient, ['tasks']);

  const putTask = (fresh: Task) => queryClient.setQueryData<Task[]>(queryKeys.tasksScreen(), (list) => withTask(list, fresh));

  /** The stored record, or the listed one when it cannot be read. */
  const latest = async (taskId: string): Promise<Task | undefined> =>
    (await database.getTaskById(taskId)) ??
    queryClient.getQueryData<Task[]>(queryKeys.tasksScreen())?.find((task) => task.id === taskId);

  /** Writes the changes and reads the task back; the figures are refreshed once the write landed. */
  const writeTask = async (id: string, changes: Partial<Task>): Promise<Task> => {
    await database.updateTask(id, changes);
    const fresh = await database.getTaskById(id);
    refreshAfterWrite();
    if (!fresh) throw new Error('The task could not be read back');
    return fresh;
  };

  const progress = useMutation({
    mutationFn: ({ taskId, level, dayKey }: { taskId: string; level: number; dayKey?: string }) =>
      inTurn(taskId, async (): Promise<{ task: Task; plan: DayProgressPlan }> => {
        const stored = await latest(taskId);
        if (!stored) throw new Error('The task no longer exists');
        const plan = planDayProgress(stored, dayKey ?? editableDayKeys().today, level);
        return { task: await writeTask(taskId, plan.updates), plan };
      }),
    onSuccess: ({ task, plan }, { level }) => {
      putTask(task);
      storeUpdateTask(task);
      toastSuccess(
        plan.day === 'today' ? 'Progress updated' : "Yesterday's progress updated",
        `${task.title}: ${getProgressLabel(level)}`,
      );
    },
    onError: (failure) => toastError('Could not update progress', errorText(failure)),
  });

  const save = useMutation({
    mutationFn: async ({ task, fields }: { task: Task | null; fields: TaskFormFields }) => {
      if (task) return { created: false, task: await writeTask(task.id, fields) };
      const id = await database.createTask(fields);
      const created = await database.getTaskById(id);
      refreshAfterWrite();
      if (!created) throw new Error('The task was not saved');
      return { created: true, task: created };
    },
    onSuccess: ({ created, task }) => {
      putTask(task);
      if (created) storeAddTask(task);
      else storeUpdateTask(task);
      toastSuccess(created ? 'Task created' : 'Task updated', task.title);
    },
    onError: (failure, { task }) => toastError(task ? 'Could not update task' : 'Could not create task', errorText(failure)),
  });

  const pause = useMutation({
    mutationFn: ({ task, pausing }: { task: Task; pausing: boolean }) =>
      inTurn(task.id, async () => {
        const current = (await latest(task.id)) ?? task;
        return writeTask(task.id, pausing ? pauseTaskUpdates(current) : resumeTaskUpdates(current));
      }),
    onSuccess: (fresh, { task, pausing }) => {
      putTask(fresh);
      storeUpdateTask(fresh);
      toastSuccess(pausing ? 'Task paused' : 'Task resumed', task.title);
    },
    onError: (failure, { pausing }) =>
      toastError(pausing ? 'Could not pause task' : 'Could not resume task', errorText(failure)),
  });

  const archive = useMutation({
    mutationFn: async (task: Task) => {
      await database.deleteTask(task.id);
      return task;
    },
    onSuccess: (task) => {
      queryClient.setQueryData<Task[]>(queryKeys.tasksScreen(), (list) => list?.filter((entry) => entry.id !== task.id));
      storeArchiveTask(task.id);
      void refreshAfter(queryClient, ['tasks', 'archive']);
      toastSuccess('Task archived', task.title);
    },
    onError: (failure) => toastError('Could not archive task', errorText(failure)),
  });

  const { mutateAsync: progressAsync } = progress;
  const { mutateAsync: saveAsync } = save;
  const { mutateAsync: pauseAsync } = pause;
  const { mutateAsync: archiveAsync } = archive;
  return useMemo(
    () => ({
      setProgress: (taskId: string, level: number, dayKey?: string) =>
        progressAsync({ taskId, level, dayKey }).then(
          () => undefined,
          () => undefined,
        ),
      saveTask: async (task: Task | null, fields: TaskFormFields) => {
        await saveAsync({ task, fields });
      },
      togglePause: (task: Task) =>
        pauseAsync({ task, pausing: !isTaskPaused(task) }).then(
          () => undefined,
          () => undefined,
        ),
      archiveTask: (task: Task) =>
        archiveAsync(task).then(
          () => true,
          () => false,
        ),
    }),
    [progressAsync, saveAsync, pauseAsync, archiveAsync],
  );
}
