/*
 * Runs the reviews screen against a host with a SQL database and a clock set to chosen days, and
 * checks that what is written there can be found again by the rest of the app. A typical test sets
 * the questions and the day, renders, types an answer, and then compares the save state on screen
 * with the stored row. Failures are made real with triggers that refuse writes, and races with
 * replies held back until the test lets them go. The question sets live in a store shared by the
 * whole module, so the tests reset them before rendering.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommandPalette } from '@/components/command-palette';
import { getToasts } from '@/hooks/use-toaster';
import { database } from '@/lib/database';
import { runReminderCheck } from '@/lib/notifications/reminders';
import { getDefaultSettingsBackup, getDefaultReviewQuestionSets } from '@/lib/settings/settings';
import { useStore } from '@/store';
import { iso, local, setNow, withFakeClock } from '../lib/clock';
import { withHost } from '../tasks/screen-env';
import { renderReviews } from './reviews-env';
import { holdNextReply } from '../support/held-replies';
import { inTurn, periodQueueKey } from '@/hooks/review-save-queue';

withFakeClock();
const ctx = withHost();
// Reads cross the real bridge to a real database: a loaded machine needs more than a second.
configure({ asyncUtilTimeout: 10_000 });

/**
 * A row as SQLite returns it: responses, insights, action_items and tags are JSON text and have to
 * be parsed before they are compared.
 */
interface ReviewRow {
  id: string;
  type: string;
  status: string;
  period_start: string;
  period_end: string;
  responses: string;
  insights: string;
  action_items: string;
  tags: string;
  mood: string | null;
}

/**
 * Leaves out removed reviews and sorts by creation, so an index such as reviews()[1] means the
 * second review made in the test.
 */
const reviews = () => ctx.host.sql<ReviewRow>('SELECT * FROM reviews WHERE deleted_at IS NULL ORDER BY created_at');
/**
 * The last millisecond of a local day, with the month counted from 1, which is how the screen
 * stores the end of a period.
 */
const endOf = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 59, 59, 999).toISOString();
const answer = (question: string) => screen.getByLabelText(question) as HTMLTextAreaElement;
const toastTitles = () => getToasts().map((toast) => toast.title);

/** Stores the daily review of Wednesday 12 March 2025, the day the tests that call it run on. */
const storeDailyReview = (fields: { status: 'draft' | 'completed'; responses: Record<string, string>; insights?: Record<string, unknown> }) =>
  database.createReview({ type: 'daily', period_start: iso(2025, 3, 12), period_end: endOf(2025, 3, 12), ...fields });

/**
 * The store outlives a single test, and some tests switch questions off or add to them. Without
 * this reset those changes would leak into the next test's form.
 */
function resetQuestions() {
  useStore.setState({ customReviewQuestions: getDefaultReviewQuestionSets() });
}

/**
 * Runs the reminder check once for the given moment and returns what it sent, as title and message
 * in order. Tasks, habits and goals are empty and their reminders switched off, so what comes back
 * concerns reviews. The review lookup goes to the real database, so the result depends on what the
 * screen has stored.
 */
async function reminders(now: Date): Promise<string[]> {
  const sent: string[] = [];
  // The log is kept in local storage, so it is removed first and each check starts without entries
  // left by an earlier one.
  window.localStorage.removeItem('quorvio-reminder-log');
  await runReminderCheck({
    now,
    tasks: [],
    habits: [],
    goals: [],
    settings: { ...getDefaultSettingsBackup().notificationSettings, taskReminders: false, habitReminders: false, goalDeadlines: false },
    getReviewForPeriod: (type, first, last) => database.getReviewForPeriod(type, first, last),
    getHabitCompletions: (first, last) => database.getHabitCompletions(first, last),
    sendReminder: (title, message) => sent.push(`${title}: ${message}`),
  });
  return sent;
}

// jsdom lays nothing out: the history's scroller gets the height it has on screen.
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Elements other than the history's scroller report no height. With 360 pixels the history
      // has room for a few rows, which the long-list test relies on.
      return this.dataset.testid === 'review-history-scroller' ? 360 : 0;
    },
  });
});
afterEach(() => {
  // Removes the shadowing getter, so the one inherited from Element applies again after each test.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

describe('writing reviews on the reviews screen', () => {
  it('a weekly review written and completed on a Sunday is found by the review checks of that Sunday', async () => {
    resetQuestions();
    // Sunday 30 March 2025: the screen's week runs Sunday 30 March to Saturday 5 April
    setNow(2025, 3, 30, 18);
    renderReviews('/reviews?type=weekly');
    const first = await screen.findByLabelText('Which tasks actually mattered this week?');
    expect(screen.getByTestId('period-label')).toHaveTextContent('Mar 30 - Apr 5, 2025');
    // The screen moves the cursor to the first answer by itself. Waiting for that before typing
    // keeps the focus move from falling in the middle of the input.
    await waitFor(() => expect(document.activeElement).toBe(first));
    fireEvent.change(first, { target: { value: 'The release' } });
    expect(screen.getByTestId('save-state')).toHaveTextContent('Unsaved changes');

    // saved as a draft on its own
    await waitFor(() => expect(reviews()).toHaveLength(1));
    // No button has been pressed so far, so this row comes from the automatic save. Its bounds
    // reach into April because the week is the one that starts on this Sunday.
    expect(reviews()[0]).toMatchObject({
      type: 'weekly',
      status: 'draft',
      period_start: iso(2025, 3, 30),
      period_end: endOf(2025, 4, 5),
    });
    expect(JSON.parse(reviews()[0].responses)).toEqual({ tasksThatMattered: 'The release' });
    await waitFor(() => expect(screen.getByTestId('save-state')).toHaveTextContent(/^Saved at/));

    fireEvent.click(screen.getByRole('radio', { name: 'Positive' }));
    fireEvent.change(screen.getByLabelText('Action items'), { target: { value: 'Plan the next sprint' } });
    // Text in the action field becomes an item once Enter is pressed; typing alone does not add
    // it.
    fireEvent.keyDown(screen.getByLabelText('Action items'), { key: 'Enter' });
    // The tags are split at the commas, trimmed, and freed of the repeated word, so three entries
    // are stored as two.
    fireEvent.change(screen.getByLabelText('Tags'), { target: { value: 'work, focus, work' } });
    fireEvent.click(screen.getByRole('button', { name: /Complete Review/ }));
    await waitFor(() => expect(reviews()[0].status).toBe('completed'));
    const row = reviews()[0];
    // Completing has to update the draft that was saved on its own. A second row for the same week
    // would be counted and found separately.
    expect(reviews()).toHaveLength(1);
    expect(row.mood).toBe('positive');
    expect(JSON.parse(row.action_items)).toEqual(['Plan the next sprint']);
    expect(JSON.parse(row.tags)).toEqual(['work', 'focus']);
    // The period's figures are stored with the completion, as zeros here because the database
    // holds no tasks or habits.
    expect(JSON.parse(row.insights)).toMatchObject({ taskEligibleCount: 0, habitPeriodsExpected: 0 });
    expect(toastTitles()).toContain('Review completed');
    await waitFor(() => expect(screen.getByTestId('review-status')).toHaveTextContent('Completed'));
    await waitFor(() => expect(screen.getByTestId('streak-weekly')).toHaveTextContent('1'));

    // the dashboard card's lookup: the Monday-to-Sunday week ending today, as ISO bounds
    const card = await database.getReviewForPeriod('weekly', iso(2025, 3, 24), endOf(2025, 3, 30));
    // The card asks for 24 to 30 March while the stored week is 30 March to 5 April. The two share
    // just that Sunday, and the review must still be found, or the dashboard would go on asking
    // for one already written.
    expect(card).toMatchObject({ id: row.id, status: 'completed' });
    // the reminder engine's lookup at the review time: day keys; only the daily review is pending
    const sent = await reminders(local(2025, 3, 30, 19));
    // The weekly review is absent from the pending list because it was found. The monthly notice
    // comes from the date: 30 March is the day before the month ends.
    expect(sent).toEqual([
      'Review reminder: Pending review: daily.',
      'Monthly Review Tomorrow: Your monthly review is due tomorrow. Prepare your highlights and blockers.',
    ]);
  });

  it('daily and monthly reviews saved on the last day of a month are found by the checks for their day and month', async () => {
    resetQuestions();
    setNow(2025, 3, 31, 20);
    renderReviews('/reviews?type=daily');
    fireEvent.change(await screen.findByLabelText('What did I complete today?'), { target: { value: 'Closed the quarter' } });
    fireEvent.click(screen.getByRole('button', { name: /Complete Review/ }));
    // Type and status are compared for the whole table, so a stray draft next to the completed
    // review would fail here.
    await waitFor(() => expect(reviews().map((r) => `${r.type}:${r.status}`)).toEqual(['daily:completed']));
    expect(screen.getByTestId('period-label')).toHaveTextContent('Monday, March 31, 2025');

    fireEvent.mouseDown(screen.getByRole('tab', { name: /Monthly Review/ }));
    expect(await screen.findByTestId('period-label')).toHaveTextContent('March 2025');
    fireEvent.change(await screen.findByLabelText('What was the highlight of this month?'), { target: { value: 'Launch' } });
    fireEvent.click(screen.getByRole('button', { name: /Save Draft/ }));
    await waitFor(() => expect(reviews().map((r) => `${r.type}:${r.status}`)).toEqual(['daily:completed', 'monthly:draft']));
    // Though written on the 31st, the monthly review carries the bounds of its whole month.
    expect(reviews()[1]).toMatchObject({ period_start: iso(2025, 3, 1), period_end: endOf(2025, 3, 31) });

    expect(await database.getReviewForPeriod('daily', iso(2025, 3, 31), endOf(2025, 3, 31))).toMatchObject({ type: 'daily' });
    // The same review is looked up once with ISO bounds and once with bare day keys. Callers use
    // both forms, and on the last day of a month a slip of one day would land in another period.
    expect(await database.getReviewForPeriod('daily', '2025-03-31', '2025-03-31')).toMatchObject({ type: 'daily' });
    expect(await database.getReviewForPeriod('monthly', iso(2025, 3, 1), endOf(2025, 3, 31))).toMatchObject({ status: 'draft' });
    expect(await database.getReviewForPeriod('monthly', '2025-03-01', '2025-03-31')).toMatchObject({ status: 'draft' });
    // a draft counts as written for the engine: no review notice at all on this Monday
    expect(await reminders(local(2025, 3, 31, 19))).toEqual([]);
  });

  it('a review completed and left at once stays completed, while the completion is still on its way', async () => {
    resetQuestions();
    setNow(2025, 3, 12, 20);
    renderReviews('/reviews?type=daily');
    fireEvent.change(await screen.findByLabelText('What did I complete today?'), { target: { value: 'Shipped it' } });
    // the completion's read-back comes late; the user moves on to the monthly review meanwhile
    const late = holdNextReply(ctx.host, (sql) => sql.startsWith('SELECT * FROM reviews WHERE id = ?'));
    fireEvent.click(screen.getByRole('button', { name: /Complete Review/ }));
    // Waits until the database has answered but the reply is still held, so the tab change that
    // follows happens while the screen does not yet know the result of the completion.
    await late.answered;
    // Switching away also makes the screen let go of the daily form. A late save of that form as a
    // draft would undo the completion, which is what the final check rules out.
    fireEvent.mouseDown(screen.getByRole('tab', { name: /Monthly Review/ }));
    expect(await screen.findByTestId('period-label')).toHaveTextContent('March 2025');
    late.release();
    // every save of the day's review has landed once a turn queued after them has run
    await act(() => inTurn(periodQueueKey('daily', iso(2025, 3, 12)), async () => {}));
    expect(reviews().map((r) => `${r.type}:${r.status}`)).toEqual(['daily:completed']);
    expect(JSON.parse(reviews()[0].responses)).toEqual({ completedToday: 'Shipped it' });
  });
});

describe('the period summary', () => {
  it('fills the summary from the period’s records, and shows the empty-period text without any', async () => {
    resetQuestions();
    setNow(2025, 3, 12, 15);
    // One task created at 9 and completed at 11 today, the least that fills the task section: 1 of
    // 1 makes 100 percent. There are no habits, so the habit section expected below consists of
    // the combined rate alone.
    ctx.host.sql(
      `INSERT INTO tasks (id, title, description, priority, status, progress, duration_type, daily_progress, tags, created_at, updated_at, completed_at, version)
       VALUES ('t1', 'Write report', '', 'medium', 'completed', 100, 'today', '{}', '[]', ?, ?, ?, 1)`,
      [iso(2025, 3, 12, 9), iso(2025, 3, 12, 11), iso(2025, 3, 12, 11)],
    );
    renderReviews('/reviews');
    const summary = await screen.findByTestId('auto-context');
    // the marks are icons, the words text: nothing waits on a colour-emoji font
    expect(Array.from(summary.children, (line) => line.textContent)).toEqual([
      'Summary for today:',
      '',
      'Tasks:',
      '  • Completed 1 task',
      '  • Created 1 new task',
      '  • Completion rate: 100% (1/1)',
      '',
      'Habits:',
      '  • Overall completion: 100% (tasks + habits combined)',
      '',
      'Use these insights to guide your reflection and plan your next actions.',
    ]);
    // The marks are compared in order of appearance: heading, tasks, habits and closing line. The
    // signs stripped from the text above must turn up here as icons.
    expect(Array.from(summary.querySelectorAll('svg'), (icon) => icon.getAttribute('data-mark'))).toEqual(['📌', '📋', '🎯', '💡']);
    expect(within(screen.getByRole('group', { name: 'Tasks' })).getByTestId('insight-value')).toHaveTextContent('100%');

    fireEvent.click(screen.getByRole('button', { name: 'Previous day' }));
    // The day before has no records, so the summary has to be replaced and not keep the figures of
    // the 12th.
    await waitFor(() =>
      expect(screen.getByTestId('auto-context')).toHaveTextContent(
        'No significant activity recorded for this period. Start tracking tasks, habits, or goals to see insights here.',
      ),
    );
    expect(screen.getByTestId('period-label')).toHaveTextContent('Tuesday, March 11, 2025');
    fireEvent.click(screen.getByRole('button', { name: 'Back to current day' }));
    expect(await screen.findByTestId('period-label')).toHaveTextContent('Wednesday, March 12, 2025');
    // Back on the current day there is no later period to go to, so the button is disabled.
    expect(screen.getByRole('button', { name: 'Next day' })).toBeDisabled();
  });
});

describe('drafts are never lost', () => {
  it('leaving the screen saves what was typed at once', async () => {
    resetQuestions();
    setNow(2025, 3, 12, 21);
    renderReviews('/reviews?type=daily');
    fireEvent.change(await screen.findByLabelText('What blocked me or slowed me down?'), { target: { value: 'Meetings' } });
    // Leaving follows directly after typing, with no wait for the automatic save. The row can then
    // appear just because leaving itself stores what is pending.
    fireEvent.click(screen.getByRole('button', { name: 'Leave reviews' }));
    await waitFor(() => expect(reviews()).toHaveLength(1));
    expect(JSON.parse(reviews()[0].responses)).toEqual({ blockers: 'Meetings' });
  });

  it('a failed save keeps the answers on the device and brings them back next time', async () => {
    resetQuestions();
    setNow(2025, 3, 12, 21);
    // Refuses the first save of a new review, which is an insert. The trigger is dropped before
    // the second render, so the kept answers can be stored then.
    ctx.host.sql("CREATE TRIGGER refuse_reviews BEFORE INSERT ON reviews BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    const first = renderReviews('/reviews?type=daily');
    fireEvent.change(await screen.findByLabelText('What did I complete today?'), { target: { value: 'Keep me' } });
    fireEvent.click(screen.getByRole('button', { name: /Save Draft/ }));
    await waitFor(() => expect(screen.getByTestId('save-state')).toHaveTextContent('Not saved: your answers are kept on this device'));
    expect(toastTitles()).toContain('Could not save review');
    // Unmounting removes the typed text from the screen's memory, so what the second render shows
    // must come from the copy on the device: the database has no review at this point.
    first.unmount();
    ctx.host.sql('DROP TRIGGER refuse_reviews');
    renderReviews('/reviews?type=daily');
    expect(await screen.findByLabelText('What did I complete today?')).toHaveValue('Keep me');
    // stored again on its own
    await waitFor(() => expect(reviews()).toHaveLength(1));
    expect(JSON.parse(reviews()[0].responses)).toEqual({ completedToday: 'Keep me' });
  });

  it('once stored, the answers are read from the database: a later change made elsewhere is what the next visit shows', async () => {
    resetQuestions();
    setNow(2025, 3, 12, 21);
    const first = renderReviews('/reviews?type=daily');
    fireEvent.change(await screen.findByLabelText('What did I complete today?'), { target: { value: 'First words' } });
    await waitFor(() => expect(reviews()).toHaveLength(1));
    // Both the row and the Saved state are awaited before leaving. An unmount in between could
    // leave a pending copy on the device, and the next visit would show that one.
    await waitFor(() => expect(screen.getByTestId('save-state')).toHaveTextContent(/^Saved at/));
    first.unmount();
    // another window stores other answers for the same day
    ctx.host.sql('UPDATE reviews SET responses = ? WHERE id = ?', [JSON.stringify({ completedToday: 'Written elsewhere' }), reviews()[0].id]);
    renderReviews('/reviews?type=daily');
    expect(await screen.findByLabelText('What did I complete today?')).toHaveValue('Written elsewhere');
    // The form must also treat the text from the database as saved; otherwise it would write its
    // own version over the other window's.
    expect(screen.getByTestId('save-state')).not.toHaveTextContent('Unsaved changes');
  });

  it('a saved review marks the review checks of the dashboard and reminders stale', async () => {
    resetQuestions();
    setNow(2025, 3, 12, 21);
    const { client } = renderReviews('/reviews?type=daily');
    // The two entries are put in the cache by hand and nothing on screen observes them.
    // Invalidating marks them without a refetch, so the flag stays set and can be read below.
    // Their keys differ in length and share the first part, review-check.
    client.setQueryData(['review-check', 'daily'], null);
    client.setQueryData(['review-check', 'weekly-dashboard-alert', '2025-03-09', '2025-03-15'], null);
    fireEvent.change(await screen.findByLabelText('What did I complete today?'), { target: { value: 'Done' } });
    fireEvent.click(screen.getByRole('button', { name: /Complete Review/ }));
    // There is no row until the first save lands, hence the optional access while waiting.
    await waitFor(() => expect(reviews()[0]?.status).toBe('completed'));
    await waitFor(() => expect(client.getQueryState(['review-check', 'daily'])?.isInvalidated).toBe(true));
    expect(client.getQueryState(['review-check', 'weekly-dashboard-alert', '2025-03-09', '2025-03-15'])?.isInvalidated).toBe(true);
  });

  it('an answer changed in a completed review is saved on its own and the review stays completed with its own figures', async () => {
    resetQuestions();
    setNow(2025, 3, 12, 21);
    // The stored count of 7 matches nothing in the database, which has no tasks. If the later save
    // worked the figures out again, the 7 would be lost.
    await storeDailyReview({ status: 'completed', responses: { completedToday: 'Done' }, insights: { taskEligibleCount: 7 } });
    renderReviews('/reviews?type=daily');
    await waitFor(() => expect(screen.getByTestId('review-status')).toHaveTextContent('Completed'));
    fireEvent.change(answer('What did I complete today?'), { target: { value: 'Done, and more' } });
    await waitFor(() => expect(JSON.parse(reviews()[0].responses)).toEqual({ completedToday: 'Done, and more' }));
    expect(reviews()[0].status).toBe('completed');
    expect(JSON.parse(reviews()[0].insights)).toEqual({ taskEligibleCount: 7 });
    expect(screen.getByTestId('review-status')).toHaveTextContent('Completed');
  });

  // The three cases share one setup and differ in how the write is started. The first does nothing
  // after typing, so it rests on the automatic save and expects neither a failure nor a success
  // toast; the null values skip those checks.
  it.each([
    { write: 'an answer saved on its own', run: () => undefined, failure: null, success: null },
    {
      write: 'a saved draft',
      run: () => fireEvent.click(screen.getByRole('button', { name: /Save Draft/ })),
      failure: 'Could not save review',
      success: 'Draft saved',
    },
    {
      write: 'a completion',
      run: () => fireEvent.click(screen.getByRole('button', { name: /Complete Review/ })),
      failure: 'Could not complete review',
      success: 'Review completed',
    },
  ])('a refused change to a stored draft ($write) is told and leaves the review as stored', async ({ run, failure, success }) => {
    resetQuestions();
    setNow(2025, 3, 12, 21);
    await storeDailyReview({ status: 'draft', responses: { completedToday: 'Done' } });
    renderReviews('/reviews?type=daily');
    await waitFor(() => expect(answer('What did I complete today?')).toHaveValue('Done'));
    // The draft is created and read before the trigger exists. The trigger refuses updates, and
    // this whole-row snapshot later shows that nothing was changed.
    const stored = reviews();
    ctx.host.sql("CREATE TRIGGER refuse_review_writes BEFORE UPDATE ON reviews BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    fireEvent.change(answer('What did I complete today?'), { target: { value: 'Done twice' } });
    run();
    await waitFor(() => expect(screen.getByTestId('save-state')).toHaveTextContent('Not saved: your answers are kept on this device'));
    if (failure) await waitFor(() => expect(toastTitles()).toContain(failure));
    if (success) expect(toastTitles()).not.toContain(success);
    expect(reviews()).toEqual(stored);
    // A refused completion must not leave the screen saying Completed, and the typed answer has to
    // stay in the field so that the user can try again.
    expect(screen.getByTestId('review-status')).toHaveTextContent('Draft');
    expect(answer('What did I complete today?')).toHaveValue('Done twice');
  });

  it('answers of questions that are switched off stay visible and stored', async () => {
    resetQuestions();
    setNow(2025, 3, 12, 21);
    // The key wins belongs to none of the daily questions on the form, so its answer turns up in a
    // separate group with a label made from the key.
    await storeDailyReview({ status: 'draft', responses: { wins: 'Old answer', completedToday: 'Done' } });
    renderReviews('/reviews?type=daily');
    const others = await screen.findByRole('group', { name: 'Other answers' });
    expect(within(others).getByLabelText('Wins')).toHaveValue('Old answer');
    fireEvent.change(answer('What did I complete today?'), { target: { value: 'Done twice' } });
    fireEvent.click(screen.getByRole('button', { name: /Save Draft/ }));
    // The changed answer and the untouched one must both be in the stored object. A save that
    // collected just the visible questions would drop wins.
    await waitFor(() => expect(JSON.parse(reviews()[0].responses)).toEqual({ wins: 'Old answer', completedToday: 'Done twice' }));
    // a switched-off question's answer is labelled by the question, a key no question knows in words
    act(() => useStore.getState().toggleReviewQuestion('daily', 'daily-1'));
    await waitFor(() => expect(within(screen.getByRole('group', { name: 'Other answers' })).getByLabelText('What did I complete today?')).toHaveValue('Done twice'));
    // The answer that was already in the group must stay there when the second one joins it.
    expect(within(screen.getByRole('group', { name: 'Other answers' })).getByLabelText('Wins')).toHaveValue('Old answer');
    expect(screen.queryByLabelText('completedToday')).toBeNull();
  });
});

describe('choosing the review', () => {
  it('"app:start-review" brings back the current period and puts the cursor in the first answer', async () => {
    resetQuestions();
    setNow(2025, 3, 12, 9);
    renderReviews('/reviews');
    await screen.findByLabelText('What did I complete today?');
    fireEvent.click(screen.getByRole('button', { name: 'Previous day' }));
    expect(await screen.findByTestId('period-label')).toHaveTextContent('Tuesday, March 11, 2025');
    // The event goes to window directly and not through fireEvent, so act is needed for React to
    // apply the resulting updates before the next line.
    act(() => {
      window.dispatchEvent(new Event('app:start-review'));
    });
    expect(await screen.findByTestId('period-label')).toHaveTextContent('Wednesday, March 12, 2025');
    // Returning to the day is not enough: the event has to move the focus as well, which happens
    // some time after the period has changed.
    await waitFor(() => expect(document.activeElement).toBe(answer('What did I complete today?')));
  });

  it('leaves the focus in the palette opened while the review is read', async () => {
    resetQuestions();
    setNow(2025, 3, 12, 9);
    // the read of the period's review waits until the palette is open
    let release: () => void = () => {};
    // The executor runs at once, so release is the real resolver from here on. The empty function
    // above merely gives the variable a value that TypeScript accepts.
    const held = new Promise<void>((resolve) => (release = resolve));
    const api = ctx.host.desktopAPI;
    const query = api.executeQuery as (sql: string, ...rest: unknown[]) => Promise<unknown>;
    // Replaced before the render, so the first read already passes through here. Other statements
    // go straight on to the original function.
    api.executeQuery = async (sql: string, ...rest: unknown[]) => {
      // The match covers the start of the statement including its line break and indent. If that
      // query is laid out differently, nothing is held back and the loading state awaited below
      // may be missed.
      if (sql.startsWith('SELECT * FROM reviews\n     WHERE type = ?')) await held;
      return query(sql, ...rest);
    };
    renderReviews('/reviews?type=daily');
    // A second tree beside the screen, with its own router. Both share one document, and therefore
    // one focus.
    render(
      <MemoryRouter>
        <CommandPalette />
      </MemoryRouter>,
    );
    // The loading status proves that the read is being held at the moment the palette opens.
    await screen.findByRole('status', { name: 'Loading review' });
    fireEvent.keyDown(document, { key: 'k', ctrlKey: true });
    const field = await screen.findByPlaceholderText('Type a command or search...');
    await waitFor(() => expect(document.activeElement).toBe(field));

    await act(async () => release());
    await screen.findByLabelText('What did I complete today?');
    // The answers have just appeared, which is when the screen would normally place the cursor.
    // With the palette's field in use, it has to leave the focus alone.
    expect(document.activeElement).toBe(field);
  });

  it('a type that is not a review type shows the daily review', async () => {
    resetQuestions();
    setNow(2025, 3, 12, 9);
    // An unknown type in the address must neither fail nor give an empty screen.
    renderReviews('/reviews?type=yearly');
    expect(await screen.findByTestId('period-label')).toHaveTextContent('Wednesday, March 12, 2025');
    expect(screen.getByRole('tab', { name: /Daily Review/ })).toHaveAttribute('aria-selected', 'true');
  });

  it('shows streaks and a history that draws only the visible rows of a long list', async () => {
    resetQuestions();
    setNow(2025, 3, 12, 9);
    const rows: unknown[] = [];
    // Makes one completed daily review for each of the 400 days before today, from 11 March
    // backwards. The Date constructor accepts zero and negative days and steps into earlier
    // months, so 12 - i needs no month handling.
    for (let i = 1; i <= 400; i += 1) {
      const day = new Date(2025, 2, 12 - i);
      rows.push(`('d${i}', 'daily', 'completed', '${day.toISOString()}', '${new Date(day.getTime() + 86_399_999).toISOString()}', '{}', '{}', '[]', '[]', ?, ?)`);
    }
    // All rows go in with one statement. Each row leaves two question marks for created_at and
    // updated_at, so 400 rows take 800 values.
    ctx.host.sql(
      `INSERT INTO reviews (id, type, status, period_start, period_end, responses, insights, action_items, tags, created_at, updated_at) VALUES ${rows.join(',')}`,
      Array.from({ length: 800 }, () => iso(2025, 3, 1)),
    );
    renderReviews('/reviews');
    // Today has no review yet, so the run starts yesterday and must reach through all 400 days.
    await waitFor(() => expect(screen.getByTestId('streak-daily')).toHaveTextContent('400'));
    const history = screen.getByRole('region', { name: 'Review history' });
    expect(within(history).getByText('(400)')).toBeInTheDocument();
    // Counts the rows actually in the document. More than 3 shows that the scroller's height was
    // used, and fewer than 60 that most of the 400 were left undrawn, without tying the test to an
    // exact row height.
    const drawn = within(history).getAllByRole('button');
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(60);
    // This is the second newest review, so its row is among those drawn at the top. Clicking it
    // has to open that day's period, completed as stored.
    fireEvent.click(within(history).getByRole('button', { name: /Monday, March 10, 2025/ }));
    expect(await screen.findByTestId('period-label')).toHaveTextContent('Monday, March 10, 2025');
    await waitFor(() => expect(screen.getByTestId('review-status')).toHaveTextContent('Completed'));
  });
});

describe('customising the questions', () => {
  it('adds, switches off, reorders and resets questions of the type, and the form follows', async () => {
    resetQuestions();
    setNow(2025, 3, 12, 9);
    renderReviews('/reviews?type=daily');
    await screen.findByLabelText('What did I complete today?');
    fireEvent.click(screen.getByRole('button', { name: 'Customize Questions' }));
    const dialog = await screen.findByRole('dialog', { name: 'Daily Review Questions' });
    fireEvent.change(within(dialog).getByLabelText('New question'), { target: { value: 'What am I grateful for?' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Question' }));
    // Switching a question off hides it from the form but keeps it in the list, which is why it
    // still appears in the order checked below.
    fireEvent.click(within(dialog).getByRole('switch', { name: 'Show What blocked me or slowed me down?' }));
    // The new question starts at the end, after the one for additional thoughts. One step up swaps
    // the two and puts it at index 4, the value its order field must then have.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Move What am I grateful for? up' }));

    // Read from the store after the three edits, while the dialog is still open, so the changes
    // apply at once and do not wait for Done.
    const daily = useStore.getState().customReviewQuestions.daily;
    expect(daily.map((q) => q.question)).toEqual([
      'What did I complete today?',
      'What blocked me or slowed me down?',
      'Did my habits support or hinder me?',
      'What should I focus on tomorrow?',
      'What am I grateful for?',
      'Any additional thoughts?',
    ]);
    expect(daily.find((q) => q.question === 'What am I grateful for?')).toMatchObject({ isCustom: true, enabled: true, order: 4 });
    expect(daily.find((q) => q.key === 'blockers')?.enabled).toBe(false);
    // the weekly questions are untouched
    expect(useStore.getState().customReviewQuestions.weekly).toHaveLength(10);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(screen.queryByLabelText('What blocked me or slowed me down?')).not.toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('What am I grateful for?'), { target: { value: 'Friends' } });
    fireEvent.click(screen.getByRole('button', { name: /Save Draft/ }));
    await waitFor(() => expect(reviews()).toHaveLength(1));
    // Just one question was answered, so the stored object is expected to have that answer's key
    // first. The key of an added question is generated, which is why its prefix is checked and not
    // the whole key.
    const [key] = Object.keys(JSON.parse(reviews()[0].responses));
    expect(key).toMatch(/^custom/);

    fireEvent.click(screen.getByRole('button', { name: 'Customize Questions' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Reset to Defaults' }));
    // The defaults have five daily questions, so the added one is gone after the reset.
    expect(useStore.getState().customReviewQuestions.daily).toHaveLength(5);
  });
});
