/*
 * Shows one habit in a read-only dialog: its rhythm, streak figures and most recent completions.
 * The habit prop doubles as the open flag, so the parent opens the dialog by setting a habit and
 * closes it by setting null. The figures arrive computed, while the number of done days and the
 * recent list are derived here from the rows on each render.
 */
import { Pencil } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { parseMoment } from '@/lib/time/dates';
import { describeSchedule } from '@/lib/habits/habit-form';
import { useStore } from '@/store';
import type { FlagRow, HabitMetrics } from '@/lib/habits/habit-screen-rules';
import type { Habit } from '@/lib/types';
import { formatDay } from '@/lib/time/date-display';

export interface HabitDetailsDialogProps {
  habit: Habit | null;
  /**
   * While this is undefined the streak and consistency lines show '…'. The count of done days does
   * not wait for it, as it comes from the rows.
   */
  metrics: HabitMetrics | undefined;
  /** The habit's own rows of the all-time list. */
  rows: FlagRow[];
  /**
   * Close calls this with false; the parent must then set habit to null, or the dialog stays open.
   */
  onOpenChange: (open: boolean) => void;
  onEdit: (habit: Habit) => void;
}

const RECENT_SHOWN = 10;

function Row({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="flex justify-between gap-4 border-b border-border/30 py-1 text-sm last:border-0">
      <dt className="text-muted-foreground">{label}</dt>
      <dd className="text-right font-medium tabular-nums">{value}</dd>
    </div>
  );
}

/** One habit's rhythm, figures and latest completions. */
export function HabitDetailsDialog({ habit, metrics, rows, onOpenChange, onEdit }: HabitDetailsDialogProps) {
  // Read before the null check on habit, because hooks must run in the same order on every render.
  const weekStart = useStore((state) => state.weekStart);
  const done = rows.filter((row) => row.completed);
  // Takes the end of the list, so the rows must come oldest first for these to be the latest. With
  // 12 done rows, slice(-10) keeps indexes 2 to 11 and reverse shows 11 first. The slice is a
  // copy, so reversing it leaves done in order. Dates serve as list keys and must not repeat
  // within a habit.
  const recent = done.slice(-RECENT_SHOWN).reverse();
  const created = habit ? parseMoment(habit.created_at) : null;
  return (
    <Dialog open={habit !== null} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-lg">
        {habit && (
          <>
            <DialogHeader>
              <DialogTitle>{habit.title}</DialogTitle>
              <DialogDescription>{habit.description || describeSchedule(habit, weekStart)}</DialogDescription>
            </DialogHeader>
            <dl>
              <Row label="Rhythm" value={describeSchedule(habit, weekStart)} />
              <Row label="Goal" value={habit.goal_title || '—'} />
              <Row label="Created" value={formatDay(created)} />
              <Row label="Current streak" value={metrics ? metrics.streakCurrent : '…'} />
              <Row label="Longest streak" value={metrics ? metrics.streakLongest : '…'} />
              <Row label="All-time consistency" value={metrics ? `${metrics.consistency}%` : '…'} />
              <Row label="Days marked done" value={done.length} />
            </dl>
            <section aria-label="Latest completions">
              <h3 className="mb-1 text-sm font-semibold">Latest completions</h3>
              {recent.length === 0 ? (
                <p className="text-sm text-muted-foreground">Not done yet. Tick it on the list when you have done it today.</p>
              ) : (
                <ul className="flex flex-wrap gap-1 text-xs">
                  {recent.map((row) => (
                    <li key={row.date} className="rounded bg-status-completed/15 px-2 py-0.5">
                      <time dateTime={row.date}>{formatDay(row.date, row.date)}</time>
                    </li>
                  ))}
                </ul>
              )}
            </section>
            <DialogFooter className="gap-2">
              <Button variant="outline" onClick={() => onOpenChange(false)}>
                Close
              </Button>
              <Button onClick={() => onEdit(habit)}>
                <Pencil className="h-4 w-4" /> Edit
              </Button>
            </DialogFooter>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}

export default HabitDetailsDialog;
