/*
 * Runs the archive screen against a real host database, from clicks on rows and dialogs through to
 * the stored records, the store and the toasts. Tests first fill the archive through the database
 * layer, then render the screen and act on it as a user would. Results are read back with SQL, so
 * a screen that only looks right does not pass. Refused writes are produced by SQLite triggers
 * that abort the statement, which tests partial and complete failure without replacing any code of
 * the app.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getToasts } from '@/hooks/use-toaster';
import { database } from '@/lib/database';
import { Archive } from '@/pages/archive';
import { useStore } from '@/store';
import { renderInApp, withHost } from '../tasks/screen-env';

const ctx = withHost();

/**
 * Cut down to three fields, so a whole toast can be compared without its other properties getting
 * in the way.
 */
const toasts = () => getToasts().map((toast) => ({ title: toast.title, description: toast.description, type: toast.type }));
/**
 * Waits for the row, since the screen loads the archive asynchronously.
 */
const row = (title: string) => screen.findByRole('listitem', { name: title });

/**
 * Leaves four items in the archive: one goal, one task and two notes. For a task, deleteTask is
 * the call that moves it there. The returned ids let tests look the records up in SQL.
 */
async function archivedSet() {
  const goal = await database.createGoal({ title: 'Learn Spanish' });
  const task = await database.createTask({ title: 'Book flights' });
  const firstNote = await database.createNote({ title: 'Packing list', content: 'socks' });
  const secondNote = await database.createNote({ title: 'Phrasebook', content: 'hola' });
  await database.archiveGoal(goal);
  await database.deleteTask(task);
  await database.archiveNote(firstNote);
  await database.archiveNote(secondNote);
  return { goal, task, firstNote, secondNote };
}

/**
 * The button is looked up inside the dialog, so a button of the page behind it cannot be clicked
 * by mistake.
 */
async function confirmIn(dialogName: string, button: string) {
  const dialog = await screen.findByRole('alertdialog', { name: dialogName });
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
}

describe('the archive screen', () => {
  it('shows an empty archive as such, with Clear All disabled', async () => {
    renderInApp(<Archive />);
    expect(await screen.findByText('The archive is empty')).toBeTruthy();
    expect(screen.getByTestId('archive-total').textContent).toBe('0 items');
    expect((screen.getByRole('button', { name: 'Clear All' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('names an archived review by its type and period, its status once', async () => {
    // Inserted directly, so that type, status and period are fixed. The filled deleted_at is what
    // makes it an archived review.
    ctx.host.sql(
      `INSERT INTO reviews (id, type, status, period_start, period_end, responses, insights, action_items, tags, created_at, updated_at, deleted_at, version)
       VALUES ('r1', 'weekly', 'completed', '2024-12-29', '2025-01-04', '{}', '{}', '[]', '[]', '2025-01-04T20:00:00.000Z', '2025-01-04T20:00:00.000Z', '2025-01-06T09:00:00.000Z', 1)`,
    );
    renderInApp(<Archive />);
    const entry = await row('Weekly Review');
    const line = within(entry).getByTestId('archive-row');
    // Only the status may appear as a badge; the type is already in the title.
    expect(Array.from(line.querySelectorAll('.capitalize'), (badge) => badge.textContent)).toEqual(['completed']);
    // The period runs from 2024 into 2025, and the year is written once, after the end date.
    expect(line).toHaveTextContent('Dec 29 - Jan 4, 2025');
    expect(line).not.toHaveTextContent('Completed review');
    // The pattern is case-sensitive, so the title "Weekly Review" passes while a separate
    // lower-case "weekly" would fail.
    expect(line).not.toHaveTextContent(/weekly/);
  });

  it('restores one task into the store and deletes one note for good', async () => {
    const ids = await archivedSet();
    renderInApp(<Archive />);
    fireEvent.click(within(await row('Book flights')).getByRole('button', { name: 'Restore Book flights' }));
    await waitFor(() => expect(useStore.getState().tasks.map((task) => task.id)).toContain(ids.task));
    expect(toasts()).toContainEqual(expect.objectContaining({ title: 'Item restored successfully! Historical progress preserved.' }));
    // A restore clears the removal time on the same record, so its id and history stay in place.
    expect(ctx.host.sql('SELECT deleted_at FROM tasks WHERE id = ?', [ids.task])).toEqual([{ deleted_at: null }]);

    fireEvent.click(within(await row('Packing list')).getByRole('button', { name: 'Delete Packing list permanently' }));
    await confirmIn('Delete this item permanently?', 'Delete Permanently');
    await waitFor(() => expect(ctx.host.sql('SELECT id FROM notes WHERE id = ?', [ids.firstNote])).toEqual([]));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Packing list' })).toBeNull());
    // Of the four items one was restored and one deleted, which leaves two.
    expect(screen.getByTestId('archive-total').textContent).toBe('2 items');
  });

  it('a batch that partly fails applies and shows what went through and keeps the rest selected', async () => {
    const ids = await archivedSet();
    // Restoring notes is refused by the database; the goal's restore goes through.
    ctx.host.sql("CREATE TRIGGER refuse_note_restore BEFORE UPDATE OF deleted_at ON notes BEGIN SELECT RAISE(ABORT, 'refused'); END");
    renderInApp(<Archive />);
    for (const title of ['Learn Spanish', 'Packing list', 'Phrasebook']) {
      fireEvent.click(within(await row(title)).getByRole('checkbox', { name: `Select ${title}` }));
    }
    expect(screen.getByRole('button', { name: 'Delete Selected (3)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Restore Selected (3)' }));

    await waitFor(() => expect(useStore.getState().goals.map((goal) => goal.id)).toContain(ids.goal));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Learn Spanish' })).toBeNull());
    // Three were selected: the goal went through and both notes were refused, hence "1 item" and
    // "2 could not" in a single warning toast.
    expect(toasts()).toContainEqual({
      title: '1 item restored successfully! Historical progress preserved.',
      description: '2 could not be restored.',
      type: 'warning',
    });
    // The restored goal has left the selection, so the count drops from 3 to 2 and the notes can
    // be tried again.
    expect(screen.getByRole('button', { name: 'Delete Selected (2)' })).toBeTruthy();
    expect(ctx.host.sql('SELECT count(*) AS n FROM notes WHERE deleted_at IS NOT NULL')).toEqual([{ n: 2 }]);
  });

  // With history deletion allowed the task's row disappears. Otherwise the row stays under a
  // marker title, so its history still has a record to belong to.
  it.each([
    [true, []],
    [false, [{ title: '__deleted_task_metadata__' }]],
  ])('deleting a selected task with history deletion %s leaves %j', async (allow, left) => {
    const ids = await archivedSet();
    // Set outright in both cases, so neither depends on the default or on an earlier test.
    useStore.getState().setAllowHistoryDeletion(allow);
    renderInApp(<Archive />);
    fireEvent.click(within(await row('Book flights')).getByRole('checkbox', { name: 'Select Book flights' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Selected (1)' }));
    await confirmIn('Delete selected archive items?', 'Delete Selected');
    // The toast appears once the delete has finished, so the SQL check below does not read the
    // table too soon.
    await waitFor(() => expect(toasts()).toContainEqual(expect.objectContaining({ title: '1 item permanently deleted' })));
    expect(ctx.host.sql('SELECT title FROM tasks WHERE id = ?', [ids.task])).toEqual(left);
    // Nothing is selected any more, and the button is shown only for a selection.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Delete Selected/ })).toBeNull());
  });

  it('clears everything after naming what goes', async () => {
    await archivedSet();
    // Adds a habit, because its line in the dialog also mentions the completion history.
    const habit = await database.createHabit({ title: 'Stretch' });
    await database.archiveHabit(habit);
    renderInApp(<Archive />);
    // Clear All is disabled while the list is empty, so the click has to wait for a loaded row.
    await row('Stretch');
    fireEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    const dialog = await screen.findByRole('alertdialog', { name: /Clear Entire Archive\?/ });
    // Searched inside the dialog, since the archive's own rows are list items too. The lines
    // follow the fixed order of kinds, and reviews are left out because there are none.
    expect(within(dialog).getAllByRole('listitem').map((line) => line.textContent)).toEqual([
      '1 goal',
      '1 task',
      '1 habit (and their completion history)',
      '2 notes',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete All' }));
    expect(await screen.findByText('The archive is empty')).toBeTruthy();
    expect(toasts()).toContainEqual(expect.objectContaining({ title: 'Archive cleared successfully' }));
    expect(ctx.host.sql('SELECT count(*) AS n FROM habits')).toEqual([{ n: 0 }]);
    // history deletion is off by default: the task's history stays under the marker title
    expect(ctx.host.sql('SELECT title, description FROM tasks')).toEqual([{ title: '__deleted_task_metadata__', description: '' }]);
  });

  // The last column is a function, so the store is read at each check and not when the table is
  // built.
  it.each([
    ['task', 'Book flights', () => useStore.getState().tasks.map((record) => record.title)],
    ['habit', 'Stretch', () => useStore.getState().habits.map((record) => record.title)],
    ['goal', 'Learn Spanish', () => useStore.getState().goals.map((record) => record.title)],
  ])('a restored %s reaches the store and leaves the list', async (_kind, title, held) => {
    await archivedSet();
    await database.archiveHabit(await database.createHabit({ title: 'Stretch' }));
    // Empties the store, so that a title found there afterwards can only have come from the
    // restore.
    useStore.getState().setInitialData({ tasks: [], habits: [], goals: [] });
    renderInApp(<Archive />);
    fireEvent.click(within(await row(title)).getByRole('button', { name: `Restore ${title}` }));
    // An exact match also shows that the record was added once and that no other archived item
    // came along.
    await waitFor(() => expect(held()).toEqual([title]));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: title })).toBeNull());
    expect(toasts()).toContainEqual(expect.objectContaining({ title: 'Item restored successfully! Historical progress preserved.' }));
  });

  const select = async (...titles: string[]) => {
    for (const title of titles) fireEvent.click(within(await row(title)).getByRole('checkbox', { name: `Select ${title}` }));
  };

  // Each case pairs a user action with the SQL statement it depends on: restoring a note updates
  // its row, and deleting it for good removes the row. The success pattern is there to prove that
  // no such toast appears.
  it.each([
    {
      write: 'a restore',
      refused: 'UPDATE',
      // Wrapped in a function because it may only run once the screen is drawn and the trigger is
      // in place.
      run: async () => fireEvent.click(within(await row('Packing list')).getByRole('button', { name: 'Restore Packing list' })),
      failure: 'Failed to restore item',
      success: /restored/,
    },
    {
      write: 'a permanent delete',
      refused: 'DELETE',
      run: async () => {
        fireEvent.click(within(await row('Packing list')).getByRole('button', { name: 'Delete Packing list permanently' }));
        await confirmIn('Delete this item permanently?', 'Delete Permanently');
      },
      failure: 'Failed to delete item',
      success: /deleted/,
    },
    {
      write: 'a selection restored',
      refused: 'UPDATE',
      run: async () => {
        // Both chosen items are notes, so the trigger refuses the whole selection. That gives the
        // plain failure message and not the partial one tested above.
        await select('Packing list', 'Phrasebook');
        fireEvent.click(screen.getByRole('button', { name: 'Restore Selected (2)' }));
      },
      failure: 'Failed to restore selected items',
      success: /restored/,
    },
    {
      write: 'a selection deleted',
      refused: 'DELETE',
      run: async () => {
        await select('Packing list', 'Phrasebook');
        fireEvent.click(screen.getByRole('button', { name: 'Delete Selected (2)' }));
        await confirmIn('Delete selected archive items?', 'Delete Selected');
      },
      failure: 'Failed to delete selected items',
      success: /deleted/,
    },
    {
      write: 'clearing the archive',
      refused: 'DELETE',
      run: async () => {
        // The row must be there first, as Clear All cannot be clicked while the archive counts as
        // empty.
        await row('Packing list');
        fireEvent.click(screen.getByRole('button', { name: 'Clear All' }));
        fireEvent.click(within(await screen.findByRole('alertdialog', { name: /Clear Entire Archive\?/ })).getByRole('button', { name: 'Delete All' }));
      },
      failure: 'Failed to clear archive',
      success: /cleared/,
    },
  ])('tells a refused $write and keeps the archive as stored', async ({ refused, run, failure, success }) => {
    await archivedSet();
    renderInApp(<Archive />);
    await row('Packing list');
    // Taken before the action and sorted by id, so the comparison at the end does not depend on
    // the order in which rows come back.
    const stored = ctx.host.sql('SELECT id, deleted_at FROM notes ORDER BY id');
    // Created only after archivedSet, because archiving the notes updates the same table and the
    // UPDATE trigger would refuse that as well.
    ctx.host.sql(`CREATE TRIGGER refuse_note_writes BEFORE ${refused} ON notes BEGIN SELECT RAISE(ABORT, 'disk is full'); END`);
    await run();
    await waitFor(() => expect(toasts()).toContainEqual(expect.objectContaining({ title: failure, type: 'error' })));
    // An error toast alone is not enough: a success message beside it would tell the user two
    // opposite things.
    expect(toasts().filter((toast) => success.test(toast.title ?? ''))).toEqual([]);
    expect(ctx.host.sql('SELECT id, deleted_at FROM notes ORDER BY id')).toEqual(stored);
    // The confirmation has to close after a failure too, or it would keep covering the list.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(await row('Packing list')).toBeTruthy();
    expect(await row('Phrasebook')).toBeTruthy();
    // When clearing, the trigger blocks only the notes, yet the goal and the task must stay listed
    // as well: 1 + 1 + 2 = 4. One refused kind therefore keeps the whole archive on screen.
    expect(screen.getByTestId('archive-total').textContent).toBe('4 items');
  });
});
