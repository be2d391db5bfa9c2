/*
 * Exercises notes, reviews and time blocks through the database service against a fresh host per
 * test. Rows are written with ctx.db and read back through its list, lookup and period queries.
 * Period bounds come from the local-time helpers below, as UTC text for local midnights and day
 * ends, while some review lookups pass plain day keys instead and must find the same rows.
 */
import { describe, expect, it } from 'vitest';
import { quietConsole, withHost } from './helpers';

const ctx = withHost();

/**
 * Takes a month from 1 to 12 and returns the UTC text of that local moment. In a zone one hour
 * ahead of UTC, localIso(2026, 3, 22) gives 2026-03-21T23:00:00.000Z, so the date in the text can
 * differ from the local day.
 */
function localIso(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): string {
  return new Date(year, month - 1, day, hour, minute, second, ms).toISOString();
}

const dayStart = (y: number, m: number, d: number) => localIso(y, m, d);
/**
 * The last millisecond of the local day, so that a period ending here still includes the whole
 * day.
 */
const dayEnd = (y: number, m: number, d: number) => localIso(y, m, d, 23, 59, 59, 999);

describe('notes', () => {
  it('creates, lists with goal titles and tags, updates only the given fields and archives', async () => {
    quietConsole();
    const goal = await ctx.db.createGoal({ title: 'Career' });
    const task = await ctx.db.createTask({ title: 'Prepare talk' });
    const id = await ctx.db.createNote({ title: 'Idea', content: '<p>Hello</p>', type: 'goal', mood: 'happy', goal_id: goal, task_id: task, tags: ['work'] });
    const other = await ctx.db.createNote({ title: 'Plain', content: 'text' });
    const notes = await ctx.db.getNotes();
    expect(notes.map((n) => n.id).sort()).toEqual([id, other].sort());
    expect(notes.find((n) => n.id === id)).toMatchObject({ type: 'goal', mood: 'happy', goal_title: 'Career', task_id: task, tags: ['work'], pinned: 0 });
    // The defaults for a note created with only title and content: type 'free', no mood, no goal
    // and an empty tag list.
    expect(notes.find((n) => n.id === other)).toMatchObject({ type: 'free', mood: null, goal_id: null, tags: [] });

    await ctx.db.updateNote(id, { title: 'Idea 2' });
    // Fields left out of the update keep their values, and a single update takes the version to 2.
    expect(await ctx.db.getNoteById(id)).toMatchObject({ title: 'Idea 2', content: '<p>Hello</p>', mood: 'happy', goal_id: goal, version: 2 });
    // An explicit null clears a field, unlike leaving it out; the title, which is left out here,
    // survives.
    await ctx.db.updateNote(id, { mood: null, goal_id: null, task_id: null, tags: [] });
    expect(await ctx.db.getNoteById(id)).toMatchObject({ mood: null, goal_id: null, task_id: null, tags: [], title: 'Idea 2' });

    await ctx.db.archiveNote(id);
    expect((await ctx.db.getNotes()).map((n) => n.id)).toEqual([other]);
    expect((await ctx.db.getArchivedItems()).notes.map((n) => n.id)).toEqual([id]);
  });

  it('refuses a note type the schema does not admit', async () => {
    quietConsole();
    // The cast gets the unknown type past the compiler, so the rejection has to come from the
    // database constraint.
    await expect(ctx.db.createNote({ title: 'x', content: '', type: 'career' as never })).rejects.toThrow(/CHECK constraint/);
  });
});

describe('reviews', () => {
  it('a weekly review written Sunday to Saturday is found by the Monday-to-Sunday check on that Sunday', async () => {
    quietConsole();
    // Sunday 2026-03-22 starts the reviews screen's week 22..28
    const written = await ctx.db.createReview({
      type: 'weekly',
      status: 'completed',
      period_start: dayStart(2026, 3, 22),
      period_end: dayEnd(2026, 3, 28),
    });
    // The stored week 22 to 28 and the asked week 16 to 22 share only the 22nd, the day on which
    // the stored period starts.
    const byIso = await ctx.db.getReviewForPeriod('weekly', dayStart(2026, 3, 16), dayEnd(2026, 3, 22));
    const byKeys = await ctx.db.getReviewForPeriod('weekly', '2026-03-16', '2026-03-22');
    expect(byIso?.id).toBe(written);
    expect(byKeys?.id).toBe(written);
    // the week before is not covered by it
    expect(await ctx.db.getReviewForPeriod('weekly', '2026-03-09', '2026-03-15')).toBeFalsy();
    // The 22nd lies inside the weekly review, but the review type has to match as well.
    expect(await ctx.db.getReviewForPeriod('daily', '2026-03-22', '2026-03-22')).toBeFalsy();
  });

  it("last Sunday's review does not count for this Sunday's check", async () => {
    quietConsole();
    await ctx.db.createReview({ type: 'weekly', period_start: dayStart(2026, 3, 15), period_end: dayEnd(2026, 3, 21) });
    // The review for 15 to 21 shares six days with 16 to 22 and is still not found, so overlap
    // alone is not enough. Its start, the 15th, lies before these bounds but inside 9 to 15, where
    // the next check finds it.
    expect(await ctx.db.getReviewForPeriod('weekly', dayStart(2026, 3, 16), dayEnd(2026, 3, 22))).toBeFalsy();
    expect(await ctx.db.getReviewForPeriod('weekly', '2026-03-09', '2026-03-15')).toBeTruthy();
  });

  it('finds daily and monthly reviews with either form of bounds, a completed one before a draft', async () => {
    quietConsole();
    // The draft and the completed review cover the same day, so the lookup has to choose between
    // them.
    const draft = await ctx.db.createReview({ type: 'daily', period_start: dayStart(2026, 3, 5), period_end: dayEnd(2026, 3, 5) });
    const done = await ctx.db.createReview({ type: 'daily', status: 'completed', period_start: dayStart(2026, 3, 5), period_end: dayEnd(2026, 3, 5) });
    const month = await ctx.db.createReview({ type: 'monthly', period_start: dayStart(2026, 2, 1), period_end: dayEnd(2026, 2, 28) });
    expect((await ctx.db.getReviewForPeriod('daily', '2026-03-05', '2026-03-05'))?.id).toBe(done);
    expect((await ctx.db.getReviewForPeriod('daily', dayStart(2026, 3, 5), dayEnd(2026, 3, 5)))?.id).toBe(done);
    expect(await ctx.db.getReviewForPeriod('daily', '2026-03-06', '2026-03-06')).toBeFalsy();
    expect((await ctx.db.getReviewForPeriod('monthly', '2026-02-01', '2026-02-28'))?.id).toBe(month);
    expect((await ctx.db.getReviewForPeriod('monthly', dayStart(2026, 2, 1), dayEnd(2026, 2, 28)))?.id).toBe(month);
    // Deleting the completed review makes the draft the answer, which shows that the draft was
    // outranked rather than lost.
    await ctx.db.deleteReview(done);
    expect((await ctx.db.getReviewForPeriod('daily', '2026-03-05', '2026-03-05'))?.id).toBe(draft);
  });

  it('lists reviews by type and limit, parses their JSON fields, and answers the latest of a type', async () => {
    quietConsole();
    const older = await ctx.db.createReview({ type: 'daily', period_start: dayStart(2026, 3, 1), period_end: dayEnd(2026, 3, 1), responses: { q1: 'fine' }, insights: { tasksCompleted: 3 }, action_items: [{ text: 'rest' }], tags: ['calm'] });
    const newer = await ctx.db.createReview({ type: 'daily', period_start: dayStart(2026, 3, 2), period_end: dayEnd(2026, 3, 2) });
    await ctx.db.createReview({ type: 'weekly', period_start: dayStart(2026, 3, 1), period_end: dayEnd(2026, 3, 7) });
    // An undefined type lists reviews of all types, here two daily and one weekly.
    expect(await ctx.db.getReviews(undefined, 1000)).toHaveLength(3);
    // With a limit of 1 the review for 2 March is kept and the one for 1 March is dropped.
    expect((await ctx.db.getReviews('daily', 1)).map((r) => r.id)).toEqual([newer]);
    const parsed = (await ctx.db.getReviews('daily')).find((r) => r.id === older);
    // The JSON fields come back as objects and arrays rather than text, and the status is 'draft'
    // because none was given.
    expect(parsed).toMatchObject({ responses: { q1: 'fine' }, insights: { tasksCompleted: 3 }, action_items: [{ text: 'rest' }], tags: ['calm'], status: 'draft' });
    expect((await ctx.db.getLatestReview('daily'))?.id).toBe(newer);
    expect(await ctx.db.getLatestReview('monthly')).toBeFalsy();
    await ctx.db.updateReview(older, { status: 'completed', responses: { q1: 'good' } });
    expect(await ctx.db.getReviewById(older)).toMatchObject({ status: 'completed', responses: { q1: 'good' }, version: 2 });
    // The update passed only a status and responses, so the completion time was filled in as a
    // result of the change to 'completed'.
    expect((await ctx.db.getReviewById(older))?.completed_at).toBeTruthy();
  });
});

describe('time blocks', () => {
  it('stores focus runs and finds those that start within bounds', async () => {
    quietConsole();
    // The duration is in seconds: 09:00 to 09:25 is 25 minutes, or 1500.
    const morning = await ctx.db.createTimeBlock({ start_time: localIso(2026, 3, 5, 9), end_time: localIso(2026, 3, 5, 9, 25), duration: 1500, notes: 'pomodoro session (complete)' });
    const lateYesterday = await ctx.db.createTimeBlock({ start_time: localIso(2026, 3, 4, 23, 50), end_time: localIso(2026, 3, 5, 0, 15), duration: 1500, notes: 'custom session (stopped)' });
    // Order counts in this comparison: the block with the later start comes first.
    expect((await ctx.db.getTimeBlocks()).map((b) => b.id)).toEqual([morning, lateYesterday]);
    const today = await ctx.db.getTimeBlocks({ startDate: dayStart(2026, 3, 5), endDate: dayEnd(2026, 3, 5) });
    // The other block runs from 23:50 on the 4th to 00:15 on the 5th. Its last 15 minutes fall
    // within the bounds, but its start does not, so it is left out.
    expect(today.map((b) => b.id)).toEqual([morning]);
    expect(today[0]).toMatchObject({ duration: 1500, notes: 'pomodoro session (complete)' });
    expect(await ctx.db.getTimeBlocks({ startDate: dayStart(2026, 3, 6), endDate: dayEnd(2026, 3, 6) })).toEqual([]);
  });
});
