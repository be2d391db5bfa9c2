// One note as a card of the grid; drawn again only when its record changes.
import { memo } from 'react';
import { Clock, Pin } from 'lucide-react';
import { format } from 'date-fns';
import { Button } from '@/components/ui/button';
import type { NoteListItem } from '@/lib/database';
import { isPinned, notePreview, tagsOf } from '@/lib/notes/note-filter';
import { noteTypeLabel } from '@/lib/notes/note-labels';
import { parseMoment } from '@/lib/time/dates';
import { NoteActions, type NoteActionHandlers } from './note-actions';
import { NoteGoalBadge, NoteMoodBadge, NoteTags, NoteTypeBadge } from './note-badges';
import { formatDay } from '@/lib/time/date-display';

/**
 * Cap handed to notePreview for a card. CSS also clamps the paragraph to four lines, so raising
 * this number alone does not make a card show a fifth line.
 */
export const GRID_PREVIEW_LIMIT = 220;

/**
 * The format call of date-fns throws on an invalid date, so when parseMoment yields nothing the
 * result is empty text and format is not reached. With the pattern 'MMM d', the fifth of March
 * reads "Mar 5". The list row uses this function too.
 */
export function formatNoteDate(value: string, pattern: string): string {
  const moment = parseMoment(value);
  return moment ? format(moment, pattern) : '';
}

interface NoteCardProps {
  note: NoteListItem;
  /**
   * Serves both NoteActions and the View button, which passes the note's id to onView.
   */
  handlers: NoteActionHandlers;
}

function NoteCardGridBase({ note, handlers }: NoteCardProps) {
  // Read once, so the pin mark and NoteActions show the same state.
  const pinned = isPinned(note);
  return (
    <article
      className="group flex h-full flex-col gap-2 overflow-hidden rounded-lg border bg-card p-4 text-card-foreground shadow-sm transition-shadow hover:shadow-md"
      data-note-id={note.id}
      aria-label={note.title}
    >
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <h2 className="flex items-center gap-1.5 truncate font-semibold">
            {pinned && <Pin className="h-3.5 w-3.5 shrink-0 text-primary" aria-label="Pinned" />}
            <span className="truncate">{note.title}</span>
          </h2>
          <p className="text-xs text-muted-foreground">
            {noteTypeLabel(note.type)} • {formatDay(note.updated_at, '')}
          </p>
        </div>
        <NoteActions
          id={note.id}
          title={note.title}
          pinned={pinned}
          handlers={handlers}
          className="opacity-0 transition-opacity focus-within:opacity-100 group-hover:opacity-100"
        />
      </div>
      <div className="flex flex-wrap gap-1">
        <NoteTypeBadge type={note.type} />
        <NoteMoodBadge mood={note.mood} />
        <NoteGoalBadge title={note.goal_title} />
      </div>
      <p className="line-clamp-4 whitespace-pre-line text-sm text-muted-foreground [overflow-wrap:anywhere]" data-testid="note-preview">
        {notePreview(note, GRID_PREVIEW_LIMIT)}
      </p>
      <div className="mt-auto flex flex-col gap-2">
        <NoteTags tags={tagsOf(note)} />
        <div className="flex items-center justify-between text-xs text-muted-foreground">
          <span className="flex items-center gap-1">
            <Clock className="h-3 w-3" aria-hidden />
            {formatNoteDate(note.updated_at, 'MMM d')}
          </span>
          <Button variant="ghost" size="sm" className="h-7 px-2" onClick={() => handlers.onView(note.id)} aria-label={`View note: ${note.title}`}>
            View
          </Button>
        </div>
      </div>
    </article>
  );
}

/**
 * The memo compares note and handlers by reference. A changed note must arrive as a new object or
 * the card keeps its old text, and a handlers object built anew on each render of the parent would
 * redraw the cards each time.
 */
export const NoteCardGrid = memo(NoteCardGridBase);
