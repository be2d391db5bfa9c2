// The archive's list and its writes: restore or remove entries one at a time, as a selection, or all.
import { useMemo } from 'react';
import { useMutation, usePrefetchQuery, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import {
  allArchiveItems,
  archiveCounts,
  deletedText,
  restoredText,
  toArchiveLists,
  type ArchivedItem,
  type ArchiveItemType,
} from '@/lib/archive/archive-items';
import { database } from '@/lib/database';
import { queryKeys } from '@/lib/query/query-keys';
import { refreshAfter, type DataChange } from '@/lib/query/refresh-rules';
import type { Goal, Habit, Task } from '@/lib/types';
import { useStore } from '@/store';
import { error as toastError, success as toastSuccess, warning as toastWarning } from './use-toaster';

/**
 * The kind travels with the id because it selects the database call and the caches to refresh.
 */
export interface ArchiveTarget {
  type: ArchiveItemType;
  id: string;
}

/** What restoring or removing an item of each kind changes besides the archive. */
const CHANGES_OF: Record<ArchiveItemType, readonly DataChange[]> = {
  task: ['tasks'],
  habit: ['habits', 'habit-completions'],
  goal: ['goals'],
  note: ['notes'],
  review: ['reviews'],
};

/** Refreshes the archive and whatever shows items of the kinds that moved. */
function refresh(client: QueryClient, types: Iterable<ArchiveItemType>): void {
  // The set drops repeats: two tasks and one habit give archive, tasks, habits and
  // habit-completions, each once. The refresh is not awaited, so toasts do not wait for it.
  const changes = new Set<DataChange>(['archive']);
  for (const type of types) for (const change of CHANGES_OF[type]) changes.add(change);
  void refreshAfter(client, [...changes]);
}

/**
 * The record stays unknown here; applyRestored casts it according to the type beside it, so the
 * two must come from the same call.
 */
type Restored = { type: ArchiveItemType; record: unknown };

/**
 * Returns the type along with the record, so that the success handler can pick the store action
 * and the caches without looking at the request again.
 */
async function restoreOne({ type, id }: ArchiveTarget): Promise<Restored> {
  switch (type) {
    case 'task':
      return { type, record: await database.restoreTask(id) };
    case 'habit':
      return { type, record: await database.restoreHabit(id) };
    case 'goal':
      return { type, record: await database.restoreGoal(id) };
    case 'note':
      return { type, record: await database.restoreNote(id) };
    case 'review':
      return { type, record: await database.restoreReview(id) };
  }
}

async function deleteOne({ type, id }: ArchiveTarget): Promise<void> {
  switch (type) {
    case 'task':
      // Only tasks take the history option. It is read from the store at the moment of deletion,
      // so a setting changed since the last render counts.
      return database.permanentlyDeleteTask(id, { deleteHistory: useStore.getState().allowHistoryDeletion });
    case 'habit':
      return database.permanentlyDeleteHabit(id);
    case 'goal':
      return database.permanentlyDeleteGoal(id);
    case 'note':
      return database.permanentlyDeleteNote(id);
    case 'review':
      return database.permanentlyDeleteReview(id);
  }
}

/** Hands a restored task, habit or goal back to the store; notes and reviews are not kept there. */
function applyRestored({ type, record }: Restored): void {
  // Without a record there is nothing to put into the store, yet the restore still counts as done
  // and the refresh follows.
  if (!record) return;
  const store = useStore.getState();
  if (type === 'task') store.restoreTask(record as Task);
  else if (type === 'habit') store.restoreHabit(record as Habit);
  else if (type === 'goal') store.restoreGoal(record as Goal);
}

/**
 * Each item of a batch ends up in exactly one of the two lists, in the order of the selection.
 */
export interface BatchOutcome {
  done: ArchiveTarget[];
  failed: ArchiveTarget[];
}

/** Runs every item at once and tells which ones went through. */
async function runBatch<T>(
  items: ArchiveTarget[],
  work: (item: ArchiveTarget) => Promise<T>,
  onDone: (result: T) => void,
  logText: string,
): Promise<BatchOutcome> {
  // Unlike Promise.all, allSettled waits for every item and does not reject when one fails.
  // Results keep the input order, so the index leads back to the item: if the second of three
  // fails, done holds the first and third and failed the second.
  const settled = await Promise.allSettled(items.map(work));
  const outcome: BatchOutcome = { done: [], failed: [] };
  settled.forEach((result, index) => {
    if (result.status === 'fulfilled') {
      // Runs only after the whole batch has settled, one item after another, so store changes
      // follow the order of the selection and not the order of completion.
      onDone(result.value);
      outcome.done.push(items[index]);
    } else {
      console.error(logText, result.reason);
      outcome.failed.push(items[index]);
    }
  });
  return outcome;
}

function targetsOf(items: ArchivedItem[]): ArchiveTarget[] {
  return items.map((item) => ({ type: item.type, id: item.id }));
}

/**
 * Prefetch and query share this one object, so both use the same cache entry and the list is not
 * requested under two keys.
 */
const ARCHIVE_LIST = { queryKey: queryKeys.archive(), queryFn: () => database.getArchivedItems() };

export function useArchiveList() {
  // asked for as the screen begins to draw, not once it is on the page
  usePrefetchQuery(ARCHIVE_LIST);
  const query = useQuery(ARCHIVE_LIST);
  // Null until the first data arrives. Keyed on the data alone, so a change of fetch status does
  // not build the lists and counts again.
  const derived = useMemo(() => {
    if (!query.data) return null;
    const lists = toArchiveLists(query.data);
    return { lists, all: allArchiveItems(lists), counts: archiveCounts(lists) };
  }, [query.data]);
  return { ...query, derived };
}

export function useArchiveActions(options: { onBatchDone?: (outcome: BatchOutcome) => void } = {}) {
  const client = useQueryClient();

  const restoreItem = useMutation({
    mutationFn: restoreOne,
    // The record goes into the store first, so a restored task, habit or goal can show before the
    // refetch finishes.
    onSuccess: (restored) => {
      applyRestored(restored);
      refresh(client, [restored.type]);
      toastSuccess('Item restored successfully! Historical progress preserved.');
    },
    onError: (failure) => {
      console.error('Failed to restore item:', failure);
      toastError('Failed to restore item');
    },
  });

  const deleteItem = useMutation({
    mutationFn: deleteOne,
    // A deletion returns nothing, so the kind to refresh is taken from the mutation's second
    // argument, the target it was called with.
    onSuccess: (_nothing, item) => {
      refresh(client, [item.type]);
      toastSuccess('Item permanently deleted');
    },
    onError: (failure) => {
      console.error('Failed to delete item:', failure);
      toastError('Failed to delete item');
    },
  });

  // A batch reports what went through even when some items fail, and refreshes in every case,
  // so restored items never stay hidden behind a failure toast.
  const restoreSelected = useMutation({
    mutationFn: (items: ArchivedItem[]) =>
      runBatch(targetsOf(items), restoreOne, applyRestored, 'Failed to batch restore items:'),
    // Reached even if every item failed, because runBatch collects failures instead of rejecting.
    // With five selected and two failing, the warning carries the text for three restored and "2
    // could not be restored."
    onSuccess: (outcome) => {
      // Failed items count too, as a rejected call does not prove that the data stayed unchanged.
      refresh(client, [...outcome.done, ...outcome.failed].map((item) => item.type));
      if (outcome.failed.length === 0) toastSuccess(restoredText(outcome.done.length));
      else if (outcome.done.length === 0) toastError('Failed to restore selected items');
      else toastWarning(restoredText(outcome.done.length), `${outcome.failed.length} could not be restored.`);
      options.onBatchDone?.(outcome);
    },
  });

  const deleteSelected = useMutation({
    // Deleting has no per-item step in the store, hence the empty callback; what is shown changes
    // through the refresh below.
    mutationFn: (items: ArchivedItem[]) => runBatch(targetsOf(items), deleteOne, () => undefined, 'Failed to batch delete items:'),
    onSuccess: (outcome) => {
      refresh(client, [...outcome.done, ...outcome.failed].map((item) => item.type));
      if (outcome.failed.length === 0) toastSuccess(deletedText(outcome.done.length));
      else if (outcome.done.length === 0) toastError('Failed to delete selected items');
      else toastWarning(deletedText(outcome.done.length), `${outcome.failed.length} could not be deleted.`);
      // Called for full, partial and failed batches alike, so the receiver has to look at the
      // outcome before treating the items as gone.
      options.onBatchDone?.(outcome);
    },
  });

  const clearAll = useMutation({
    // A single database call for the whole archive, so there is no partial outcome to report as
    // with a batch: it ends in onSuccess or onError.
    mutationFn: () => database.clearArchive({ deleteHistory: useStore.getState().allowHistoryDeletion }),
    onSuccess: () => {
      // every kind: a task's history may go with it
      refresh(client, Object.keys(CHANGES_OF) as ArchiveItemType[]);
      toastSuccess('Archive cleared successfully');
    },
    onError: (failure) => {
      console.error('Failed to clear archive:', failure);
      toastError('Failed to clear archive');
    },
  });

  return { restoreItem, deleteItem, restoreSelected, deleteSelected, clearAll };
}

