// The create and edit form of a note: its fields, validation and what each write sends.
import { isSavableNoteType } from './note-labels';
import { extractStructuredText } from './note-text';

export interface NoteFormData {
  title: string;
  content: string;
  type: string;
  mood: string;
  goal_id: string;
  task_id: string;
  tags: string[];
  pinned: boolean;
}

export const EMPTY_NOTE_FORM: NoteFormData = {
  title: '',
  content: '',
  type: 'free',
  mood: '',
  goal_id: '',
  task_id: '',
  tags: [],
  pinned: false,
};

export const NOTE_TITLE_MAX = 200;
export const NOTE_TAG_MAX = 40;

export type NoteFormErrors = Partial<Record<keyof NoteFormData, string>>;

export function validateNoteForm(form: NoteFormData): NoteFormErrors {
  const errors: NoteFormErrors = {};
  const title = form.title.trim();
  if (title === '') errors.title = 'Title is required';
  else if (title.length > NOTE_TITLE_MAX) errors.title = `Title must be ${NOTE_TITLE_MAX} characters or fewer`;
  if (!isSavableNoteType(form.type)) errors.type = 'Choose one of the types that can be saved';
  return errors;
}

/** The tag list with one more tag: trimmed, not empty, not already there (any case). */
export function addTag(tags: readonly string[], raw: string): string[] {
  const tag = raw.trim().slice(0, NOTE_TAG_MAX);
  if (tag === '' || tags.some((existing) => existing.toLowerCase() === tag.toLowerCase())) return [...tags];
  return [...tags, tag];
}

export interface NoteCreateInput {
  title: string;
  content: string;
  type: string;
  tags: string[];
  mood?: string;
  goal_id?: string;
  task_id?: string;
}

/** What a create sends: empty mood, goal and task are left out, and `pinned` is never sent. */
export function toCreateInput(form: NoteFormData): NoteCreateInput {
  const input: NoteCreateInput = { title: form.title.trim(), content: form.content, type: form.type, tags: [...form.tags] };
  if (form.mood) input.mood = form.mood;
  if (form.goal_id) input.goal_id = form.goal_id;
  if (form.task_id) input.task_id = form.task_id;
  return input;
}

export interface NoteUpdateFields {
  title?: string;
  content?: string;
  type?: string;
  tags?: string[];
  mood?: string;
  goal_id?: string;
  task_id?: string;
  pinned?: boolean;
}

export interface NoteUpdateChanges {
  title?: string;
  content?: string;
  type?: string;
  tags?: string[];
  mood?: string | null;
  goal_id?: string | null;
  task_id?: string | null;
  pinned?: boolean;
}

/** What an update sends: an absent mood, goal or task stays absent, an empty one becomes null. */
export function toUpdateChanges(fields: NoteUpdateFields): NoteUpdateChanges {
  const changes: NoteUpdateChanges = {};
  if (fields.title !== undefined) changes.title = fields.title.trim();
  if (fields.content !== undefined) changes.content = fields.content;
  if (fields.type !== undefined) changes.type = fields.type;
  if (fields.tags !== undefined) changes.tags = [...fields.tags];
  if (fields.pinned !== undefined) changes.pinned = fields.pinned;
  for (const key of ['mood', 'goal_id', 'task_id'] as const) {
    const value = fields[key];
    if (value !== undefined) changes[key] = value === '' ? null : value;
  }
  return changes;
}

/** The form filled from a stored note. */
export function formFromNote(note: {
  title: string;
  content: string;
  type: string;
  mood?: string | null;
  goal_id?: string | null;
  task_id?: string | null;
  tags: unknown;
  pinned: unknown;
}): NoteFormData {
  return {
    title: note.title ?? '',
    content: note.content ?? '',
    type: note.type,
    mood: note.mood ?? '',
    goal_id: note.goal_id ?? '',
    task_id: note.task_id ?? '',
    tags: Array.isArray(note.tags) ? note.tags.filter((tag): tag is string => typeof tag === 'string') : [],
    pinned: note.pinned === true || note.pinned === 1,
  };
}

const sameTags = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((tag, i) => tag === b[i]);

/**
 * Whether closing the form would lose what was typed: any field that differs from where it
 * started, the content by its readable text (markup the editor adds on its own is no change).
 * An edited note's content is saved as it is written, so only a new note's content counts.
 */
export function hasUnsavedNoteChanges(mode: 'create' | 'edit', initial: NoteFormData, current: NoteFormData, pendingTag = ''): boolean {
  if (pendingTag.trim() !== '') return true;
  if (
    current.title !== initial.title ||
    current.type !== initial.type ||
    current.mood !== initial.mood ||
    current.goal_id !== initial.goal_id ||
    current.task_id !== initial.task_id ||
    !sameTags(current.tags, initial.tags)
  ) {
    return true;
  }
  return mode === 'create' && extractStructuredText(current.content) !== extractStructuredText(initial.content);
}
