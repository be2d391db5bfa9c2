// Run once per time zone by time-zones.test.ts: every moment here is a local one.
import { describe, expect, it } from 'vitest';
import type { DatabaseService } from '@/lib/database';
import { getPeriodDates } from '@/lib/reviews/periods';
import type { HostBridge } from '../support/host-bridge';
import { withClockedHost } from '../support/clocked-host';
import { iso, local, setNow } from '../lib/clock';

/**
 * Both are filled in by the withClockedHost callback below, so they can be used inside tests and
 * helpers but not while the module loads.
 */
let host: HostBridge;
let db: DatabaseService;

withClockedHost((bridge, service) => {
  host = bridge;
  db = service;
});

/**
 * The moments created, completed and deleted are ISO strings, while due and the keys of history
 * are plain local days such as 2025-03-14. The two forms must not be mixed up, since an ISO string
 * can name a different day from the local one.
 */
interface TaskRow {
  id: string;
  status?: string;
  progress?: number;
  created: string;
  due?: string | null;
  completed?: string | null;
  continuous?: boolean;
  history?: Record<string, { progress: number; status: string }>;
  deleted?: string | null;
}

/**
 * The id doubles as the title, and created fills both created_at and updated_at, which is why
 * row.created appears twice in the parameters. A task is stored as pending at 0 percent with the
 * duration type today unless the row says otherwise. The parameters must stay in the order of the
 * question marks.
 */
function insertTask(row: TaskRow) {
  host.sql(
    `INSERT INTO tasks (id, title, description, priority, status, progress, duration_type, daily_progress, due_date, tags,
       created_at, updated_at, completed_at, deleted_at, version)
     VALUES (?, ?, '', 'medium', ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?, 1)`,
    [
      row.id,
      row.id,
      row.status ?? 'pending',
      row.progress ?? 0,
      row.continuous ? 'continuous' : 'today',
      JSON.stringify(row.history ?? {}),
      row.due ?? null,
      row.created,
      row.created,
      row.completed ?? null,
      row.deleted ?? null,
    ],
  );
}

describe('task counts of a review period', () => {
  it('counts tasks with a day in the period, due in it, created or completed in it, and the running continuous ones', async () => {
    // Wednesday 12 March 2025; the review week is Sunday 9 to Saturday 15
    setNow(2025, 3, 12, 18);
    // Builds one day's entry of a task's history. The completed day in it counts even where the
    // task's own status column says pending.
    const entry = (status: string, progress: number) => ({ status, progress, recorded_at: iso(2025, 3, 10), source: 'rollover' });
    insertTask({ id: 'history-done', created: iso(2025, 2, 1), continuous: true, history: { '2025-03-10': entry('completed', 100) } });
    // Worked on in the week but completed on 1 February, outside it. It therefore adds to the
    // eligible tasks and not to the completed ones.
    insertTask({ id: 'history-open', created: iso(2025, 2, 1), history: { '2025-03-11': entry('in-progress', 50), '2025-02-01': entry('completed', 100) } });
    // Created in January and without history, so the due day is its one tie to the week.
    insertTask({ id: 'due-open', created: iso(2025, 1, 5), due: '2025-03-14' });
    // Half past midnight on the Sunday that opens the week. East of Greenwich this moment is still
    // 8 March in UTC, so it counts as created in the week when the bounds are local.
    insertTask({ id: 'created-done', created: iso(2025, 3, 9, 0, 30), status: 'completed', progress: 100, completed: iso(2025, 3, 9, 8) });
    insertTask({ id: 'running', created: iso(2025, 1, 1), continuous: true, status: 'in-progress', progress: 25 });
    // Due before the week and untouched in it, so it stays out of the eligible five, yet it is the
    // one counted as overdue and as blocked.
    insertTask({ id: 'overdue-blocked', created: iso(2025, 1, 1), due: '2025-03-01', status: 'blocked' });
    // outside the week: a Saturday before, a removed task, a history of another month only
    insertTask({ id: 'before', created: iso(2025, 3, 8, 23, 30), status: 'completed', completed: iso(2025, 3, 8, 23, 45) });
    // Its creation and due day both fall in the week; deleted_at alone keeps it out.
    insertTask({ id: 'removed', created: iso(2025, 3, 10), due: '2025-03-11', deleted: iso(2025, 3, 11) });
    insertTask({ id: 'old-history', created: iso(2025, 1, 1), history: { '2025-02-10': entry('completed', 100) } });
    // a broken day history is read as none instead of failing the whole read
    host.sql(`INSERT INTO tasks (id, title, status, progress, daily_progress, tags, created_at, updated_at, version)
              VALUES ('broken', 'broken', 'pending', 0, '{"2025-03-10": oops', '[]', ?, ?, 1)`, [iso(2025, 1, 1), iso(2025, 1, 1)]);

    const counts = await db.getReviewPeriodInsights('weekly', getPeriodDates('weekly', local(2025, 3, 12)));
    // The five eligible tasks are history-done, history-open, due-open, created-done and running.
    // Completed are history-done and created-done, and 2 of 5 gives 40 percent. Just created-done
    // was created in the week.
    expect(counts).toMatchObject({
      taskEligibleCount: 5,
      tasksCompleted: 2,
      tasksCreated: 1,
      taskCompletionRate: 40,
      // due 1 March and not done: overdue; the task due on the 14th is not yet
      overdueTasksCount: 1,
      blockedTasksCount: 1,
    });
  });
});

describe('figures of a review period', () => {
  it('reads habits, goals and focus time of the period and compares with the last review', async () => {
    setNow(2025, 3, 12, 20);
    const habit = await db.createHabit({ title: 'Read', frequency: 'daily' });
    // Creation is set back to 1 March so that the habit already exists on every day of the week.
    // The streak of 4 and the score of 70 are written by hand, so the expected figures can be
    // traced to these columns and not to the two completions below.
    host.sql('UPDATE habits SET created_at = ?, streak_current = 4, consistency_score = 70 WHERE id = ?', [iso(2025, 3, 1), habit]);
    for (const day of ['2025-03-10', '2025-03-11']) {
      host.sql("INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, 1)", [`c-${day}`, habit, day]);
    }
    const ship = await db.createGoal({ title: 'Ship app', status: 'active' });
    const late = await db.createGoal({ title: 'Late goal', status: 'active', target_date: '2025-03-01' });
    // Ship app gets 60 and the other goal 10. The id of Ship app is bound twice, first for the
    // CASE and then for the list.
    host.sql('UPDATE goals SET progress = CASE id WHEN ? THEN 60 ELSE 10 END WHERE id IN (?, ?)', [ship, ship, late]);
    // Durations are in seconds: 3000 is 50 minutes and 4500 is 75, together 125. The blocks last
    // one and two hours by their start and end, so the total has to come from the duration column.
    // The stopped session counts like the finished one.
    host.sql(
      `INSERT INTO time_blocks (id, start_time, end_time, duration, notes) VALUES
        ('b1', ?, ?, 3000, 'pomodoro session (complete)'),
        ('b2', ?, ?, 4500, 'custom session (stopped)'),
        ('b3', ?, ?, 600, 'shortBreak session (complete)'),
        ('b4', ?, ?, 900, 'pomodoro session (complete)')`,
      [iso(2025, 3, 10, 9), iso(2025, 3, 10, 10), iso(2025, 3, 11, 9), iso(2025, 3, 11, 11), iso(2025, 3, 11, 12), iso(2025, 3, 11, 13), iso(2025, 3, 1, 9), iso(2025, 3, 1, 10)],
    );
    // last week's review had every habit day done
    await db.createReview({
      type: 'weekly',
      status: 'completed',
      period_start: iso(2025, 3, 2),
      period_end: new Date(2025, 2, 8, 23, 59, 59, 999).toISOString(),
      insights: { habitPeriodsExpected: 7, habitPeriodsCompleted: 7, habitConsistencyRate: 100 },
    });

    const insights = await db.getReviewPeriodInsights('weekly', getPeriodDates('weekly', local(2025, 3, 12)));
    // The week's habit rate of 50 against the 100 stored in last week's review makes the trend
    // declining. Late goal is at risk because its target day, 1 March, has passed. The 11th beats
    // the 10th with 75 minutes to 50.
    expect(insights).toMatchObject({
      // Sunday 9 to Wednesday 12: four days due, two done, the 9th missed (the 12th is today and still open)
      habitPeriodsExpected: 4,
      habitPeriodsCompleted: 2,
      habitConsistencyRate: 50,
      habitsMissed: 1,
      currentStreaks: [{ title: 'Read', streak: 4 }],
      consistencyScore: 70,
      habitTrend: 'declining',
      activeGoalsProgress: expect.arrayContaining([
        { title: 'Ship app', progress: 60 },
        { title: 'Late goal', progress: 10 },
      ]),
      goalsAtRisk: ['Late goal'],
      goalsCompletedThisPeriod: 0,
      // 50 + 75 minutes of focus on two days, the break and the block of 1 March left out
      timeTrackedMinutes: 125,
      timeActiveDays: 2,
      mostProductiveDay: '2025-03-11',
    });
    // The stored review holds habit figures and no task rate, so the task trend is expected to be
    // missing, not reported as stable.
    expect(insights.productivityTrend).toBeUndefined();
  });
});
