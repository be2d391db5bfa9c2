/*
 * Shows one goal in full inside a dialog: its texts and tags, its dates, figures on its linked
 * work, the linked tasks and the recent activity. The goal prop decides both whether the dialog is
 * open and what it holds, so the parent owns the open state. Fields of the goal itself are drawn
 * at once, and the parts that rest on insights fill in when those arrive. Nothing is changed here;
 * closing and editing are passed on to the parent.
 */
import { Pencil } from 'lucide-react';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { formatEffort, type GoalInsights } from '@/lib/goals/goal-insights';
import type { Goal } from '@/lib/types';
import { GoalBadges } from './goal-badges';
import { formatDay, formatMoment } from '@/lib/time/date-display';

export interface GoalDetailsDialogProps {
  /**
   * Null closes the dialog. The content is also guarded by this value, so nothing below reads a
   * field of a missing goal.
   */
  goal: Goal | null;
  /**
   * May still be undefined while the dialog is open: the linked work section then says "Working
   * out…", the task list is left out, and the start date comes from the goal.
   */
  insights: GoalInsights | undefined;
  /**
   * Called with false by the Close button and also handed to the dialog itself. The dialog stays
   * open until the parent answers by setting goal to null.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Editing does not call onOpenChange, so a parent that wants this dialog gone while the editor
   * is open has to clear goal itself.
   */
  onEdit: (goal: Goal) => void;
}

/**
 * Limits the rows drawn, not the count shown: with 23 linked tasks the first 20 are listed,
 * followed by "and 3 more"; with exactly 20 that extra line is absent.
 */
const LINKED_TASKS_SHOWN = 20;

/**
 * A label and value pair for the two dl lists; the last row drops its border so that no line hangs
 * under the list.
 */
function Row({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="flex justify-between gap-4 border-b border-border/30 py-1 text-sm last:border-0">
      <dt className="text-muted-foreground">{label}</dt>
      <dd className="text-right font-medium tabular-nums">{value}</dd>
    </div>
  );
}

/** Everything known about one goal: its fields, its linked work and its latest activity. */
export function GoalDetailsDialog({ goal, insights, onOpenChange, onEdit }: GoalDetailsDialogProps) {
  // The start date from insights wins over the goal's own, which is used only when the former is
  // null or undefined. The description uses || instead, so an empty text also gives "No
  // description." Activity entries are keyed by date plus position, because two entries can fall
  // on one date and the date alone would repeat. Tags serve as their own keys, so they need to be
  // distinct within a goal. Effort is given twice, as formatted minutes and as hours in brackets.
  return (
    <Dialog open={goal !== null} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-2xl">
        {goal && (
          <>
            <DialogHeader>
              <DialogTitle>{goal.title}</DialogTitle>
              <DialogDescription>{goal.description || 'No description.'}</DialogDescription>
            </DialogHeader>
            <div className="flex flex-wrap gap-1">
              <GoalBadges goal={goal} />
              {goal.tags.map((tag) => (
                <Badge key={tag} variant="outline" size="sm">
                  {tag}
                </Badge>
              ))}
            </div>
            {goal.motivation && (
              <p className="rounded-md bg-muted/50 p-3 text-sm">
                <span className="font-medium">Why it matters: </span>
                {goal.motivation}
              </p>
            )}
            <div className="grid gap-4 md:grid-cols-2">
              <section aria-label="Dates">
                <h3 className="mb-1 text-sm font-semibold">Dates</h3>
                <dl>
                  <Row label="Started" value={formatDay(insights?.metadata.startDate ?? goal.start_date)} />
                  <Row label="Target" value={formatDay(goal.target_date)} />
                  <Row label="Created" value={formatMoment(goal.created_at)} />
                  <Row label="Updated" value={formatMoment(goal.updated_at)} />
                  <Row label="Completed" value={goal.completed_at ? formatMoment(goal.completed_at) : '—'} />
                </dl>
              </section>
              <section aria-label="Linked work">
                <h3 className="mb-1 text-sm font-semibold">Linked work</h3>
                {insights ? (
                  <dl>
                    <Row label="Linked tasks" value={insights.linkedTasks.length} />
                    <Row label="Tasks with a completion" value={insights.completedTasksCount} />
                    <Row label="Completion events" value={insights.completionEvents} />
                    <Row label="Linked habits" value={insights.linkedHabitsCount} />
                    <Row label="Average habit consistency" value={`${insights.avgHabitConsistency}%`} />
                    <Row label="Active days" value={insights.activeDays} />
                    <Row label="Active for" value={insights.activeDuration} />
                    <Row label="Effort" value={`${formatEffort(insights.totalEffortMinutes)} (${insights.totalEffortHours} h)`} />
                  </dl>
                ) : (
                  <p className="text-sm text-muted-foreground">Working out…</p>
                )}
              </section>
            </div>
            {insights && insights.linkedTasks.length > 0 && (
              <section aria-label="Linked tasks">
                <h3 className="mb-1 text-sm font-semibold">Linked tasks</h3>
                <ul className="max-h-40 overflow-y-auto text-sm">
                  {insights.linkedTasks.slice(0, LINKED_TASKS_SHOWN).map((task) => (
                    <li key={task.id} className="flex justify-between gap-2 py-0.5">
                      <span className="truncate">{task.title}</span>
                      <span className="text-muted-foreground">{task.status}</span>
                    </li>
                  ))}
                </ul>
                {insights.linkedTasks.length > LINKED_TASKS_SHOWN && (
                  <p className="text-xs text-muted-foreground">and {insights.linkedTasks.length - LINKED_TASKS_SHOWN} more</p>
                )}
              </section>
            )}
            <section aria-label="Recent activity">
              <h3 className="mb-1 text-sm font-semibold">Recent activity</h3>
              {insights && insights.recentActivity.length > 0 ? (
                <ol className="text-sm">
                  {insights.recentActivity.map((entry, index) => (
                    <li key={`${entry.date}-${index}`} className="flex justify-between gap-3 py-0.5">
                      <span className="truncate">{entry.action}</span>
                      <time className="shrink-0 text-muted-foreground" dateTime={entry.date}>
                        {formatDay(entry.date)}
                      </time>
                    </li>
                  ))}
                </ol>
              ) : (
                <p className="text-sm text-muted-foreground">
                  No activity yet. Link tasks or habits to this goal and complete them to see progress here.
                </p>
              )}
            </section>
            <DialogFooter className="gap-2">
              <Button variant="outline" onClick={() => onOpenChange(false)}>
                Close
              </Button>
              <Button onClick={() => onEdit(goal)}>
                <Pencil className="h-4 w-4" /> Edit
              </Button>
            </DialogFooter>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}

export default GoalDetailsDialog;
