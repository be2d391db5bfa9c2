/*
 * Draws a month as a grid of tasks against days, where a cell's progress can be set, with a chart
 * of the month's activity below. The chosen month drives both the day columns and the activity
 * query, while the task rows come from the caller already loaded. Scrolling redraws the view
 * often, so rows are memoised and are handed inputs that keep their identity: sorted rows, days,
 * one moment per day and fixed handlers. An edit goes from a cell through those handlers to the
 * caller; the grid stores no progress itself.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { format } from 'date-fns';
import { ChevronLeft, ChevronRight, Pause } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { database } from '@/lib/database';
import {
  WEEKDAY_LETTERS,
  editableDayKeys,
  getMonthDays,
  getTaskCells,
  groupWeeks,
  priorityBadge,
  shiftMonth,
  sortGridTasks,
  withWeightLabels,
  type ActivityPoint,
  type GridDay,
} from '@/lib/tasks/task-grid';
import type { Task } from '@/lib/types';
import { cn } from '@/lib/utils';
import { useRowVirtualizer } from '@/hooks/use-row-virtualizer';
import { DailyActivityChart } from './daily-activity-chart';
import { MatrixCheckbox } from './matrix-checkbox';
import { isTaskPaused } from '@/lib/tasks/task-state';
import { QUERY_KEYS } from '@/lib/query/query-keys';

/**
 * First element of each month's key, so a query filter on this root alone matches the cached
 * months together.
 */
export const MONTH_ACTIVITY_QUERY_ROOT = QUERY_KEYS.taskMonthActivity;

/** The grid's cache key for one month ('yyyy-MM'). */
export function monthActivityKey(month: Date | string) {
  // A string goes in as it is, so it must already have the 'yyyy-MM' form; a Date in March 2024
  // becomes '2024-03'. A differently written month would make a separate cache entry.
  return [MONTH_ACTIVITY_QUERY_ROOT, typeof month === 'string' ? month : format(month, 'yyyy-MM')] as const;
}

export interface CalendarMatrixViewProps {
  /**
   * The array's identity stands for its content: sorted rows are cached by it, so a changed list
   * must arrive as a new array.
   */
  tasks: Task[];
  onProgressChange: (taskId: string, dayKey: string, value: number) => void;
  onTaskClick: (task: Task) => void;
}

/**
 * Four steps, matching the `% 4` in `cellTint`; adding a tint means changing that number too.
 */
const NEUTRAL_TINTS = ['bg-muted/10', 'bg-muted/20', 'bg-muted/30', 'bg-muted/40'];
const ROW_HEIGHT = 'h-9';
/**
 * The height class above in pixels, at a root font size of 16 px. The virtualizer places rows by
 * this number, so the two must change together or rows overlap or leave gaps.
 */
const ROW_HEIGHT_PX = 36;
// 31 days and the title column fit the content width of a 1400 px window
const DAY_WIDTH = 'w-7 min-w-7';
/**
 * The same widths as the `w-7` and `w-48` classes, as numbers for the inline widths. With 31 days
 * the grid is 12 + 31 × 1.75 = 66.25rem wide; if a class and its number differ, week headings
 * drift away from their days.
 */
const DAY_WIDTH_REM = 1.75;
const LEFT_WIDTH_REM = 12;
const LEFT_WIDTH = 'w-48';
/** Rows drawn beyond the visible ones on each side: more than one wheel notch, so a quick scroll shows no gap. */
const OVERSCAN_ROWS = 6;

const isPaused = isTaskPaused;

/** The sorted rows of each task list met, so that opening the screen again on the same list sorts nothing. */
const sortedRows = new WeakMap<readonly Task[], Task[]>();

/**
 * Looks the list up by identity and sorts on the first meeting only. The weak map lets an entry go
 * together with its task list.
 */
function sortedRowsOf(tasks: readonly Task[]): Task[] {
  let rows = sortedRows.get(tasks);
  if (!rows) {
    rows = sortGridTasks(tasks);
    sortedRows.set(tasks, rows);
  }
  // The cached array itself is handed out, so callers must not reorder or change it.
  return rows;
}

/**
 * Today wins over the weekend, and the weekend over the neutral tints. Weekend columns alternate
 * by row.
 */
function cellTint(isToday: boolean, isWeekend: boolean, dayIndex: number, rowIndex: number): string {
  if (isToday) return 'bg-blue-500/15';
  if (isWeekend) return rowIndex % 2 === 0 ? 'bg-violet-500/10' : 'bg-violet-500/20';
  // Adding the two indexes shifts the pattern by one step per row, which gives diagonals: day
  // index 3 in row 2 is 5 % 4 = 1, the second tint.
  return NEUTRAL_TINTS[(dayIndex + rowIndex) % 4];
}

interface GridRowProps {
  task: Task;
  /**
   * Place in the whole sorted list, not among the drawn rows, so a row keeps its tints while
   * scrolling.
   */
  rowIndex: number;
  /**
   * Distance in pixels from the top of the rows' box; the row is positioned absolutely and moved
   * down by this much.
   */
  start: number;
  days: (GridDay & { label: string })[];
  today: string;
  /**
   * Compared by identity in the memo checks, so a fresh Date on each drawing would redraw every
   * drawn row and work out its cells again.
   */
  now: Date;
  onProgressChange: CalendarMatrixViewProps['onProgressChange'];
  onTaskClick: CalendarMatrixViewProps['onTaskClick'];
}

/** One task's line and its day cells; drawn again only when its own inputs change, not on every scroll step. */
const GridRow = memo(function GridRow({ task, rowIndex, start, days, today, now, onProgressChange, onTaskClick }: GridRowProps) {
  const badge = priorityBadge(task.priority);
  const paused = isPaused(task);
  // Each cell's value and lock, worked out once per task and month rather than on every drawing.
  const cells = useMemo(() => getTaskCells(task, days, now), [task, days, now]);
  return (
    <div
      className={cn('absolute left-0 flex w-full', ROW_HEIGHT)}
      style={{ transform: `translateY(${start}px)` }}
    >
      <div
        className={cn('sticky left-0 z-10 flex shrink-0 items-center gap-1 border-r border-border/50 bg-card pr-2', LEFT_WIDTH, ROW_HEIGHT)}
        data-testid="grid-task-line"
      >
        <button
          type="button"
          title={`${task.title} (click to view details)`}
          onClick={() => onTaskClick(task)}
          className={cn(
            'min-w-0 flex-1 truncate text-left text-sm hover:text-primary focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
            paused && 'text-muted-foreground line-through',
          )}
        >
          {task.title}
        </button>
        {task.duration_type === 'continuous' && (
          <span title="Continuous" className="rounded bg-primary/10 px-1 text-[10px] font-semibold text-primary">
            M
          </span>
        )}
        {paused && (
          <span title="Paused" className="flex h-4 items-center rounded bg-amber-500/15 px-0.5" data-testid="grid-paused">
            <Pause className="h-3 w-3 fill-current text-amber-700 dark:text-amber-300" aria-label="Paused" />
          </span>
        )}
        {badge && (
          <span title={`Priority: ${task.priority}`} className={cn('rounded px-1 text-[10px] font-bold', badge.className)}>
            {badge.letter}
          </span>
        )}
      </div>
      <div className={cn('flex', ROW_HEIGHT)} data-testid="grid-row" data-task-id={task.id}>
        {days.map((day, dayIndex) => {
          const isToday = day.key === today;
          const isWeekend = day.weekday === 0 || day.weekday === 6;
          // Cells pair with days by position, so both must come from the same `days` array.
          const cell = cells[dayIndex];
          return (
            <div
              key={day.key}
              data-day={day.key}
              className={cn('flex items-center justify-center', DAY_WIDTH, cellTint(isToday, isWeekend, dayIndex, rowIndex))}
            >
              <MatrixCheckbox
                value={cell.value}
                disabled={!cell.editable}
                label={`${task.title}, ${day.label}`}
                onChange={(value) => {
                  // A locked cell already draws no control; this keeps the lock at the point where
                  // a change leaves the grid.
                  if (cell.editable) onProgressChange(task.id, day.key, value);
                }}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** One row per task, one column per day of a month, with the month's daily activity below. */
export function CalendarMatrixView({ tasks, onProgressChange, onTaskClick }: CalendarMatrixViewProps) {
  const [currentMonth, setCurrentMonth] = useState(() => new Date());
  // Text rather than the Date, so that different moments in one month share a cache entry.
  const monthKey = format(currentMonth, 'yyyy-MM');

  // A month's answer counts as fresh for 30 seconds, so stepping away and back within that time
  // shows it without asking the database again.
  const activity = useQuery({
    queryKey: monthActivityKey(monthKey),
    queryFn: async (): Promise<ActivityPoint[]> => {
      const snapshot = await database.getTaskAnalyticsChartSnapshot(currentMonth);
      // A missing or malformed snapshot becomes an empty list, so the query settles with data the
      // chart can take.
      return Array.isArray(snapshot?.dailyActivity) ? snapshot.dailyActivity : [];
    },
    staleTime: 30_000,
  });

  const rows = useMemo(() => sortedRowsOf(tasks), [tasks]);
  // While the first answer for a month is on its way there is no data, and the chart gets an empty
  // list.
  const points = useMemo(() => withWeightLabels(activity.data ?? []), [activity.data]);
  const days = useMemo(
    () => getMonthDays(currentMonth).map((day) => ({ ...day, label: format(day.date, 'MMM d') })),
    [currentMonth],
  );
  // Spans are counted in day columns; a week of 7 gets a heading 7 × 1.75 = 12.25rem wide.
  const weeks = useMemo(() => groupWeeks(days), [days]);

  // Read again on every drawing, but it is a string, so the memos and the scroll effect that
  // depend on it react only when the day itself changes.
  const { today } = editableDayKeys(new Date());
  // One moment per day, so rows keep their inputs between drawings
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const now = useMemo(() => new Date(), [today]);

  // Only the rows in view (and a few around them) are drawn, whatever the number of tasks.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Indexes given back by the virtualizer point into `rows`, so the count and the key function
  // must both follow that same array.
  const virtualizer = useRowVirtualizer({
    count: rows.length,
    scrollRef,
    rowHeight: ROW_HEIGHT_PX,
    overscan: OVERSCAN_ROWS,
    // A new key function would make the grid work out every row's place again on each scroll step.
    keyOf: useCallback((index: number) => rows[index].id, [rows]),
  });
  // Rows keep the same handlers across the page's drawings, so a row is drawn again only for its own changes.
  const handlers = useRef({ onProgressChange, onTaskClick });
  // Has no dependency list on purpose: it runs after every commit and before the paint, so a click
  // always reaches the handlers of the latest drawing.
  useLayoutEffect(() => {
    handlers.current = { onProgressChange, onTaskClick };
  });
  // Reads the ref when called, not when created, which is why the empty dependency list does not
  // freeze an old handler. An inline function passed by the caller would otherwise defeat the
  // rows' memo.
  const progressChange = useCallback<CalendarMatrixViewProps['onProgressChange']>(
    (taskId, dayKey, value) => handlers.current.onProgressChange(taskId, dayKey, value),
    [],
  );
  const taskClick = useCallback<CalendarMatrixViewProps['onTaskClick']>((task) => handlers.current.onTaskClick(task), []);

  // A month that holds today opens with today's week (and yesterday) in view; any other at its 1st.
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const todayIndex = days.findIndex((day) => day.key === today);
    // The shown month does not hold today; the reset also clears the sideways position left from
    // the month before.
    if (todayIndex < 0) {
      scroller.scrollLeft = 0;
      return;
    }
    // Takes the earlier of yesterday and this week's Sunday, but not before the 1st. On Wednesday
    // the 15th: index 14, weekday 3, so min(13, 11) = 11, the 12th. On a Sunday yesterday wins,
    // and on the 1st the result is held at 0.
    const firstShown = Math.max(0, Math.min(todayIndex - 1, todayIndex - days[todayIndex].weekday));
    // Body cells carry `data-day` too, so the search is limited to the heading row. This lookup
    // and the next rely on the test ids, so renaming those would stop the scrolling.
    const first = scroller.querySelector<HTMLElement>(`[data-testid="grid-day-row"] [data-day="${days[firstShown].key}"]`);
    const titles = scroller.querySelector<HTMLElement>('[data-testid="grid-titles-head"]');
    if (!first || !titles) return;
    // Rectangles are relative to the window and already moved by the current scroll, so that is
    // added back. A day at 700, a scroller at 100 and a scroll of 50 give 650 within the content.
    const offset = first.getBoundingClientRect().left - scroller.getBoundingClientRect().left + scroller.scrollLeft;
    // The title column stays stuck over the left edge, so its width is taken off; otherwise the
    // day would end up hidden beneath it. With 650 and a column of 192 the scroll is 458.
    scroller.scrollLeft = Math.max(0, offset - titles.getBoundingClientRect().width);
  }, [days, today]);

  return (
    <section aria-label="Monthly progress grid" className="rounded-xl border border-border/50 bg-card p-4">
      <div className="mb-4 flex items-center justify-between">
        <Button
          variant="ghost"
          size="iconSm"
          aria-label="Previous month"
          onClick={() => setCurrentMonth((month) => shiftMonth(month, -1))}
        >
          <ChevronLeft className="h-4 w-4" />
        </Button>
        <div className="text-center">
          <h2 className="text-lg font-semibold" data-testid="grid-month">
            {format(currentMonth, 'MMMM yyyy')}
          </h2>
          <p className="text-xs text-muted-foreground">{`Today \u00B7 ${format(now, 'MMM d')}`}</p>
        </div>
        <Button
          variant="ghost"
          size="iconSm"
          aria-label="Next month"
          onClick={() => setCurrentMonth((month) => shiftMonth(month, 1))}
        >
          <ChevronRight className="h-4 w-4" />
        </Button>
      </div>

      <div
        ref={scrollRef}
        className="relative max-h-[36rem] overflow-auto"
        data-testid="grid-scroll"
        style={{ overflowAnchor: 'none' }}
      >
        <div className="min-w-full" style={{ width: `${LEFT_WIDTH_REM + days.length * DAY_WIDTH_REM}rem` }}>
          <div className="sticky top-0 z-20 flex bg-card">
            <div
              className={cn('sticky left-0 z-30 shrink-0 border-r border-border/50 bg-card pr-2', LEFT_WIDTH)}
              data-testid="grid-titles-head"
            >
              <div className="h-6" />
              <div className="flex h-10 items-center justify-between text-sm font-semibold">
                <span>Tasks</span>
                <span className="text-xs text-muted-foreground" data-testid="grid-task-count">
                  {rows.length}
                </span>
              </div>
            </div>
            <div>
              <div className="flex h-6" data-testid="grid-week-row">
                {weeks.map((week) => (
                  <div
                    key={`${week.startIndex}-${week.label}`}
                    className="flex items-center justify-center border-b border-l border-border/40 text-[10px] font-semibold text-muted-foreground"
                    style={{ width: `${week.span * DAY_WIDTH_REM}rem` }}
                    data-span={week.span}
                  >
                    {week.label}
                  </div>
                ))}
              </div>
              <div className="flex h-10" data-testid="grid-day-row">
                {days.map((day) => {
                  // Today's look wins over the weekend's here as well, in the same order as
                  // `cellTint`, so heading and cells agree.
                  const isToday = day.key === today;
                  const isWeekend = day.weekday === 0 || day.weekday === 6;
                  return (
                    <div
                      key={day.key}
                      data-day={day.key}
                      className={cn(
                        'flex flex-col items-center justify-center text-[10px] leading-tight',
                        DAY_WIDTH,
                        isToday ? 'bg-blue-500/20 font-bold text-blue-700 dark:text-blue-300' : isWeekend && 'bg-violet-500/10',
                      )}
                    >
                      <span>{WEEKDAY_LETTERS[day.weekday]}</span>
                      <span>{day.dayOfMonth}</span>
                    </div>
                  );
                })}
              </div>
            </div>
          </div>

          {rows.length === 0 ? (
            <p className={cn('sticky left-0 py-3 text-sm text-muted-foreground', LEFT_WIDTH)}>No tasks yet</p>
          ) : (
            <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((item) => (
                <GridRow
                  key={rows[item.index].id}
                  task={rows[item.index]}
                  rowIndex={item.index}
                  start={item.start}
                  days={days}
                  today={today}
                  now={now}
                  onProgressChange={progressChange}
                  onTaskClick={taskClick}
                />
              ))}
            </div>
          )}
        </div>
      </div>

      <DailyActivityChart points={points} />
    </section>
  );
}

export default CalendarMatrixView;
