/*
 * Draws the archive screen: a searchable, tabbed list of archived items that can be restored or
 * deleted singly, as a selection, or cleared all at once. Data runs from useArchiveList through
 * derived to shown, which the tab and the search narrow, and to selected, which is looked up in
 * the whole archive. The selection is a set of archiveItemKey strings, so it outlives a change of
 * tab or search. Deletes pass through a confirmation dialog before their mutation runs, while
 * restores start at the click. The batch callback given to useArchiveActions takes finished items
 * out of the selection.
 */
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { Archive as ArchiveIcon, Inbox, RotateCcw, Search, Trash2 } from 'lucide-react';
import { ClearArchiveDialog, DeleteItemDialog, DeleteSelectedDialog } from '@/components/archive/archive-dialogs';
import { ARCHIVE_ROW_HEIGHT, ArchiveRow } from '@/components/archive/archive-row';
import { ContextTipsDialog } from '@/components/context-tips-dialog';
import { VirtualRows } from '@/components/dashboard/virtual-rows';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { Tabs, TabsList, TabsTrigger } from '@/components/ui/tabs';
import { useArchiveActions, useArchiveList, type BatchOutcome } from '@/hooks/use-archive';
import {
  archiveItemKey,
  selectedArchiveItems,
  shownArchiveItems,
  type ArchivedItem,
  type ArchiveFilter,
} from '@/lib/archive/archive-items';
import { ARCHIVE_TIPS_SECTIONS } from '@/lib/archive/archive-tips';
import { countOf } from '@/lib/words';

/**
 * The order here is the order of the tabs. Apart from 'all', which reads counts.total, each value
 * is also used as a key into counts for the number beside its label, so a new filter needs a
 * matching count.
 */
const FILTERS: { value: ArchiveFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'goals', label: 'Goals' },
  { value: 'tasks', label: 'Tasks' },
  { value: 'habits', label: 'Habits' },
  { value: 'notes', label: 'Notes' },
  { value: 'reviews', label: 'Reviews' },
];

export function Archive() {
  const [search, setSearch] = useState('');
  // The input stays bound to search and answers each keystroke at once. The list is filtered by
  // this copy, which may lag behind while React finishes more urgent work, so typing isn't held up
  // by a long archive.
  const deferredSearch = useDeferredValue(search);
  const [filter, setFilter] = useState<ArchiveFilter>('all');
  // Holds keys rather than item objects, so a tick still matches after a refetch brings new
  // objects for the same items. The initialiser is a function so that the empty set is built once
  // and not on every render.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [clearOpen, setClearOpen] = useState(false);
  const [deleteSelectedOpen, setDeleteSelectedOpen] = useState(false);
  // Doubles as the open flag of the single-delete dialog: null means closed, an item means the
  // dialog is asking about that item.
  const [pendingDelete, setPendingDelete] = useState<ArchivedItem | null>(null);

  const archive = useArchiveList();
  const derived = archive.derived;

  // Items that went through leave the selection; failed ones stay selected for another try.
  const onBatchDone = useCallback((outcome: BatchOutcome) => {
    setSelection((current) => {
      // Copies before changing, because React compares state by identity: handing back the same
      // set would skip the render and leave the memo for selected stale.
      const next = new Set(current);
      // Deleting a key that is no longer in the set does nothing, so an item the user unticked
      // while the batch ran causes no trouble.
      for (const item of outcome.done) next.delete(archiveItemKey(item));
      return next;
    });
  }, []);
  const { restoreItem, deleteItem, restoreSelected, deleteSelected, clearAll } = useArchiveActions({ onBatchDone });

  // Empty until derived exists, so the code below can use the array without a null check. The tab
  // and the deferred search are both applied here, and the result feeds the rows as well as the
  // select-shown button.
  const shown = useMemo(
    () => (derived ? shownArchiveItems(derived.all, derived.lists, filter, deferredSearch) : []),
    [derived, filter, deferredSearch],
  );
  // Looks keys up in derived.all and not in shown, so ticked items hidden by the tab or search
  // still count and are still acted on. With 2 notes ticked and the Goals tab open, the batch
  // buttons still say 2.
  const selected = useMemo(() => (derived ? selectedArchiveItems(derived.all, selection) : []), [derived, selection]);
  const counts = derived?.counts ?? null;
  // Falls back to 0 before the counts arrive, which keeps Clear All disabled. The badge tests
  // counts itself, so it shows an ellipsis in that time and not a false zero.
  const total = counts?.total ?? 0;

  const toggle = useCallback((item: ArchivedItem) => {
    const key = archiveItemKey(item);
    // Works from current and not from the rendered selection, so quick clicks on several rows
    // build on one another, and the callback needs no dependencies and keeps its identity between
    // renders.
    setSelection((current) => {
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);
  const restoreOne = useCallback((item: ArchivedItem) => restoreItem.mutate({ type: item.type, id: item.id }), [restoreItem]);
  const askDelete = useCallback((item: ArchivedItem) => setPendingDelete(item), []);

  // The length test matters because every() is true for an empty array; without it an empty list
  // would label the button 'Unselect shown'.
  const allShownSelected = shown.length > 0 && shown.every((item) => selection.has(archiveItemKey(item)));
  // Adds or removes only the shown items and leaves other ticks alone. With 3 shown and 2 of them
  // ticked, the first click ticks all 3; the next click unticks those 3, while an item ticked
  // under another tab stays selected.
  const toggleAllShown = () =>
    setSelection((current) => {
      const next = new Set(current);
      for (const item of shown) {
        if (allShownSelected) next.delete(archiveItemKey(item));
        else next.add(archiveItemKey(item));
      }
      return next;
    });

  // Goes to every row, so one running mutation of any of the five kinds marks them all busy. The
  // batch buttons above the list look only at their own mutation.
  const busy = restoreItem.isPending || deleteItem.isPending || restoreSelected.isPending || deleteSelected.isPending || clearAll.isPending;

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <div className="flex items-center gap-2">
            <h1 className="text-2xl font-bold">Archive</h1>
            <ContextTipsDialog
              title="Archive Tab Tips"
              description="Guidance for safe restore/delete decisions and archive hygiene."
              sections={ARCHIVE_TIPS_SECTIONS}
              triggerLabel="Open archive tips"
              onboardingKey="archive-tab-tips"
            />
          </div>
          <p className="text-sm text-muted-foreground">Restore or permanently delete archived items. Progress history is preserved.</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <Badge variant="secondary" className="gap-1" data-testid="archive-total">
            <ArchiveIcon className="h-3.5 w-3.5" aria-hidden />
            {counts ? countOf(total, 'item') : '… items'}
          </Badge>
          {selected.length > 0 ? (
            <Button variant="destructive" disabled={deleteSelected.isPending} onClick={() => setDeleteSelectedOpen(true)}>
              <Trash2 className="mr-2 h-4 w-4" aria-hidden />
              Delete Selected ({selected.length})
            </Button>
          ) : null}
          <Button variant="destructive" disabled={total === 0 || clearAll.isPending} onClick={() => setClearOpen(true)}>
            <Trash2 className="mr-2 h-4 w-4" aria-hidden />
            Clear All
          </Button>
        </div>
      </div>

      <Tabs value={filter} onValueChange={(value) => setFilter(value as ArchiveFilter)}>
        <TabsList className="h-auto flex-wrap justify-start">
          {FILTERS.map((entry) => (
            <TabsTrigger panel={false} key={entry.value} value={entry.value}>
              {entry.label}
              {counts ? ` (${entry.value === 'all' ? counts.total : counts[entry.value]})` : ''}
            </TabsTrigger>
          ))}
        </TabsList>
      </Tabs>

      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-[240px] flex-1">
          <Input
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search archived items..."
            aria-label="Search archived items"
            icon={<Search className="h-4 w-4" aria-hidden />}
          />
        </div>
        <Button variant="outline" disabled={shown.length === 0} onClick={toggleAllShown}>
          {allShownSelected ? 'Unselect shown' : 'Select shown'}
        </Button>
        <Button
          variant="outline"
          disabled={selected.length === 0 || restoreSelected.isPending}
          onClick={() => restoreSelected.mutate(selected)}
        >
          <RotateCcw className="mr-2 h-4 w-4" aria-hidden />
          Restore Selected{selected.length > 0 ? ` (${selected.length})` : ''}
        </Button>
      </div>

      {archive.isPending ? (
        <div className="space-y-2" aria-busy="true" data-testid="archive-loading">
          {Array.from({ length: 5 }, (_, index) => (
            <div key={index} className="h-[76px] animate-pulse rounded-lg border bg-muted/50" />
          ))}
        </div>
      ) : shown.length === 0 ? (
        <div className="flex flex-col items-center gap-2 rounded-lg border border-dashed p-10 text-center" data-testid="archive-empty">
          <Inbox className="h-8 w-8 text-muted-foreground" aria-hidden />
          {total === 0 ? (
            <>
              <p className="font-medium">The archive is empty</p>
              <p className="text-sm text-muted-foreground">
                Items you archive or delete on the other screens land here, with their history, until you restore or remove them.
              </p>
            </>
          ) : (
            <>
              <p className="font-medium">No archived items match</p>
              <Button
                variant="link"
                onClick={() => {
                  // Both have to be reset, since either one alone can be what leaves the list
                  // empty while the archive still holds items.
                  setSearch('');
                  setFilter('all');
                }}
              >
                Clear search and filter
              </Button>
            </>
          )}
        </div>
      ) : (
        <VirtualRows
          items={shown}
          keyOf={archiveItemKey}
          labelOf={(item) => item.title || 'Untitled'}
          estimateSize={ARCHIVE_ROW_HEIGHT}
          label="Archived items"
          maxHeight={640}
          renderItem={(item) => (
            <ArchiveRow
              item={item}
              selected={selection.has(archiveItemKey(item))}
              busy={busy}
              onToggle={toggle}
              onRestore={restoreOne}
              onDelete={askDelete}
            />
          )}
        />
      )}

      {counts ? (
        <ClearArchiveDialog
          open={clearOpen}
          onClose={() => setClearOpen(false)}
          counts={counts}
          onConfirm={() => {
            // Closes the dialog before the request starts, so it doesn't wait for the outcome.
            setClearOpen(false);
            clearAll.mutate();
          }}
        />
      ) : null}
      <DeleteSelectedDialog
        open={deleteSelectedOpen}
        onClose={() => setDeleteSelectedOpen(false)}
        count={selected.length}
        onConfirm={() => {
          setDeleteSelectedOpen(false);
          // Sends the items as they stood in the render that drew the dialog, the same array whose
          // length the dialog shows as its count.
          deleteSelected.mutate(selected);
        }}
      />
      <DeleteItemDialog
        open={pendingDelete !== null}
        onClose={() => setPendingDelete(null)}
        title={pendingDelete?.title || 'Untitled'}
        onConfirm={() => {
          // The check covers a confirm that arrives with no item pending. Clearing the state on
          // the next line can't disturb the request, as pendingDelete is a constant of this
          // render.
          if (pendingDelete) deleteItem.mutate({ type: pendingDelete.type, id: pendingDelete.id });
          setPendingDelete(null);
        }}
      />
    </div>
  );
}

export default Archive;
