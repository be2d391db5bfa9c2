// Filtering, ordering and counting the notes list.
import { foldCase } from '#common/search-text';
import { NOTE_TYPE_OPTIONS } from './note-labels';
import { cutPreview, extractStructuredText, getSearchableContent } from './note-text';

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
    entry = { text, searchable: foldCase(text.replace(/\s+/g, ' ').trim()) };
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

/** The search text as notes are matched: trimmed, case folded. */
export function noteSearchNeedle(search: string): string {
  return foldCase(search.trim());
}

/**
 * Ids of the long notes that hold the search text, from the host's answer: the notes it matched
 * itself, and those whose content it handed over whose readable text holds the text.
 */
export function longNoteMatches(hits: readonly { id: string; content: string | null }[], search: string): Set<string> {
  const needle = noteSearchNeedle(search);
  return new Set(
    hits.filter((hit) => hit.content === null || foldCase(getSearchableContent(hit.content)).includes(needle)).map((hit) => hit.id),
  );
}

/**
 * Whether the note matches the search text: its title, a tag, or its readable text, case folded.
 * A note the list carries whole is matched on its own readable text; a longer one is found
 * when `longMatches`, the host's answer for the long notes (`longNoteMatches`), holds it.
 */
export function matchesSearch(note: FilterableNote, search: string, longMatches?: ReadonlySet<string>): boolean {
  const needle = noteSearchNeedle(search);
  if (needle === '') return true;
  if (foldCase(note.title ?? '').includes(needle)) return true;
  if (tagsOf(note).some((tag) => foldCase(tag).includes(needle))) return true;
  if (note.content_cut === true) return longMatches?.has(note.id) ?? false;
  return readableOf(note).searchable.includes(needle);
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
export function filterNotes<T extends FilterableNote>(notes: readonly T[], filters: NoteFilters, longMatches?: ReadonlySet<string>): T[] {
  const shown = notes.filter(
    (note) =>
      (filters.type === 'all' || note.type === filters.type) &&
      (filters.mood === 'all' || (filters.mood === 'none' ? !note.mood : note.mood === filters.mood)) &&
      (filters.goal === 'all' || (filters.goal === 'none' ? !note.goal_id : note.goal_id === filters.goal)) &&
      (filters.tab === 'all' || note.type === filters.tab) &&
      matchesSearch(note, filters.search, longMatches),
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
