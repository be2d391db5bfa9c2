// The create and edit form of a note.
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { X } from 'lucide-react';
import { RichTextEditor } from '@/components/rich-text-editor';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { Input } from '@/components/ui/input';
import { Label } from '@/components/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { addTag, hasUnsavedNoteChanges, validateNoteForm, type NoteFormData, type NoteFormErrors } from '@/lib/notes/note-form';
import { ConfirmDialog } from '@/components/confirm-dialog';
import { MoodIcon } from './note-badges';
import { isSavableNoteType, moodOptions, NOTE_TYPE_OPTIONS, noteTypeLabel } from '@/lib/notes/note-labels';
import { LinkPicker } from './link-picker';

/**
 * Stands for "no mood" inside the select, while the form itself stores an empty string. The value
 * is translated both ways: '' is shown as this item, and picking this item writes '' back. It must
 * differ from the value of each real mood.
 */
const NO_MOOD = '__none__';

/**
 * What the goal and task pickers offer; the form stores just the chosen id in goal_id or task_id.
 */
export interface NoteChoices {
  goals: { id: string; title: string }[];
  tasks: { id: string; title: string }[];
}

interface NoteFormProps {
  mode: 'create' | 'edit';
  /**
   * Plays two parts: it seeds the form's state on mount, and it stays the baseline that later
   * edits are compared with.
   */
  initial: NoteFormData;
  choices: NoteChoices;
  saving: boolean;
  /**
   * Receives the form after validateNoteForm has reported no errors for it.
   */
  onSubmit: (form: NoteFormData) => void;
  onCancel: () => void;
  /**
   * Handed straight to the text editor and given the content alone; title, type, mood, links and
   * tags wait for onSubmit.
   */
  onAutoSave?: (content: string) => void | Promise<unknown>;
  /** Told whether closing now would lose what was typed. */
  onUnsavedChange?: (unsaved: boolean) => void;
}

/**
 * The id lets an input point at its message through aria-describedby, as the title does. With no
 * text nothing is rendered, so the alert role announces a message when it appears.
 */
function FieldError({ id, text }: { id: string; text?: string }) {
  if (!text) return null;
  return (
    <p id={id} className="text-xs text-destructive" role="alert">
      {text}
    </p>
  );
}

/**
 * Keeps a private copy of the note while it is edited. Field changes go through set, tags are
 * first typed into newTag and then committed, and submit validates before the caller sees
 * anything. The parent hears of the unsaved state through an effect.
 */
function NoteForm({ mode, initial, choices, saving, onSubmit, onCancel, onAutoSave, onUnsavedChange }: NoteFormProps) {
  // useState reads initial on the first render only. Another note, or a reloaded one, reaches the
  // fields by mounting the form again under a new key, which is what NoteDialog's formKey does.
  const [formData, setFormData] = useState<NoteFormData>(initial);
  // Text of a tag not yet committed. It is kept outside formData but passed to the unsaved check,
  // so a half-typed tag is taken into account too.
  const [newTag, setNewTag] = useState('');
  const [formErrors, setFormErrors] = useState<NoteFormErrors>({});
  const unsaved = hasUnsavedNoteChanges(mode, initial, formData, newTag);
  // Runs when the flag flips or the callback changes identity, so the parent should pass a stable
  // function to avoid a report after each render.
  useEffect(() => onUnsavedChange?.(unsaved), [unsaved, onUnsavedChange]);
  // The updater form builds on the latest state, so two fields set within one event do not
  // overwrite each other.
  const set = <K extends keyof NoteFormData>(key: K, value: NoteFormData[K]) => {
    setFormData((current) => ({ ...current, [key]: value }));
    // Editing a field clears its own message at once; messages of other fields stay until the next
    // submit.
    if (formErrors[key]) setFormErrors((current) => ({ ...current, [key]: undefined }));
  };
  // Reached by Enter, by a comma and by leaving the input. Blank text returns early, so tabbing
  // through the empty field changes nothing.
  const commitTag = () => {
    if (newTag.trim() === '') return;
    set('tags', addTag(formData.tags, newTag));
    setNewTag('');
  };
  const onTagKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' || event.key === ',') {
      // Without this, Enter would submit the whole form and a comma would be typed into the input
      // just cleared for the next tag.
      event.preventDefault();
      commitTag();
    } else if (event.key === 'Backspace' && newTag === '' && formData.tags.length > 0) {
      // Needs an empty input, so Backspace first deletes typed text and only then removes the last
      // tag: ['work', 'idea'] becomes ['work'].
      set('tags', formData.tags.slice(0, -1));
    }
  };
  // Sends formData as it stands and does not read newTag; text left in the tag input gets into
  // formData through the input's blur.
  const submit = () => {
    const errors = validateNoteForm(formData);
    setFormErrors(errors);
    // Keys are counted, not messages, so validateNoteForm has to leave a valid field out
    // altogether: an entry holding undefined would still block the save. The object cleaned by set
    // does not matter here, since errors is freshly built.
    if (Object.keys(errors).length > 0) return;
    onSubmit(formData);
  };
  // A note stored with a type the database no longer admits keeps showing it, but it cannot be saved with it.
  const typeChoices = NOTE_TYPE_OPTIONS.filter((option) => isSavableNoteType(option.value) || option.value === initial.type);

  return (
    <form
      className="flex min-h-0 flex-1 flex-col gap-4"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page and drop the typed
        // text.
        event.preventDefault();
        submit();
      }}
    >
      <div className="grid min-h-0 flex-1 gap-4 overflow-y-auto px-1">
        <div className="grid gap-1.5">
          <Label htmlFor="note-title">Title</Label>
          <Input
            id="note-title"
            name="title"
            value={formData.title}
            autoFocus
            placeholder="What is this note about?"
            aria-invalid={Boolean(formErrors.title)}
            aria-describedby={formErrors.title ? 'note-title-error' : undefined}
            onChange={(event) => set('title', event.target.value)}
          />
          <FieldError id="note-title-error" text={formErrors.title} />
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <div className="grid gap-1.5">
            <Label htmlFor="note-type">Type</Label>
            <Select value={formData.type} onValueChange={(type) => set('type', type)}>
              <SelectTrigger id="note-type" aria-label="Type">
                <SelectValue>{noteTypeLabel(formData.type)}</SelectValue>
              </SelectTrigger>
              <SelectContent>
                {typeChoices.map((option) => (
                  <SelectItem key={option.value} value={option.value} disabled={!isSavableNoteType(option.value)}>
                    {option.label}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
            <FieldError id="note-type-error" text={formErrors.type} />
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="note-mood">Mood</Label>
            <Select value={formData.mood || NO_MOOD} onValueChange={(mood) => set('mood', mood === NO_MOOD ? '' : mood)}>
              <SelectTrigger id="note-mood" aria-label="Mood">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value={NO_MOOD}>No mood</SelectItem>
                {moodOptions.map((option) => (
                  <SelectItem key={option.value} value={option.value}>
                    <span className="flex items-center gap-2">
                      <MoodIcon mood={option.value} className="h-3.5 w-3.5" />
                      {option.label}
                    </span>
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="note-goal">Goal</Label>
            <LinkPicker id="note-goal" label="Goal" noneLabel="No goal" value={formData.goal_id} choices={choices.goals} onChange={(id) => set('goal_id', id)} />
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="note-task">Task</Label>
            <LinkPicker id="note-task" label="Task" noneLabel="No task" value={formData.task_id} choices={choices.tasks} onChange={(id) => set('task_id', id)} />
          </div>
        </div>
        <div className="grid gap-1.5">
          <Label htmlFor="note-tag">Tags</Label>
          <div className="flex flex-wrap items-center gap-1.5 rounded-md border border-input px-2 py-1.5">
            {formData.tags.map((tag) => (
              <span key={tag} className="inline-flex items-center gap-1 rounded bg-muted px-1.5 py-0.5 text-xs">
                #{tag}
                <button type="button" aria-label={`Remove tag ${tag}`} onClick={() => set('tags', formData.tags.filter((t) => t !== tag))}>
                  <X className="h-3 w-3" />
                </button>
              </span>
            ))}
            <input
              id="note-tag"
              className="min-w-[8rem] flex-1 bg-transparent text-sm outline-none placeholder:text-muted-foreground"
              placeholder="Add a tag and press Enter"
              value={newTag}
              onChange={(event) => setNewTag(event.target.value)}
              onKeyDown={onTagKey}
              onBlur={commitTag}
            />
          </div>
        </div>
        <div className="grid gap-1.5">
          <Label>Content</Label>
          <RichTextEditor
            value={formData.content}
            onChange={(html) => set('content', html)}
            onAutoSave={onAutoSave}
            className="max-h-[45vh] overflow-y-auto"
          />
        </div>
      </div>
      <DialogFooter>
        <Button type="button" variant="outline" onClick={onCancel}>
          Cancel
        </Button>
        <Button type="submit" disabled={saving}>
          {mode === 'create' ? 'Create Note' : 'Save Changes'}
        </Button>
      </DialogFooter>
    </form>
  );
}

/**
 * The dialog redefines initial so that it may be null, and supplies onCancel itself so that Cancel
 * takes the same route as the other ways of closing.
 */
interface NoteDialogProps extends Omit<NoteFormProps, 'initial' | 'onCancel'> {
  open: boolean;
  /** The form's starting values; absent while the note is still loading. */
  initial: NoteFormData | null;
  /** The note to edit could not be found (archived or removed meanwhile). */
  missing?: boolean;
  /**
   * Used as the React key of NoteForm: a new value throws away the typed state and starts again
   * from initial, while an unchanged value keeps the edits even if initial is replaced.
   */
  formKey: string;
  onOpenChange: (open: boolean) => void;
}

/**
 * Shows one of three bodies: the form once initial is there, the notice when it is absent and
 * missing is set, and otherwise the loading blocks. A given initial wins over missing.
 */
export function NoteDialog({ open, initial, missing = false, formKey, onOpenChange, mode, ...rest }: NoteDialogProps) {
  // Closing by Cancel, Escape, the cross or a click outside asks first when something typed would be lost.
  const unsaved = useRef(false);
  // State rather than a ref, because setting it has to render the question.
  const [asking, setAsking] = useState(false);
  // Taking current from a ref keeps the first function for the dialog's whole life, so the form's
  // effect does not rerun on each render. It writes to a ref, so a report from the form does not
  // redraw the dialog.
  const markUnsaved = useRef((value: boolean) => {
    unsaved.current = value;
  }).current;
  // The parent can close the dialog by setting open to false, for instance after a save, without
  // passing through requestOpenChange. Clearing the flag here keeps the next note from inheriting
  // it. Nothing is reset while the dialog is open, as child effects run first and the form's
  // report would be overwritten.
  useEffect(() => {
    if (!open) unsaved.current = false;
  }, [open, formKey]);
  // Opening, and closing with nothing to lose, pass straight to the parent. Otherwise the parent
  // is not told, so open stays true and the form keeps its text behind the question.
  const requestOpenChange = (next: boolean) => {
    if (!next && unsaved.current) {
      setAsking(true);
      return;
    }
    onOpenChange(next);
  };
  return (
    <>
    <Dialog open={open} onOpenChange={requestOpenChange}>
      <DialogContent className="flex max-h-[92vh] max-w-3xl flex-col">
        <DialogHeader>
          <DialogTitle>{mode === 'create' ? 'New Note' : 'Edit Note'}</DialogTitle>
          <DialogDescription>
            {mode === 'create' ? 'Capture a thought, a journal entry or a review.' : 'Changes to the content are saved as you write.'}
          </DialogDescription>
        </DialogHeader>
        {initial ? (
          <NoteForm
            key={formKey}
            mode={mode}
            initial={initial}
            onCancel={() => requestOpenChange(false)}
            onUnsavedChange={markUnsaved}
            {...rest}
          />
        ) : missing ? (
          <p className="text-sm text-muted-foreground" role="alert">
            This note is no longer there. It may have been archived.
          </p>
        ) : (
          <div className="grid gap-3" aria-busy="true" data-testid="note-loading">
            <div className="h-10 animate-pulse rounded bg-muted" />
            <div className="h-40 animate-pulse rounded bg-muted" />
          </div>
        )}
      </DialogContent>
    </Dialog>
    <ConfirmDialog
      open={asking}
      title={mode === 'create' ? 'Discard this note?' : 'Discard your changes?'}
      description={
        mode === 'create'
          ? 'The title and content you typed have not been saved and will be lost.'
          : 'The changes to the title, type, mood, links or tags have not been saved and will be lost.'
      }
      cancelLabel="Keep editing"
      confirmLabel="Discard"
      onClose={() => setAsking(false)}
      onConfirm={() => {
        setAsking(false);
        unsaved.current = false;
        // Calls the parent directly, since requestOpenChange is the step that asks and the answer
        // has just been given.
        onOpenChange(false);
      }}
    />
    </>
  );
}
