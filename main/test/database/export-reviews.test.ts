/*
 * Runs export, import and the review methods against an opened database and checks both what the
 * calls return and what the tables then hold. Tests that need data begin with seeded, whose rows
 * carry awkward cells and chosen dates. The text exported from one database is imported into
 * another, which ties the two halves together. Changing a seeded row moves the counts, cells and
 * period figures expected further down.
 */
import { describe, expect, it } from 'vitest';
import { closeDatabase, EXPORT_FORMATS, IMPORT_FORMATS, InvalidNameError } from '../../src/database/index.js';
import { captureLog, openDatabase, rows } from './support.js';

/**
 * Goals go in before the tasks that refer to them by goal_id. The first goal title holds a comma
 * and double quotes so that CSV quoting has work to do.
 */
async function seeded() {
  captureLog();
  const { db } = await openDatabase();
  db.executeQuery(
    `INSERT INTO goals (id, title, category, priority, start_date, status, progress, completed_at)
     VALUES ('g1', 'Learn, "well"', 'learning', 'high', '2024-03-01', 'active', 40, NULL),
            ('g2', 'Ship', 'career', 'medium', '2024-03-01', 'completed', 100, '2024-03-05T10:00:00.000Z')`,
  );
  // In a template string \n is a real line break, so the title of t2 spans two lines.
  db.executeQuery(
    `INSERT INTO tasks (id, title, goal_id, status, due_date, created_at, completed_at) VALUES
       ('t1', 'Read', 'g1', 'completed', '2024-03-04', '2024-03-04T08:00:00.000Z', '2024-03-04T09:00:00.000Z'),
       ('t2', 'Line\nbreak', 'g1', 'pending', '2024-03-02', '2024-03-01T08:00:00.000Z', NULL),
       ('t3', 'Stuck', NULL, 'blocked', NULL, '2024-03-06T08:00:00.000Z', NULL)`,
  );
  db.executeQuery("INSERT INTO habits (id, title, frequency, streak_current) VALUES ('h1', 'Walk', 'daily', 4)");
  db.executeQuery(
    "INSERT INTO habit_completions (id, habit_id, date, completed) VALUES ('c1', 'h1', '2024-03-04', 1), ('c2', 'h1', '2024-03-05', 1), ('c3', 'h1', '2024-02-01', 1)",
  );
  // Durations are in seconds: 08:00 to 08:25 is 25 × 60 = 1500.
  db.executeQuery(
    `INSERT INTO time_blocks (id, start_time, end_time, duration, notes) VALUES
       ('b1', '2024-03-04T08:00:00.000Z', '2024-03-04T08:25:00.000Z', 1500, 'pomodoro session (complete)'),
       ('b2', '2024-03-04T08:25:00.000Z', '2024-03-04T08:30:00.000Z', 300, 'shortBreak session (complete)'),
       ('b3', '2024-03-05T08:00:00.000Z', '2024-03-05T08:10:00.000Z', 600, 'custom session (stopped)')`,
  );
  return db;
}

describe('export and import', () => {
  it('offers json and csv, and imports json', () => {
    expect(EXPORT_FORMATS).toEqual(['json', 'csv']);
    expect(IMPORT_FORMATS).toEqual(['json']);
  });

  it('exports every record table as indented JSON that imports into an empty database', async () => {
    const db = await seeded();
    const text = db.exportData('json');
    const document = JSON.parse(text);
    // JSON escapes line breaks inside strings, so a raw one followed by two spaces can come from
    // indentation only.
    expect(text).toContain('\n  "');
    expect(document.schemaVersion).toBe(13);
    // toEqual compares the order too. Tables that others point at come first, such as goals before
    // tasks and habits before habit_completions, so a parent table can be filled before its
    // children.
    expect(Object.keys(document.tables)).toEqual([
      'goals', 'projects', 'tasks', 'checklist_items', 'habits', 'habit_completions', 'notes', 'time_blocks', 'reviews',
    ]);
    expect(document.tables.tasks.map((row: { id: string }) => row.id)).toEqual(['t1', 't2', 't3']);
    const before = ['goals', 'tasks', 'habits', 'habit_completions', 'time_blocks'].map((t) => rows(db, `SELECT * FROM ${t} ORDER BY id`));
    closeDatabase();

    const fresh = (await openDatabase()).db;
    const result = await fresh.importData(text, 'json');
    expect(result.imported).toMatchObject({ goals: 2, tasks: 3, habits: 1, habit_completions: 3, time_blocks: 3 });
    const after = ['goals', 'tasks', 'habits', 'habit_completions', 'time_blocks'].map((t) => rows(fresh, `SELECT * FROM ${t} ORDER BY id`));
    expect(after).toEqual(before);
    // A second import updates the same rows instead of failing or duplicating them.
    await fresh.importData(JSON.parse(text), 'json');
    // The first import took the text and the second took the parsed object, so both forms are
    // accepted. Matching ids keep the count at 3, not 6.
    expect(rows(fresh, 'SELECT COUNT(*) AS n FROM tasks')).toEqual([{ n: 3 }]);
  });

  it('exports CSV blocks per table with quoted cells', async () => {
    const db = await seeded();
    const csv = db.exportData('CSV');
    // Tables are parted by an empty CRLF line. The bare \n inside the title of t2 does not match
    // that separator, so the cell stays in one block.
    const blocks = csv.trimEnd().split('\r\n\r\n');
    expect(blocks).toHaveLength(9);
    const goals = blocks[0].split('\r\n');
    expect(goals[0]).toBe('# goals');
    expect(goals[1].split(',')).toEqual(db.getTableColumns('goals'));
    expect(goals[2]).toContain('"Learn, ""well"""');
    expect(blocks[2]).toContain('"Line\nbreak"');
  });

  it('refuses an unknown export format', async () => {
    const db = await seeded();
    expect(() => db.exportData('xml')).toThrow(/Unsupported export format/);
  });

  it.each([
    ['a format other than json', { tables: {} }, 'csv', /Unsupported import format/],
    ['text that is not JSON', '{oops', 'json', /not valid JSON/],
    ['a document without tables', { goals: [] }, 'json', /no tables/],
    ['an unknown table', { tables: { sqlite_master: [] } }, 'json', InvalidNameError],
    ['an unknown column', { tables: { habits: [{ id: 'h9', title: 'x', frequency: 'daily', 'x"; --': 1 }] } }, 'json', InvalidNameError],
  ])('refuses to import %s and writes nothing', async (_label, data, format, error) => {
    const db = await seeded();
    // The expected error is a pattern or a class, and toThrow takes either. importData reports by
    // rejection, where exportData above throws at once.
    await expect(db.importData(data, format)).rejects.toThrow(error);
    expect(rows(db, 'SELECT COUNT(*) AS n FROM habits')).toEqual([{ n: 1 }]);
  });

  it('writes nothing when one imported row breaks a constraint', async () => {
    const db = await seeded();
    // h8 is valid and stands before the bad row, so finding h1 alone afterwards shows that an
    // import is all or nothing.
    const data = { tables: { habits: [{ id: 'h8', title: 'ok', frequency: 'daily' }, { id: 'h9', title: 'bad', frequency: 'hourly' }] } };
    await expect(db.importData(data, 'json')).rejects.toThrow(/CHECK constraint failed/);
    expect(rows(db, 'SELECT id FROM habits')).toEqual([{ id: 'h1' }]);
  });
});

describe('reviews', () => {
  it('creates, finds, updates and removes reviews', async () => {
    const db = await seeded();
    const daily = db.createReview({
      type: 'daily',
      period_start: '2024-03-04',
      period_end: '2024-03-04',
      responses: { wins: 'Read' },
      tags: ['calm'],
    });
    expect(daily).toMatchObject({ type: 'daily', status: 'draft', responses: '{"wins":"Read"}', tags: '["calm"]', version: 1 });
    const later = db.createReview({ type: 'daily', period_start: '2024-03-05', period_end: '2024-03-05' });
    db.createReview({ type: 'weekly', period_start: '2024-03-03', period_end: '2024-03-09' });

    expect(db.getReviewById(daily.id as string)?.id).toBe(daily.id);
    expect(db.getLatestReview('daily')?.id).toBe(later.id);
    // getReviews gives the later period first, while getReviewHistory below gives the same two
    // reviews oldest first. A null type means reviews of any type, here cut to 1 by the limit.
    expect(db.getReviews('daily').map((r) => r.id)).toEqual([later.id, daily.id]);
    expect(db.getReviews(null, 1)).toHaveLength(1);
    expect(db.getReviews()).toHaveLength(3);
    expect(db.getReviewForPeriod('daily', '2024-03-04', '2024-03-04')?.id).toBe(daily.id);
    expect(db.getReviewForPeriod('daily', '2024-03-06', '2024-03-06')).toBeNull();
    expect(db.getReviewHistory('daily', '2024-03-01', '2024-03-31').map((r) => r.id)).toEqual([daily.id, later.id]);

    const done = db.updateReview(daily.id as string, { status: 'completed', mood: 'good' });
    expect(done).toMatchObject({ status: 'completed', mood: 'good', version: 2 });
    expect(done.completed_at).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(() => db.updateReview('missing', { mood: 'x' })).toThrow(/not found/);
    expect(() => db.getReviews('yearly')).toThrow(/Invalid review type/);

    expect(db.deleteReview(daily.id as string)).toBe(true);
    expect(db.deleteReview(daily.id as string)).toBe(false);
    expect(db.getReviewById(daily.id as string)).toBeNull();
    // Three reviews were created, one of them also updated and deleted, yet the count is three: it
    // follows reviews, not changes, and includes the deleted one.
    expect(rows(db, "SELECT COUNT(*) AS n FROM sync_state WHERE entity_type = 'reviews'")).toEqual([{ n: 3 }]);
  });

  it('gives the figures of a period', async () => {
    const db = await seeded();
    const insights = db.getReviewInsights('2024-03-03', '2024-03-05');
    // Worked out from the seeded rows: t1 alone was created and completed within the three days,
    // t2 (due 2 March) is overdue, and t3 counts as blocked although it was created on 6 March. g2
    // was completed at 10:00 on the last day, so the end date is included. Tracked time is 1500 +
    // 600 = 2100 s, or 35 minutes, on 4 and 5 March; the 300 s shortBreak is left out.
    expect(insights).toMatchObject({
      tasksCreated: 1,
      tasksCompleted: 1,
      overdueTasksCount: 1,
      blockedTasksCount: 1,
      habitPeriodsCompleted: 2,
      goalsCompletedThisPeriod: 1,
      timeTrackedMinutes: 35,
      timeActiveDays: 2,
      currentStreaks: [{ title: 'Walk', streak: 4 }],
      activeGoalsProgress: [{ title: 'Learn, "well"', progress: 40 }],
    });
  });
});
