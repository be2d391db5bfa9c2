/*
 * Shows one task read-only in a dialog, with its progress over the last seven days and buttons to
 * edit, pause or archive it. The component keeps no state: a non-null `task` opens the dialog, and
 * closing is only reported through `onOpenChange`, so the parent owns both. On each render the
 * task's day history is normalized, the entries for today and the six days before it are picked by
 * day key, and the rows are drawn newest first. The buttons hand the same task back to the
 * parent's callbacks.
 */
import { addDays, format, startOfDay } from 'date-fns';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { normalizeDailyProgress } from '@/lib/tasks/task-days';
import { toDayKey } from '@/lib/time/dates';
import { getProgressLabel } from '@/lib/tasks/task-levels';
import type { Task } from '@/lib/types';
import { isTaskPaused } from '@/lib/tasks/task-state';
import { formatDay, formatMoment } from '@/lib/time/date-display';

export interface TaskDetailsDialogProps {
  task: Task | null;
  /**
   * The parent has to set `task` to null on false, because the dialog stays open as long as a task
   * is passed.
   */
  onOpenChange: (open: boolean) => void;
  onEdit: (task: Task) => void;
  /**
   * Serves both directions: the button reads Resume for a paused task and Pause otherwise, but
   * calls the same function.
   */
  onTogglePause: (task: Task) => void;
  onArchive: (task: Task) => void;
}

const HISTORY_DAYS = 7;

const isPaused = isTaskPaused;

function Row({ name, children }: { name: string; children: React.ReactNode }) {
  return (
    <div className="flex justify-between gap-4 py-1 text-sm">
      <dt className="text-muted-foreground">{name}</dt>
      <dd className="text-right">{children}</dd>
    </div>
  );
}

/** A task's fields and the last week of its day history. */
export function TaskDetailsDialog({ task, onOpenChange, onEdit, onTogglePause, onArchive }: TaskDetailsDialogProps) {
  // Without a task an empty history is used, so the week below can be built on every render before
  // the JSX checks for null.
  const history = task ? normalizeDailyProgress(task) : {};
  const today = startOfDay(new Date());
  // Index 0 is today and index 6 is six days back: on a Friday the list runs from Friday down to
  // the Saturday before.
  const recent = Array.from({ length: HISTORY_DAYS }, (_, index) => {
    // Steps by calendar day rather than by 24 hours, so a clock change neither skips nor repeats a
    // day.
    const day = addDays(today, -index);
    const key = toDayKey(day);
    // Counts only keys the history itself holds, not inherited ones; a day without an entry stays
    // undefined and is drawn as a dash.
    const entry = Object.prototype.hasOwnProperty.call(history, key) ? history[key] : undefined;
    return { key, day, entry };
  });

  // A history row shows a dash for a missing entry, for negative progress, and for 0 with status
  // `pending`, which means nothing was recorded. Progress 0 with another status still shows its
  // label, or "0%" if the label is empty. The "(paused)" note is decided separately, so it can
  // also follow a dash.
  return (
    <Dialog open={task !== null} onOpenChange={onOpenChange}>
      <DialogContent>
        {task && (
          <>
            <DialogHeader>
              <DialogTitle>{task.title}</DialogTitle>
              <DialogDescription>{task.description || 'No description'}</DialogDescription>
            </DialogHeader>
            <dl className="divide-y divide-border/40">
              <Row name="Priority">
                <Badge variant={task.priority} size="sm">
                  {task.priority}
                </Badge>
              </Row>
              <Row name="Status">{isPaused(task) ? 'Paused' : task.status}</Row>
              <Row name="Progress">{`${task.progress ?? 0}%`}</Row>
              <Row name="Duration">{task.duration_type === 'continuous' ? 'Continuous' : 'Today only'}</Row>
              <Row name="Due date">{task.due_date ? formatDay(task.due_date, task.due_date) : 'None'}</Row>
              <Row name="Goal">{task.goal_title || 'None'}</Row>
              <Row name="Estimated time">{task.estimated_time ? `${task.estimated_time} min` : 'None'}</Row>
              <Row name="Tags">{task.tags?.length ? task.tags.join(', ') : 'None'}</Row>
              <Row name="Created">{formatMoment(task.created_at)}</Row>
            </dl>
            <div>
              <h3 className="mb-1 text-sm font-semibold">Last {HISTORY_DAYS} days</h3>
              <ul className="text-sm" aria-label="Recent days">
                {recent.map(({ key, day, entry }) => (
                  <li key={key} className="flex justify-between py-0.5">
                    <span className="text-muted-foreground">{format(day, 'EEE, MMM d')}</span>
                    <span>
                      {entry && entry.progress >= 0 && !(entry.progress === 0 && entry.status === 'pending')
                        ? getProgressLabel(entry.progress) || `${entry.progress}%`
                        : '—'}
                      {entry?.source === 'paused' ? ' (paused)' : ''}
                    </span>
                  </li>
                ))}
              </ul>
            </div>
            <DialogFooter className="gap-2">
              <Button variant="outline" onClick={() => onArchive(task)}>
                Archive
              </Button>
              <Button variant="outline" onClick={() => onTogglePause(task)}>
                {isPaused(task) ? 'Resume' : 'Pause'}
              </Button>
              <Button onClick={() => onEdit(task)}>Edit</Button>
            </DialogFooter>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}

export default TaskDetailsDialog;
