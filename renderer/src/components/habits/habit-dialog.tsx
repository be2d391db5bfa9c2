/*
 * Renders the form for creating or editing a habit and passes the result to the caller to save.
 * Edits replace the whole form object through one function, which also refreshes error messages
 * once some are shown. The schedule field changes its meaning with the frequency: weekday names
 * for weekly, at most one day number for monthly, so the matching section appears only for that
 * frequency. Submitting validates, then awaits the caller, whose boolean decides whether the
 * dialog closes.
 */
import { useId, useState, type FormEvent } from 'react';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { Input } from '@/components/ui/input';
import { Label } from '@/components/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { Textarea } from '@/components/ui/textarea';
import {
  emptyHabitForm,
  habitToForm,
  toggleWeekday,
  shownWeekdays,
  validateHabitFields,
  withFrequency,
  type HabitFormData,
  type HabitFormErrors,
} from '@/lib/habits/habit-form';
import type { Goal, Habit, HabitFrequency } from '@/lib/types';
import { cn } from '@/lib/utils';
import { useStore } from '@/store';

/**
 * Select value that stands for the form's empty goal_id. It is translated in both directions at
 * the goal select, so it does not reach the submitted form; a goal whose id was 'none' would be
 * taken for no goal.
 */
const NO_GOAL = 'none';
/**
 * Select value for an empty monthly schedule, which means the last day of the month. It stays
 * inside the select and is turned back into [] on change.
 */
const LAST_DAY = 'last';
/**
 * The numbers 1 to 31: index 0 gives 1 and index 30 gives 31. Days above 28 get an extra note in
 * the list, because some months do not have them.
 */
const MONTH_DAYS = Array.from({ length: 31 }, (_, index) => index + 1);

export interface HabitDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * With a habit the form starts from its values; null or absent starts an empty form.
   */
  habit?: Habit | null;
  goals: Pick<Goal, 'id' | 'title'>[];
  /** Saves the form; true closes the dialog, false keeps it open with its values. */
  onSubmit: (form: HabitFormData) => Promise<boolean>;
}

/**
 * Order here is the order of the buttons. The hints are fixed text and do not follow the week
 * start setting.
 */
const FREQUENCIES: Array<{ value: HabitFrequency; label: string; hint: string }> = [
  { value: 'daily', label: 'Daily', hint: 'Every day' },
  { value: 'weekly', label: 'Weekly', hint: 'Once each week, by Sunday' },
  { value: 'monthly', label: 'Monthly', hint: 'Once each month, by a chosen day' },
];

/** The create and edit form of a habit; mount it afresh (a new key) for each opening. */
export function HabitDialog({ open, onOpenChange, habit, goals, onSubmit }: HabitDialogProps) {
  // Evaluated on the first render only, so a different habit passed later would not replace the
  // values already in the form.
  const [form, setForm] = useState<HabitFormData>(() => (habit ? habitToForm(habit) : emptyHabitForm()));
  // Messages by field; no keys means no error. It starts empty, so an untouched form shows no
  // complaints before the first submit.
  const [errors, setErrors] = useState<HabitFormErrors>({});
  const [saving, setSaving] = useState(false);
  // The week start setting goes into the list of day buttons. The rule printed under them stays
  // Monday to Sunday whatever the setting.
  const weekdays = shownWeekdays(useStore((state) => state.weekStart));
  const id = useId();
  const editing = Boolean(habit);

  // Takes the complete next form, not a patch, so callers spread the current form and replace what
  // they change. Going through here rather than setForm is what keeps the messages in step with
  // the fields.
  const change = (next: HabitFormData) => {
    setForm(next);
    // Checks next, because form still holds the old values during this call. With no errors shown,
    // nothing is validated while typing; after a failed submit each edit checks all fields again,
    // so a message disappears once its field is valid. When the last one is gone, checking rests
    // until the next submit.
    if (Object.keys(errors).length > 0) setErrors(validateHabitFields(next));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Ignores a repeated submit while a save is running, so the caller is not asked to save the
    // same form twice.
    if (saving) return;
    const found = validateHabitFields(form);
    setErrors(found);
    // Tests the fresh result rather than the errors state, which does not change until the next
    // render.
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      // False leaves the dialog open with the entered values. A rejected promise does the same and
      // passes on to whoever awaits it, since there is no catch.
      if (await onSubmit(form)) onOpenChange(false);
    } finally {
      // In finally so that a failed save also enables the button again.
      setSaving(false);
    }
  };

  // Select value of the monthly schedule: [15] gives '15' and [] gives 'last'. Only the first
  // entry counts. For a weekly habit this could be a weekday name, but the select that uses it is
  // rendered only for monthly.
  const monthDay = form.schedule.length > 0 ? String(form.schedule[0]) : LAST_DAY;

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={`${id}-description`} className="max-w-xl">
        <DialogHeader>
          <DialogTitle>{editing ? 'Edit Habit' : 'Create New Habit'}</DialogTitle>
          <DialogDescription id={`${id}-description`}>
            Choose a routine and how often it is due; streaks and consistency follow that rhythm.
          </DialogDescription>
        </DialogHeader>
        <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
          <div className="flex flex-col gap-2">
            <Label htmlFor={`${id}-title`}>Habit Title</Label>
            <Input
              id={`${id}-title`}
              name="title"
              autoFocus
              maxLength={200}
              value={form.title}
              placeholder="e.g. Read for 20 minutes"
              error={Boolean(errors.title)}
              aria-describedby={errors.title ? `${id}-title-error` : undefined}
              onChange={(event) => change({ ...form, title: event.target.value })}
            />
            {errors.title && (
              <p id={`${id}-title-error`} className="text-xs text-destructive">
                {errors.title}
              </p>
            )}
          </div>
          <div className="flex flex-col gap-2">
            <Label htmlFor={`${id}-description-field`}>Description</Label>
            <Textarea
              id={`${id}-description-field`}
              name="description"
              rows={2}
              value={form.description}
              placeholder="What exactly counts as done?"
              onChange={(event) => change({ ...form, description: event.target.value })}
            />
          </div>
          <fieldset className="flex flex-col gap-2" aria-describedby={errors.frequency ? `${id}-frequency-error` : undefined}>
            <legend className="mb-2 text-sm font-medium">Frequency</legend>
            <div role="radiogroup" aria-label="Frequency" className="grid grid-cols-3 gap-2">
              {FREQUENCIES.map((option) => (
                <button
                  key={option.value}
                  type="button"
                  role="radio"
                  aria-checked={form.frequency === option.value}
                  onClick={() => change(withFrequency(form, option.value))}
                  className={cn(
                    'rounded-md border p-2 text-left text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
                    form.frequency === option.value ? 'border-primary bg-primary/10' : 'border-border hover:bg-accent',
                    errors.frequency && 'border-destructive',
                  )}
                >
                  <span className="block font-medium">{option.label}</span>
                  <span className="block text-xs text-muted-foreground">{option.hint}</span>
                </button>
              ))}
            </div>
            {errors.frequency && (
              <p id={`${id}-frequency-error`} className="text-xs text-destructive">
                {errors.frequency}
              </p>
            )}
          </fieldset>
          {form.frequency === 'weekly' && (
            <fieldset className="flex flex-col gap-2">
              <legend className="mb-1 text-sm font-medium">Planned days (optional)</legend>
              <div className="flex flex-wrap gap-1">
                {weekdays.map((day) => {
                  // Schedule entries can be numbers or strings, so each is made a string first.
                  // Lower-casing them lets a stored 'Monday' match the day 'monday'; day itself is
                  // not converted, so the list must already be in lower case.
                  const chosen = form.schedule.map((item) => String(item).toLowerCase()).includes(day);
                  return (
                    <button
                      key={day}
                      type="button"
                      aria-pressed={chosen}
                      onClick={() => change({ ...form, schedule: toggleWeekday(form.schedule, day) })}
                      className={cn(
                        'rounded-md border px-2 py-1 text-xs capitalize focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
                        chosen ? 'border-primary bg-primary/10' : 'border-border hover:bg-accent',
                      )}
                    >
                      {day.slice(0, 3)}
                    </button>
                  );
                })}
              </div>
              <p className="text-xs text-muted-foreground">The week counts as done with one completion from Monday to Sunday.</p>
            </fieldset>
          )}
          {form.frequency === 'monthly' && (
            <div className="flex flex-col gap-2">
              <Label htmlFor={`${id}-month-day`}>Due by</Label>
              <Select
                value={monthDay}
                onValueChange={(value) => change({ ...form, schedule: value === LAST_DAY ? [] : [Number(value)] })}
              >
                <SelectTrigger id={`${id}-month-day`} aria-label="Due by">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value={LAST_DAY}>The last day of the month</SelectItem>
                  {MONTH_DAYS.map((day) => (
                    <SelectItem key={day} value={String(day)}>
                      Day {day}
                      {day > 28 ? ' (or the month’s last day)' : ''}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
              {errors.schedule && <p className="text-xs text-destructive">{errors.schedule}</p>}
            </div>
          )}
          <div className="flex flex-col gap-2">
            <Label htmlFor={`${id}-goal`}>Goal</Label>
            <Select value={form.goal_id === '' ? NO_GOAL : form.goal_id} onValueChange={(value) => change({ ...form, goal_id: value === NO_GOAL ? '' : value })}>
              <SelectTrigger id={`${id}-goal`} aria-label="Goal">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value={NO_GOAL}>No goal</SelectItem>
                {goals.map((goal) => (
                  <SelectItem key={goal.id} value={goal.id}>
                    {goal.title}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <DialogFooter className="gap-2">
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              Cancel
            </Button>
            <Button type="submit" disabled={saving}>
              {saving ? 'Saving…' : editing ? 'Update Habit' : 'Create Habit'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

export default HabitDialog;
