/*
 * Mounts the notes page over a host whose SQL database the tests can seed and inspect, then drives
 * it through roles and labels as a user would. Rows go in before the render, an action is fired on
 * the screen, and its result is checked in up to three places: the page, the toast store and the
 * stored row. The first group covers reading, filtering, creating and discarding. The second
 * covers pinning, auto-saving and writes that the database refuses through a trigger. Since the
 * page reads and writes asynchronously, most checks after an action wait instead of reading at
 * once.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TooltipProvider } from '@/components/ui/tooltip';
import { getToasts } from '@/hooks/use-toaster';
import { createAppQueryClient } from '@/lib/query/query-client';
import { Notes } from '@/pages/notes';
import { withHost } from '../tasks/screen-env';

/**
 * Helpers and tests read ctx.host at the moment they run, so nothing at module level depends on
 * the host being there yet.
 */
const ctx = withHost();

// jsdom lays nothing out: the page's scroller and the list are given a window's size so rows are drawn.
const sized = (size: number) => ({
  configurable: true,
  // A method and not an arrow function, because the size depends on which element is being
  // measured and that element arrives as this.
  get(this: HTMLElement) {
    // The document element and the notes scroller report the given size; every other element
    // reports 0. If the scroller's test id changes, it falls to 0 too, and a list that draws by
    // height would have no room for rows.
    return this === document.documentElement || this.dataset?.testid === 'notes-scroller' ? size : 0;
  },
});
beforeAll(() => {
  // Browsers define clientHeight and clientWidth on Element.prototype, so these definitions on
  // HTMLElement.prototype shadow the inherited getters instead of replacing them.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', sized(900));
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', sized(1200));
});
afterAll(() => {
  // Deleting the shadowing property brings the inherited getter back. This works because the
  // property was defined as configurable; otherwise the delete would throw in module code.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

/**
 * Each call builds its own query client, so notes cached by one test cannot show up in the next.
 * The path may carry a query such as ?new=true, since the route matches on the pathname alone.
 */
function renderNotes(path = '/notes') {
  return render(
    <QueryClientProvider client={createAppQueryClient()}>
      <TooltipProvider>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="/notes" element={<Notes />} />
          </Routes>
        </MemoryRouter>
      </TooltipProvider>
    </QueryClientProvider>,
  );
}

/**
 * Writes the row directly, past the form and its validation, so a test can store states the form
 * would not produce. Omitted fields become an empty content, type free, no mood, no tags and
 * unpinned; tags are stored as JSON text. All rows share one timestamp, so no test can tell them
 * apart by age. Call it before rendering, so that the page's first read finds the row.
 */
function insertNote(id: string, fields: { title: string; content?: string; type?: string; mood?: string | null; tags?: string[]; pinned?: number }) {
  ctx.host.sql(
    `INSERT INTO notes (id, title, content, type, mood, tags, pinned, created_at, updated_at, version)
     VALUES (?, ?, ?, ?, ?, ?, ?, '2026-01-02T09:00:00.000Z', '2026-01-02T09:00:00.000Z', 1)`,
    [id, fields.title, fields.content ?? '', fields.type ?? 'free', fields.mood ?? null, JSON.stringify(fields.tags ?? []), fields.pinned ?? 0],
  );
}

/**
 * Reads the toast store and not the page, so a check does not depend on how toasts are drawn.
 */
const toastTitles = () => getToasts().map((toast) => toast.title);

describe('the notes screen', () => {
  it('labels, counts and filters notes of the types the database no longer admits', async () => {
    // The table's CHECK constraint would refuse the types challenge and career. It is suspended
    // for these three inserts and switched back on before the page renders, so the screen itself
    // works under the normal rules.
    ctx.host.sql('PRAGMA ignore_check_constraints = ON');
    insertNote('c1', { title: 'Climb', type: 'challenge' });
    insertNote('c2', { title: 'Promotion', type: 'career' });
    insertNote('f1', { title: 'Groceries', type: 'free', tags: ['shop'] });
    ctx.host.sql('PRAGMA ignore_check_constraints = OFF');
    renderNotes();
    // The tab names carry the counts: one challenge, one career and one free note make All (3).
    // The first lookup waits for the notes to load; the next two can then read at once.
    expect(await screen.findByRole('tab', { name: 'Challenge (1)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Career (1)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'All (3)' })).toBeTruthy();
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(3));
    // The tab is chosen with mousedown: fireEvent sends just the event it is asked for, so a
    // handler listening for the press would not hear a bare click.
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Career (1)' }));
    // Comparing the whole list of labels proves both that the career note is shown and that the
    // other two cards are gone.
    await waitFor(() => expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual(['Promotion']));
  });

  it('creates a note that is never pinned, with no mood or links', async () => {
    renderNotes('/notes?new=true');
    const dialog = await screen.findByRole('dialog');
    // The first submit leaves the title empty, which has to show the message and keep the dialog
    // open. The same dialog is then filled in and submitted again.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Note' }));
    expect(await within(dialog).findByText('Title is required')).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: 'First thoughts' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Note' }));
    await waitFor(() => expect(toastTitles()).toContain('Note created successfully'));
    const [row] = ctx.host.sql('SELECT * FROM notes');
    // The row is matched on the fields the user left alone, so this fixes the stored defaults:
    // type free, pinned 0, null mood and links, and the text [] for tags. Id and timestamps are
    // left out because they differ per run.
    expect(row).toMatchObject({ title: 'First thoughts', type: 'free', pinned: 0, mood: null, goal_id: null, task_id: null, tags: '[]' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByRole('article', { name: 'First thoughts' })).toBeTruthy();
  });

  it('asks before Cancel or Escape throws away what was typed into a new note', async () => {
    renderNotes('/notes?new=true');
    const dialog = await screen.findByRole('dialog', { name: 'New Note' });
    // nothing typed: Escape closes at once
    fireEvent.keyDown(within(dialog).getByLabelText('Title'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Several buttons may carry this name at once, for instance while the list is empty, so the
    // first one is taken instead of demanding a single match.
    fireEvent.click(screen.getAllByRole('button', { name: 'New Note' })[0]);
    const again = await screen.findByRole('dialog', { name: 'New Note' });
    fireEvent.change(within(again).getByLabelText('Title'), { target: { value: 'Half a thought' } });
    // With text in the title, the same key that closed the untouched form now has to raise a
    // question. That question has the role alertdialog, which is why the form can still be looked
    // up separately as a dialog.
    fireEvent.keyDown(within(again).getByLabelText('Title'), { key: 'Escape' });
    const question = await screen.findByRole('alertdialog', { name: 'Discard this note?' });
    fireEvent.click(within(question).getByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Keeping on editing must return to the same form with its text, not to a fresh one.
    expect(screen.getByLabelText('Title')).toHaveValue('Half a thought');

    fireEvent.click(within(screen.getByRole('dialog', { name: 'New Note' })).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Neither the first, untouched form nor the discarded one may have left a row behind.
    expect(ctx.host.sql('SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
  });

  it('shows the empty screen and no link choices without the bridge', async () => {
    // The bridge is removed before the render, so the page's very first read already runs without
    // it.
    delete (window as unknown as { desktopAPI?: unknown }).desktopAPI;
    renderNotes();
    expect(await screen.findByText('No notes yet')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('button', { name: 'New Note' })[0]);
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('combobox', { name: 'Goal' }));
    const options = await screen.findAllByRole('option');
    // The single option is the one for choosing no goal. The form must still open and offer it
    // when there is nothing to read goals from.
    expect(options.map((option) => option.textContent)).toEqual(['No goal']);
  });
});

/**
 * Gives undefined when no row has the id, so reading a column then throws. Inside waitFor such a
 * throw just counts as not ready yet.
 */
const noteRow = (id: string) => ctx.host.sql<Record<string, unknown>>('SELECT * FROM notes WHERE id = ?', [id])[0];

/** Types into the note editor as the user would: the surface changes, then its input event. */
function typeContent(dialog: HTMLElement, html: string) {
  // The surface is found by its placeholder text, which serves as its accessible name; a change of
  // that wording breaks the helper.
  const surface = within(dialog).getByRole('textbox', { name: 'Add details, notes, or context...' });
  // Assigning innerHTML changes the DOM without firing any event. The input event on the next line
  // is what lets the editor notice the new content.
  surface.innerHTML = html;
  fireEvent.input(surface);
}

/**
 * Returns the dialog once its title field holds the note's title. Without that wait a test could
 * type into a form that has not been filled yet and see its text overwritten.
 */
async function openEdit(title: string) {
  fireEvent.click(await screen.findByRole('button', { name: `Edit note: ${title}` }));
  const dialog = await screen.findByRole('dialog', { name: 'Edit Note' });
  await waitFor(() => expect(within(dialog).getByLabelText('Title')).toHaveValue(title));
  return dialog;
}

describe('the notes screen’s writes', () => {
  it('pins an unpinned note and unpins it again, each writing the new value', async () => {
    insertNote('n1', { title: 'Ideas' });
    renderNotes();
    fireEvent.click(await screen.findByRole('button', { name: 'Pin note: Ideas' }));
    // The stored value is awaited first and the toast second, so success is not judged by the
    // message alone. The button's changed name then shows that the list has taken up the new
    // value, and the second click writes 0 through it.
    await waitFor(() => expect(noteRow('n1').pinned).toBe(1));
    await waitFor(() => expect(toastTitles()).toContain('Note pinned'));
    expect(toastTitles()).not.toContain('Note unpinned');
    fireEvent.click(await screen.findByRole('button', { name: 'Unpin note: Ideas' }));
    await waitFor(() => expect(noteRow('n1').pinned).toBe(0));
    await waitFor(() => expect(toastTitles()).toContain('Note unpinned'));
    expect(await screen.findByRole('button', { name: 'Pin note: Ideas' })).toBeTruthy();
  });

  it('saves the content a moment after the user stops typing, and says so', async () => {
    insertNote('n1', { title: 'Ideas', content: '<p>first</p>' });
    renderNotes();
    const dialog = await openEdit('Ideas');
    typeContent(dialog, '<p>second thoughts</p>');
    // Checked without waiting: the status has to change as soon as the input arrives, before
    // anything is written.
    expect(within(dialog).getByTestId('autosave-status')).toHaveTextContent('Saving...');
    // The save starts some time after the last input, so this wait gets ten seconds in place of
    // the library's default of one.
    await waitFor(() => expect(noteRow('n1').content).toBe('<p>second thoughts</p>'), { timeout: 10_000 });
    await waitFor(() => expect(within(dialog).getByTestId('autosave-status')).toHaveTextContent('Saved'));
    expect(toastTitles()).not.toContain('Failed to save note');
  });

  // Each case names the SQL verb to refuse, the user's action, the toast that must appear and the
  // one that must not. The action runs after the trigger is in place, so its first write already
  // fails.
  it.each([
    {
      write: 'a new note',
      refused: 'INSERT',
      run: async () => {
        fireEvent.click(screen.getAllByRole('button', { name: 'New Note' })[0]);
        const dialog = await screen.findByRole('dialog', { name: 'New Note' });
        fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: 'Lost thought' } });
        fireEvent.click(within(dialog).getByRole('button', { name: 'Create Note' }));
      },
      failure: 'Failed to create note',
      success: 'Note created successfully',
    },
    {
      write: 'an edit',
      refused: 'UPDATE',
      run: async () => {
        const dialog = await openEdit('Ideas');
        fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: 'Better ideas' } });
        fireEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }));
      },
      failure: 'Failed to update note',
      success: 'Note updated successfully',
    },
    {
      write: 'a pin',
      refused: 'UPDATE',
      run: async () => fireEvent.click(await screen.findByRole('button', { name: 'Pin note: Ideas' })),
      failure: 'Failed to update note',
      success: 'Note pinned',
    },
    {
      write: 'an archive',
      refused: 'UPDATE',
      // Archiving asks for confirmation first. The case refuses UPDATE because archiving changes
      // the note's row and does not remove it.
      run: async () => {
        fireEvent.click(await screen.findByRole('button', { name: 'Archive note: Ideas' }));
        fireEvent.click(within(await screen.findByRole('alertdialog', { name: 'Archive Note' })).getByRole('button', { name: 'Archive' }));
      },
      failure: 'Failed to archive note',
      success: 'Note moved to the Archive',
    },
    {
      write: 'an auto-save',
      refused: 'UPDATE',
      // Nothing is clicked to save here, so the action itself waits for the status to turn to Not
      // saved. The toast check that follows has just the default timeout, which could run out
      // before the delayed save has been tried.
      run: async () => {
        const dialog = await openEdit('Ideas');
        typeContent(dialog, '<p>never stored</p>');
        await waitFor(() => expect(within(dialog).getByTestId('autosave-status')).toHaveTextContent('Not saved'), { timeout: 10_000 });
      },
      failure: 'Failed to save note',
      success: 'Note updated successfully',
    },
  ])('tells a refused $write, claims no success and keeps the notes as stored', async ({ refused, run, failure, success }) => {
    insertNote('n1', { title: 'Ideas', content: '<p>first</p>' });
    renderNotes();
    await screen.findByRole('article', { name: 'Ideas' });
    // The snapshot and the seeded note must both come before the trigger: in the INSERT case the
    // trigger would refuse the seed row as well.
    const stored = ctx.host.sql('SELECT * FROM notes');
    // RAISE(ABORT) undoes the statement and returns an error, as a failing disk would. The verb is
    // put into the text because SQL takes no bound parameter in that place.
    ctx.host.sql(`CREATE TRIGGER refuse_note_writes BEFORE ${refused} ON notes BEGIN SELECT RAISE(ABORT, 'disk is full'); END`);
    await run();
    await waitFor(() => expect(toastTitles()).toContain(failure));
    expect(toastTitles()).not.toContain(success);
    // Whole rows are compared, so a half-done write would show up too, be it an extra note or a
    // changed version or updated_at.
    expect(ctx.host.sql('SELECT * FROM notes')).toEqual(stored);
    // A form may or may not be open by now, depending on the case, so the lookup accepts null and
    // the last check picks its branch from that.
    const dialog = screen.queryByRole('dialog');
    // a refused form stays open with what was typed; otherwise the list still shows the note as stored
    if (dialog) expect(within(dialog).getByTestId('autosave-status')).not.toHaveTextContent(/^Saved$/);
    else expect(await screen.findByRole('button', { name: 'Pin note: Ideas' })).toBeTruthy();
  });
});
