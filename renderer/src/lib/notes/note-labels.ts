// Labels and colours of note types and moods.
import { NOTE_TYPES } from '#common/domain';

export type NoteColour = 'blue' | 'purple' | 'indigo' | 'green' | 'amber' | 'orange' | 'cyan' | 'yellow' | 'grey' | 'red';

/** Every type the screen labels, counts and filters; the database admits only the first five. */
export const NOTE_TYPE_OPTIONS = [
  { value: 'free', label: 'Free Note', colour: 'blue' },
  { value: 'daily', label: 'Daily Journal', colour: 'purple' },
  { value: 'weekly', label: 'Weekly Review', colour: 'indigo' },
  { value: 'goal', label: 'Goal Note', colour: 'green' },
  { value: 'task', label: 'Task Note', colour: 'amber' },
  { value: 'challenge', label: 'Challenge', colour: 'orange' },
  { value: 'career', label: 'Career', colour: 'cyan' },
] as const satisfies readonly { value: string; label: string; colour: NoteColour }[];

/** Whether a note can be saved with the type (the schema's list). */
export function isSavableNoteType(type: string): boolean {
  return (NOTE_TYPES as readonly string[]).includes(type);
}

/** Moods of a note; the screens draw each with its icon beside the word, not with an emoji. */
export const moodOptions = [
  { value: 'happy', label: 'Happy', colour: 'yellow', icon: 'smile' },
  { value: 'excited', label: 'Excited', colour: 'orange', icon: 'party-popper' },
  { value: 'neutral', label: 'Neutral', colour: 'grey', icon: 'meh' },
  { value: 'thoughtful', label: 'Thoughtful', colour: 'blue', icon: 'brain' },
  { value: 'stressed', label: 'Stressed', colour: 'red', icon: 'frown' },
  { value: 'tired', label: 'Tired', colour: 'purple', icon: 'moon' },
  { value: 'grateful', label: 'Grateful', colour: 'green', icon: 'heart-handshake' },
  { value: 'inspired', label: 'Inspired', colour: 'cyan', icon: 'lightbulb' },
] as const satisfies readonly { value: string; label: string; colour: NoteColour; icon: string }[];

export type MoodIconName = (typeof moodOptions)[number]['icon'];

export type NoteMood = (typeof moodOptions)[number]['value'];

/** The type's label; any other value unchanged. */
export function noteTypeLabel(type: string | null | undefined): string {
  return NOTE_TYPE_OPTIONS.find((option) => option.value === type)?.label ?? String(type ?? '');
}

export function noteTypeColour(type: string | null | undefined): NoteColour | null {
  return NOTE_TYPE_OPTIONS.find((option) => option.value === type)?.colour ?? null;
}

/** A known mood's label, any other non-empty value itself, and nothing for an empty one. */
export function formatMood(mood: string | null | undefined): string {
  if (!mood) return '';
  return moodOptions.find((option) => option.value === mood)?.label ?? mood;
}

export function moodColour(mood: string | null | undefined): NoteColour | null {
  return moodOptions.find((option) => option.value === mood)?.colour ?? null;
}

/** A known mood's icon; none for any other value. */
export function moodIcon(mood: string | null | undefined): MoodIconName | null {
  return moodOptions.find((option) => option.value === mood)?.icon ?? null;
}
