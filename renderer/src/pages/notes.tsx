/*
 * Draws the notes screen: totals, type tabs, filters, a virtual list, and dialogs to write and
 * read a note. The list, the content search and the goal and task choices come from separate
 * queries, and an opened note is read again by its id. Search, filters and sort meet in one
 * memoised `filterNotes` call, and its result helps decide what the list area shows. Creating,
 * editing and viewing are separate pieces of state, so the code that opens the form clears the
 * other two. Writes go through mutations that share one callback for closing the form.
 */
import { useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { FileText, Plus } from 'lucide-react';
import { ContextTipsDialog } from '@/components/context-tips-dialog';
import type { NoteActionHandlers } from '@/components/notes/note-actions';
import { NoteDialog } from '@/components/notes/note-dialog';
import { NoteReader } from '@/components/notes/note-reader';
import { NotesFilters } from '@/components/notes/notes-filters';
import { NotesVirtualList, type NoteViewMode } from '@/components/notes/notes-virtual-list';
import { Button } from '@/components/ui/button';
import { Tabs, TabsList, TabsTrigger } from '@/components/ui/tabs';
import { useNoteMutations } from '@/hooks/use-note-mutations';
import { useGoalsForNotes, useNoteContentMatches, useNoteDetail, useNoteList, useTasksForNotes } from '@/hooks/use-notes';
import { computeNoteStats, filterNotes, type NoteSort } from '@/lib/notes/note-filter';
import { EMPTY_NOTE_FORM, formFromNote, type NoteFormData } from '@/lib/notes/note-form';
import { NOTE_TYPE_OPTIONS } from '@/lib/notes/note-labels';
import { NOTES_TIPS_SECTIONS } from '@/lib/notes/notes-tips';
import { countOf } from '@/lib/words';
import { useOpenCreate, useOpenParam } from '@/hooks/use-open-param';

export { NOTES_TIPS_SECTIONS } from '@/lib/notes/notes-tips';

/**
 * Null means still loading and draws a pulsing block; 0 is a real figure and is drawn as a number.
 */
function Figure({ label, value }: { label: string; value: number | null }) {
  return (
    <div className="rounded-md border bg-card px-3 py-2">
      <div className="text-lg font-semibold tabular-nums">
        {value === null ? <span className="inline-block h-5 w-8 animate-pulse rounded bg-muted align-middle" aria-label="Loading" /> : value}
      </div>
      <div className="text-xs text-muted-foreground">{label}</div>
    </div>
  );
}

export function Notes() {
  const [searchQuery, setSearchQuery] = useState('');
  // The search box shows `searchQuery` at once, while filtering and the content search follow this
  // deferred value, so typing stays responsive when the list is long.
  const deferredSearch = useDeferredValue(searchQuery);
  // `'all'` means no restriction, here and for mood, goal and tab. This type filter and
  // `activeTab` are separate, and both are passed to `filterNotes`.
  const [selectedType, setSelectedType] = useState('all');
  const [selectedMood, setSelectedMood] = useState('all');
  const [selectedGoal, setSelectedGoal] = useState('all');
  const [sortBy, setSortBy] = useState<NoteSort>('updated');
  const [viewMode, setViewMode] = useState<NoteViewMode>('grid');
  const [activeTab, setActiveTab] = useState('all');
  const [isCreating, setIsCreating] = useState(false);
  // Holds the id of the note being edited, not a flag; null means no edit. The same goes for
  // `viewingNote`.
  const [isEditing, setIsEditing] = useState<string | null>(null);
  const [viewingNote, setViewingNote] = useState<string | null>(null);
  // Goes up by one each time the form is opened, so two openings of the same note still give
  // `NoteDialog` different keys.
  const [formKey, setFormKey] = useState(0);

  const notesQuery = useNoteList();
  const goalsQuery = useGoalsForNotes();
  const tasksQuery = useTasksForNotes();
  const contentMatches = useNoteContentMatches(deferredSearch);
  const editingQuery = useNoteDetail(isEditing);
  const viewingQuery = useNoteDetail(viewingNote);

  // Clears both because the dialog is open while either is set. It has to be declared before the
  // mutations, which take it as `onSaved`.
  const closeForm = useCallback(() => {
    setIsCreating(false);
    setIsEditing(null);
  }, []);
  const { createNoteMutation, updateNoteMutation, togglePinMutation, deleteNoteMutation, autoSaveMutation } = useNoteMutations({
    onSaved: closeForm,
  });

  // The memo keeps the fallback array the same while there is no data; a new `[]` on each render
  // would rerun the stats and the filter below.
  const notes = useMemo(() => notesQuery.data ?? [], [notesQuery.data]);
  // Counted over all notes, so the numbers on the tabs do not shrink as filters are applied.
  const stats = useMemo(() => computeNoteStats(notes), [notes]);
  // The content matches are undefined until their query has data, so this runs once without them
  // and again when they arrive.
  const filteredNotes = useMemo(
    () =>
      filterNotes(
        notes,
        { search: deferredSearch, type: selectedType, mood: selectedMood, goal: selectedGoal, tab: activeTab, sortBy },
        contentMatches.data,
      ),
    [notes, deferredSearch, selectedType, selectedMood, selectedGoal, activeTab, sortBy, contentMatches.data],
  );

  // `isEditing` has to be cleared here: the dialog's mode and `submit` both look at it, so a
  // leftover id would turn the new note into an update of the old one.
  const openCreate = useCallback(() => {
    setIsEditing(null);
    setViewingNote(null);
    setFormKey((key) => key + 1);
    setIsCreating(true);
  }, []);

  useOpenCreate('app:new-note', openCreate);

  useOpenParam(setViewingNote);

  // Stable handlers, so a card is drawn again only when its own record changes.
  const actions = useRef({ togglePin: togglePinMutation.mutate, archive: deleteNoteMutation.mutate });
  // Refreshed on each render, so the handlers below, which are built once, call the current
  // `mutate` functions and not those of the first render.
  actions.current = { togglePin: togglePinMutation.mutate, archive: deleteNoteMutation.mutate };
  // The empty dependency list works because the handlers touch nothing but the ref and state
  // setters, which React keeps stable.
  const handlers = useMemo<NoteActionHandlers>(
    () => ({
      onTogglePin: (id, pinned) => actions.current.togglePin({ id, pinned }),
      // Clears `isCreating` because `formInitial` checks it first; left on, it would fill the edit
      // form with blank fields.
      onEdit: (id) => {
        setViewingNote(null);
        setIsCreating(false);
        setFormKey((key) => key + 1);
        setIsEditing(id);
      },
      onArchive: (id) => {
        // Closes the reader only if it shows the note being archived. The updater form is needed
        // because this handler was built on the first render and cannot see the current
        // `viewingNote`.
        setViewingNote((current) => (current === id ? null : current));
        actions.current.archive(id);
      },
      onView: (id) => setViewingNote(id),
    }),
    [],
  );

  // The form starts from a fresh read, never from a copy older than the last auto-save.
  const editingNote = editingQuery.isFetchedAfterMount ? editingQuery.data : null;
  // Null covers two cases: the note is still being read, or the read found nothing. The `missing`
  // prop tells them apart by waiting until the read after mounting is done and no fetch is
  // running.
  const formInitial: NoteFormData | null = isCreating ? EMPTY_NOTE_FORM : editingNote ? formFromNote(editingNote) : null;
  // `isEditing` decides between update and create. Nothing closes the form here; that is left to
  // `onSaved`.
  const submit = (form: NoteFormData) => {
    if (isEditing) {
      // The update names its fields one by one, whereas create passes the whole form. A field
      // added to the form must be added to both lists here, or edits to it are not sent.
      const { title, content, type, tags, mood, goal_id, task_id } = form;
      updateNoteMutation.mutate({ id: isEditing, fields: { title, content, type, tags, mood, goal_id, task_id } });
    } else {
      createNoteMutation.mutate(form);
    }
  };
  const editingId = isEditing;
  // Auto-save exists only while editing, since a new note has no id to save under. `mutateAsync`
  // gives the form a promise it can wait on.
  const autoSave = editingId ? (content: string) => autoSaveMutation.mutateAsync({ id: editingId, content }) : undefined;

  const loading = notesQuery.isPending;
  // A search of spaces alone trims to nothing and does not count as searching.
  const searchingContent = deferredSearch.trim() !== '' && contentMatches.isFetching;
  // A failed refresh with earlier data still present does not count as failed, so the notes
  // already loaded stay on screen.
  const failed = notesQuery.isError && !notesQuery.data;
  // Sort order and view mode are left out because they hide no notes. The deferred search is used
  // so the answer matches the list being shown.
  const filtersActive =
    deferredSearch.trim() !== '' || selectedType !== 'all' || selectedMood !== 'all' || selectedGoal !== 'all' || activeTab !== 'all';
  // Resets the same five values that `filtersActive` tests; if one were left out, the button could
  // be pressed and still leave the list filtered.
  const clearFilters = () => {
    setSearchQuery('');
    setSelectedType('all');
    setSelectedMood('all');
    setSelectedGoal('all');
    setActiveTab('all');
  };

  // The failed case comes before the empty one because a failed load also leaves `notes` empty,
  // and would otherwise read as "No notes yet". With 12 of 40 notes matching, the count line is
  // "12 of " followed by `countOf(40, 'note')`.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold">Notes</h1>
          <p className="text-sm text-muted-foreground">Capture ideas, journal your days and connect them to your goals.</p>
        </div>
        <div className="flex items-center gap-2">
          <ContextTipsDialog title="Notes Tips" sections={NOTES_TIPS_SECTIONS} onboardingKey="notes" triggerLabel="Notes tips" />
          <Button onClick={openCreate}>
            <Plus className="mr-2 h-4 w-4" />
            New Note
          </Button>
        </div>
      </div>

      <div className="grid grid-cols-3 gap-2 sm:max-w-md" data-testid="notes-stats">
        <Figure label="Notes" value={loading ? null : stats.total} />
        <Figure label="With mood" value={loading ? null : stats.withMood} />
        <Figure label="With tags" value={loading ? null : stats.withTags} />
      </div>

      <Tabs value={activeTab} onValueChange={setActiveTab}>
        <TabsList className="h-auto flex-wrap justify-start">
          <TabsTrigger panel={false} value="all">All{loading ? '' : ` (${stats.total})`}</TabsTrigger>
          {NOTE_TYPE_OPTIONS.map((option) => (
            <TabsTrigger panel={false} key={option.value} value={option.value}>
              {option.label}
              {loading ? '' : ` (${stats[option.value]})`}
            </TabsTrigger>
          ))}
        </TabsList>
      </Tabs>

      <div className="sticky top-0 z-10 -mx-1 bg-background/95 px-1 py-2 backdrop-blur">
        <NotesFilters
          searchQuery={searchQuery}
          onSearch={setSearchQuery}
          selectedType={selectedType}
          onType={setSelectedType}
          selectedMood={selectedMood}
          onMood={setSelectedMood}
          selectedGoal={selectedGoal}
          onGoal={setSelectedGoal}
          goals={goalsQuery.data ?? []}
          sortBy={sortBy}
          onSort={setSortBy}
          viewMode={viewMode}
          onViewMode={setViewMode}
        />
      </div>

      {loading ? (
        <div className="grid grid-cols-[repeat(auto-fill,minmax(280px,1fr))] gap-4" aria-busy="true" data-testid="notes-loading">
          {Array.from({ length: 6 }, (_, index) => (
            <div key={index} className="h-48 animate-pulse rounded-lg border bg-muted/50" />
          ))}
        </div>
      ) : failed ? (
        <div className="flex flex-col items-center gap-3 rounded-lg border border-dashed p-10 text-center" role="alert">
          <p className="font-medium">Your notes could not be loaded.</p>
          <Button variant="outline" onClick={() => void notesQuery.refetch()}>
            Try again
          </Button>
        </div>
      ) : notes.length === 0 ? (
        <div className="flex flex-col items-center gap-3 rounded-lg border border-dashed p-10 text-center">
          <FileText className="h-10 w-10 text-muted-foreground" aria-hidden />
          <p className="font-medium">No notes yet</p>
          <p className="text-sm text-muted-foreground">Write your first note to capture an idea or reflect on your day.</p>
          <Button onClick={openCreate}>
            <Plus className="mr-2 h-4 w-4" />
            New Note
          </Button>
        </div>
      ) : filteredNotes.length === 0 ? (
        <div
          className="flex flex-col items-center gap-3 rounded-lg border border-dashed p-10 text-center"
          data-testid="notes-empty-result"
          data-search={deferredSearch}
          aria-busy={searchingContent || undefined}
        >
          <p className="font-medium">No notes match your filters</p>
          {filtersActive && (
            <Button variant="outline" onClick={clearFilters}>
              Clear filters
            </Button>
          )}
        </div>
      ) : (
        <>
          <p className="text-xs text-muted-foreground" aria-live="polite" data-testid="notes-count">
            {filteredNotes.length === notes.length ? countOf(notes.length, 'note') : `${filteredNotes.length} of ${countOf(notes.length, 'note')}`}
          </p>
          <NotesVirtualList
            notes={filteredNotes}
            viewMode={viewMode}
            handlers={handlers}
            search={deferredSearch}
            searching={searchingContent}
          />
        </>
      )}

      <NoteDialog
        open={isCreating || isEditing !== null}
        mode={isEditing ? 'edit' : 'create'}
        formKey={`${formKey}`}
        initial={formInitial}
        missing={isEditing !== null && editingQuery.isFetchedAfterMount && !editingQuery.isFetching && !editingQuery.data}
        choices={{ goals: goalsQuery.data ?? [], tasks: tasksQuery.data ?? [] }}
        saving={createNoteMutation.isPending || updateNoteMutation.isPending}
        onSubmit={submit}
        onAutoSave={autoSave}
        onOpenChange={(open) => {
          // Only closing is handled, since opening is driven by the state above. It takes the same
          // path as a save, so both flags are reset either way.
          if (!open) closeForm();
        }}
      />
      <NoteReader
        open={viewingNote !== null}
        note={viewingQuery.data}
        loading={viewingQuery.isPending}
        handlers={handlers}
        onOpenChange={(open) => {
          // Clearing the id closes the reader and leaves the form's state alone.
          if (!open) setViewingNote(null);
        }}
      />
    </div>
  );
}

export default Notes;
