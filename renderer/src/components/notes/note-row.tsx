// One note as a row of the list.
import { Pin } from 'lucide-react';
import type { NoteListItem } from '@/lib/database';
import { isPinned, notePreview } from '@/lib/notes/note-filter';
import { formatMood, noteTypeLabel } from '@/lib/notes/note-labels';
import { NoteActions, type NoteActionHandlers } from './note-actions';
import { formatNoteDate } from './note-card-grid';

/**
 * Smaller than the card's limit, as a row clamps its preview to two lines.
 */
export const ROW_PREVIEW_LIMIT = 140;

/**
 * The text block is one button that opens the note. NoteActions sits beside it, not inside,
 * because interactive elements may not be nested in a button; for the same reason of valid HTML
 * the button's lines are spans, not paragraphs.
 */
export function NoteCardListBase({ note, handlers }: { note: NoteListItem; handlers: NoteActionHandlers }) {
  // Shared by the pin mark and NoteActions, so both agree.
  const pinned = isPinned(note);
  // The actions stay in the layout at zero opacity and appear on hover or keyboard focus, so the
  // row does not shift. A note without a mood leaves out the separator too.
  return (
    <div className="group flex h-full items-start gap-3 rounded-md border bg-card px-4 py-3" data-note-id={note.id}>
      <button
        type="button"
        className="min-w-0 flex-1 text-left focus:outline-none focus-visible:ring-2 focus-visible:ring-ring"
        onClick={() => handlers.onView(note.id)}
        aria-label={`View note: ${note.title}`}
      >
        <span className="flex items-center gap-1.5 font-medium">
          {pinned && <Pin className="h-3.5 w-3.5 shrink-0 text-primary" aria-label="Pinned" />}
          <span className="truncate">{note.title}</span>
        </span>
        <span className="block text-xs text-muted-foreground">
          {noteTypeLabel(note.type)} • {formatNoteDate(note.updated_at, 'MMM d')}
          {note.mood ? ` • ${formatMood(note.mood)}` : ''}
        </span>
        <span className="mt-1 line-clamp-2 whitespace-pre-line text-sm text-muted-foreground [overflow-wrap:anywhere]" data-testid="note-preview">
          {notePreview(note, ROW_PREVIEW_LIMIT)}
        </span>
      </button>
      <NoteActions
        id={note.id}
        title={note.title}
        pinned={pinned}
        handlers={handlers}
        className="opacity-0 transition-opacity focus-within:opacity-100 group-hover:opacity-100"
      />
    </div>
  );
}
