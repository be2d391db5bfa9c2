import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { format } from 'date-fns';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { database } from '@/lib/database';
import {
  WEEKDAY_LETTERS,
  editableDayKeys,
  getMonthDays,
  getTaskDayProgress,
  groupWeeks,
  isCellEditable,
  priorityBadge,
  shiftMonth,
  sortGridTasks,
  withWeightLabels,
  type ActivityPoint,
} from '@/lib/tasks/task-grid';
import type { Task } from '@/lib/types';
import { cn } from '@/lib/utils';
import { DailyActivityChart } from './daily-activity-chart';
import { MatrixCheckbox } from './matrix-checkbox';

export const MONTH_ACTIVITY_QUERY_ROOT = 'task-analytics-chart-checkbox-daily-activity';

/** The grid's cache key for one month ('yyyy-MM'). */
export function monthActivityKey(month: Date | string) {
  return [MONTH_ACTIVITY_QUERY_ROOT, typeof month === 'string' ? month : format(month, 'yyyy-MM')] as const;
}

export interface CalendarMatrixViewProps {
  tasks: Task[];
  onProgressChange: (taskId: string, dayKey: string, value: number) => void;
  onTaskClick: (task: Task) => void;
}

const NEUTRAL_TINTS = ['bg-muted/10', 'bg-muted/20', 'bg-muted/30', 'bg-muted/40'];
const ROW_HEIGHT = 'h-9';
const DAY_WIDTH = 'w-8 min-w-8';

function isPaused(task: Task): boolean {
  return (task.is_paused as unknown) === true || (task.is_paused as unknown) === 1;
}

function cellTint(isToday: boolean, isWeekend: boolean, dayIndex: number, rowIndex: number): string {
  if (isToday) return 'bg-blue-500/15';
  if (isWeekend) return rowIndex % 2 === 0 ? 'bg-violet-500/10' : 'bg-violet-500/20';
  return NEUTRAL_TINTS[(dayIndex + rowIndex) % 4];
}

/** One row per task, one column per day of a month, with the month's daily activity below. */
export function CalendarMatrixView({ tasks, onProgressChange, onTaskClick }: CalendarMatrixViewProps) {
  const [currentMonth, setCurrentMonth] = useState(() => new Date());
  const monthKey = format(currentMonth, 'yyyy-MM');

  const activity = useQuery({
    queryKey: monthActivityKey(monthKey),
    queryFn: async (): Promise<ActivityPoint[]> => {
      const snapshot = await database.getTaskAnalyticsChartSnapshot(currentMonth);
      return Array.isArray(snapshot?.dailyActivity) ? snapshot.dailyActivity : [];
    },
    staleTime: 30_000,
  });

  const rows = useMemo(() => sortGridTasks(tasks), [tasks]);
  const points = useMemo(() => withWeightLabels(activity.data ?? []), [activity.data]);
  const days = useMemo(() => getMonthDays(currentMonth), [currentMonth]);
  const weeks = useMemo(() => groupWeeks(days), [days]);

  const now = new Date();
  const { today } = editableDayKeys(now);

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

      <div className="flex">
        <div className="w-56 shrink-0 border-r border-border/50 pr-2">
          <div className="h-6" />
          <div className="flex h-10 items-center justify-between text-sm font-semibold">
            <span>Tasks</span>
            <span className="text-xs text-muted-foreground" data-testid="grid-task-count">
              {rows.length}
            </span>
          </div>
          {rows.length === 0 ? (
            <p className="py-3 text-sm text-muted-foreground">No tasks yet</p>
          ) : (
            rows.map((task) => {
              const badge = priorityBadge(task.priority);
              const paused = isPaused(task);
              return (
                <div key={task.id} className={cn('flex items-center gap-1', ROW_HEIGHT)} data-testid="grid-task-line">
                  <button
                    type="button"
                    title={`${task.title} (click to view details)`}
                    onClick={() => onTaskClick(task)}
                    className={cn(
                      'min-w-0 flex-1 truncate text-left text-sm hover:text-primary focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary/50',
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
                    <span title="Paused" className="rounded bg-amber-500/15 px-1 text-[10px]">
                      {'\u23F8'}
                    </span>
                  )}
                  {badge && (
                    <span title={`Priority: ${task.priority}`} className={cn('rounded px-1 text-[10px] font-bold', badge.className)}>
                      {badge.letter}
                    </span>
                  )}
                </div>
              );
            })
          )}
        </div>

        <div className="min-w-0 flex-1 overflow-x-auto">
          <div className="inline-block">
            <div className="flex h-6" data-testid="grid-week-row">
              {weeks.map((week) => (
                <div
                  key={`${week.startIndex}-${week.label}`}
                  className="flex items-center justify-center border-b border-l border-border/40 text-[10px] font-semibold text-muted-foreground"
                  style={{ width: `${week.span * 2}rem` }}
                  data-span={week.span}
                >
                  {week.label}
                </div>
              ))}
            </div>
            <div className="flex h-10" data-testid="grid-day-row">
              {days.map((day) => {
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
            {rows.map((task, rowIndex) => (
              <div key={task.id} className={cn('flex', ROW_HEIGHT)} data-testid="grid-row" data-task-id={task.id}>
                {days.map((day, dayIndex) => {
                  const isToday = day.key === today;
                  const isWeekend = day.weekday === 0 || day.weekday === 6;
                  const editable = isCellEditable(task, day.key, now);
                  return (
                    <div
                      key={day.key}
                      data-day={day.key}
                      className={cn('flex items-center justify-center', DAY_WIDTH, cellTint(isToday, isWeekend, dayIndex, rowIndex))}
                    >
                      <MatrixCheckbox
                        value={getTaskDayProgress(task, day.key)}
                        disabled={!editable}
                        label={`${task.title}, ${format(day.date, 'MMM d')}`}
                        onChange={(value) => {
                          if (editable) onProgressChange(task.id, day.key, value);
                        }}
                      />
                    </div>
                  );
                })}
              </div>
            ))}
          </div>
        </div>
      </div>

      <DailyActivityChart points={points} />
    </section>
  );
}

export default CalendarMatrixView;
