/*
 * Draws tasks as cards with a progress picker, badges and an optional actions menu. The list is
 * cut to maxItems first, then VirtualRows calls the card function for the rows it renders. The
 * component holds no task state: picks and menu choices go out through optional callbacks, and the
 * display changes when the parent passes updated tasks.
 */
import { MoreHorizontal } from 'lucide-react';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/components/ui/dropdown-menu';
import { AnimatedProgressBar, CircularProgressSelector, getProgressTextColor } from '@/components/ui/progress-selector';
import { formatDay } from '@/lib/time/date-display';
import type { Task } from '@/lib/types';
import { cn } from '@/lib/utils';
import { VirtualRows } from './virtual-rows';
import { isTaskPaused } from '@/lib/tasks/task-state';

/**
 * The callbacks receive different things: onEdit gets the whole task, the other two get its id.
 * Leaving out onProgressChange makes the pickers read-only, while the menu items stay visible and
 * do nothing without theirs.
 */
export interface TaskListProps {
  tasks: readonly Task[];
  showPriority?: boolean;
  showActions?: boolean;
  /**
   * Drops the progress bar and due date and tightens the row; the percentage badge remains.
   */
  compact?: boolean;
  maxItems?: number;
  onProgressChange?: (taskId: string, level: number) => void;
  onEdit?: (task: Task) => void;
  onArchive?: (taskId: string) => void;
}

/**
 * Looked up by the task's priority. A value without an entry yields undefined, leaving the badge
 * with its outline look.
 */
const PRIORITY_TINTS: Record<string, string> = {
  high: 'border-red-500/30 bg-red-500/10 text-red-700 dark:text-red-300',
  medium: 'border-amber-500/30 bg-amber-500/10 text-amber-800 dark:text-amber-300',
  low: 'border-blue-500/30 bg-blue-500/10 text-blue-700 dark:text-blue-300',
};

const isPaused = isTaskPaused;

/**
 * Changes the first letter alone, so high becomes High; an empty word stays empty.
 */
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** Task cards with a progress picker each; every change goes to the callbacks. */
export function TaskList({
  tasks,
  showPriority = false,
  showActions = false,
  compact = false,
  maxItems,
  onProgressChange,
  onEdit,
  onArchive,
}: TaskListProps) {
  // A missing maxItems and 0 both mean no limit. The cut keeps the leading tasks, so the order of
  // the incoming list decides which are shown.
  const shown = maxItems ? tasks.slice(0, maxItems) : tasks;
  if (shown.length === 0) return <p className="py-4 text-sm text-muted-foreground">No tasks to display.</p>;

  const card = (task: Task) => {
    // Null, undefined and non-numeric values become 0, and a numeric string such as "60" becomes
    // 60. Nothing is rounded: 33.3 is shown as 33.3%.
    const progress = Number(task.progress ?? 0) || 0;
    // Exactly 100 counts as done; 99.5 does not.
    const done = progress === 100;
    // Pausing locks the picker, strikes the title through like a finished task and adds a badge to
    // tell the two apart. The actions menu is unaffected.
    const paused = isPaused(task);
    const due = !compact && task.due_date ? formatDay(task.due_date) : null;
    return (
      <div
        data-task-id={task.id}
        className={cn(
          'flex items-center justify-between gap-3 rounded-lg border border-border/50 px-3',
          compact ? 'py-1.5' : 'py-2.5',
          done ? 'bg-muted/30' : 'bg-muted/60',
        )}
      >
        <div className="flex min-w-0 flex-1 items-center gap-3">
          <CircularProgressSelector
            value={progress}
            size={compact ? 'sm' : 'md'}
            disabled={!onProgressChange || paused}
            onChange={(level) => onProgressChange?.(task.id, level)}
          />
          <div className="min-w-0 flex-1">
            <p className={cn('truncate text-sm font-medium', (done || paused) && 'text-muted-foreground line-through')}>{task.title}</p>
            {!compact && <AnimatedProgressBar value={progress} height="sm" className="mt-1.5 max-w-xs" />}
            {due && <p className="mt-1 text-xs text-muted-foreground" data-testid="task-due">{due}</p>}
          </div>
        </div>
        <div className="flex shrink-0 items-center gap-1.5">
          <Badge variant="outline" className={getProgressTextColor(progress)}>{`${progress}%`}</Badge>
          {paused && <Badge variant="warning" className="border-transparent">Paused</Badge>}
          {showPriority && task.priority && (
            <Badge variant="outline" data-priority={task.priority} className={PRIORITY_TINTS[task.priority]}>
              {capitalised(task.priority)}
            </Badge>
          )}
          {showActions && (
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button variant="ghost" size="icon" className="h-7 w-7" aria-label={`Actions for ${task.title}`}>
                  <MoreHorizontal className="h-4 w-4" />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                <DropdownMenuItem onSelect={() => onEdit?.(task)}>Edit</DropdownMenuItem>
                <DropdownMenuItem className="text-orange-700 dark:text-orange-300" onSelect={() => onArchive?.(task.id)}>
                  Archive
                </DropdownMenuItem>
              </DropdownMenuContent>
            </DropdownMenu>
          )}
        </div>
      </div>
    );
  };

  // Keys come from the task id, so a card stays tied to its task when the order changes. The size
  // estimates match the two paddings and the extra lines of the full card.
  return (
    <VirtualRows
      label="Tasks"
      items={shown}
      keyOf={(task) => task.id}
      labelOf={(task) => task.title}
      renderItem={card}
      estimateSize={compact ? 48 : 76}
    />
  );
}

export default TaskList;
