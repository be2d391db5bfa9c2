/*
 * Lists one day's tasks with a progress picker, a button that opens the task and an optional menu
 * of actions. The parent owns all the data: levels and locks are asked for through functions, and
 * changes go back through callbacks. Short lists draw every row, while long ones scroll in their
 * own box and draw a window of rows, with padding standing in for the rest. Both ways share the
 * same memoised row, which is redrawn when one of its inputs changes identity.
 */
import { memo, useCallback, useRef, type ReactNode } from 'react';
import { MoreHorizontal, Pause, Pencil, Archive, Play } from 'lucide-react';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/components/ui/dropdown-menu';
import { CircularProgressSelector } from '@/components/ui/progress-selector';
import { findProgressLevel } from '@/lib/tasks/task-levels';
import type { Task } from '@/lib/types';
import { cn } from '@/lib/utils';
import { useRowVirtualizer } from '@/hooks/use-row-virtualizer';
import { isTaskPaused } from '@/lib/tasks/task-state';
import { formatDay } from '@/lib/time/date-display';

export interface TaskDayListProps {
  title: string;
  /** Beside the heading (tips, counts). */
  headerExtra?: ReactNode;
  /**
   * Shown in the order given; the list does no sorting or filtering. Ids must be unique, since
   * they serve as row keys.
   */
  tasks: Task[];
  emptyText: string;
  /** The level shown for the task on this list's day; -1 for nothing recorded. */
  levelOf: (task: Task) => number;
  /**
   * False locks the progress picker only; opening the task and the actions menu stay available.
   */
  canChange: (task: Task) => boolean;
  /**
   * The list keeps no level itself, so a pick shows once `levelOf` gives the new level for the
   * task.
   */
  onProgress: (task: Task, level: number) => void;
  onOpen: (task: Task) => void;
  onEdit?: (task: Task) => void;
  /**
   * Used for both pausing and resuming; the menu wording follows the task's current state, and the
   * caller has to tell which way to go.
   */
  onTogglePause?: (task: Task) => void;
  onArchive?: (task: Task) => void;
  className?: string;
}

/** About the height of one row; rows are measured once drawn. */
const ROW_ESTIMATE_PX = 60;
/** Rows drawn beyond the visible ones on each side. */
const OVERSCAN_ROWS = 8;
/** Longer lists scroll in a box of their own and draw only the rows in view; shorter ones draw every row. */
const WINDOWED_FROM = 50;

const isPaused = isTaskPaused;

/**
 * These functions are passed on unchanged and take part in the memo check. A parent that makes new
 * ones on every drawing redraws all drawn rows; one that keeps `levelOf` while its levels change,
 * with the same task objects, leaves rows showing the old level.
 */
interface DayListRowProps extends Pick<TaskDayListProps, 'levelOf' | 'canChange' | 'onProgress' | 'onOpen' | 'onEdit' | 'onTogglePause' | 'onArchive'> {
  task: Task;
  /**
   * Place in the full task list, not among the drawn rows; it is written on the element as
   * `data-index`.
   */
  index: number;
  hasActions: boolean;
  /** Measures the drawn row for the windowed list. */
  measure?: (element: HTMLElement | null) => void;
}

/** One row; drawn again only when its own inputs change, not on every scroll step. */
const DayListRow = memo(function DayListRow({
  task,
  index,
  hasActions,
  measure,
  levelOf,
  canChange,
  onProgress,
  onOpen,
  onEdit,
  onTogglePause,
  onArchive,
}: DayListRowProps) {
  // Minus one means nothing recorded. The picker then gets 0 with its percentage hidden, so an
  // untouched task looks different from one recorded at 0.
  const level = levelOf(task);
  const paused = isPaused(task);
  // A level that matches no known step falls back to the same words as an empty one.
  const label = findProgressLevel(level)?.label ?? 'Not recorded';
  return (
    <li
      key={task.id}
      ref={measure}
      data-index={index}
      className="flex items-center gap-3 py-2"
      data-task-id={task.id}
      aria-label={task.title}
    >
      <CircularProgressSelector
        size="sm"
        value={Math.max(0, level)}
        showPercentage={level >= 0}
        disabled={!canChange(task)}
        onChange={(value) => onProgress(task, value)}
        aria-label={`Progress of ${task.title}`}
      />
      <div className="min-w-0 flex-1">
        <button
          type="button"
          onClick={() => onOpen(task)}
          title={`${task.title} (click to view details)`}
          className={cn(
            'block max-w-full truncate text-left text-sm font-medium hover:text-primary focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
            paused && 'text-muted-foreground line-through',
          )}
        >
          {task.title}
        </button>
        <div className="mt-0.5 flex flex-wrap items-center gap-1 text-xs text-muted-foreground">
          <Badge variant={task.priority} size="sm">
            {task.priority}
          </Badge>
          {task.duration_type === 'continuous' && <Badge variant="outline" size="sm">Continuous</Badge>}
          {paused && <Badge variant="warning" size="sm">Paused</Badge>}
          {task.goal_title && <span className="truncate">Goal: {task.goal_title}</span>}
          {task.due_date && <span>Due {formatDay(task.due_date, task.due_date)}</span>}
        </div>
      </div>
      <span className="w-20 text-right text-xs text-muted-foreground" data-testid="day-level">
        {label}
      </span>
      {hasActions && (
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="iconSm" aria-label={`Actions for ${task.title}`}>
              <MoreHorizontal className="h-4 w-4" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            {onEdit && (
              <DropdownMenuItem onSelect={() => onEdit(task)}>
                <Pencil className="mr-2 h-4 w-4" /> Edit
              </DropdownMenuItem>
            )}
            {onTogglePause && (
              <DropdownMenuItem onSelect={() => onTogglePause(task)}>
                {paused ? <Play className="mr-2 h-4 w-4" /> : <Pause className="mr-2 h-4 w-4" />}
                {paused ? 'Resume' : 'Pause'}
              </DropdownMenuItem>
            )}
            {onArchive && (
              <>
                <DropdownMenuSeparator />
                <DropdownMenuItem onSelect={() => onArchive(task)} className="text-destructive">
                  <Archive className="mr-2 h-4 w-4" /> Archive
                </DropdownMenuItem>
              </>
            )}
          </DropdownMenuContent>
        </DropdownMenu>
      )}
    </li>
  );
});

/** One day's tasks, each with its progress picker. */
export function TaskDayList({
  title,
  headerExtra,
  tasks,
  emptyText,
  levelOf,
  canChange,
  onProgress,
  onOpen,
  onEdit,
  onTogglePause,
  onArchive,
  className,
}: TaskDayListProps) {
  // One handler is enough to show the menu button. Each menu item then depends on its own handler,
  // so a parent leaves out an action by not passing it.
  const hasActions = Boolean(onEdit || onTogglePause || onArchive);
  // Only the rows in view (and a few around them) are drawn, however long the day's list.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Hooks must run on every drawing in the same order, so this is called for short lists too, even
  // though its result is then unused and the scroll ref stays unattached.
  const virtualizer = useRowVirtualizer({
    count: tasks.length,
    scrollRef,
    rowHeight: ROW_ESTIMATE_PX,
    overscan: OVERSCAN_ROWS,
    // A new key function would make the list work out every row's place again on each scroll step.
    keyOf: useCallback((index: number) => tasks[index].id, [tasks]),
  });
  // 49 tasks are all drawn; with 50 the box, the measuring and the padding come in together. They
  // all hang on this one flag and must stay in step.
  const windowed = tasks.length >= WINDOWED_FROM;
  // Short lists are put into the same shape as the virtual items, so one loop draws both. Their
  // zero positions are placeholders, as the padding below is worked out for windowed lists only.
  const items = windowed
    ? virtualizer.getVirtualItems()
    : tasks.map((task, index) => ({ index, start: 0, end: 0, key: task.id }));
  // Drawn rows sit in the normal flow, so padding holds the room of the rows skipped above them.
  // The length check covers a moment with no items, when there is no first one to read.
  const before = windowed && items.length > 0 ? items[0].start : 0;
  // Room for the rows below the window, which keeps the scrollbar true to the full list. With 100
  // rows of 60 px and rows 10 to 29 drawn (counting from 0), 600 px go above and 6000 - 1800 =
  // 4200 px below.
  const after = windowed && items.length > 0 ? virtualizer.getTotalSize() - items[items.length - 1].end : 0;
  return (
    <section aria-label={title} className={cn('rounded-xl border border-border/50 bg-card p-4', className)}>
      <div className="mb-3 flex items-center gap-2">
        <h2 className="text-lg font-semibold">{title}</h2>
        <span className="text-sm text-muted-foreground">({tasks.length})</span>
        {headerExtra}
      </div>
      {tasks.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">{emptyText}</p>
      ) : (
        <div
          ref={windowed ? scrollRef : undefined}
          className={cn(windowed && 'max-h-[32rem] overflow-y-auto')}
          data-testid={windowed ? 'day-list-scroll' : undefined}
        >
        <ul className="flex flex-col divide-y divide-border/40" style={{ paddingTop: before, paddingBottom: after }}>
          {items.map((item) => (
            <DayListRow
              key={tasks[item.index].id}
              task={tasks[item.index]}
              index={item.index}
              hasActions={hasActions}
              measure={windowed ? virtualizer.measureElement : undefined}
              levelOf={levelOf}
              canChange={canChange}
              onProgress={onProgress}
              onOpen={onOpen}
              onEdit={onEdit}
              onTogglePause={onTogglePause}
              onArchive={onArchive}
            />
          ))}
        </ul>
        </div>
      )}
    </section>
  );
}

export default TaskDayList;
