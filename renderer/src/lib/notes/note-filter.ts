// Filtering, ordering and counting the notes list.
import { NOTE_TYPE_OPTIONS } from './note-labels';
import { cutPreview, extractStructuredText } from './note-text';

export interface FilterableNote {
  id: string;
  title: string;
  content: string;
  type: string;
  mood?: string | null;
  goal_id?: string | null;
  tags: unknown;
  pinned: number | boolean;
  created_at: string;
  updated_at: string;
  /** True when `content` holds only the start of the note. */
  content_cut?: boolean;
}

export type NoteSort = 'updated' | 'created' | 'title';

export interface NoteFilters {
  /** The (deferred) search text. */
  search: string;
  type: string;
  mood: string;
  goal: string;
  tab: string;
  sortBy: NoteSort;
}

export const DEFAULT_NOTE_FILTERS: NoteFilters = { search: '', type: 'all', mood: 'all', goal: 'all', tab: 'all', sortBy: 'updated' };

export function tagsOf(note: { tags: unknown }): string[] {
  return Array.isArray(note.tags) ? note.tags.filter((tag): tag is string => typeof tag === 'string') : [];
}

export function isPinned(note: { pinned: unknown }): boolean {
  return note.pinned === true || note.pinned === 1;
}

// Readable text is worked out once per note record (a refetch brings new records).
const readableCache = new WeakMap<object, { text: string; searchable: string }>();

function readableOf(note: FilterableNote): { text: string; searchable: string } {
  let entry = readableCache.get(note);
  if (!entry) {
    const text = extractStructuredText(note.content);
    entry = { text, searchable: text.replace(/\s+/g, ' ').trim().toLowerCase() };
    readableCache.set(note, entry);
  }
  return entry;
}

/** The preview of a list record; a note cut short by the list always ends in "...". */
export function notePreview(note: FilterableNote, limit: number): string {
  const text = readableOf(note).text;
  if (text.length > limit) return cutPreview(text, limit);
  return note.content_cut ? `${text}...` : text;
}

/**
 * Whether the note matches the search text: its title, a tag, or its content. `contentMatches`
 * holds the ids of notes whose stored HTML holds every word of the search text; a note the list
 * carries whole is then checked on its readable text, a longer one is taken on that match.
 */
export function matchesSearch(note: FilterableNote, search: string, contentMatches?: ReadonlySet<string>): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  if ((note.title ?? '').toLowerCase().includes(needle)) return true;
  if (tagsOf(note).some((tag) => tag.toLowerCase().includes(needle))) return true;
  if (!contentMatches?.has(note.id)) return false;
  return note.content_cut === true || readableOf(note).searchable.includes(needle);
}

function compareBy(sortBy: NoteSort): (a: FilterableNote, b: FilterableNote) => number {
  if (sortBy === 'title') {
    const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
    return (a, b) => collator.compare(a.title ?? '', b.title ?? '');
  }
  const field = sortBy === 'created' ? 'created_at' : 'updated_at';
  return (a, b) => (a[field] < b[field] ? 1 : a[field] > b[field] ? -1 : 0);
}

/** The notes shown: every filter matched, pinned first, then in the chosen order. */
export function filterNotes<T extends FilterableNote>(notes: readonly T[], filters: NoteFilters, contentMatches?: ReadonlySet<string>): T[] {
  const shown = notes.filter(
    (note) =>
      (filters.type === 'all' || note.type === filters.type) &&
      (filters.mood === 'all' || (filters.mood === 'none' ? !note.mood : note.mood === filters.mood)) &&
      (filters.goal === 'all' || (filters.goal === 'none' ? !note.goal_id : note.goal_id === filters.goal)) &&
      (filters.tab === 'all' || note.type === filters.tab) &&
      matchesSearch(note, filters.search, contentMatches),
  );
  const order = compareBy(filters.sortBy);
  return shown.sort((a, b) => Number(isPinned(b)) - Number(isPinned(a)) || order(a, b));
}

type NoteTypeCount = Record<(typeof NOTE_TYPE_OPTIONS)[number]['value'], number>;
export type NoteStats = { total: number; withMood: number; withTags: number } & NoteTypeCount;

export function computeNoteStats(notes: readonly FilterableNote[]): NoteStats {
  const byType = Object.fromEntries(NOTE_TYPE_OPTIONS.map((option) => [option.value, 0])) as NoteTypeCount;
  const stats: NoteStats = { total: notes.length, withMood: 0, withTags: 0, ...byType };
  for (const note of notes) {
    if (Object.prototype.hasOwnProperty.call(byType, note.type)) stats[note.type as keyof NoteTypeCount] += 1;
    if (note.mood) stats.withMood += 1;
    if (tagsOf(note).length > 0) stats.withTags += 1;
  }
  return stats;
}
