// Pin, edit and archive, shown while the pointer is over a card or row.
import { useState } from 'react';
import { Archive, Pencil, Pin, PinOff } from 'lucide-react';
import { ConfirmDialog } from '@/components/confirm-dialog';
import { Button } from '@/components/ui/button';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/components/ui/tooltip';
import { cn } from '@/lib/utils';

/**
 * The callbacks take the note's id instead of being bound to one note, so a single object can
 * serve a whole list.
 */
export interface NoteActionHandlers {
  /**
   * pinned is the state before the click, not the one wanted: unpinning a pinned note sends true.
   */
  onTogglePin: (id: string, pinned: boolean) => void;
  onEdit: (id: string) => void;
  onArchive: (id: string) => void;
  onView: (id: string) => void;
}

interface NoteActionsProps {
  id: string;
  /**
   * Used only in the aria-labels, where it tells the buttons of one note from those of the next.
   */
  title: string;
  pinned: boolean;
  handlers: NoteActionHandlers;
  className?: string;
}

export function NoteActions({ id, title, pinned, handlers, className }: NoteActionsProps) {
  // Archiving waits for the dialog this opens, while pin and edit act at once.
  const [confirming, setConfirming] = useState(false);
  // Names what the click will do, not the present state; the tooltip and the aria-label share it.
  const pinLabel = pinned ? 'Unpin note' : 'Pin note';
  return (
    <div className={cn('flex items-center gap-0.5', className)}>
      <Tooltip>
        <TooltipTrigger asChild>
          <Button
            variant="ghost"
            size="icon"
            className="h-7 w-7"
            aria-label={`${pinLabel}: ${title}`}
            onClick={(event) => {
              // Keeps the click from reaching a click handler on a surrounding card or row, which
              // would otherwise run as well. The other two buttons do the same.
              event.stopPropagation();
              handlers.onTogglePin(id, pinned);
            }}
          >
            {pinned ? <PinOff className="h-3.5 w-3.5" /> : <Pin className="h-3.5 w-3.5" />}
          </Button>
        </TooltipTrigger>
        <TooltipContent>{pinLabel}</TooltipContent>
      </Tooltip>
      <Button
        variant="ghost"
        size="icon"
        className="h-7 w-7"
        aria-label={`Edit note: ${title}`}
        onClick={(event) => {
          event.stopPropagation();
          handlers.onEdit(id);
        }}
      >
        <Pencil className="h-3.5 w-3.5" />
      </Button>
      <Button
        variant="ghost"
        size="icon"
        className="h-7 w-7 text-destructive"
        aria-label={`Archive note: ${title}`}
        onClick={(event) => {
          event.stopPropagation();
          // Only opens the dialog. handlers.onArchive runs from onConfirm, and onClose is what
          // sets confirming back to false.
          setConfirming(true);
        }}
      >
        <Archive className="h-3.5 w-3.5" />
      </Button>
      <ConfirmDialog
        open={confirming}
        title="Archive Note"
        description="This note will be moved to the Archive. You can restore it later from the Archive section."
        confirmLabel="Archive"
        onConfirm={() => handlers.onArchive(id)}
        onClose={() => setConfirming(false)}
      />
    </div>
  );
}
