/*
 * Renders the habits page over a SQL-backed host and checks what the user sees against the table
 * rows, the shared store, the toasts and the requests sent. A test sets the clock, inserts rows by
 * SQL, copies them into the store with loadStore, renders, and then acts through accessible roles.
 * That order matters: the figures depend on the clock, and rows inserted after loadStore do not
 * reach the store. Writes are confirmed in the database as well as on screen, so a change that is
 * merely shown does not pass.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { getToasts } from '@/hooks/use-toaster';
import { database } from '@/lib/database';
import { Habits } from '@/pages/habits';
import { useStore } from '@/store';
import { iso, setNow, withFakeClock } from '../lib/clock';
import { renderScreen } from '../support/render-screen';
import { withHost } from '../tasks/screen-env';

withFakeClock();
/**
 * Helpers and tests reach ctx.host when they run, not while the module loads, so keep the object
 * whole instead of taking host out of it here.
 */
const ctx = withHost();

/**
 * Reads the toaster's own list, not the DOM, so toasts can be checked though renderScreen is given
 * nothing but the page.
 */
const toastTitles = () => getToasts().map((toast) => toast.title);
/**
 * Finds the card afresh on each call, so a re-render cannot leave a test holding an old element.
 * It throws when the title matches no article or several, so absence has to be checked with
 * queryByRole.
 */
const card = (title: string) => screen.getByRole('article', { name: title });

/**
 * Writes the row directly, past the page and its validation. Streaks and score start at 0 whatever
 * completions follow, so a figure other than 0 on a card was worked out elsewhere. The schedule is
 * JSON text, such as '[1]' for a monthly habit, and createdAt matters because consistency is
 * counted from it.
 */
function insertHabit(id: string, title: string, frequency = 'daily', createdAt = iso(2025, 3, 1, 9), schedule = '[]') {
  ctx.host.sql(
    `INSERT INTO habits (id, title, description, frequency, schedule, streak_current, streak_longest, consistency_score,
       created_at, updated_at, version) VALUES (?, ?, '', ?, ?, 0, 0, 0, ?, ?, 1)`,
    [id, title, frequency, schedule, createdAt, createdAt],
  );
}

/**
 * Days are YYYY-MM-DD strings. The row id joins habit and day, so passing the same day twice for
 * one habit would repeat the id. The habit's stored streak is left untouched.
 */
function insertDone(habitId: string, ...days: string[]) {
  for (const day of days) {
    ctx.host.sql('INSERT INTO habit_completions (id, habit_id, date, completed) VALUES (?, ?, ?, 1)', [`${habitId}-${day}`, habitId, day]);
  }
}

/**
 * Copies goals, tasks and habits from the database into the store in one update, wrapped in act
 * because a mounted page may re-render from it. Completions are not part of it; the page gets
 * those by its own request.
 */
async function loadStore() {
  const [goals, tasks, habits] = await Promise.all([database.getGoals(), database.getTasks(), database.getHabits()]);
  act(() => useStore.getState().setInitialData({ goals, tasks, habits }));
}

/**
 * Gives undefined when the day has no row, which tells a day never marked apart from one marked
 * and then undone, where the row stays with completed 0.
 */
const completionRow = (habitId: string, day: string) =>
  ctx.host.sql<{ completed: number }>('SELECT completed FROM habit_completions WHERE habit_id = ? AND date = ?', [habitId, day])[0];

beforeEach(() => {
  // The store lives at module level and would carry habits from one test into the next. Resetting
  // recordsLoaded matters too: the loading test relies on starting with it false.
  useStore.setState({ goals: [], tasks: [], habits: [], recordsLoaded: false });
});

describe('the habits screen', () => {
  it('requires a frequency, then creates a monthly habit due on day 31', async () => {
    // April is chosen for its 30 days, so a habit due on day 31 has no such date in the month
    // shown.
    setNow(2025, 4, 10, 12);
    await loadStore();
    renderScreen(<Habits />, '/habits');
    fireEvent.click(await screen.findByRole('button', { name: 'New Habit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Create New Habit' });
    // The title is filled in first, so the missing frequency is the one thing left to stop the
    // form.
    fireEvent.change(within(dialog).getByLabelText('Habit Title'), { target: { value: 'Pay rent' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Habit' }));
    expect(await within(dialog).findByText('Choose how often: daily, weekly or monthly')).toBeInTheDocument();
    // The message alone would not prove that the submit was stopped; the empty table does.
    expect(ctx.host.sql('SELECT id FROM habits')).toHaveLength(0);

    fireEvent.click(within(dialog).getByRole('radio', { name: /Monthly/ }));
    fireEvent.click(within(dialog).getByRole('combobox', { name: 'Due by' }));
    fireEvent.click(await screen.findByRole('option', { name: /^Day 31/ }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Habit' }));
    await waitFor(() => expect(card('Pay rent')).toBeInTheDocument());
    const [row] = ctx.host.sql<{ frequency: string; schedule: string }>('SELECT frequency, schedule FROM habits');
    // The chosen day is stored as 31, not cut down to 30. The fit to a shorter month is made when
    // due days are worked out, so the habit can still fall on the 31st in months that have one.
    expect(row).toEqual({ frequency: 'monthly', schedule: '[31]' });
    expect(toastTitles()).toContain('Habit created');

    // April has 30 days: the habit is due on the 30th.
    await waitFor(() => expect(screen.getByRole('gridcell', { name: /^30 April 2025,/ })).toHaveAccessibleName('30 April 2025, 0/1 due habits done'));
    fireEvent.click(screen.getByRole('gridcell', { name: /^30 April 2025,/ }));
    expect(within(screen.getByRole('region', { name: 'Due on 2025-04-30' })).getByText('Pay rent')).toBeInTheDocument();
    // The day before stays free, so the habit has moved to one day and not spread over the end of
    // the month.
    expect(screen.getByRole('gridcell', { name: /^29 April 2025,/ })).toHaveAccessibleName('29 April 2025, no habits due');
  });

  it('ticks a habit for today, asks before undoing it, and keeps it when the user declines', async () => {
    setNow(2025, 3, 13, 12);
    insertHabit('h1', 'Stretch', 'daily', iso(2025, 3, 10, 9));
    insertDone('h1', '2025-03-10', '2025-03-11', '2025-03-12');
    await loadStore();
    renderScreen(<Habits />, '/habits');
    const check = await within(await screen.findByRole('article', { name: 'Stretch' })).findByRole('checkbox');
    // The stored streak is 0, so this 3 comes from the completions of 10, 11 and 12 March. Today
    // is still open and does not break the run.
    await waitFor(() => expect(within(card('Stretch')).getByTestId('habit-streak')).toHaveTextContent('3'));
    expect(within(card('Stretch')).getByTestId('habit-consistency')).toHaveTextContent('75%');
    // 3 of 4 days since creation: the all-time share, named apart from the dashboard's score of the month.
    expect(within(card('Stretch')).getByTestId('habit-consistency').previousElementSibling).toHaveTextContent('All-time consistency');
    // The box is disabled until the page is ready for marks, and a click on a disabled button is
    // ignored, so the test would otherwise wait for a write that never starts.
    await waitFor(() => expect(check).toBeEnabled());

    fireEvent.click(check);
    await waitFor(() => expect(completionRow('h1', '2025-03-13')).toEqual({ completed: 1 }));
    await waitFor(() => expect(within(card('Stretch')).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true'));
    // With today marked, 4 of the 4 days since creation are done, so 75% becomes 100%.
    await waitFor(() => expect(within(card('Stretch')).getByTestId('habit-consistency')).toHaveTextContent('100%'));
    expect(useStore.getState().habits[0]).toMatchObject({ streak_current: 3, consistency_score: expect.any(Number) });
    expect(toastTitles()).toContain('Habit completed');

    // Wait for the box to be enabled again before the second click, or that click could be lost
    // while the first mark is still being handled.
    await waitFor(() => expect(within(card('Stretch')).getByRole('checkbox')).toBeEnabled());
    fireEvent.click(within(card('Stretch')).getByRole('checkbox'));
    let confirm = await screen.findByRole('alertdialog', { name: 'Undo this completion?' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Keep it done' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // Declining must leave the row exactly as it was, not just close the dialog.
    expect(completionRow('h1', '2025-03-13')).toEqual({ completed: 1 });

    fireEvent.click(within(card('Stretch')).getByRole('checkbox'));
    confirm = await screen.findByRole('alertdialog', { name: 'Undo this completion?' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Mark as not done' }));
    // Undoing keeps the row and sets completed to 0; it does not delete it. Code that reads
    // completions therefore has to look at the flag, not at whether a row exists.
    await waitFor(() => expect(completionRow('h1', '2025-03-13')).toEqual({ completed: 0 }));
    await waitFor(() => expect(within(card('Stretch')).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false'));
  });

  it('lists habits done today last on a fresh load, and keeps a marked habit in place until the tab changes', async () => {
    setNow(2025, 3, 13, 12);
    insertHabit('read', 'Read');
    insertHabit('walk', 'Walk');
    insertHabit('stretch', 'Stretch');
    insertDone('read', '2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11', '2025-03-12');
    insertDone('walk', '2025-03-11', '2025-03-12', '2025-03-13');
    insertDone('stretch', '2025-03-12');
    // insertHabit stores a streak of 0, so the values the list sorts by are set by hand. Walk gets
    // 2 against Stretch's 1, so it would come second if being done today did not move it to the
    // end.
    for (const [id, streak] of [['read', 5], ['walk', 2], ['stretch', 1]] as const) {
      ctx.host.sql('UPDATE habits SET streak_current = ? WHERE id = ?', [streak, id]);
    }
    await loadStore();
    renderScreen(<Habits />, '/habits');
    // Reads the labels in document order, which is the order under test, so the result must not be
    // sorted here.
    const order = () => within(screen.getByRole('list', { name: 'Habits' })).getAllByRole('article').map((item) => item.getAttribute('aria-label'));
    // By stored streak, Walk (done today) after the habits still to do.
    await waitFor(() => expect(order()).toEqual(['Read', 'Stretch', 'Walk']));

    const check = within(card('Read')).getByRole('checkbox');
    await waitFor(() => expect(check).toBeEnabled());
    fireEvent.click(check);
    await waitFor(() => expect(toastTitles()).toContain('Habit completed'));
    expect(completionRow('read', '2025-03-13')).toEqual({ completed: 1 });
    expect(within(card('Read')).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // Read is now done today and would belong further down, but it must not jump away under the
    // user's pointer right after the click.
    expect(order()).toEqual(['Read', 'Stretch', 'Walk']);

    // Another tab and back: the order is worked out again, Read now among the habits done today.
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Daily' }));
    // Pressing the mouse is enough to switch these tabs, and fireEvent.click would not send a
    // mousedown. Back on All, Stretch is the one habit still to do; Read and Walk follow as done,
    // Read first with the longer streak.
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'All' }));
    await waitFor(() => expect(order()).toEqual(['Stretch', 'Read', 'Walk']));
  });

  it('shows each tab’s habits only, and the most consistent from 80 %', async () => {
    setNow(2025, 3, 13, 12);
    // The creation dates set the divisors: 9 to 13 March is 5 days for Stretch, 10 to 13 March is
    // 4 for Read. Stretch lands exactly on the 80% limit, so the test also fixes that the limit
    // itself counts as consistent.
    insertHabit('d1', 'Stretch', 'daily', iso(2025, 3, 9, 9));
    insertHabit('d2', 'Read', 'daily', iso(2025, 3, 10, 9));
    insertHabit('w1', 'Review week', 'weekly', iso(2025, 3, 1, 9));
    insertHabit('m1', 'Pay rent', 'monthly', iso(2025, 3, 1, 9), '[1]');
    // Stretch: 4 of 5 days (80 %); Read: 3 of 4 days (75 %)
    insertDone('d1', '2025-03-09', '2025-03-10', '2025-03-11', '2025-03-12');
    insertDone('d2', '2025-03-10', '2025-03-11', '2025-03-12');
    await loadStore();
    renderScreen(<Habits />, '/habits');
    // queryAllByRole gives an empty array while a tab shows no cards, where getAllByRole would
    // throw. Sorting removes the list's own order, so the expected titles below must be written
    // alphabetically.
    const shown = () => within(screen.getByRole('list', { name: 'Habits' })).queryAllByRole('article').map((item) => item.getAttribute('aria-label')).sort();
    await waitFor(() => expect(shown()).toEqual(['Pay rent', 'Read', 'Review week', 'Stretch']));
    for (const [tab, titles] of [
      ['Daily', ['Read', 'Stretch']],
      ['Weekly', ['Review week']],
      ['Monthly', ['Pay rent']],
      ['Most consistent', ['Stretch']],
    ] as const) {
      fireEvent.mouseDown(screen.getByRole('tab', { name: tab }));
      await waitFor(() => expect(shown()).toEqual(titles));
    }
  });

  it('puts the check back and says why when the write fails', async () => {
    setNow(2025, 3, 13, 12);
    insertHabit('h1', 'Stretch');
    await loadStore();
    renderScreen(<Habits />, '/habits');
    const check = await within(await screen.findByRole('article', { name: 'Stretch' })).findByRole('checkbox');
    await waitFor(() => expect(check).toBeEnabled());
    // The trigger is added after the page has loaded, so reading is unaffected and only the mark
    // fails. The habit has no completions yet, so marking today has to insert a row, which is what
    // the trigger refuses.
    ctx.host.sql("CREATE TRIGGER refuse_marks BEFORE INSERT ON habit_completions BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    fireEvent.click(check);
    await waitFor(() => expect(toastTitles()).toContain('Could not update habit'));
    // The box may show the mark before the write has an answer; after the refusal it must agree
    // with the table again, which holds no row.
    await waitFor(() => expect(within(card('Stretch')).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false'));
    expect(ctx.host.sql('SELECT id FROM habit_completions')).toHaveLength(0);
  });

  // Opens the card's menu with the Enter key, then waits for the item, since the menu's content is
  // not there until it opens. The title must match both the card and the button's label.
  const openActions = async (title: string, item: string) => {
    fireEvent.keyDown(within(card(title)).getByRole('button', { name: `Actions for ${title}` }), { key: 'Enter' });
    fireEvent.click(await screen.findByRole('menuitem', { name: item }));
  };

  // In each case, refused is the SQL verb the trigger blocks and run carries the user's steps up
  // to the final button. kept holds the name of the dialog that must stay open and the title typed
  // into it, or null when no form is involved.
  it.each([
    {
      write: 'a new habit',
      refused: 'INSERT',
      run: async () => {
        fireEvent.click(screen.getByRole('button', { name: 'New Habit' }));
        const dialog = await screen.findByRole('dialog', { name: 'Create New Habit' });
        fireEvent.change(within(dialog).getByLabelText('Habit Title'), { target: { value: 'Read' } });
        fireEvent.click(within(dialog).getByRole('radio', { name: /Daily/ }));
        fireEvent.click(within(dialog).getByRole('button', { name: 'Create Habit' }));
      },
      failure: 'Could not create habit',
      success: 'Habit created',
      kept: ['Create New Habit', 'Read'],
    },
    {
      write: 'an edit',
      refused: 'UPDATE',
      run: async () => {
        await openActions('Stretch', 'Edit');
        const dialog = await screen.findByRole('dialog', { name: 'Edit Habit' });
        fireEvent.change(within(dialog).getByLabelText('Habit Title'), { target: { value: 'Stretch well' } });
        fireEvent.click(within(dialog).getByRole('button', { name: 'Update Habit' }));
      },
      failure: 'Could not update habit',
      success: 'Habit updated',
      kept: ['Edit Habit', 'Stretch well'],
    },
    {
      write: 'an archive',
      refused: 'UPDATE',
      // Archiving is refused by an UPDATE trigger because it sets deleted_at on the row instead of
      // deleting it; a DELETE trigger would never fire here.
      run: async () => {
        await openActions('Stretch', 'Archive');
        fireEvent.click(within(await screen.findByRole('alertdialog', { name: 'Archive habit?' })).getByRole('button', { name: 'Archive' }));
      },
      failure: 'Could not archive habit',
      success: 'Habit archived',
      kept: null,
    },
  ])('tells a refused $write, claims no success and keeps the habits as stored', async ({ refused, run, failure, success, kept }) => {
    setNow(2025, 3, 13, 12);
    insertHabit('h1', 'Stretch');
    await loadStore();
    renderScreen(<Habits />, '/habits');
    await waitFor(() => expect(card('Stretch')).toBeInTheDocument());
    // Both snapshots are taken after loading and before the action, so they hold the state that a
    // refused write must leave behind.
    const stored = ctx.host.sql('SELECT * FROM habits');
    const held = useStore.getState().habits;
    // This has to come after insertHabit: in the case that refuses INSERT, the trigger would
    // otherwise block the test's own row.
    ctx.host.sql(`CREATE TRIGGER refuse_habit_writes BEFORE ${refused} ON habits BEGIN SELECT RAISE(ABORT, 'disk is full'); END`);
    await run();
    await waitFor(() => expect(toastTitles()).toContain(failure));
    // The database's message reaches the user unchanged as the toast's description, below the
    // title that names the failed action.
    expect(getToasts().find((toast) => toast.title === failure)?.description).toBe('disk is full');
    expect(toastTitles()).not.toContain(success);
    expect(ctx.host.sql('SELECT * FROM habits')).toEqual(stored);
    expect(useStore.getState().habits).toEqual(held);
    if (kept) {
      // the form stays open with what was typed
      const [name, title] = kept;
      expect(within(screen.getByRole('dialog', { name })).getByLabelText('Habit Title')).toHaveValue(title);
    } else {
      // The confirmation has to be gone before the card is looked up, because role queries skip
      // content that an open modal hides from the accessibility tree.
      await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
      expect(card('Stretch')).toBeInTheDocument();
    }
  });

  it('archives a habit only after the confirmation; it leaves the list and the store', async () => {
    setNow(2025, 3, 13, 12);
    insertHabit('h1', 'Stretch');
    insertHabit('h2', 'Read');
    await loadStore();
    renderScreen(<Habits />, '/habits');
    await waitFor(() => expect(card('Stretch')).toBeInTheDocument());
    await openActions('Stretch', 'Archive');
    let confirm = await screen.findByRole('alertdialog', { name: 'Archive habit?' });
    expect(confirm).toHaveTextContent('"Stretch" leaves your habits with its history kept. You can restore it later from the Archive.');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // Cancelling must write nothing; a null deleted_at means the habit is still active.
    expect(ctx.host.sql('SELECT deleted_at FROM habits WHERE id = ?', ['h1'])).toEqual([{ deleted_at: null }]);

    await openActions('Stretch', 'Archive');
    confirm = await screen.findByRole('alertdialog', { name: 'Archive habit?' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Archive' }));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Stretch' })).not.toBeInTheDocument());
    // The row survives with deleted_at filled in, which is what lets the habit be restored with
    // its history.
    expect(ctx.host.sql<{ deleted_at: string | null }>('SELECT deleted_at FROM habits WHERE id = ?', ['h1'])[0].deleted_at).not.toBeNull();
    expect(useStore.getState().habits.map((habit) => habit.id)).toEqual(['h2']);
    expect(toastTitles()).toContain('Habit archived');
    expect(card('Read')).toBeInTheDocument();
  });

  it('marks yesterday from the month view, which brings the streak back without reading all completions again', async () => {
    setNow(2025, 3, 13, 12);
    insertHabit('h1', 'Stretch', 'daily', iso(2025, 3, 9, 9));
    // 12 March is missing. On the 13th that gap lies behind the last completion, so the streak
    // reads 0 even though three days in a row were done before it.
    insertDone('h1', '2025-03-09', '2025-03-10', '2025-03-11');
    await loadStore();
    renderScreen(<Habits />, '/habits');
    await waitFor(() => expect(within(card('Stretch')).getByTestId('habit-streak')).toHaveTextContent('0'));
    // Counts the requests that read the completions of all habits, recognised by their SQL text.
    // Rewording that query would make the count 0, so the pattern has to change along with it.
    const allReads = () =>
      ctx.host.requests.filter((r) => r.channel === 'database:execute' && /FROM habit_completions ORDER BY date/.test(String(r.args[0]))).length;
    await waitFor(() => expect(screen.getByRole('gridcell', { name: /^12 March 2025,/ })).toHaveAccessibleName('12 March 2025, 0/1 due habits done'));
    expect(allReads()).toBe(1);
    fireEvent.click(screen.getByRole('gridcell', { name: /^12 March 2025,/ }));
    const day = screen.getByRole('region', { name: 'Due on 2025-03-12' });
    const mark = within(day).getByRole('checkbox', { name: 'Stretch done on 2025-03-12' });
    await waitFor(() => expect(mark).toBeEnabled());
    // Remember how many requests were sent before the click, so that the slice below holds only
    // what marking the day caused.
    const before = ctx.host.requests.length;
    fireEvent.click(mark);
    await waitFor(() => expect(completionRow('h1', '2025-03-12')).toEqual({ completed: 1 }));
    // Filling the gap joins 9, 10, 11 and 12 March into a run of 4, with today still open.
    await waitFor(() => expect(within(card('Stretch')).getByTestId('habit-streak')).toHaveTextContent('4'));
    // the first write of the held habit goes in one transaction, its history never read into the page
    const sent = ctx.host.requests.slice(before);
    expect(sent.filter((r) => r.channel === 'database:transaction')).toHaveLength(1);
    expect(sent.filter((r) => r.channel === 'database:execute' && /other_history/.test(String(r.args[0])))).toEqual([]);
    await waitFor(() => expect(screen.getByRole('gridcell', { name: /^12 March 2025,/ })).toHaveAccessibleName('12 March 2025, 1/1 due habits done'));
    // Still the one read from loading: the streak and the month cell were brought up to date
    // without fetching all completions a second time.
    expect(allReads()).toBe(1);
    expect(screen.queryByRole('checkbox', { name: 'Stretch done on 2025-03-09' })).not.toBeInTheDocument();
  });

  it("undoes a weekly habit's Monday completion from the month view, and says which days can no longer change", async () => {
    // Today is a Tuesday so that yesterday, the Monday, lies in the same week and is still within
    // the two days that can be changed.
    setNow(2025, 3, 11, 12); // Tuesday
    insertHabit('w1', 'Review week', 'weekly', iso(2025, 3, 1, 9));
    insertHabit('d1', 'Read', 'daily', iso(2025, 3, 1, 9));
    insertDone('w1', '2025-03-10');
    await loadStore();
    renderScreen(<Habits />, '/habits');
    // The completion is dated Monday, yet on Tuesday the card counts it for the whole week.
    await waitFor(() => expect(within(card('Review week')).getByText('Completed this week')).toBeInTheDocument());

    // Monday: the weekly habit is not due, but its completion shows with its box.
    fireEvent.click(await screen.findByRole('gridcell', { name: /^10 March 2025,/ }));
    const monday = screen.getByRole('region', { name: 'Due on 2025-03-10' });
    const box = within(monday).getByRole('checkbox', { name: 'Review week done on 2025-03-10' });
    expect(box).toHaveAttribute('aria-checked', 'true');
    await waitFor(() => expect(box).toBeEnabled());
    fireEvent.click(box);
    const confirm = await screen.findByRole('alertdialog', { name: 'Undo this completion?' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Mark as not done' }));
    await waitFor(() => expect(completionRow('w1', '2025-03-10')).toEqual({ completed: 0 }));
    // With its one completion undone, the week is open again, so the card has to drop the text and
    // not just the month view its tick.
    await waitFor(() => expect(within(card('Review week')).queryByText('Completed this week')).not.toBeInTheDocument());
    // yesterday can still be marked: no note
    expect(within(monday).queryByText('Only today and yesterday can be marked or undone.')).not.toBeInTheDocument();

    // An older day shows its habits without boxes, and says why.
    fireEvent.click(screen.getByRole('gridcell', { name: /^8 March 2025,/ }));
    const saturday = screen.getByRole('region', { name: 'Due on 2025-03-08' });
    expect(within(saturday).queryByRole('checkbox')).not.toBeInTheDocument();
    expect(within(saturday).getByText('Read')).toBeInTheDocument();
    expect(within(saturday).getByText('Only today and yesterday can be marked or undone.')).toBeInTheDocument();
  });

  it('works the month out again when a habit changes its schedule or title, with no completion written', async () => {
    setNow(2025, 3, 13, 12);
    insertHabit('h1', 'Read', 'monthly', iso(2025, 3, 1, 9), '[10]');
    insertDone('h1', '2025-03-10');
    await loadStore();
    renderScreen(<Habits />, '/habits');
    // A function, not a stored element, so that the cell is looked up again after the month has
    // been worked out anew.
    const thursday = () => screen.getByRole('gridcell', { name: /^13 March 2025,/ });
    await waitFor(() => expect(screen.getByRole('gridcell', { name: /^10 March 2025,/ })).toHaveAccessibleName('10 March 2025, 1/1 due habits done'));
    expect(thursday()).toHaveAccessibleName('13 March 2025, no habits due');

    const [stored] = useStore.getState().habits;
    // Changes the store alone, with no write to the database, so the month can only follow if it
    // depends on the habits as well as on the completions. In the store the schedule is an array,
    // while the table holds it as JSON text.
    act(() => useStore.getState().updateHabit({ ...stored, title: 'Read more', schedule: [13] }));
    // The completion is still dated 10 March, but a monthly habit counts as done for its month, so
    // the new due day shows 1/1 at once.
    await waitFor(() => expect(thursday()).toHaveAccessibleName('13 March 2025, 1/1 due habits done'));
    fireEvent.click(thursday());
    expect(within(screen.getByRole('region', { name: 'Due on 2025-03-13' })).getByText('Read more')).toBeInTheDocument();
  });

  it('turns an open edit into an empty create form on "app:new-habit"', async () => {
    setNow(2025, 3, 13, 12);
    // Weekly instead of the default, so the edit form opens with both a title and a frequency that
    // must not carry over into the create form.
    insertHabit('h1', 'Stretch', 'weekly');
    await loadStore();
    renderScreen(<Habits />, '/habits');
    fireEvent.keyDown(within(await screen.findByRole('article', { name: 'Stretch' })).getByRole('button', { name: 'Actions for Stretch' }), {
      key: 'Enter',
    });
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Edit' }));
    const edit = await screen.findByRole('dialog', { name: 'Edit Habit' });
    expect(within(edit).getByLabelText('Habit Title')).toHaveValue('Stretch');
    expect(within(edit).getByRole('radio', { name: /Weekly/ })).toHaveAttribute('aria-checked', 'true');
    // The event comes from outside React's own handlers, so act is needed to have the resulting
    // updates applied before the test goes on.
    act(() => {
      window.dispatchEvent(new Event('app:new-habit'));
    });
    const create = await screen.findByRole('dialog', { name: 'Create New Habit' });
    expect(within(create).getByLabelText('Habit Title')).toHaveValue('');
    expect(within(create).queryByRole('radio', { checked: true })).not.toBeInTheDocument();
  });

  it('shows the store’s habits with no figures while loading, and an empty state with its next step', async () => {
    setNow(2025, 3, 13, 12);
    // Rendered before loadStore on purpose: recordsLoaded is still false, so the page must show
    // that it is loading and not claim that there are no habits.
    renderScreen(<Habits />, '/habits');
    expect(await screen.findByLabelText('Loading habits')).toBeInTheDocument();
    // The tables are empty, so this changes nothing but the loaded state, and that alone turns the
    // loading view into the empty one.
    await loadStore();
    expect(await screen.findByText('No habits yet')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Create your first habit' })).toBeInTheDocument();
  });
});
