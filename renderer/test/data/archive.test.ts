/*
 * Follows records of the five kinds through the archive: archived, listed, restored, removed for
 * good or cleared all at once. Each test creates its records through the database service and
 * judges the result through the same service, or by reading the host's tables directly where the
 * service hides a row. Tasks are the special case, because their progress history can outlive the
 * task itself. The date is fixed, since history entries are keyed by day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietConsole, withHost } from './helpers';

/**
 * Must equal the title the service writes into a task row whose details are removed but whose
 * history stays.
 */
const TASK_METADATA_DELETED_SENTINEL = '__deleted_task_metadata__';

const ctx = withHost();

beforeEach(() => {
  // Faking just Date leaves timers and promises running, which the database calls rely on. Month 3
  // is April, and noon keeps the UTC day on the 15th for zones less than twelve hours away from
  // UTC.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 3, 15, 12));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Every create call answers an id. Titles repeat when this runs twice in one test, so records are
 * told apart by id.
 */
async function oneOfEach() {
  const goal = await ctx.db.createGoal({ title: 'Goal', description: 'about it' });
  const task = await ctx.db.createTask({ title: 'Task', description: 'bring the passport', tags: ['travel'], duration_type: 'continuous' });
  const habit = await ctx.db.createHabit({ title: 'Habit' });
  const note = await ctx.db.createNote({ title: 'Note', content: 'x' });
  const review = await ctx.db.createReview({ type: 'daily', period_start: '2026-04-15', period_end: '2026-04-15' });
  return { goal, task, habit, note, review };
}

/**
 * For tasks and reviews the plain delete is the archiving step: both can still be listed and
 * restored afterwards.
 */
async function archiveAll(ids: Awaited<ReturnType<typeof oneOfEach>>) {
  await ctx.db.archiveGoal(ids.goal);
  await ctx.db.deleteTask(ids.task);
  await ctx.db.archiveHabit(ids.habit);
  await ctx.db.archiveNote(ids.note);
  await ctx.db.deleteReview(ids.review);
}

describe('archive', () => {
  it('an empty archive answers five empty lists', async () => {
    quietConsole();
    await oneOfEach();
    // Live records exist at this point, so the empty lists show that they are not mistaken for
    // archived ones.
    expect(await ctx.db.getArchivedItems()).toEqual({ tasks: [], habits: [], goals: [], notes: [], reviews: [] });
  });

  it('lists archived records of every kind and restores each with its history', async () => {
    quietConsole();
    const ids = await oneOfEach();
    await ctx.db.updateGoal(ids.goal, { progress: 40 });
    // The entry lies two days before the fake today, so it can be told apart from whatever
    // archiving or restoring records on the 15th.
    const history = { '2026-04-13': { progress: 75, status: 'in-progress' as const, recorded_at: '2026-04-13T10:00:00.000Z', source: 'user' as const } };
    await ctx.db.updateTask(ids.task, { daily_progress: history });
    await archiveAll(ids);

    const archived = await ctx.db.getArchivedItems();
    // Archiving leaves the goal's status and progress as they were; the filled deleted_at checked
    // below is what marks a record as archived.
    expect(archived.goals).toMatchObject([{ id: ids.goal, title: 'Goal', description: 'about it', status: 'active', progress: 40 }]);
    expect(archived.tasks.map((t) => t.id)).toEqual([ids.task]);
    expect(archived.habits.map((h) => h.id)).toEqual([ids.habit]);
    expect(archived.notes.map((n) => n.id)).toEqual([ids.note]);
    expect(archived.reviews).toMatchObject([{ id: ids.review, type: 'daily', status: 'draft' }]);
    // Each list holds one record here, so looking at the first covers them all.
    for (const list of Object.values(archived)) expect(list[0].deleted_at).toBeTruthy();
    expect(await ctx.db.getGoals()).toEqual([]);

    const task = await ctx.db.restoreTask(ids.task);
    expect(task?.deleted_at).toBeNull();
    expect(task?.daily_progress['2026-04-13']).toMatchObject({ progress: 75, source: 'user' });
    // Restoring a task adds to its history: the entry of the 13th stays untouched, and today's
    // entry names the restore as its source.
    expect(task?.daily_progress['2026-04-15']).toMatchObject({ source: 'restore' });
    expect((await ctx.db.restoreGoal(ids.goal))?.progress).toBe(40);
    expect((await ctx.db.restoreHabit(ids.habit))?.id).toBe(ids.habit);
    expect((await ctx.db.restoreNote(ids.note))?.id).toBe(ids.note);
    expect((await ctx.db.restoreReview(ids.review))?.id).toBe(ids.review);
    expect(await ctx.db.getArchivedItems()).toEqual({ tasks: [], habits: [], goals: [], notes: [], reviews: [] });
    // restoring what is not archived answers a false value
    expect(await ctx.db.restoreTask(ids.task)).toBeFalsy();
    expect(await ctx.db.restoreGoal('missing')).toBeFalsy();
  });

  it('permanent deletes never touch live records', async () => {
    quietConsole();
    const ids = await oneOfEach();
    // Even the form that also deletes history must leave a task alone that was not archived first.
    await ctx.db.permanentlyDeleteTask(ids.task, { deleteHistory: true });
    await ctx.db.permanentlyDeleteGoal(ids.goal);
    await ctx.db.permanentlyDeleteHabit(ids.habit);
    await ctx.db.permanentlyDeleteNote(ids.note);
    await ctx.db.permanentlyDeleteReview(ids.review);
    await ctx.db.clearArchive();
    expect(await ctx.db.getTaskById(ids.task)).not.toBeNull();
    expect(await ctx.db.getGoalById(ids.goal)).not.toBeNull();
    expect(await ctx.db.getHabitById(ids.habit)).not.toBeNull();
    expect(await ctx.db.getNoteById(ids.note)).not.toBeNull();
    expect(await ctx.db.getReviewById(ids.review)).not.toBeNull();
  });

  it('removes archived records for good; a task keeps its history unless told otherwise', async () => {
    quietConsole();
    const ids = await oneOfEach();
    const other = await ctx.db.createTask({ title: 'Other' });
    // Set before archiving, so that there is a completion whose removal along with the habit can
    // be checked later.
    await ctx.db.setHabitCompletion(ids.habit, '2026-04-15', true);
    await archiveAll(ids);
    await ctx.db.deleteTask(other);

    // The row survives as a carrier of its history: the title becomes the marker, the description
    // and tags are emptied and the daily progress is kept.
    await ctx.db.permanentlyDeleteTask(ids.task, { deleteHistory: false });
    // Read straight from the table, because the service no longer lists this task in the archive.
    const kept = ctx.host.sql<Record<string, unknown>>('SELECT * FROM tasks WHERE id = ?', [ids.task]);
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ title: TASK_METADATA_DELETED_SENTINEL, tags: '[]', description: '' });
    expect(JSON.parse(kept[0].daily_progress as string)).toHaveProperty('2026-04-15');
    expect((await ctx.db.getArchivedItems()).tasks.map((t) => t.id)).toEqual([other]);
    // With its details gone the task cannot come back, even though its row still exists.
    expect(await ctx.db.restoreTask(ids.task)).toBeFalsy();

    await ctx.db.permanentlyDeleteTask(other, { deleteHistory: true });
    expect(ctx.host.sql('SELECT id FROM tasks WHERE id = ?', [other])).toEqual([]);

    await ctx.db.permanentlyDeleteHabit(ids.habit);
    // The table held a single completion, so an empty result means that it went with its habit.
    expect(ctx.host.sql('SELECT id FROM habit_completions')).toEqual([]);
    await ctx.db.permanentlyDeleteGoal(ids.goal);
    await ctx.db.permanentlyDeleteNote(ids.note);
    await ctx.db.permanentlyDeleteReview(ids.review);
    for (const table of ['goals', 'habits', 'notes', 'reviews']) {
      expect(ctx.host.sql(`SELECT id FROM ${table}`)).toEqual([]);
    }
  });

  it('clears the whole archive at once and leaves live records', async () => {
    quietConsole();
    const archivedIds = await oneOfEach();
    const live = await oneOfEach();
    await archiveAll(archivedIds);
    // Without options, clearing treats tasks like a permanent delete that keeps history: the row
    // remains with the marker as its title.
    await ctx.db.clearArchive();
    expect(await ctx.db.getArchivedItems()).toEqual({ tasks: [], habits: [], goals: [], notes: [], reviews: [] });
    expect((await ctx.db.getTasks()).map((t) => t.id)).toEqual([live.task]);
    expect((await ctx.db.getGoals()).map((g) => g.id)).toEqual([live.goal]);
    expect(ctx.host.sql('SELECT title, description, tags FROM tasks WHERE id = ?', [archivedIds.task])).toEqual([
      { title: TASK_METADATA_DELETED_SENTINEL, description: '', tags: '[]' },
    ]);
    // The archive already lists nothing, yet this second call still reaches the stripped row left
    // by the first one and removes it, leaving the live task.
    await ctx.db.clearArchive({ deleteHistory: true });
    expect(ctx.host.sql('SELECT id FROM tasks')).toEqual([{ id: live.task }]);
  });
});
