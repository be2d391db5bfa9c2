/*
 * Renders a modal form for a goal and hands the finished values to the caller, which does the
 * saving. Field edits go through one setter into a single form object, while the half-typed tag
 * lives outside it until it is added. Submitting validates first, then awaits the caller's
 * promise, and its boolean decides whether the dialog closes. Tag rules, defaults and validation
 * come from the goal-form helpers, so this component keeps only the state and the order of the
 * steps.
 */
import { useId, useState, type FormEvent, type KeyboardEvent } from 'react';
import { X } from 'lucide-react';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { Input } from '@/components/ui/input';
import { Label } from '@/components/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { Textarea } from '@/components/ui/textarea';
import { error as toastError } from '@/hooks/use-toaster';
import {
  addGoalTag,
  emptyGoalForm,
  GOAL_CATEGORIES,
  GOAL_PRIORITIES,
  goalToForm,
  removeGoalTag,
  validateGoalForm,
  type GoalFormData,
} from '@/lib/goals/goal-form';
import type { Goal, GoalCategory, Priority } from '@/lib/types';
import { capitalize } from './goal-labels';

export interface GoalDialogProps {
  open: boolean;
  /**
   * Called with false by Cancel and after a successful save, and also passed to Dialog for its own
   * open and close events. The caller owns the open flag, so nothing closes unless it updates that
   * flag.
   */
  onOpenChange: (open: boolean) => void;
  /** The goal being edited; absent for a new goal. */
  goal?: Goal | null;
  /** Saves the form; true closes the dialog, false keeps it open with its values. */
  onSubmit: (form: GoalFormData) => Promise<boolean>;
}

/** The create and edit form of a goal; mount it afresh (a new key) for each opening. */
export function GoalDialog({ open, onOpenChange, goal, onSubmit }: GoalDialogProps) {
  // The initializer function runs only on the first render, so a later change of the goal prop
  // does not reach the form. That is why each opening needs a new key: without it, the values of
  // the previous goal would still be shown.
  const [form, setForm] = useState<GoalFormData>(() => (goal ? goalToForm(goal) : emptyGoalForm()));
  // Text typed in the tag field but not yet added. It is not part of the form, so a submit leaves
  // it out.
  const [newTag, setNewTag] = useState('');
  // Drives the title's error state, its message and the aria-describedby link together, so the
  // link exists only while the message is rendered.
  const [titleMissing, setTitleMissing] = useState(false);
  const [saving, setSaving] = useState(false);
  // Prefix for the element ids, which keeps the label and description links unique when more than
  // one such form is on the page.
  const id = useId();
  // Changes only the wording of the heading and the button. Submitting is the same for both cases,
  // so the caller must know whether it is creating or updating.
  const editing = Boolean(goal);

  // Merges one field into the latest state rather than the rendered one, so two changes in the
  // same tick do not overwrite each other. The generic key ties the value to its field's type:
  // 'tags' accepts only what the form holds as tags.
  const change = <K extends keyof GoalFormData>(key: K, value: GoalFormData[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  const addTag = () => {
    const next = addGoalTag(form.tags, newTag);
    // A falsy result means there is nothing to add. Returning here leaves the typed text in the
    // field so it can be corrected.
    if (!next) return;
    change('tags', next);
    setNewTag('');
  };

  // Enter in a text input would normally submit the surrounding form. The default is cancelled
  // even when the tag turns out not to be addable, so Enter in this field never saves the goal by
  // accident.
  const onTagKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    addTag();
  };

  const submit = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    // A second submit during a running save is dropped, so onSubmit is not called twice for one
    // form. The disabled button shows the same state to the user.
    if (saving) return;
    const problem = validateGoalForm(form);
    // Set on every attempt, so a mark left from an earlier try is cleared once validation returns
    // null.
    setTitleMissing(problem !== null);
    if (problem) {
      toastError(problem);
      return;
    }
    setSaving(true);
    try {
      // The dialog closes only on true. On false, or when the promise rejects, it stays open and
      // the form state is untouched, so the user can try again.
      if (await onSubmit(form)) onOpenChange(false);
    } finally {
      // Runs after a rejection too; otherwise the button would stay disabled and the guard above
      // would block every further try. The rejection itself is not caught here.
      setSaving(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={`${id}-description`} className="max-w-2xl">
        <DialogHeader>
          <DialogTitle>{editing ? 'Edit Goal' : 'Create New Goal'}</DialogTitle>
          <DialogDescription id={`${id}-description`}>Define what you want to achieve and why it matters.</DialogDescription>
        </DialogHeader>
        <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
          <div className="flex flex-col gap-2">
            <Label htmlFor={`${id}-title`}>Goal Title</Label>
            <Input
              id={`${id}-title`}
              name="title"
              autoFocus
              maxLength={300}
              value={form.title}
              placeholder="What do you want to achieve?"
              error={titleMissing}
              aria-describedby={titleMissing ? `${id}-title-error` : undefined}
              onChange={(event) => {
                change('title', event.target.value);
                // The mark goes away as soon as the title has a visible character, without waiting
                // for another submit. Typing '  ' keeps it, because the trimmed text is still
                // empty; typing ' a' clears it. Emptying the title later does not bring it back
                // until the next submit.
                if (titleMissing && event.target.value.trim() !== '') setTitleMissing(false);
              }}
            />
            {titleMissing && (
              <p id={`${id}-title-error`} className="text-xs text-destructive">
                Please enter a goal title
              </p>
            )}
          </div>
          <div className="flex flex-col gap-2">
            <Label htmlFor={`${id}-description-field`}>Description</Label>
            <Textarea
              id={`${id}-description-field`}
              name="description"
              rows={3}
              value={form.description}
              placeholder="Describe your goal in detail..."
              onChange={(event) => change('description', event.target.value)}
            />
          </div>
          <div className="grid grid-cols-2 gap-4">
            <div className="flex flex-col gap-2">
              <Label htmlFor={`${id}-category`}>Category</Label>
              <Select value={form.category} onValueChange={(value) => change('category', value as GoalCategory)}>
                <SelectTrigger id={`${id}-category`} aria-label="Category">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {GOAL_CATEGORIES.map((category) => (
                    <SelectItem key={category} value={category}>
                      {capitalize(category)}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-2">
              <Label htmlFor={`${id}-priority`}>Priority</Label>
              <Select value={form.priority} onValueChange={(value) => change('priority', value as Priority)}>
                <SelectTrigger id={`${id}-priority`} aria-label="Priority">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {GOAL_PRIORITIES.map((priority) => (
                    <SelectItem key={priority} value={priority}>
                      {capitalize(priority)}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
          </div>
          <div className="flex flex-col gap-2">
            <Label htmlFor={`${id}-target`}>Target Date</Label>
            <Input
              id={`${id}-target`}
              name="target_date"
              type="date"
              value={form.target_date}
              onChange={(event) => change('target_date', event.target.value)}
            />
          </div>
          <div className="flex flex-col gap-2">
            <Label htmlFor={`${id}-motivation`}>Motivation</Label>
            <Textarea
              id={`${id}-motivation`}
              name="motivation"
              rows={2}
              value={form.motivation}
              placeholder="Why does this goal matter to you?"
              onChange={(event) => change('motivation', event.target.value)}
            />
          </div>
          <div className="flex flex-col gap-2">
            <Label htmlFor={`${id}-tag`}>Tags</Label>
            <div className="flex gap-2">
              <Input
                id={`${id}-tag`}
                name="new_tag"
                value={newTag}
                placeholder="Add a tag and press Enter"
                onChange={(event) => setNewTag(event.target.value)}
                onKeyDown={onTagKey}
              />
              <Button type="button" variant="outline" onClick={addTag}>
                Add
              </Button>
            </div>
            {form.tags.length > 0 && (
              <ul className="flex flex-wrap gap-1" aria-label="Added tags">
                {form.tags.map((tag) => (
                  <li key={tag}>
                    <Badge variant="secondary" className="gap-1">
                      {tag}
                      <button
                        type="button"
                        aria-label={`Remove tag ${tag}`}
                        className="rounded-full hover:text-destructive focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
                        onClick={() => change('tags', removeGoalTag(form.tags, tag))}
                      >
                        <X className="h-3 w-3" />
                      </button>
                    </Badge>
                  </li>
                ))}
              </ul>
            )}
          </div>
          <DialogFooter className="gap-2">
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              Cancel
            </Button>
            <Button type="submit" disabled={saving}>
              {saving ? 'Saving…' : editing ? 'Update Goal' : 'Create Goal'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

export default GoalDialog;
