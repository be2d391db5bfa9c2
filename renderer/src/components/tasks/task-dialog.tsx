/*
 * Holds the form that creates a task or edits an existing one. The fields live in one values
 * object, filled once at mount from the task or from the new-task defaults, and each input writes
 * its own key back into it. On submit the values are validated, turned into task fields and passed
 * to `onSubmit`, and the dialog asks to be closed only once that promise resolves. Validation and
 * save errors stay on screen next to the unchanged values, so the user can correct them and submit
 * again.
 */
import { useId, useState, type FormEvent } from 'react';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { Input } from '@/components/ui/input';
import { Label } from '@/components/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { Textarea } from '@/components/ui/textarea';
import {
  newTaskForm,
  formToTaskFields,
  taskToForm,
  TITLE_MAX_LENGTH,
  validateTaskForm,
  validateTaskTitle,
  type TaskFormFields,
  type TaskFormValues,
} from '@/lib/tasks/task-form';
import type { Goal, Priority, Task, TaskDurationType } from '@/lib/types';
import { errorText } from '@/lib/error-text';

/**
 * Stands for "no goal" inside the select only; the form values hold an empty string instead, and
 * the select converts in both directions. A goal's id must therefore never equal this word.
 */
const NO_GOAL = 'none';

export interface TaskDialogProps {
  open: boolean;
  /**
   * Called with false after a successful save and by Cancel; the parent must then change `open`,
   * since the dialog does not close itself.
   */
  onOpenChange: (open: boolean) => void;
  /** The task being edited; absent for a new task. */
  task?: Task | null;
  goals: Pick<Goal, 'id' | 'title'>[];
  /** Values a new task starts with, in place of the empty form's. */
  defaults?: Partial<TaskFormValues>;
  /** Saves the fields; a rejection keeps the dialog open with its values and shows the message. */
  onSubmit: (fields: TaskFormFields) => Promise<void>;
}

/** The form for a new or an edited task; mount it afresh (a new key) for each opening. */
export function TaskDialog({ open, onOpenChange, task, goals, defaults, onSubmit }: TaskDialogProps) {
  // The initializer runs only at mount, so a later change of `task` or `defaults` does not reach
  // the fields. For a new task `defaults` is spread last and wins: passing only a `goal_id`
  // replaces that one value and leaves the rest of the empty form. When a task is edited,
  // `defaults` is ignored.
  const [values, setValues] = useState<TaskFormValues>(() => (task ? taskToForm(task) : { ...newTaskForm(), ...defaults }));
  // Message at the foot of the form: a validation problem outside the title, or the text of a
  // failed save.
  const [problem, setProblem] = useState<string | null>(null);
  // Kept apart from `problem` so that it can be shown under the title input, mark that input as
  // wrong and be tied to it for screen readers.
  const [titleProblem, setTitleProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Prefix for the element ids, so labels and descriptions still point to the right fields when
  // several of these dialogs are mounted.
  const id = useId();

  // Builds on the current state rather than on the values of this render, so two changes in one
  // batch do not undo each other. The type parameter ties each value to its key.
  const change = <K extends keyof TaskFormValues>(key: K, value: TaskFormValues[K]) =>
    setValues((current) => ({ ...current, [key]: value }));

  // Runs in a fixed order: validate, show or clear messages, lock, save, close. Any early return
  // leaves the dialog open with what the user typed.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // A second submit during a pending save is dropped, so one filled form does not call
    // `onSubmit` twice.
    if (saving) return;
    const invalidTitle = validateTaskTitle(values.title);
    // Only this result stops the save, so it must also be non-null for a bad title; the separate
    // title check above just decides where the message appears.
    const invalid = validateTaskForm(values);
    // Both messages are set on every attempt, with null where nothing is wrong, which also clears
    // those of the previous attempt.
    setTitleProblem(invalidTitle);
    // A title problem hides the general one, so the same fault is not reported twice. With a bad
    // title and a bad estimate the user first sees the title message, and the other one after the
    // next submit.
    setProblem(invalidTitle ? null : invalid);
    if (invalid) return;
    setSaving(true);
    try {
      // The conversion sits inside the `try` too, so an error thrown by it is shown like a
      // rejected save. Only the fields are passed, not the task, so the caller has to know which
      // task it is saving.
      await onSubmit(formToTaskFields(values));
      // Reached only when the save has succeeded; closing earlier would lose the typed values on a
      // failure.
      onOpenChange(false);
    } catch (failure) {
      setProblem(errorText(failure));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the submit
      // button disabled and block another try.
      setSaving(false);
    }
  };

  // Changes only the wording of the title, the description and the button; validation and saving
  // take the same path for new and edited tasks.
  const editing = Boolean(task);
  // `noValidate` turns off the browser's own checks, so the messages from `submit` are the only
  // ones. The estimate is a plain text input with a numeric keyboard hint and can hold any text
  // until it is validated. Cancel needs `type="button"`, as a button in a form submits it by
  // default.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={`${id}-description`}>
        <DialogHeader>
          <DialogTitle>{editing ? 'Edit Task' : 'New Task'}</DialogTitle>
          <DialogDescription id={`${id}-description`}>
            {editing ? 'Change the details of this task.' : 'Add a task for today or one that continues every day.'}
          </DialogDescription>
        </DialogHeader>
        <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
          <div className="flex flex-col gap-2">
            <Label htmlFor={`${id}-title`}>Title</Label>
            <Input
              id={`${id}-title`}
              name="title"
              autoFocus
              value={values.title}
              maxLength={TITLE_MAX_LENGTH}
              onChange={(event) => change('title', event.target.value)}
              placeholder="What needs doing?"
              error={titleProblem !== null}
              aria-describedby={titleProblem ? `${id}-title-problem` : undefined}
            />
            {titleProblem && (
              <p id={`${id}-title-problem`} role="alert" className="text-sm text-destructive">
                {titleProblem}
              </p>
            )}
          </div>
          <div className="flex flex-col gap-2">
            <Label htmlFor={`${id}-description-field`}>Description</Label>
            <Textarea
              id={`${id}-description-field`}
              name="description"
              value={values.description}
              onChange={(event) => change('description', event.target.value)}
              rows={3}
            />
          </div>
          <div className="grid grid-cols-2 gap-4">
            <div className="flex flex-col gap-2">
              <Label htmlFor={`${id}-priority`}>Priority</Label>
              <Select value={values.priority} onValueChange={(value) => change('priority', value as Priority)}>
                <SelectTrigger id={`${id}-priority`} aria-label="Priority">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="low">Low</SelectItem>
                  <SelectItem value="medium">Medium</SelectItem>
                  <SelectItem value="high">High</SelectItem>
                  <SelectItem value="critical">Critical</SelectItem>
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-2">
              <Label htmlFor={`${id}-duration`}>Duration</Label>
              <Select
                value={values.duration_type}
                onValueChange={(value) => change('duration_type', value as TaskDurationType)}
              >
                <SelectTrigger id={`${id}-duration`} aria-label="Duration">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="today">Today only</SelectItem>
                  <SelectItem value="continuous">Continuous (every day)</SelectItem>
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-2">
              <Label htmlFor={`${id}-due`}>Due date</Label>
              <Input
                id={`${id}-due`}
                name="due_date"
                type="date"
                value={values.due_date}
                onChange={(event) => change('due_date', event.target.value)}
              />
            </div>
            <div className="flex flex-col gap-2">
              <Label htmlFor={`${id}-estimate`}>Estimated minutes</Label>
              <Input
                id={`${id}-estimate`}
                name="estimated_time"
                inputMode="numeric"
                value={values.estimated_time}
                onChange={(event) => change('estimated_time', event.target.value)}
              />
            </div>
          </div>
          <div className="flex flex-col gap-2">
            <Label htmlFor={`${id}-goal`}>Goal</Label>
            <Select
              value={values.goal_id === '' ? NO_GOAL : values.goal_id}
              onValueChange={(value) => change('goal_id', value === NO_GOAL ? '' : value)}
            >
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
          <div className="flex flex-col gap-2">
            <Label htmlFor={`${id}-tags`}>Tags</Label>
            <Input
              id={`${id}-tags`}
              name="tags"
              value={values.tags}
              placeholder="Comma-separated"
              onChange={(event) => change('tags', event.target.value)}
            />
          </div>
          {problem && (
            <p role="alert" className="text-sm text-destructive">
              {problem}
            </p>
          )}
          <DialogFooter className="gap-2">
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              Cancel
            </Button>
            <Button type="submit" disabled={saving}>
              {saving ? 'Saving…' : editing ? 'Save Changes' : 'Create Task'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

export default TaskDialog;
