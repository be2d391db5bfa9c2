/*
 * Drives the whole tasks screen as a user would and checks the result in three places: the page,
 * the toasts and the rows of the test database. A typical test sets the clock, inserts its tasks,
 * renders the screen, waits for the row to appear, acts, and then waits for the stored row to
 * change. The order matters, because the screen reads its tasks when it is rendered and saves
 * asynchronously. Failures are produced by SQLite triggers that refuse a write, so the error takes
 * the same way through the app as a real one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getToasts } from '@/hooks/use-toaster';
import { Tasks } from '@/pages/tasks';
import type { Task } from '@/lib/types';
import { useStore } from '@/store';
import { iso, setNow, withFakeClock } from '../lib/clock';
import { insertTask, readTask, renderInApp, withHost } from './screen-env';

withFakeClock();
const ctx = withHost();

const entry = (progress: number, status: string, source = 'user') => ({ progress, status, recorded_at: iso(2025, 3, 10), source });

/**
 * These helpers are functions, so each use looks at the page as it is now and not at an element
 * from before a redraw.
 */
const todayList = () => screen.getByRole('region', { name: 'Today' });
const yesterdayList = () => screen.getByRole('region', { name: 'Yesterday' });
/**
 * Searching inside one list matters, since a continuous task can stand under both Today and
 * Yesterday with the same title.
 */
const row = (list: HTMLElement, title: string) => within(list).getByRole('listitem', { name: title });
const toastTitles = () => getToasts().map((toast) => toast.title);

/**
 * Opens the progress picker of one row and picks a level. It returns once the clicks are sent and
 * does not wait for the save, so callers must wait for the stored value themselves.
 */
async function chooseLevel(list: HTMLElement, title: string, percent: string) {
  fireEvent.click(within(row(list, title)).getByRole('button', { name: /^Progress / }));
  // The pattern is tied to the start of the name because the level's description follows the
  // percentage. Without the anchor, '0%' would also match '50%'.
  fireEvent.click(within(row(list, title)).getByRole('menuitem', { name: new RegExp(`^${percent}`) }));
}

/**
 * Fills in just the title and submits. The dialog is returned because it stays open when the form
 * is refused, and some tests go on working in it.
 */
async function createThroughDialog(title: string) {
  fireEvent.click(screen.getByRole('button', { name: 'New Task' }));
  const dialog = await screen.findByRole('dialog', { name: 'New Task' });
  fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: title } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Create Task' }));
  return dialog;
}

describe('the tasks screen', () => {
  it('draws the tasks the app holds while its own read is on its way, then the read’s, never an archived one', async () => {
    setNow(2025, 3, 13, 10);
    insertTask(ctx.host, { id: 'stored', title: 'Stored task', created_at: iso(2025, 3, 13, 9) });
    // Builds a task the way the app's store holds it. These two exist in the store and not in the
    // database, so their presence on the page shows which source was drawn.
    const held = (id: string, title: string, deleted: string | null) =>
      ({
        id,
        title,
        description: '',
        priority: 'medium',
        status: 'pending',
        progress: 0,
        duration_type: 'today',
        daily_progress: {},
        is_paused: false,
        tags: [],
        created_at: iso(2025, 3, 13, 8),
        updated_at: iso(2025, 3, 13, 8),
        deleted_at: deleted,
        version: 1,
      }) as unknown as Task;
    useStore.getState().setInitialData({
      tasks: [held('held', 'Held task', null), held('gone', 'Archived task', iso(2025, 3, 13, 9))],
      habits: [],
      goals: [],
    });
    const api = ctx.host.desktopAPI as { executeQuery: (...args: unknown[]) => Promise<unknown> };
    const read = api.executeQuery;
    let release: () => void = () => {};
    // The promise body runs at once, so release already points to the real resolver when the test
    // calls it.
    const answered = new Promise<void>((resolve) => (release = resolve));
    api.executeQuery = async (...args: unknown[]) => {
      // Holds back just the screen's own task query, recognised by its join with goals. Other
      // queries are answered normally, or the rest of the app would stall too.
      if (/FROM tasks t LEFT JOIN goals/.test(String(args[0]))) await answered;
      return read(...args);
    };
    try {
      renderInApp(<Tasks />);
      expect(await within(todayList()).findByRole('listitem', { name: 'Held task' })).toBeInTheDocument();
      expect(within(todayList()).queryByRole('listitem', { name: 'Archived task' })).not.toBeInTheDocument();
      // Held tasks take the place of the loading text, so the list is usable before the read
      // returns.
      expect(screen.queryByText('Loading tasks…')).not.toBeInTheDocument();
      release();
      await waitFor(() => expect(row(todayList(), 'Stored task')).toBeInTheDocument());
      // The read replaces the held tasks instead of adding to them: a task that the database does
      // not know has to disappear.
      expect(within(todayList()).queryByRole('listitem', { name: 'Held task' })).not.toBeInTheDocument();
    } finally {
      // Runs even when an expectation fails. The wrapped query and the store's contents would
      // otherwise carry over into later tests.
      api.executeQuery = read;
      useStore.setState({ tasks: [], habits: [], goals: [], recordsLoaded: false });
    }
  });

  it('creates a task, records today’s progress and shows it in the list and the grid', async () => {
    setNow(2025, 3, 13, 10);
    renderInApp(<Tasks />);
    await screen.findByText('No tasks for today yet. Create one to get started.');
    await createThroughDialog('Write report');
    await waitFor(() => expect(row(todayList(), 'Write report')).toBeInTheDocument());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The app chooses the id itself, so it is read back from the table before the store and the
    // row are checked against it.
    const [stored] = ctx.host.sql<{ id: string }>('SELECT id FROM tasks');
    expect(useStore.getState().tasks.some((task) => task.id === stored.id)).toBe(true);
    expect(toastTitles()).toContain('Task created');

    await chooseLevel(todayList(), 'Write report', '75%');
    // The database is awaited first, since the clicks return before the save is done. Then both
    // the task's own fields and today's entry must carry the choice: 75 gives in-progress.
    await waitFor(() => expect(readTask(ctx.host, stored.id).progress).toBe(75));
    const saved = readTask(ctx.host, stored.id);
    expect(saved.status).toBe('in-progress');
    expect(saved.daily_progress['2025-03-13']).toMatchObject({ progress: 75, status: 'in-progress', source: 'user' });
    await waitFor(() => expect(within(row(todayList(), 'Write report')).getByTestId('day-level')).toHaveTextContent('75%'));
    expect(toastTitles()).toContain('Progress updated');
  });

  it('keeps the form filled and shows why when saving fails, and refuses an empty title', async () => {
    setNow(2025, 3, 13, 10);
    renderInApp(<Tasks />);
    const dialog = await createThroughDialog('   ');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Title is required');

    // The trigger cancels the insert and passes 'disk is full' on as the error text. It is created
    // after the empty title, which is refused by validation.
    ctx.host.sql("CREATE TRIGGER refuse_tasks BEFORE INSERT ON tasks BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: 'Keep me' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Task' }));
    // An alert from the empty title may still be on the page, so the wait is for the new text and
    // not merely for an alert.
    await waitFor(() => expect(within(dialog).getByRole('alert')).toHaveTextContent('disk is full'));
    expect(within(dialog).getByLabelText('Title')).toHaveValue('Keep me');
    expect(toastTitles()).toContain('Could not create task');
    expect(ctx.host.sql('SELECT id FROM tasks')).toHaveLength(0);
  });

  it('caps the title field at 200 characters and tells a title problem at the field, not below the form', async () => {
    setNow(2025, 3, 13, 10);
    renderInApp(<Tasks />);
    const dialog = await createThroughDialog('   ');
    const title = within(dialog).getByLabelText('Title');
    // The limit in the markup stops typing, while fireEvent.change sets the value directly and
    // gets past it. That is how the 201 characters below reach validation.
    expect(title).toHaveAttribute('maxLength', '200');
    // The message has to be tied to the field as its accessible description, so that a screen
    // reader announces it there. A single alert shows that it is not repeated below the form.
    expect(title).toHaveAccessibleDescription('Title is required');
    expect(within(dialog).getAllByRole('alert')).toHaveLength(1);

    // A longer text (pasted around the cap) is still told at the field.
    fireEvent.change(title, { target: { value: 'x'.repeat(201) } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Task' }));
    await waitFor(() => expect(title).toHaveAccessibleDescription('Title must be at most 200 characters'));
    expect(within(dialog).getAllByRole('alert')).toHaveLength(1);
    expect(ctx.host.sql('SELECT id FROM tasks')).toHaveLength(0);
  });

  it('corrects yesterday in its history only, leaving the task’s own progress and status', async () => {
    setNow(2025, 3, 13, 10);
    // Yesterday holds 25 and today 50, so a correction to the wrong day or to the task itself
    // would be visible.
    insertTask(ctx.host, {
      id: 'c1',
      title: 'Daily reading',
      duration_type: 'continuous',
      status: 'in-progress',
      progress: 50,
      created_at: iso(2025, 3, 1),
      daily_progress: { '2025-03-12': entry(25, 'in-progress', 'rollover'), '2025-03-13': entry(50, 'in-progress') },
    });
    renderInApp(<Tasks />);
    await waitFor(() => expect(row(yesterdayList(), 'Daily reading')).toBeInTheDocument());
    await chooseLevel(yesterdayList(), 'Daily reading', '100%');
    await waitFor(() => expect(readTask(ctx.host, 'c1').daily_progress['2025-03-12'].progress).toBe(100));
    const saved = readTask(ctx.host, 'c1');
    // The correction also changes the source from 'rollover' to 'user', marking the entry as a
    // person's choice.
    expect(saved.daily_progress['2025-03-12']).toMatchObject({ status: 'completed', source: 'user' });
    expect(saved.daily_progress['2025-03-13']).toMatchObject({ progress: 50, status: 'in-progress' });
    // A 100% for yesterday must not complete the task today, so its live progress stays at 50 and
    // completed_at stays empty.
    expect(saved).toMatchObject({ progress: 50, status: 'in-progress', completed_at: null });
    expect(toastTitles()).toContain("Yesterday's progress updated");
  });

  it('keeps both of two quick choices on one task', async () => {
    setNow(2025, 3, 13, 10);
    insertTask(ctx.host, {
      id: 'q1',
      title: 'Stretch',
      duration_type: 'continuous',
      created_at: iso(2025, 3, 1),
      daily_progress: { '2025-03-12': entry(0, 'pending', 'rollover') },
    });
    renderInApp(<Tasks />);
    await waitFor(() => expect(row(yesterdayList(), 'Stretch')).toBeInTheDocument());
    // The second choice is sent without waiting for the first to be stored. Both days live in the
    // one daily_progress of the task, so a second save built from the old history would erase
    // today's 50.
    await chooseLevel(todayList(), 'Stretch', '50%');
    await chooseLevel(yesterdayList(), 'Stretch', '100%');
    // Yesterday's value comes from the later choice; once it is stored, today's entry is checked
    // to have survived.
    await waitFor(() => expect(readTask(ctx.host, 'q1').daily_progress['2025-03-12'].progress).toBe(100));
    const saved = readTask(ctx.host, 'q1');
    expect(saved.daily_progress['2025-03-13']).toMatchObject({ progress: 50, status: 'in-progress', source: 'user' });
    expect(saved).toMatchObject({ progress: 50, status: 'in-progress' });
  });

  it('pauses a task, which locks its cells and pickers, and resumes it', async () => {
    setNow(2025, 3, 13, 10);
    insertTask(ctx.host, { id: 'p1', title: 'Garden', duration_type: 'continuous', created_at: iso(2025, 3, 1) });
    renderInApp(<Tasks />);
    await waitFor(() => expect(row(todayList(), 'Garden')).toBeInTheDocument());
    // Finds the cell for 13 March in the grid row of this task. It is looked up again on each call
    // because its attributes change after pausing and resuming.
    const gridCell = () =>
      screen.getAllByTestId('grid-row').find((line) => line.getAttribute('data-task-id') === 'p1')!.querySelector('[data-day="2025-03-13"] [data-value]')!;
    expect(gridCell()).toHaveAttribute('data-editable', 'true');

    fireEvent.keyDown(within(row(todayList(), 'Garden')).getByRole('button', { name: 'Actions for Garden' }), { key: 'Enter' });
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Pause' }));
    // The flag comes back from SQLite as the number 1 or 0, so comparing with true or false would
    // fail here.
    await waitFor(() => expect(readTask(ctx.host, 'p1').is_paused).toBe(1));
    // Pausing also writes an entry for the day, with a source that tells it apart from progress
    // set by the user.
    expect(readTask(ctx.host, 'p1').daily_progress['2025-03-13']).toMatchObject({ source: 'paused' });
    await waitFor(() => expect(gridCell()).toHaveAttribute('data-editable', 'false'));
    expect(within(row(todayList(), 'Garden')).getByRole('button', { name: /^Progress / })).toBeDisabled();
    expect(toastTitles()).toContain('Task paused');
    // Pausing and resuming flip the same flag, so the message must follow the direction taken.
    expect(toastTitles()).not.toContain('Task resumed');

    fireEvent.keyDown(within(row(todayList(), 'Garden')).getByRole('button', { name: 'Actions for Garden' }), { key: 'Enter' });
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Resume' }));
    await waitFor(() => expect(readTask(ctx.host, 'p1').is_paused).toBe(0));
    await waitFor(() => expect(gridCell()).toHaveAttribute('data-editable', 'true'));
    expect(toastTitles()).toContain('Task resumed');
  });

  it('archives a task after asking, and it leaves the lists and the grid', async () => {
    setNow(2025, 3, 13, 10);
    insertTask(ctx.host, { id: 'a1', title: 'Old errand', created_at: iso(2025, 3, 13, 8) });
    renderInApp(<Tasks />);
    await waitFor(() => expect(row(todayList(), 'Old errand')).toBeInTheDocument());
    // The title is a button wherever the screen lists the task, which can be more than one place.
    // The first one is enough to open the details.
    fireEvent.click(screen.getAllByRole('button', { name: 'Old errand' })[0]);
    const details = await screen.findByRole('dialog', { name: 'Old errand' });
    fireEvent.click(within(details).getByRole('button', { name: 'Archive' }));
    // The button in the details asks first; the one in this second dialog confirms. Both are
    // called Archive, so each is searched for inside its own dialog.
    const confirm = await screen.findByRole('alertdialog', { name: 'Archive this task?' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Archive' }));
    // Archiving keeps the row and sets deleted_at, so it can still be read here while the lists
    // and the grid leave it out.
    await waitFor(() => expect(readTask(ctx.host, 'a1').deleted_at).toBeTruthy());
    await waitFor(() => expect(within(todayList()).queryByText('Old errand')).not.toBeInTheDocument());
    expect(screen.getByTestId('grid-task-count')).toHaveTextContent('0');
    expect(toastTitles()).toContain('Task archived');
  });

  it('edits a task from its details and filters the lists by search text', async () => {
    setNow(2025, 3, 13, 10);
    insertTask(ctx.host, { id: 'e1', title: 'Draft', priority: 'low', created_at: iso(2025, 3, 13, 8) });
    renderInApp(<Tasks />);
    await waitFor(() => expect(row(todayList(), 'Draft')).toBeInTheDocument());
    fireEvent.click(within(row(todayList(), 'Draft')).getByRole('button', { name: 'Draft' }));
    const details = await screen.findByRole('dialog', { name: 'Draft' });
    // Seven days are listed although the task was created today.
    expect(within(details).getByRole('list', { name: 'Recent days' }).children).toHaveLength(7);
    fireEvent.click(within(details).getByRole('button', { name: 'Edit' }));
    const form = await screen.findByRole('dialog', { name: 'Edit Task' });
    expect(within(form).getByLabelText('Title')).toHaveValue('Draft');
    fireEvent.change(within(form).getByLabelText('Title'), { target: { value: 'Final draft' } });
    fireEvent.change(within(form).getByLabelText('Estimated minutes'), { target: { value: '30' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save Changes' }));
    // The untouched priority must still be low after saving, which shows that the form was filled
    // from the task and not from defaults. The typed '30' is stored as a number.
    await waitFor(() => expect(readTask(ctx.host, 'e1')).toMatchObject({ title: 'Final draft', estimated_time: 30, priority: 'low' }));
    await waitFor(() => expect(row(todayList(), 'Final draft')).toBeInTheDocument());
    expect(toastTitles()).toContain('Task updated');

    fireEvent.change(screen.getByLabelText('Search tasks'), { target: { value: 'nothing like it' } });
    // A list emptied by filters says so, instead of inviting the user to create a first task.
    expect(within(todayList()).getByText('No task matches the filters.')).toBeInTheDocument();
    // Search ignores case, and the renamed title is found, so the filter works on the saved text.
    fireEvent.change(screen.getByLabelText('Search tasks'), { target: { value: 'FINAL' } });
    expect(row(todayList(), 'Final draft')).toBeInTheDocument();
  });

  it('opens the new-task dialog for "app:new-task" and for ?new=true, then drops the parameter', async () => {
    setNow(2025, 3, 13, 10);
    const first = renderInApp(<Tasks />);
    await screen.findByText('No tasks for today yet. Create one to get started.');
    // The event is sent straight to the window and not through fireEvent, so act is needed to have
    // React apply the update before the test goes on.
    act(() => {
      window.dispatchEvent(new Event('app:new-task'));
    });
    // the same proposal as the dashboard's dialog: due today
    expect(within(await screen.findByRole('dialog', { name: 'New Task' })).getByLabelText('Due date')).toHaveValue('2025-03-13');
    // The first screen is removed along with its open dialog, which would otherwise satisfy the
    // search for the second one.
    first.unmount();

    renderInApp(<Tasks />, '/tasks?new=true');
    expect(await screen.findByRole('dialog', { name: 'New Task' })).toBeInTheDocument();
    // The pattern is anchored at both ends because plain text would also match '/tasks?new=true'.
    // Dropping the parameter keeps a reload from opening the dialog again.
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/tasks$/));
  });
});

describe('the tasks screen when the database refuses a change', () => {
  // Opens a row's action menu from the keyboard and picks an item, without waiting for what the
  // item does.
  const openActions = async (title: string, item: string) => {
    fireEvent.keyDown(within(row(todayList(), title)).getByRole('button', { name: `Actions for ${title}` }), { key: 'Enter' });
    fireEvent.click(await screen.findByRole('menuitem', { name: item }));
  };
  const openDetails = async (title: string) => {
    fireEvent.click(within(row(todayList(), title)).getByRole('button', { name: title }));
    return screen.findByRole('dialog', { name: title });
  };

  // Each case names a write, the steps that trigger it, the toast that must appear and the one
  // that must not. The steps are wrapped in functions because the screen they act on is rendered
  // later, inside the test.
  it.each([
    {
      write: 'a progress choice',
      run: () => chooseLevel(todayList(), 'Garden', '75%'),
      failure: 'Could not update progress',
      success: 'Progress updated',
    },
    {
      write: 'an edit',
      run: async () => {
        fireEvent.click(within(await openDetails('Garden')).getByRole('button', { name: 'Edit' }));
        const form = await screen.findByRole('dialog', { name: 'Edit Task' });
        fireEvent.change(within(form).getByLabelText('Title'), { target: { value: 'Garden plan' } });
        fireEvent.click(within(form).getByRole('button', { name: 'Save Changes' }));
      },
      failure: 'Could not update task',
      success: 'Task updated',
    },
    { write: 'a pause', run: () => openActions('Garden', 'Pause'), failure: 'Could not pause task', success: 'Task paused' },
    {
      write: 'an archive',
      run: async () => {
        fireEvent.click(within(await openDetails('Garden')).getByRole('button', { name: 'Archive' }));
        const confirm = await screen.findByRole('alertdialog', { name: 'Archive this task?' });
        fireEvent.click(within(confirm).getByRole('button', { name: 'Archive' }));
      },
      failure: 'Could not archive task',
      success: 'Task archived',
    },
  ])('$write: the failure is told, nothing claims success, the task stays as stored', async ({ run, failure, success }) => {
    setNow(2025, 3, 13, 10);
    insertTask(ctx.host, { id: 'g1', title: 'Garden', duration_type: 'continuous', progress: 25, status: 'in-progress', created_at: iso(2025, 3, 1) });
    renderInApp(<Tasks />);
    await waitFor(() => expect(row(todayList(), 'Garden')).toBeInTheDocument());
    // The snapshot is taken after loading and before the trigger, so the comparison below covers
    // every field that readTask returns.
    const before = readTask(ctx.host, 'g1');
    // Refusing updates is enough for all four cases, archiving included, since it sets a field and
    // deletes no row. The task itself was inserted earlier and is not affected.
    ctx.host.sql("CREATE TRIGGER refuse_task_writes BEFORE UPDATE ON tasks BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    await run();
    await waitFor(() => expect(toastTitles()).toContain(failure));
    // The toast's description must carry the database's own reason, so the user learns why and not
    // just that it failed.
    expect(getToasts().find((toast) => toast.title === failure)?.description).toBe('disk is full');
    expect(toastTitles()).not.toContain(success);
    expect(readTask(ctx.host, 'g1')).toEqual(before);
    // an edit keeps its form; whatever dialog is open is then closed to look at the lists
    const form = screen.queryByRole('dialog', { name: 'Edit Task' });
    if (form) expect(within(form).getByLabelText('Title')).toHaveValue('Garden plan');
    // How many dialogs remain open depends on the case, so they are counted and Escape is pressed
    // once for each. The key goes to the focused element, where an open dialog expects it.
    const open = screen.queryAllByRole('dialog').length + screen.queryAllByRole('alertdialog').length;
    for (let press = 0; press < open; press += 1) fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // There is no entry for today, so the row shows the stored 25. After the refused progress
    // choice this proves that the page does not keep the 75.
    expect(within(row(todayList(), 'Garden')).getByTestId('day-level')).toHaveTextContent('25%');
    // A failed save must unlock the picker again, or the user could not retry.
    expect(within(row(todayList(), 'Garden')).getByRole('button', { name: /^Progress / })).toBeEnabled();
    expect(screen.getByTestId('grid-task-count')).toHaveTextContent('1');
  });
});

describe('the tasks screen while its data load', () => {
  it('shows placeholders, not zeros, in its figures until the tasks are read', async () => {
    setNow(2025, 3, 13, 10);
    // One task in the database makes the first figure 1 after loading, which sets it apart from
    // both the placeholder and a premature 0.
    insertTask(ctx.host, { id: 'a', title: 'Read', duration_type: 'continuous', created_at: iso(2025, 3, 12) });
    renderInApp(<Tasks />);
    const figures = () => within(screen.getByRole('region', { name: 'Task statistics' })).getAllByTestId('stat-value');
    // Checked straight after rendering, with no wait, while the read is still open. All six
    // figures show a dash, because a 0 would claim that there are no tasks.
    expect(figures().map((figure) => figure.textContent)).toEqual(['\u2014', '\u2014', '\u2014', '\u2014', '\u2014', '\u2014']);
    await waitFor(() => expect(figures()[0]).toHaveTextContent('1'));
    // Once the tasks are read no dash may remain, so a figure that really is zero must then be
    // shown as a number.
    expect(figures().map((figure) => figure.textContent)).not.toContain('\u2014');
  });
});
