/*
 * Draws one month of habits as a calendar grid that can be walked by keyboard, with a panel for
 * the chosen day and an area chart beneath. The parent owns the month, the series and the
 * completion lookups; the view itself holds just the selected day and the focused day, so ticking
 * a box goes out through onMark and shows once new props come back. A null series means loading: a
 * placeholder takes the place of the grid, and the panel and chart are left out. One weekday order
 * from the store sets both the column headings and the blanks before day one, which keeps dates
 * under their weekday.
 */
import { memo, useState } from 'react';
import { addMonths, format, getDay, startOfMonth } from 'date-fns';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { ChartFigure } from '@/components/chart-figure';
import { Button } from '@/components/ui/button';
import type { MonthDuePoint } from '@/lib/habits/habit-screen-rules';
import { isDateMarkableForHabit } from '@/lib/progress/progress-rules';
import { weekdayOrder } from '@/lib/time/dates';
import type { Habit } from '@/lib/types';
import { cn } from '@/lib/utils';
import { useStore } from '@/store';

export interface HabitMonthViewProps {
  month: Date;
  /**
   * Receives the first of the month from the arrows but the present moment from "This month", so
   * the receiver can't count on a day or time within the month.
   */
  onMonthChange: (month: Date) => void;
  /** Absent while the completion history is loading. */
  series: MonthDuePoint[] | null;
  /**
   * Null shows an ellipsis in the heading; zero is a real count and shows as 0.
   */
  earlyCompletions: number | null;
  /**
   * A zero-padded yyyy-MM-dd text. It is compared as text with each point's fullDate and cut to
   * its first seven characters for the month, so another format would break the tones and the
   * "This month" button.
   */
  today: string;
  /**
   * An id may be missing here: a due habit is then still listed by its title but without a box,
   * and a habit from doneOn is dropped.
   */
  habitsById: ReadonlyMap<string, Habit>;
  /** Whether the habit has its own completion on that day. */
  isDoneOn: (habitId: string, day: string) => boolean;
  /** The habits with a completion of their own on that day, due then or not. */
  doneOn: (day: string) => readonly string[];
  /**
   * When false, the boxes stay visible and focusable but are dimmed, and clicks on them do
   * nothing.
   */
  canMark: boolean;
  /**
   * The last argument is the state wanted after the click, not the present one.
   */
  onMark: (habit: Habit, day: string, done: boolean) => void;
}

/** Short weekday names by the weekday number (0 = Sunday). */
const WEEKDAY_HEADINGS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Keys that move between the grid's days, and by how many days. */
const GRID_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7, Home: 0, End: 0 };

/** The month's days in rows of a week, the first row led by blanks up to the month's first weekday. */
function weeks(leading: number, series: MonthDuePoint[]): (MonthDuePoint | null)[][] {
  // With 3 blanks and 30 days there are 33 cells, cut into four rows of 7 and a last row of 5;
  // that last row is not padded.
  const cells: (MonthDuePoint | null)[] = [...Array.from({ length: leading }, () => null), ...series];
  const rows: (MonthDuePoint | null)[][] = [];
  for (let at = 0; at < cells.length; at += 7) rows.push(cells.slice(at, at + 7));
  return rows;
}

/**
 * The tests run from the neutral case down through falling limits and the first match wins, so
 * their order matters: a rate of 100 gets the completed tone, 75 the yellow one, 20 the orange one
 * and 0 the destructive one.
 */
function cellTone(point: MonthDuePoint, today: string): string {
  // Dates in yyyy-MM-dd order correctly as text. This test comes first so that a day still to
  // come, or one with nothing due, is not painted as missed because its rate is low.
  if (point.fullDate > today || point.dueHabits === 0) return 'bg-muted/30';
  if (point.completionRate >= 100) return 'bg-status-completed/30';
  if (point.completionRate >= 50) return 'bg-yellow-400/25';
  if (point.completionRate > 0) return 'bg-orange-400/20';
  return 'bg-destructive/15';
}

/** The month's due and done habits per day; drawn again only when its series changes. */
const MonthChart = memo(function MonthChart({ series }: { series: MonthDuePoint[] }) {
  // The memo compares the series by reference. Selecting a day or moving the focus leaves the
  // array as it was and skips the chart, while a rebuilt array with equal values still draws it
  // again.
  return (
    <ChartFigure className="mt-4 h-40 w-full" label="Due and done habits per day" summary={monthSummary(series)}>
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart data={series} margin={{ top: 4, right: 8, left: -16, bottom: 0 }} accessibilityLayer={false}>
          <CartesianGrid strokeDasharray="3 3" className="stroke-border/40" />
          <XAxis dataKey="dayOfMonth" tick={{ fontSize: 10 }} interval="preserveStartEnd" />
          <YAxis allowDecimals={false} tick={{ fontSize: 10 }} />
          <Tooltip
            labelFormatter={(_label, payload) => String(payload?.[0]?.payload?.fullDate ?? '')}
            formatter={(value, name) => [value, name === 'dueHabits' ? 'Due' : 'Done']}
          />
          <Area type="monotone" dataKey="dueHabits" stroke="#9CA3AF" fill="#9CA3AF33" isAnimationActive={false} />
          <Area type="monotone" dataKey="completedDueHabits" stroke="#22C55E" fill="#22C55E44" isAnimationActive={false} />
        </AreaChart>
      </ResponsiveContainer>
    </ChartFigure>
  );
});

/**
 * One row of the day panel, in the same shape for both lists so that a single function can draw
 * them.
 */
interface DayEntry {
  key: string;
  title: string;
  /**
   * Undefined when the due id is not in habitsById; the row then gets a plain mark instead of a
   * checkbox.
   */
  habit: Habit | undefined;
  /** Done for the due date (a due habit), or done that day (a habit done on a day it is not due). */
  done: boolean;
}

/**
 * A day's due habits, and the weekly and monthly habits done that day though not due then, each with
 * its box where the day can still be marked; the day says when it can no longer be.
 */
function DayDetails({
  point,
  habitsById,
  isDoneOn,
  doneOn,
  canMark,
  onMark,
}: Pick<HabitMonthViewProps, 'habitsById' | 'isDoneOn' | 'doneOn' | 'canMark' | 'onMark'> & { point: MonthDuePoint }) {
  // The heading adds a noon time before parsing this text, since a bare date is read as UTC and
  // would show as the day before in zones west of it.
  const day = point.fullDate;
  // Titles and ids are parallel arrays read by the same index, so they must stay in step. The
  // index is part of the key because two habits may share a title.
  const due: DayEntry[] = point.dueHabitTitles.map((title, index) => ({
    key: `${title}-${index}`,
    title,
    habit: habitsById.get(point.dueHabitIds[index]),
    done: point.completedDueHabitTitles.includes(title),
  }));
  // Keeps a habit that was both due and done on this day out of the second list.
  const dueIds = new Set(point.dueHabitIds);
  const early: DayEntry[] = doneOn(day)
    .filter((id) => !dueIds.has(id))
    .flatMap((id) => {
      // There is no title to show for an id missing from the map, so it yields an empty array,
      // which flatMap removes.
      const habit = habitsById.get(id);
      return habit ? [{ key: id, title: habit.title, habit, done: true }] : [];
    });
  // A row without a habit is ruled out before the date rule is asked, as the rule needs the
  // habit's creation time.
  const markable = (entry: DayEntry) => entry.habit !== undefined && isDateMarkableForHabit(day, entry.habit.created_at);
  // One row that can't be marked is enough for the note under the lists; with no rows at all this
  // is false and no note appears.
  const fixed = [...due, ...early].some((entry) => !markable(entry));

  const item = (entry: DayEntry) => {
    // The box follows the completion on this very day, whereas entry.done colours the row for the
    // due date, so the two may differ. A click sends the opposite of the box's state, not of
    // entry.done.
    const doneThatDay = entry.habit ? isDoneOn(entry.habit.id, day) : false;
    return (
      <li key={entry.key} className={cn('flex items-center gap-2', entry.done ? 'text-status-completed' : 'text-muted-foreground')}>
        {markable(entry) && entry.habit ? (
          <button
            type="button"
            role="checkbox"
            aria-checked={doneThatDay}
            aria-label={`${entry.title} done on ${day}`}
            aria-disabled={!canMark || undefined}
            onClick={() => canMark && onMark(entry.habit as Habit, day, !doneThatDay)}
            className={cn(
              'flex h-5 w-5 items-center justify-center rounded border text-xs focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring aria-disabled:opacity-50',
              doneThatDay ? 'border-status-completed bg-status-completed text-status-completed-foreground' : 'border-control-border',
            )}
          >
            {doneThatDay ? '✓' : ''}
          </button>
        ) : (
          <span aria-hidden="true">{entry.done ? '✓' : '○'}</span>
        )}
        <span>{entry.title}</span>
      </li>
    );
  };

  return (
    <div className="mt-3 rounded-md border border-border/50 p-3" aria-label={`Due on ${day}`} role="region">
      <p className="mb-1 text-sm font-semibold">
        {format(new Date(`${day}T12:00:00`), 'EEEE, MMMM d')}: {point.completedDueHabits} of {point.dueHabits} done
      </p>
      {due.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nothing was due on this day.</p>
      ) : (
        <ul className="grid gap-1 text-sm sm:grid-cols-2" data-testid="day-titles">
          {due.map(item)}
        </ul>
      )}
      {early.length > 0 && (
        <>
          <p className="mb-1 mt-2 text-xs font-medium text-muted-foreground">Also done this day</p>
          <ul className="grid gap-1 text-sm sm:grid-cols-2" data-testid="day-early-titles">
            {early.map(item)}
          </ul>
        </>
      )}
      {fixed && <p className="mt-2 text-xs text-muted-foreground">Only today and yesterday can be marked or undone.</p>}
    </div>
  );
}

/**
 * Gives the chart its text form by adding up each day of the series. Two days with 2 of 3 and 1 of
 * 2 done give "3 of 5 due habits done this month."
 */
function monthSummary(series: MonthDuePoint[]): string {
  const due = series.reduce((sum, point) => sum + point.dueHabits, 0);
  const done = series.reduce((sum, point) => sum + point.completedDueHabits, 0);
  return `${done} of ${due} due habits done this month.`;
}

/** The month's calendar of due habits with its navigation, a day's titles and the month's chart. */
export function HabitMonthView({
  month,
  onMonthChange,
  series,
  earlyCompletions,
  today,
  habitsById,
  isDoneOn,
  doneOn,
  canMark,
  onMark,
}: HabitMonthViewProps) {
  // Null means no panel is open. The date is kept rather than the point, so the panel picks up new
  // figures when the series is replaced after a mark.
  const [selectedDay, setSelectedDay] = useState<string | null>(null);
  // Held apart from the selection so that the arrow keys can pass over days without opening them.
  const [focusDay, setFocusDay] = useState<string | null>(null);
  // Stepping from the first keeps addMonths from clamping, as it would from a 31st to the end of a
  // shorter month.
  const first = startOfMonth(month);
  // the columns follow the chosen first day of the week
  const weekdays = weekdayOrder(useStore((state) => state.weekStart));
  const monthName = format(first, 'MMMM yyyy');
  // The number of blank cells is the column of the first day. If the order runs 1, 2, 3, 4, 5, 6,
  // 0 and the month begins on a Wednesday (3), the index is 2 and two blanks lead the row.
  const leading = weekdays.indexOf(getDay(first));
  // A selected date that is not in the present series finds nothing, which closes the panel.
  const selected = series?.find((point) => point.fullDate === selectedDay) ?? null;
  const isCurrentMonth = format(first, 'yyyy-MM') === today.slice(0, 7);
  // The one day of the grid that Tab reaches; the arrow keys move it.
  const inMonth = (day: string | null) => day !== null && series?.some((point) => point.fullDate === day);
  // Tries the focused day, the selected day, today and then the first day, taking the first that
  // lies in this series. A focus date left over from another month is passed over, so a grid with
  // days still has one that Tab can reach.
  const activeDay = inMonth(focusDay)
    ? focusDay
    : inMonth(selectedDay)
      ? selectedDay
      : inMonth(today)
        ? today
        : (series?.[0]?.fullDate ?? null);

  // Clears the selection, or coming back to the month would open the old day again. The focus day
  // may stay, since activeDay ignores it outside its month.
  const move = (months: number) => {
    setSelectedDay(null);
    onMonthChange(addMonths(first, months));
  };

  return (
    <section aria-label="Month view" className="rounded-xl border border-border/50 bg-card p-4">
      <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
        <div className="flex items-center gap-1">
          <Button variant="ghost" size="iconSm" aria-label="Previous month" onClick={() => move(-1)}>
            <ChevronLeft className="h-4 w-4" />
          </Button>
          <h2 className="min-w-[9rem] text-center text-lg font-semibold" data-testid="habit-month">
            {format(first, 'MMMM yyyy')}
          </h2>
          <Button variant="ghost" size="iconSm" aria-label="Next month" onClick={() => move(1)}>
            <ChevronRight className="h-4 w-4" />
          </Button>
          {!isCurrentMonth && (
            <Button
              variant="outline"
              size="sm"
              onClick={() => {
                setSelectedDay(null);
                onMonthChange(new Date());
              }}
            >
              This month
            </Button>
          )}
        </div>
        <p className="text-sm text-muted-foreground" data-testid="habit-early-completions">
          Weekly and monthly periods done this month: {earlyCompletions === null ? '…' : earlyCompletions}
        </p>
      </div>

      <div className="grid grid-cols-7 gap-1 text-center text-xs text-muted-foreground" aria-hidden="true">
        {weekdays.map((day) => (
          <div key={day}>{WEEKDAY_HEADINGS[day]}</div>
        ))}
      </div>
      {series === null ? (
        <div className="mt-1 h-64 animate-pulse rounded-md bg-muted/40" aria-label="Loading month" />
      ) : (
        <div
          className="mt-1 flex flex-col gap-1"
          role="grid"
          aria-label={`Habits due in ${format(first, 'MMMM yyyy')}`}
          onKeyDown={(event) => {
            // Tested against undefined because Home and End have a step of 0, which a plain truth
            // test would reject.
            const step = GRID_STEPS[event.key];
            if (step === undefined) return;
            const at = series.findIndex((point) => point.fullDate === activeDay);
            // An empty series has no active day, so there is nothing to move from.
            if (at < 0) return;
            // The blanks count towards the column. With 2 blanks, the 10th has index 9 and column
            // 11 % 7 = 4; Home then goes to index 5 and End to index 11, the two ends of that row.
            const column = (leading + at) % 7;
            const target =
              event.key === 'Home' ? at - column : event.key === 'End' ? at + 6 - column : at + step;
            // Holds the target within the month: Up from the first week lands on day one, and End
            // in a short last row lands on the last day.
            const next = series[Math.min(series.length - 1, Math.max(0, target))];
            // Stops the arrows, Home and End from scrolling the page as well; keys that returned
            // earlier keep their usual effect.
            event.preventDefault();
            // Moves the tab stop, while the focus call below moves the real focus. That need not
            // wait for a render, because the month's buttons are all in the page and one with
            // tabIndex -1 still accepts focus from code.
            setFocusDay(next.fullDate);
            (event.currentTarget.querySelector(`[data-day="${next.fullDate}"]`) as HTMLElement | null)?.focus();
          }}
        >
          {weeks(leading, series).map((week, row) => (
            <div key={row} role="row" className="grid grid-cols-7 gap-1">
              {week.map((point, index) =>
                point === null ? (
                  <div key={`blank-${index}`} role="gridcell" />
                ) : (
                  <button
                    key={point.fullDate}
                    type="button"
                    role="gridcell"
                    data-day={point.fullDate}
                    tabIndex={point.fullDate === activeDay ? 0 : -1}
                    aria-selected={selectedDay === point.fullDate}
                    onFocus={() => setFocusDay(point.fullDate)}
                    onClick={() => setSelectedDay(point.fullDate === selectedDay ? null : point.fullDate)}
                    className={cn(
                      'relative flex min-h-[3.5rem] flex-col items-start rounded-md border border-transparent p-1 text-left text-xs focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
                      cellTone(point, today),
                      point.fullDate === today && 'border-primary',
                      selectedDay === point.fullDate && 'ring-2 ring-primary',
                    )}
                  >
                    <span className="font-semibold">
                      {point.dayOfMonth}
                      <span className="sr-only">{` ${monthName}, `}</span>
                    </span>
                    {point.dueHabits > 0 ? (
                      <span className="tabular-nums text-foreground" data-testid="day-due">
                        {point.completedDueHabits}/{point.dueHabits}
                        <span className="sr-only"> due habits done</span>
                      </span>
                    ) : (
                      <span className="sr-only">no habits due</span>
                    )}
                  </button>
                ),
              )}
            </div>
          ))}
        </div>
      )}

      {selected && (
        <DayDetails
          point={selected}
          habitsById={habitsById}
          isDoneOn={isDoneOn}
          doneOn={doneOn}
          canMark={canMark}
          onMark={onMark}
        />
      )}

      {series !== null && series.some((point) => point.dueHabits > 0) && (
        <MonthChart series={series} />
      )}
    </section>
  );
}

export default HabitMonthView;
