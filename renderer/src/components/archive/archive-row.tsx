// One archived entry: its kind's icon and tint, badges, removal date and its two actions.
import { memo } from 'react';
import { Calendar, ClipboardList, FileText, RotateCcw, SquareCheck, Target, Trash2, type LucideIcon } from 'lucide-react';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Checkbox } from '@/components/ui/checkbox';
import type { ArchivedItem, ArchiveItemType } from '@/lib/archive/archive-items';
import { archiveBadges, archiveDetail, removedOnText } from '@/lib/archive/archive-badges';
import { cn } from '@/lib/utils';

/**
 * Being a Record over ArchiveItemType, this table stops compiling when a kind is added without a
 * look. The label is used twice in a row: as the icon tile's hover title and before the removal
 * date.
 */
const LOOK: Record<ArchiveItemType, { icon: LucideIcon; tint: string; label: string }> = {
  goal: { icon: Target, tint: 'bg-purple-500/10 text-purple-700 dark:text-purple-400', label: 'Goal' },
  task: { icon: SquareCheck, tint: 'bg-blue-500/10 text-blue-700 dark:text-blue-400', label: 'Task' },
  habit: { icon: Calendar, tint: 'bg-green-500/10 text-green-800 dark:text-green-400', label: 'Habit' },
  note: { icon: FileText, tint: 'bg-amber-500/10 text-amber-800 dark:text-amber-400', label: 'Note' },
  review: { icon: ClipboardList, tint: 'bg-indigo-500/10 text-indigo-600 dark:text-indigo-400', label: 'Review' },
};

/**
 * This is the row's own fixed height of 76 px (the h-[76px] below) plus 8 px, so 76 + 8 = 84. The
 * two numbers are not linked in code: change one and the other must follow.
 */
export const ARCHIVE_ROW_HEIGHT = 84;

/**
 * The callbacks receive the whole item, so a parent can hand the same three functions to every row
 * instead of making a closure for each.
 */
export interface ArchiveRowProps {
  item: ArchivedItem;
  selected: boolean;
  /**
   * Disables Restore and Delete, while the checkbox stays usable.
   */
  busy: boolean;
  onToggle: (item: ArchivedItem) => void;
  onRestore: (item: ArchivedItem) => void;
  onDelete: (item: ArchivedItem) => void;
}

/**
 * With memo a row renders again only when one of its six props changes identity, so callbacks made
 * anew on each parent render would undo the saving. The data-key joins kind and id, as in task:7,
 * which keeps equal ids of two kinds apart.
 */
export const ArchiveRow = memo(function ArchiveRow({ item, selected, busy, onToggle, onRestore, onDelete }: ArchiveRowProps) {
  const look = LOOK[item.type];
  const Icon = look.icon;
  // The fallback also goes into the labels of the checkbox and both buttons, so they still read
  // sensibly for an entry with an empty title.
  const title = item.title || 'Untitled';
  // Held in a variable because it is both tested and drawn. Without a detail the line is left out,
  // and the fixed height keeps the row the same size.
  const detail = archiveDetail(item);
  return (
    <div
      className={cn(
        'flex h-[76px] items-center gap-3 rounded-lg border bg-card px-3 transition-colors',
        selected && 'border-primary/60 bg-primary/5',
      )}
      data-testid="archive-row"
      data-key={`${item.type}:${item.id}`}
    >
      <Checkbox checked={selected} onCheckedChange={() => onToggle(item)} aria-label={`Select ${title}`} />
      <div className={cn('flex h-9 w-9 shrink-0 items-center justify-center rounded-md', look.tint)} title={look.label}>
        <Icon className="h-4 w-4" aria-hidden />
      </div>
      <div className="min-w-0 flex-1">
        <div className="flex min-w-0 items-center gap-2">
          <span className="truncate font-medium">{title}</span>
          {archiveBadges(item).map((badge) => (
            <Badge key={badge.text} size="sm" variant="outline" className={cn('shrink-0 capitalize', badge.tint)}>
              {badge.text}
            </Badge>
          ))}
        </div>
        {detail ? <p className="truncate text-sm text-muted-foreground">{detail}</p> : null}
        <p className="text-xs text-muted-foreground">
          {look.label} · {removedOnText(item.deleted_at)}
        </p>
      </div>
      <div className="flex shrink-0 items-center gap-1">
        <Button size="sm" variant="outline" disabled={busy} onClick={() => onRestore(item)} aria-label={`Restore ${title}`}>
          <RotateCcw className="mr-1 h-4 w-4" aria-hidden />
          Restore
        </Button>
        <Button
          size="sm"
          variant="ghost"
          className="text-destructive hover:text-destructive"
          disabled={busy}
          onClick={() => onDelete(item)}
          aria-label={`Delete ${title} permanently`}
        >
          <Trash2 className="h-4 w-4" aria-hidden />
        </Button>
      </div>
    </div>
  );
});
