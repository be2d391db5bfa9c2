// The archive's entries: one list of removed records of five kinds, filtered, searched and selected.
import type { ArchivedItems } from '../database/archive';
import type { Note, Review } from '../types';
import { countOf } from '../words';

export type ArchiveItemType = 'task' | 'habit' | 'goal' | 'note' | 'review';
export type ArchiveFilter = 'all' | 'goals' | 'tasks' | 'habits' | 'notes' | 'reviews';
export type ArchiveKind = Exclude<ArchiveFilter, 'all'>;

/** An archived record with its kind; its own fields stay as the service read them. */
export interface ArchivedItem {
  type: ArchiveItemType;
  id: string;
  title: string;
  description?: string | null;
  deleted_at?: string | null;
  /** A review's own type (its `type` names the kind of entry). */
  review_type?: Review['type'];
  /** A note's own type. */
  note_type?: Note['type'];
  [field: string]: unknown;
}

export interface ArchiveLists {
  goals: ArchivedItem[];
  tasks: ArchivedItem[];
  habits: ArchivedItem[];
  notes: ArchivedItem[];
  reviews: ArchivedItem[];
}

export type ArchiveCounts = Record<ArchiveKind | 'total', number>;

export const ARCHIVE_KINDS: readonly ArchiveKind[] = ['goals', 'tasks', 'habits', 'notes', 'reviews'];

function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** A review has no title; its entry is named after its type and described by its status. */
export function reviewEntry(review: Review): ArchivedItem {
  const { type: reviewType, ...rest } = review;
  return {
    ...rest,
    type: 'review',
    review_type: reviewType,
    title: `${capitalised(String(reviewType ?? ''))} Review`,
    description: review.status === 'completed' ? 'Completed review' : 'Draft review',
  };
}

/** The service's five lists as archive entries, each kind in the order the service returned it. */
export function toArchiveLists(items: ArchivedItems): ArchiveLists {
  return {
    goals: items.goals.map((goal) => ({ ...goal, type: 'goal' })),
    tasks: items.tasks.map((task) => ({ ...task, type: 'task' })),
    habits: items.habits.map((habit) => ({ ...habit, type: 'habit' })),
    notes: items.notes.map(({ type: noteType, ...note }) => ({ ...note, type: 'note', note_type: noteType })),
    reviews: items.reviews.map(reviewEntry),
  };
}

function removalTime(item: ArchivedItem): number {
  const time = item.deleted_at ? Date.parse(item.deleted_at) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

/** Every entry, newest removal first; entries removed at the same time keep the kinds' order. */
export function allArchiveItems(lists: ArchiveLists): ArchivedItem[] {
  const joined = ARCHIVE_KINDS.flatMap((kind) => lists[kind]);
  // Array.prototype.sort is stable, so equal times keep the joined order.
  return joined
    .map((item, index) => ({ item, index, time: removalTime(item) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.item);
}

export function archiveCounts(lists: ArchiveLists): ArchiveCounts {
  const counts = { goals: 0, tasks: 0, habits: 0, notes: 0, reviews: 0, total: 0 };
  for (const kind of ARCHIVE_KINDS) {
    counts[kind] = lists[kind].length;
    counts.total += lists[kind].length;
  }
  return counts;
}

export function archiveItemKey(item: Pick<ArchivedItem, 'type' | 'id'>): string {
  return `${item.type}:${item.id}`;
}

function matches(item: ArchivedItem, needle: string): boolean {
  if (String(item.title ?? '').toLowerCase().includes(needle)) return true;
  return typeof item.description === 'string' && item.description !== '' && item.description.toLowerCase().includes(needle);
}

/** The entries the filter and the search text leave. */
export function shownArchiveItems(all: ArchivedItem[], lists: ArchiveLists, filter: ArchiveFilter, search: string): ArchivedItem[] {
  const base = filter === 'all' ? all : lists[filter];
  const needle = search.trim().toLowerCase();
  return needle === '' ? base : base.filter((item) => matches(item, needle));
}

/** Selected entries still in the archive, in the list's order. */
export function selectedArchiveItems(all: ArchivedItem[], selection: ReadonlySet<string>): ArchivedItem[] {
  if (selection.size === 0) return [];
  return all.filter((item) => selection.has(archiveItemKey(item)));
}

/** The clear-all dialog's lines, one per kind that has entries. */
export function clearAllLines(counts: ArchiveCounts): string[] {
  const lines: string[] = [];
  if (counts.goals > 0) lines.push(countOf(counts.goals, 'goal'));
  if (counts.tasks > 0) lines.push(countOf(counts.tasks, 'task'));
  if (counts.habits > 0) lines.push(`${countOf(counts.habits, 'habit')} (and their completion history)`);
  if (counts.notes > 0) lines.push(countOf(counts.notes, 'note'));
  if (counts.reviews > 0) lines.push(countOf(counts.reviews, 'review'));
  return lines;
}

export function restoredText(count: number): string {
  return `${countOf(count, 'item')} restored successfully! Historical progress preserved.`;
}

export function deletedText(count: number): string {
  return `${countOf(count, 'item')} permanently deleted`;
}
