// The reading view of one note, its whole content cleaned before it is shown.
import { useMemo } from 'react';
import { Pencil } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { isPinned, tagsOf } from '@/lib/notes/note-filter';
import { noteContentToHtml } from '@/lib/notes/note-html';
import { noteTypeLabel } from '@/lib/notes/note-labels';
import type { Note } from '@/lib/types';
import { NoteActions, type NoteActionHandlers } from './note-actions';
import { NoteGoalBadge, NoteMoodBadge, NoteTags, NoteTypeBadge } from './note-badges';
import { formatDay } from '@/lib/time/date-display';

/**
 * A note takes precedence over loading: while one is present it is shown, even if loading is true.
 */
interface NoteReaderProps {
  open: boolean;
  note: Note | null | undefined;
  /**
   * Matters only without a note, where it chooses between the opening text with its placeholder
   * block and "Note not found".
   */
  loading: boolean;
  /**
   * The View action does nothing here, because the note is already open: NoteActions gets a copy
   * of the handlers with onView replaced by an empty function. The Edit button calls onEdit from
   * the original object.
   */
  handlers: NoteActionHandlers;
  onOpenChange: (open: boolean) => void;
}

/**
 * The hook below runs before the branch on note, as React needs the same hooks on each render,
 * with or without a note.
 */
export function NoteReader({ open, note, loading, handlers, onOpenChange }: NoteReaderProps) {
  // The result goes into dangerouslySetInnerHTML, so content has to pass through noteContentToHtml
  // and must not be inserted raw. The memo depends on the content alone, so pinning or renaming
  // does not convert a long note again. A missing note converts an empty string.
  const html = useMemo(() => noteContentToHtml(note?.content ?? ''), [note?.content]);
  // Tags are passed an infinite max: slice then returns the full list, and the remainder is minus
  // infinity, so no "+N" chip appears. An empty html string gives the "no content" line instead of
  // an empty box.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="flex max-h-[92vh] max-w-3xl flex-col" data-testid="note-reader">
        {note ? (
          <>
            <DialogHeader>
              <DialogTitle className="pr-6">{note.title}</DialogTitle>
              <DialogDescription>
                {noteTypeLabel(note.type)} • Updated {formatDay(note.updated_at, '')}
              </DialogDescription>
            </DialogHeader>
            <div className="flex flex-wrap gap-1">
              <NoteTypeBadge type={note.type} />
              <NoteMoodBadge mood={note.mood} />
              <NoteGoalBadge title={note.goal_title} />
            </div>
            <NoteTags tags={tagsOf(note)} max={Number.POSITIVE_INFINITY} />
            {html === '' ? (
              <p className="text-sm italic text-muted-foreground">This note has no content.</p>
            ) : (
              <div
                className="note-content min-h-0 flex-1 overflow-y-auto rounded-md border p-4 text-sm [overflow-wrap:anywhere]"
                data-testid="note-reader-content"
                dangerouslySetInnerHTML={{ __html: html }}
              />
            )}
            <DialogFooter className="items-center gap-2 sm:justify-between">
              <NoteActions id={note.id} title={note.title} pinned={isPinned(note)} handlers={{ ...handlers, onView: () => undefined }} />
              <Button onClick={() => handlers.onEdit(note.id)}>
                <Pencil className="mr-2 h-4 w-4" />
                Edit
              </Button>
            </DialogFooter>
          </>
        ) : (
          <>
            <DialogHeader>
              <DialogTitle>{loading ? 'Opening note...' : 'Note not found'}</DialogTitle>
              <DialogDescription>{loading ? 'Loading its content.' : 'It may have been archived.'}</DialogDescription>
            </DialogHeader>
            {loading && <div className="h-40 animate-pulse rounded bg-muted" aria-busy="true" />}
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
