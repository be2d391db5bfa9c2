/*
 * Covers the pure functions behind the archive screen, from raw archived records to the rows,
 * counts and wording shown. toArchiveLists turns the records into one list per kind; the joined
 * list, search, counts and selection all work on its result. Entries are compared by their
 * "kind:id" keys, which keeps records of different kinds apart.
 */
import { describe, expect, it } from 'vitest';
import {
  allArchiveItems,
  archiveCounts,
  archiveItemKey,
  clearAllLines,
  deletedText,
  restoredText,
  selectedArchiveItems,
  shownArchiveItems,
  toArchiveLists,
} from '@/lib/archive/archive-items';
import type { ArchivedItems } from '@/lib/database/archive';

/**
 * Kinds left out become empty lists, and the casts let a test give only the fields it needs.
 */
function archived(parts: Partial<Record<keyof ArchivedItems, Record<string, unknown>[]>>): ArchivedItems {
  return {
    tasks: (parts.tasks ?? []) as never[],
    habits: (parts.habits ?? []) as never[],
    goals: (parts.goals ?? []) as never[],
    notes: (parts.notes ?? []) as never[],
    reviews: (parts.reviews ?? []) as never[],
  };
}

/**
 * The reviews stand oldest first, so sorting is visible, and the goal and the note share one
 * removal time to test the tie.
 */
const sample = archived({
  goals: [{ id: 'g1', title: 'Run a marathon', description: 'Spring race', deleted_at: '2026-03-09T10:00:00.000Z' }],
  tasks: [{ id: 't1', title: 'Buy shoes', description: '', deleted_at: '2026-03-10T10:00:00.000Z' }],
  reviews: [
    { id: 'r1', type: 'weekly', status: 'completed', deleted_at: '2026-03-01T10:00:00.000Z' },
    { id: 'r2', type: 'daily', status: 'draft', deleted_at: '2026-03-02T10:00:00.000Z' },
  ],
  notes: [{ id: 'n1', title: 'Race plan', type: 'goal', deleted_at: '2026-03-09T10:00:00.000Z' }],
});

describe('archive entries', () => {
  it('lists the newest removal first under all, and one kind in its own order', () => {
    const lists = toArchiveLists(sample);
    const all = allArchiveItems(lists);
    // The goal and the note were removed at the same moment: the goal comes first, as the kinds are joined.
    expect(all.map(archiveItemKey)).toEqual(['task:t1', 'goal:g1', 'note:n1', 'review:r2', 'review:r1']);
    expect(shownArchiveItems(all, lists, 'goals', '').map(archiveItemKey)).toEqual(['goal:g1']);
    expect(archiveCounts(lists)).toEqual({ total: 5, goals: 1, tasks: 1, habits: 0, notes: 1, reviews: 2 });
  });

  it('names reviews by their type and describes them by their status, keeping their own type apart', () => {
    // This relies on the lists keeping the order of the input: r1 before r2, although r2 was
    // removed later.
    const [weekly, daily] = toArchiveLists(sample).reviews;
    expect(weekly).toMatchObject({ type: 'review', review_type: 'weekly', title: 'Weekly Review', description: 'Completed review' });
    expect(daily).toMatchObject({ title: 'Daily Review', description: 'Draft review' });
    // The entry's type field names its kind, so the note's own type "goal" moves to note_type.
    expect(toArchiveLists(sample).notes[0]).toMatchObject({ type: 'note', note_type: 'goal' });
  });

  // The search text is trimmed: "  race " finds "Spring race" in the goal's description and "Race
  // plan" in the note's title. "weekly review" and "DRAFT" match wording made from a review's type
  // and status.
  it.each([
    ['weekly review', ['review:r1']],
    ['DRAFT', ['review:r2']],
    ['spring', ['goal:g1']],
    ['  race ', ['goal:g1', 'note:n1']],
    ['nothing like it', []],
  ])('searching %j finds titles and descriptions, ignoring case', (search, keys) => {
    const lists = toArchiveLists(sample);
    expect(shownArchiveItems(allArchiveItems(lists), lists, 'all', search).map(archiveItemKey)).toEqual(keys);
  });

  it('counts only selected keys still in the archive', () => {
    const lists = toArchiveLists(sample);
    const all = allArchiveItems(lists);
    const selection = new Set(['task:t1', 'goal:g1', 'review:gone']);
    expect(selectedArchiveItems(all, selection).map(archiveItemKey)).toEqual(['task:t1', 'goal:g1']);
    // An archive holding only the goal stands for the state after the task was restored. The
    // selection still has the task's key, but it no longer counts.
    const afterRestore = allArchiveItems(toArchiveLists(archived({ goals: sample.goals as never[] })));
    expect(selectedArchiveItems(afterRestore, selection).map(archiveItemKey)).toEqual(['goal:g1']);
  });

  it('lists one clear-all line per kind present, in the fixed order', () => {
    const habitsOnly = archiveCounts(toArchiveLists(archived({ habits: [{ id: 'h1' }, { id: 'h2' }] })));
    expect(clearAllLines(habitsOnly)).toEqual(['2 habits (and their completion history)']);
    // Habits have a count of zero here and so get no line.
    expect(clearAllLines(archiveCounts(toArchiveLists(sample)))).toEqual(['1 goal', '1 task', '1 note', '2 reviews']);
  });

  it('words the batch toasts for one and for many items', () => {
    expect(restoredText(1)).toBe('1 item restored successfully! Historical progress preserved.');
    expect(restoredText(3)).toBe('3 items restored successfully! Historical progress preserved.');
    expect(deletedText(1)).toBe('1 item permanently deleted');
    expect(deletedText(2)).toBe('2 items permanently deleted');
  });
});
