/*
 * Drives the rendered goals page through its buttons, menus and dialogs, then checks the outcome
 * on the screen, in the toasts, in the store and in the goals table itself. Rows are inserted by
 * SQL, loadStore copies them from the database into the store, and the page shows what the store
 * holds. Tests therefore set the clock, insert what they need, load and then render, except the
 * last one, which renders before loading to see the placeholders. Refused writes come from SQL
 * triggers that abort the statement, so the page's own write path runs as far as the database.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { getToasts } from '@/hooks/use-toaster';
import { database } from '@/lib/database';
import type { Goal } from '@/lib/types';
import { Goals } from '@/pages/goals';
import { useStore } from '@/store';
import { iso, setNow, withFakeClock } from '../lib/clock';
import { renderScreen } from '../support/render-screen';
import { withHost } from '../tasks/screen-env';

withFakeClock();
const ctx = withHost();

/**
 * Reads the toast list afresh on each call, so a waitFor around it notices a toast that arrives
 * after an awaited write.
 */
const toastTitles = () => getToasts().map((toast) => toast.title);
/**
 * Throws while no article has that name, which lets waitFor retry it. A check that a card is gone
 * has to use queryByRole instead.
 */
const card = (title: string) => screen.getByRole('article', { name: title });

/**
 * Writes a row straight into the table, past the store and the page, so loadStore has to run
 * afterwards. Just priority, status, completed_at and progress are read from over; another key
 * would be ignored without an error. The row gets version 1, no target date and a creation stamp
 * of 1 March 2025.
 */
function insertGoal(id: string, title: string, over: Record<string, unknown> = {}) {
  const row = { priority: 'medium', status: 'active', completed_at: null, progress: 0, ...over };
  // The array must follow the order of the question marks: id, title, priority, status, start
  // date, progress, created, updated, completed. The remaining columns are literals in the VALUES
  // list.
  ctx.host.sql(
    `INSERT INTO goals (id, title, description, category, priority, status, start_date, target_date, motivation,
       review_frequency, progress_method, progress, tags, created_at, updated_at, completed_at, version)
     VALUES (?, ?, '', 'personal', ?, ?, ?, NULL, '', 'weekly', 'manual', ?, '[]', ?, ?, ?, 1)`,
    [id, title, row.priority, row.status, iso(2025, 3, 1), row.progress, iso(2025, 3, 1), iso(2025, 3, 1), row.completed_at],
  );
}

/**
 * Fills the store from the database's own read methods, so the goals arrive in the form those
 * methods return and not as raw rows. Called with an empty table it still counts as a load: the
 * page then shows its empty state and no longer its placeholders.
 */
async function loadStore() {
  const [goals, tasks, habits] = await Promise.all([database.getGoals(), database.getTasks(), database.getHabits()]);
  // The store is changed from outside React, so act is needed to flush the re-render of a page
  // that is already mounted.
  act(() => useStore.getState().setInitialData({ goals, tasks, habits }));
}

/**
 * Returns the raw row, with tags as the stored JSON text, or undefined when no title matches
 * exactly. Archived rows are found too, since the query does not filter on deleted_at.
 */
const goalRow = (title: string) => ctx.host.sql<Goal & { tags: string }>('SELECT * FROM goals WHERE title = ?', [title])[0];

/**
 * Opens the card's menu with the Enter key and picks an item once the menu has rendered. It
 * resolves right after the click, so callers must wait for the dialog or the write that follows.
 */
async function openActions(title: string, item: string) {
  fireEvent.keyDown(within(card(title)).getByRole('button', { name: `Actions for ${title}` }), { key: 'Enter' });
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
}

beforeEach(() => {
  // The store is a module-level object that outlives a test. Without this reset, goals of the
  // previous test would still be listed, and a recordsLoaded left at true would hide the loading
  // state from the last test.
  useStore.setState({ goals: [], tasks: [], habits: [], recordsLoaded: false });
});

describe('the goals screen', () => {
  it('refuses a blank title, then creates the goal with the fresh form’s values', async () => {
    setNow(2025, 1, 31, 12);
    await loadStore();
    renderScreen(<Goals />, '/goals');
    expect(await screen.findByText('No goals yet')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'New Goal' }));
    const dialog = await screen.findByRole('dialog', { name: 'Create New Goal' });
    // The default target lies 30 days ahead, not one calendar month: 31 January plus 28 days is 28
    // February, and two more days give 2 March.
    expect(within(dialog).getByLabelText('Target Date')).toHaveValue('2025-03-02');

    // Spaces alone count as blank. The refusal comes before any write, so the table is still empty
    // afterwards and the same dialog can be used for the valid attempt.
    fireEvent.change(within(dialog).getByLabelText('Goal Title'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Goal' }));
    expect(toastTitles()).toContain('Please enter a goal title');
    expect(ctx.host.sql('SELECT id FROM goals')).toHaveLength(0);

    // The leading space is deliberate input: the title is stored as typed, so the SQL lookup and
    // the store check below include it, while the article is found by its name without it.
    fireEvent.change(within(dialog).getByLabelText('Goal Title'), { target: { value: ' Learn Spanish' } });
    fireEvent.change(within(dialog).getByLabelText('Tags'), { target: { value: 'language ' } });
    fireEvent.keyDown(within(dialog).getByLabelText('Tags'), { key: 'Enter' });
    // The first entry was trimmed to "language" and added with Enter. This second one is a
    // duplicate, so Add leaves the text in the field and the stored list keeps a single tag.
    fireEvent.change(within(dialog).getByLabelText('Tags'), { target: { value: 'language' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    expect(within(dialog).getByLabelText('Tags')).toHaveValue('language');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Goal' }));

    await waitFor(() => expect(card('Learn Spanish')).toBeInTheDocument());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(goalRow(' Learn Spanish')).toMatchObject({
      status: 'active',
      category: 'personal',
      priority: 'medium',
      target_date: '2025-03-02',
      review_frequency: 'weekly',
      progress_method: 'manual',
      progress: 0,
      tags: '["language"]',
    });
    expect(useStore.getState().goals.map((goal) => goal.title)).toEqual([' Learn Spanish']);
    expect(toastTitles()).toContain('Goal created successfully');
  });

  it('keeps the dialog open with its form when the write fails, and leaves the store alone', async () => {
    setNow(2025, 3, 13, 12);
    await loadStore();
    renderScreen(<Goals />, '/goals');
    // Aborts the INSERT inside the database, after the form has passed its own checks. The store
    // must change only after a successful write, otherwise it would list a goal that has no row.
    ctx.host.sql("CREATE TRIGGER refuse_goals BEFORE INSERT ON goals BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    fireEvent.click(await screen.findByRole('button', { name: 'New Goal' }));
    const dialog = await screen.findByRole('dialog', { name: 'Create New Goal' });
    fireEvent.change(within(dialog).getByLabelText('Goal Title'), { target: { value: 'Keep me' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Goal' }));
    await waitFor(() => expect(toastTitles()).toContain('Failed to create goal'));
    expect(within(dialog).getByLabelText('Goal Title')).toHaveValue('Keep me');
    expect(useStore.getState().goals).toHaveLength(0);
  });

  it('lists goals by priority and edits one, filling the form from the goal', async () => {
    setNow(2025, 3, 13, 12);
    // Inserted in the reverse of the expected order and with equal creation stamps, so neither
    // insertion nor age can put the critical goal first.
    insertGoal('g-high', 'Side project', { priority: 'high' });
    insertGoal('g-critical', 'Pay off debt', { priority: 'critical' });
    await loadStore();
    renderScreen(<Goals />, '/goals');
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(2));
    expect(screen.getAllByRole('article').map((node) => node.getAttribute('aria-label'))).toEqual(['Pay off debt', 'Side project']);

    await openActions('Side project', 'Edit');
    const dialog = await screen.findByRole('dialog', { name: 'Edit Goal' });
    expect(within(dialog).getByLabelText('Goal Title')).toHaveValue('Side project');
    expect(within(dialog).getByLabelText('Target Date')).toHaveValue('');
    fireEvent.change(within(dialog).getByLabelText('Goal Title'), { target: { value: 'Side project v2' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Update Goal' }));
    await waitFor(() => expect(card('Side project v2')).toBeInTheDocument());
    // The missing target date appears as an empty field in the form and must go back as null, not
    // as an empty string. The row keeps its id, and its version rises from 1 to 2.
    expect(goalRow('Side project v2')).toMatchObject({ id: 'g-high', target_date: null, version: 2 });
    expect(toastTitles()).toContain('Goal updated successfully');
  });

  it('turns an open edit into an empty create form on "app:new-goal"', async () => {
    setNow(2025, 3, 13, 12);
    insertGoal('g1', 'Side project');
    await loadStore();
    renderScreen(<Goals />, '/goals');
    await openActions('Side project', 'Edit');
    await screen.findByRole('dialog', { name: 'Edit Goal' });
    // The event reaches the page through a window listener rather than a Testing Library event, so
    // act is needed to flush the state change it causes.
    act(() => {
      window.dispatchEvent(new Event('app:new-goal'));
    });
    const dialog = await screen.findByRole('dialog', { name: 'Create New Goal' });
    expect(within(dialog).getByLabelText('Goal Title')).toHaveValue('');
    // Title and date must both come from a fresh form, not from the goal being edited, which has
    // no target date. 13 March plus 30 days is 12 April.
    expect(within(dialog).getByLabelText('Target Date')).toHaveValue('2025-04-12');
  });

  it('completes and reactivates a goal, and archives it only after the confirmation', async () => {
    setNow(2025, 3, 13, 12);
    insertGoal('g1', 'Run a marathon');
    await loadStore();
    const { client } = renderScreen(<Goals />, '/goals');
    // Puts an entry in the query cache so that there is something to mark stale. Without it,
    // getQueryState at the end would give undefined and the check for isInvalidated would fail.
    client.setQueryData(['dashboard', '2025-03-13', 0, 0, 1], { goals: 1 });

    await openActions('Run a marathon', 'Mark completed');
    await waitFor(() => expect(goalRow('Run a marathon').status).toBe('completed'));
    // Completing sets more than the status: progress jumps from 0 to 100 and completed_at takes
    // the fake clock's noon. Reactivating has to clear completed_at again.
    expect(goalRow('Run a marathon').progress).toBe(100);
    expect(goalRow('Run a marathon').completed_at).toBe(iso(2025, 3, 13, 12));
    await waitFor(() => expect(within(card('Run a marathon')).getByTestId('goal-status')).toHaveTextContent('Completed'));
    expect(toastTitles()).toContain('Goal completed! Congratulations!');

    await openActions('Run a marathon', 'Reactivate');
    await waitFor(() => expect(goalRow('Run a marathon').status).toBe('active'));
    expect(goalRow('Run a marathon').completed_at).toBeNull();
    expect(toastTitles()).toContain('Goal reactivated!');

    await openActions('Run a marathon', 'Move to Archive');
    let confirm = await screen.findByRole('alertdialog');
    expect(confirm).toHaveTextContent('Are you sure you want to archive this goal? You can restore it later from the Archive.');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    // The cancelled dialog has to be gone before the menu is opened again, or the next alertdialog
    // lookup could find the old one.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(goalRow('Run a marathon').deleted_at).toBeNull();

    await openActions('Run a marathon', 'Move to Archive');
    confirm = await screen.findByRole('alertdialog');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Archive' }));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Run a marathon' })).not.toBeInTheDocument());
    // Archiving stamps deleted_at and keeps the row, which is why goalRow still finds it although
    // the card and the store entry are gone.
    expect(goalRow('Run a marathon').deleted_at).not.toBeNull();
    expect(useStore.getState().goals).toHaveLength(0);
    expect(client.getQueryState(['dashboard', '2025-03-13', 0, 0, 1])?.isInvalidated).toBe(true);
    expect(toastTitles()).toContain('Goal archived. Progress history preserved.');
  });

  // Each case supplies the steps of one write and its toast texts; the body below makes the same
  // checks for all three. The run functions stop at the last click and leave the waiting to the
  // body.
  it.each([
    {
      write: 'an edit',
      run: async () => {
        await openActions('Run a marathon', 'Edit');
        const dialog = await screen.findByRole('dialog', { name: 'Edit Goal' });
        fireEvent.change(within(dialog).getByLabelText('Goal Title'), { target: { value: 'Run two marathons' } });
        fireEvent.click(within(dialog).getByRole('button', { name: 'Update Goal' }));
      },
      failure: 'Failed to update goal',
      success: 'Goal updated successfully',
    },
    {
      write: 'a status change',
      run: () => openActions('Run a marathon', 'Mark completed'),
      failure: 'Failed to update goal status',
      success: 'Goal completed! 🎉 Congratulations!',
    },
    {
      write: 'an archive',
      run: async () => {
        await openActions('Run a marathon', 'Move to Archive');
        fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Archive' }));
      },
      failure: 'Failed to archive goal',
      success: 'Goal archived. Progress history preserved.',
    },
  ])('tells a refused $write, claims no success and keeps the goal as stored', async ({ run, failure, success }) => {
    setNow(2025, 3, 13, 12);
    // Progress of 40 differs from both the default 0 and the 100 of a completed goal, so a partly
    // applied completion would show in the comparison with the stored row.
    insertGoal('g1', 'Run a marathon', { progress: 40 });
    await loadStore();
    renderScreen(<Goals />, '/goals');
    await waitFor(() => expect(card('Run a marathon')).toBeInTheDocument());
    const stored = goalRow('Run a marathon');
    const held = useStore.getState().goals[0];
    // Created after the insert and the two snapshots. One UPDATE trigger is enough for all three
    // cases, as archiving also updates the row instead of deleting it.
    ctx.host.sql("CREATE TRIGGER refuse_goal_writes BEFORE UPDATE ON goals BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    await run();
    // Waiting for the failure toast comes first, because the checks on row and store would also
    // pass before the write had been tried.
    await waitFor(() => expect(toastTitles()).toContain(failure));
    expect(toastTitles()).not.toContain(success);
    expect(goalRow('Run a marathon')).toEqual(stored);
    expect(useStore.getState().goals).toEqual([held]);
    // A form is found in the edit case alone. The status change and the archive have none, so
    // there the card must still exist and read Active.
    const form = screen.queryByRole('dialog', { name: 'Edit Goal' });
    // a refused edit keeps its form open with what was typed
    if (form) expect(within(form).getByLabelText('Goal Title')).toHaveValue('Run two marathons');
    else expect(within(card('Run a marathon')).getByTestId('goal-status')).toHaveTextContent('Active');
  });

  it('filters the list by the chosen status and counts what it shows', async () => {
    setNow(2025, 3, 13, 12);
    insertGoal('g-active', 'Learn Spanish');
    insertGoal('g-done', 'Run a marathon', { status: 'completed', progress: 100, completed_at: iso(2025, 3, 10) });
    insertGoal('g-paused', 'Write a book', { status: 'paused' });
    await loadStore();
    renderScreen(<Goals />, '/goals');
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(3));
    expect(screen.getByText('3 goals')).toBeInTheDocument();
    const choose = async (option: string) => {
      fireEvent.click(screen.getByRole('combobox', { name: 'Filter by status' }));
      fireEvent.click(await screen.findByRole('option', { name: option }));
    };
    // Uses queryAllByRole because getAllByRole throws when nothing matches, and an empty list is
    // the expected result for Archived.
    const titles = () => screen.queryAllByRole('article').map((node) => node.getAttribute('aria-label'));

    await choose('Completed');
    await waitFor(() => expect(titles()).toEqual(['Run a marathon']));
    // The counter has two forms: the plain total while all goals are shown, and shown of total
    // under a filter, here 1 of 3.
    expect(screen.getByText('1 of 3 goals')).toBeInTheDocument();
    await choose('Active');
    await waitFor(() => expect(titles()).toEqual(['Learn Spanish']));
    await choose('Paused');
    await waitFor(() => expect(titles()).toEqual(['Write a book']));
    await choose('Archived');
    expect(await screen.findByText(/No goal has this status/)).toBeInTheDocument();
    expect(titles()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Show all goals' }));
    await waitFor(() => expect(titles()).toHaveLength(3));
  });

  it('shows placeholders, not zeros, until the store has its records', async () => {
    setNow(2025, 3, 13, 12);
    // Rendered without loadStore, so recordsLoaded is still false. An empty store alone must not
    // read as zero goals; the 0 may appear only after the load has found none.
    renderScreen(<Goals />, '/goals');
    expect(await screen.findByLabelText('Loading goals')).toBeInTheDocument();
    expect(within(screen.getByTestId('goal-stat-total')).queryByText('0')).not.toBeInTheDocument();
    await loadStore();
    expect(await screen.findByText('No goals yet')).toBeInTheDocument();
    expect(within(screen.getByTestId('goal-stat-total')).getByText('0')).toBeInTheDocument();
  });
});
