// The notes screen and its rich-text editor in the real built app.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ElementHandle, Page } from 'puppeteer-core';
import { launchApp, settled, settledDialog, waitUntil, type LaunchedApp } from './harness.js';

/**
 * The tests share one running app and drive it through this page: beforeAll launches it and goes
 * to the notes route, afterEach closes leftover dialogs and empties the search field, and afterAll
 * closes the app. Stored notes are not removed between tests, so each test needs ids and titles
 * that no other test uses. Data is arranged and checked through the page's desktopAPI, while the
 * behaviour under test is driven by clicks, keys and events in the page.
 */
let app: LaunchedApp;
let page: Page;

/**
 * The shape SELECT * is taken to return; nothing checks it at run time. The tests read pinned as
 * the number 1, and deleted_at as null until the note is archived.
 */
interface NoteRow {
  id: string;
  title: string;
  content: string;
  pinned: number;
  deleted_at: string | null;
  tags: string;
}

/**
 * The callback runs inside the page and cannot see this scope, so the query and its values travel
 * as arguments. A reply without success throws, so that a broken query is not mistaken for one
 * that found no rows.
 */
async function sql<T>(query: string, params: unknown[] = []): Promise<T[]> {
  const reply = await page.evaluate((text, values) => (window as any).desktopAPI.executeQuery(text, values), query, params);
  if (!reply?.success) throw new Error(`query failed: ${JSON.stringify(reply)}`);
  return reply.data as T[];
}

/**
 * Writes the row directly, so the content reaches the table exactly as given, without passing
 * through the editor. The screen is not told about it: follow up with showsAfterFocus before
 * touching the card. Version starts at 1, which the auto-save test counts on.
 */
async function insertNote(id: string, title: string, content: string) {
  const now = new Date().toISOString();
  const reply = await page.evaluate(
    (params) =>
      (window as any).desktopAPI.executeTransaction([
        {
          query: `INSERT INTO notes (id, title, content, type, tags, pinned, created_at, updated_at, version)
                  VALUES (?, ?, ?, 'free', '[]', 0, ?, ?, 1)`,
          params,
        },
      ]),
    [id, title, content, now, now],
  );
  // Stops at the failed insert rather than later, at a card that never shows; a missing reply
  // fails here too.
  expect(reply?.success).toBe(true);
}

/**
 * The title must match exactly and undefined comes back when no row has it. A test can therefore
 * poll for a new title, but reading a field of the result is only sound once the row is known to
 * exist.
 */
const noteNamed = async (title: string) => (await sql<NoteRow>('SELECT * FROM notes WHERE title = ?', [title]))[0];

/**
 * Matches by substring and returns the first hit in document order, so the selector has to be
 * narrow enough to rule out longer texts holding the same words. The lookup is repeated, which
 * allows for elements that render late.
 */
async function byText(selector: string, text: string, root: Page | ElementHandle = page): Promise<ElementHandle> {
  return waitUntil(async () => {
    for (const handle of await root.$$(selector)) {
      const content = await handle.evaluate((node) => node.textContent ?? '');
      if (content.includes(text)) return handle;
    }
    return null;
  }, `${selector} with text ${text}`, 10_000);
}

/**
 * Matches only a role written out in the markup, so a plain input's implied textbox role does not
 * count, and only inside a dialog.
 */
const SURFACE = '[role="dialog"] [role="textbox"]';
/**
 * Reads the markup once, without waiting: an expectation on it holds only if the edit is already
 * in the DOM. Where a change may come later, wait with waitForFunction instead.
 */
const surfaceHtml = () => page.$eval(SURFACE, (node) => node.innerHTML);
/**
 * The label is compared whole, so a shortcut shown in it belongs to the argument, as in "Bold
 * (Ctrl+B)".
 */
const tool = (label: string) => page.click(`[role="dialog"] button[aria-label="${label}"]`);

/** Selects the given text inside the surface. */
async function selectText(text: string) {
  await page.evaluate(
    (selector, wanted) => {
      const surface = document.querySelector(selector)!;
      // Only text nodes are visited, one at a time. Text that is split by a tag, such as a
      // half-bold word, is not found even though it reads as one piece on screen.
      const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(wanted);
        if (at < 0) continue;
        // Offsets count from the start of the text node. For "important" in "Agenda is important
        // today" the range runs from 10 to 19. If the text occurs more than once, the first
        // occurrence is taken.
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + wanted.length);
        const selection = window.getSelection()!;
        // The old range has to go first: Chromium ignores addRange while the selection already
        // holds one.
        selection.removeAllRanges();
        selection.addRange(range);
        return;
      }
      // The throw rejects the evaluate call, so a tool is never pressed on whatever was selected
      // before.
      throw new Error(`no text ${wanted}`);
    },
    SURFACE,
    text,
  );
}

/**
 * Keys of data are MIME types. An event built by script has no default action, so the browser
 * inserts nothing itself and any change in the surface comes from the app's own paste handling.
 * The system clipboard is not involved.
 */
async function paste(data: Record<string, string>) {
  await page.evaluate(
    (selector, items) => {
      const transfer = new DataTransfer();
      for (const [type, value] of Object.entries(items)) transfer.setData(type, value);
      // It bubbles so that a listener on an ancestor hears it too, and is cancelable so that a
      // handler's preventDefault takes effect.
      document.querySelector(selector)!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
    },
    SURFACE,
    data,
  );
}

async function openNewNote() {
  await page.click('aria/New Note[role="button"]');
  await settledDialog(page);
  await page.waitForSelector(SURFACE);
}

/** Closes the note dialog; a new note with something typed asks first, and is let go. */
async function closeDialog() {
  await page.keyboard.press('Escape');
  // Escape has two outcomes: the dialog goes, or a question appears over it. Waiting for either
  // one first makes the lookup below reliable; looking straight away could miss a question that is
  // still on its way.
  await page.waitForFunction(() => !document.querySelector('[role="dialog"]') || document.querySelector('[role="alertdialog"]'));
  const question = await page.$('[role="alertdialog"]');
  if (question) {
    await settled(page, question);
    await page.click('[role="alertdialog"] button::-p-text(Discard)');
  }
  // Both must be gone before returning, or the next click could land on a closing dialog.
  await page.waitForFunction(() => !document.querySelector('[role="dialog"]') && !document.querySelector('[role="alertdialog"]'));
}

/**
 * Bound to the list's scroller, so the same note id elsewhere on the page does not match.
 */
const card = (id: string) => `[data-testid="notes-scroller"] [data-note-id="${id}"]`;

/** Waits for a note arranged in SQL to show: the window regains the focus until the list is read again. */
async function showsAfterFocus(id: string) {
  await waitUntil(async () => {
    // The event is sent again on each round, because one that fires too early would be lost and
    // the page has no other sign that a row was added through SQL.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    return page.$(card(id));
  }, `card ${id}`);
}

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await page.setViewport({ width: 1280, height: 900 });
  await page.waitForSelector('h1');
  await page.evaluate(() => {
    // Script payloads in the paste and stored-note tests push a mark here if they ever run; the
    // tests expect the list to stay empty. It lives on window, so a page reload would wipe it.
    // Changing just the hash below does not reload.
    (window as any).__ran = [];
    window.location.hash = '/notes';
  });
  await page.waitForFunction(() => document.querySelector('h1')?.textContent === 'Notes');
});

afterEach(async () => {
  // An edited new note can take two rounds: Escape raises the question, then Discard answers it.
  // The limit of three keeps a dialog that refuses to close from hanging the hook.
  for (let i = 0; i < 3 && (await page.$('[role="dialog"], [role="alertdialog"]')); i += 1) {
    const discard = await page.$('[role="alertdialog"] button::-p-text(Discard)');
    if (discard) await discard.click();
    else await page.keyboard.press('Escape');
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  // Text left in the search field by a failed test would go on filtering the list and hide the
  // cards the next test waits for.
  const search = await page.$('input[aria-label="Search notes"]');
  if (search && (await search.evaluate((input) => (input as HTMLInputElement).value)) !== '') {
    await search.click({ count: 3 });
    await page.keyboard.press('Backspace');
  }
});

afterAll(async () => {
  // If the launch failed, app was never assigned and there is nothing to close.
  await app?.close();
});

describe('the notes screen in the built app', () => {
  it('writes a note with bold, a list and inline code, then searches, pins, edits and archives it', async () => {
    await insertNote('other-note', 'Shopping', '<p>apples and pears</p>');
    await showsAfterFocus('other-note');
    await openNewNote();
    await page.type('[role="dialog"] input[name="title"]', 'Project kickoff');
    await page.click(SURFACE);
    await page.keyboard.type('Agenda is important today');
    await selectText('important');
    await tool('Bold (Ctrl+B)');
    expect(await surfaceHtml()).toMatch(/<b>important<\/b> today/);
    // "important" is still selected after Bold. End collapses the selection to the end of the
    // line; without it, Enter would replace the word.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await tool('Bullet List');
    await page.keyboard.type('budget review');
    await page.keyboard.press('Enter');
    await page.keyboard.type('timeline');
    // The first Enter opens an empty list item and the second, pressed in that empty item, leaves
    // the list. The expected markup therefore has two items and no blank third.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // With nothing selected the tool inserts the word "code" as a placeholder, and the typing that
    // follows lands outside it. Further down, the same tool wraps the selected "npm" instead.
    await tool('Inline Code');
    await page.keyboard.type('then run npm');
    await selectText('npm');
    await tool('Inline Code');
    const html = await surfaceHtml();
    expect(html).toMatch(/<ul><li>budget review<\/li><li>timeline<\/li><\/ul>/);
    expect(html).toContain('<code>code</code>');
    expect(html).toContain('<code>npm</code>');
    await page.click('aria/Create Note[role="button"]');
    const stored = await waitUntil(() => noteNamed('Project kickoff'), 'note stored');
    expect(stored.content).toContain('<b>important</b>');
    expect(stored.content).toContain('<code>npm</code>');
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
    await page.waitForSelector(card(stored.id));
    const preview = await page.$eval(`${card(stored.id)} [data-testid="note-preview"]`, (node) => node.textContent);
    expect(preview).toContain('• budget review\n• timeline');

    // Search by a bullet line, in capitals.
    await page.type('input[aria-label="Search notes"]', 'TIMELINE');
    // Waits for the unrelated note to vanish first. The matching card was on screen before the
    // search too, so its presence alone would not show that the filter had run.
    await page.waitForFunction((sel) => !document.querySelector(sel), {}, card('other-note'));
    await page.waitForSelector(card(stored.id));
    await page.click('input[aria-label="Search notes"]', { count: 3 });
    await page.keyboard.press('Backspace');
    await page.waitForSelector(card('other-note'));

    // Pin: it moves first.
    await page.hover(card(stored.id));
    await page.click(`${card(stored.id)} button[aria-label^="Pin note"]`);
    // The click returns before the change is stored, so the row is polled. The title is unchanged
    // at this point, so noteNamed still finds it.
    await waitUntil(async () => (await noteNamed('Project kickoff')).pinned === 1, 'pinned stored');
    await page.waitForSelector(`${card(stored.id)} [aria-label="Pinned"]`);
    // $eval takes the first match in document order, which is the card at the top of the list.
    const first = await page.$eval('[data-testid="notes-scroller"] [data-note-id]', (node) => node.getAttribute('data-note-id'));
    expect(first).toBe(stored.id);

    // Edit the title.
    await page.hover(card(stored.id));
    await page.click(`${card(stored.id)} button[aria-label^="Edit note"]`);
    await settledDialog(page);
    await page.waitForSelector('[role="dialog"] input[name="title"]');
    expect(await surfaceHtml()).toContain('<code>npm</code>');
    // A triple click selects the whole title, so the typing replaces it instead of adding to it.
    await page.click('[role="dialog"] input[name="title"]', { count: 3 });
    await page.keyboard.type('Project kickoff notes');
    await page.click('aria/Save Changes[role="button"]');
    await waitUntil(() => noteNamed('Project kickoff notes'), 'title updated');
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));

    // Archive, confirmed.
    await page.hover(card(stored.id));
    await page.click(`${card(stored.id)} button[aria-label^="Archive note"]`);
    await settledDialog(page, '[role="alertdialog"]');
    const confirm = await byText('[role="alertdialog"] button', 'Archive');
    await confirm.click();
    // Archiving keeps the row and fills deleted_at, so the note can still be found by title; null
    // means it has not happened yet.
    await waitUntil(async () => (await noteNamed('Project kickoff notes')).deleted_at, 'archived');
    await page.waitForFunction((sel) => !document.querySelector(sel), {}, card(stored.id));
  });

  it('finds accented words in any case and never a long note by its markup, on the notes screen and in the header', async () => {
    // The word and its space are 7 characters, so 200 repeats put 1400 characters ahead of the
    // text being searched for. A match has to come from deep inside the content, not from its
    // opening.
    const filler = `<p>${'filler '.repeat(200)}</p>`;
    const notes: Array<[string, string, string]> = [
      ['trip', 'Reise', '<p>Über München fährt Émile</p>'],
      ['trip-long', 'Reise lang', `${filler}<p>Über München fährt Émile</p>`],
      ['styled', 'Red and bold', `${filler}<p><span style="color: #b91c1c">red words</span>&nbsp;<strong>bold words</strong></p>`],
      ['commented', 'Remarks', `${filler}<!-- a comment --><p><span style="color: #000">dark</span>&nbsp;<strong>text</strong></p>`],
      // holds the words as text: once it shows, the answer for the search text is in
      ['control', 'Control', `${filler}<p>strong nbsp style span color</p>`],
    ];
    for (const [id, title, content] of notes) await insertNote(id, title, content);
    for (const [id] of notes) await showsAfterFocus(id);
    const field = 'input[aria-label="Search notes"]';
    const searchFor = async (text: string) => {
      await page.click(field, { count: 3 });
      await page.keyboard.press('Backspace');
      await page.type(field, text);
      // The scroller names the search text its cards answer, and aria-busy marks a list still
      // loading. Waiting for both keeps the previous word's cards from being read as this word's
      // result.
      await page.waitForSelector(`[data-testid="notes-scroller"][data-search="${text}"]:not([aria-busy])`);
      return page.$$eval('[data-testid="notes-scroller"] [data-note-id]', (cards) => cards.map((card) => card.getAttribute('data-note-id')).sort());
    };
    for (const word of ['Über', 'über', 'Émile', 'émile', 'MÜNCHEN']) expect(await searchFor(word), word).toEqual(['trip', 'trip-long']);
    // In "styled" and "commented" these words occur only as tags, attributes or entities. The
    // control note holds them as real text, so it alone may match.
    for (const word of ['strong', 'nbsp', 'style', 'span', 'color']) expect(await searchFor(word), word).toEqual(['control']);
    expect(await searchFor('bold words')).toEqual(['styled']);
    // The two words sit in separate elements joined by a non-breaking space entity. They match
    // only if the tags are dropped and the entity counts as an ordinary space.
    expect(await searchFor('dark text')).toEqual(['commented']);

    // The header's search over the same notes.
    const header = 'input[aria-label="Search"]';
    // Waits until one expected title is listed, then returns the whole list in sorted order. A
    // title that should not be there therefore still fails the comparison.
    const headerFor = async (text: string, waitFor: string) => {
      await page.click(header, { count: 3 });
      await page.keyboard.press('Backspace');
      await page.type(header, text);
      return waitUntil(async () => {
        const titles = await page.$$eval('[role="listbox"][aria-label="Search results"] [role="option"] > span:first-child', (nodes) =>
          nodes.map((node) => node.textContent ?? ''),
        );
        return titles.includes(waitFor) ? titles.sort() : null;
      }, `header results for ${text}`);
    };
    for (const word of ['über', 'ÉMILE']) expect(await headerFor(word, 'Reise'), word).toEqual(['Reise', 'Reise lang']);
    for (const word of ['strong', 'nbsp', 'style', 'span', 'color']) expect(await headerFor(word, 'Control'), word).toEqual(['Control']);
    // Empties the header's field and closes its results, so that they do not stay open over the
    // screen for the next test.
    await page.click(header, { count: 3 });
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Escape');
  });

  it('cleans pasted HTML and pastes plain text with one line end per line', async () => {
    await openNewNote();
    await page.click(SURFACE);
    // Both formats are offered, and the checks look for the result of the HTML one: links and
    // images go but their text stays, weight 700 becomes strong, weight 600 stays plain, and a
    // background colour becomes a mark.
    await paste({
      'text/html':
        '<p class="x">See <a href="https://example.test">the docs</a><img src="x" onerror="window.__ran.push(\'img\')"></p>' +
        '<p><span style="font-weight:700;font-style:italic">both</span> <span style="font-weight:600">semi</span> ' +
        '<span style="background-color:#ff0">lit</span></p>',
      'text/plain': 'ignored',
    });
    const html = await surfaceHtml();
    expect(html).toContain('See the docs');
    expect(html).not.toMatch(/<a|<img|class=|style=/);
    expect(html).toContain('<strong>both</strong>');
    expect(html).toContain(' semi ');
    expect(html).not.toMatch(/<(strong|b)>semi/);
    expect(html).toContain('<mark>lit</mark>');

    await page.keyboard.press('End');
    // Each \r\n must count as one line end, not two. The caret stands after "lit", so the pasted
    // text may land inside its mark; the check strips those tags and compares only the breaks.
    await paste({ 'text/plain': 'line one\r\nline two\r\nline three' });
    // One break between lines: a new paragraph or a line break, never an empty line as well.
    expect((await surfaceHtml()).replace(/<\/?mark>/g, '')).toMatch(/line one(<\/p><p>|<br>)line two(<\/p><p>|<br>)line three/);
    expect(await page.evaluate(() => (window as any).__ran)).toEqual([]);
    await closeDialog();
  });

  it('undoes and redoes with its own history, by keys and buttons', async () => {
    await openNewNote();
    await page.click(SURFACE);
    // Each typed character is a history step of its own, so one undo takes "ab" to "a" and a
    // second leaves the surface empty.
    await page.keyboard.type('ab');
    expect(await surfaceHtml()).toBe('ab');
    await page.keyboard.down('Control');
    await page.keyboard.press('z');
    await page.keyboard.up('Control');
    expect(await surfaceHtml()).toBe('a');
    // Caps Lock on: the key reads as a capital letter without Shift.
    await page.keyboard.down('Control');
    await page.keyboard.press('KeyZ', { text: 'Z' } as never);
    await page.keyboard.up('Control');
    await page.waitForFunction((sel) => document.querySelector(sel)!.innerHTML === '', {}, SURFACE);
    // Ctrl+Shift+Z redoes one step, from empty to "a"; Ctrl+Y below redoes the other, back to
    // "ab". Nothing is left to redo then, so the button must be disabled.
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    await page.keyboard.press('z');
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    expect(await surfaceHtml()).toBe('a');
    await page.keyboard.down('Control');
    await page.keyboard.press('y');
    await page.keyboard.up('Control');
    expect(await surfaceHtml()).toBe('ab');
    expect(await page.$eval('[role="dialog"] button[aria-label="Redo (Ctrl+Y)"]', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await tool('Undo (Ctrl+Z)');
    expect(await surfaceHtml()).toBe('a');
    // A new change after an undo empties the redo list.
    await page.keyboard.type('c');
    expect(await surfaceHtml()).toBe('ac');
    expect(await page.$eval('[role="dialog"] button[aria-label="Redo (Ctrl+Y)"]', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await closeDialog();
  });

  it('leaves a code block or a quote by the keyboard: Ctrl+Enter, or the down arrow at its end', async () => {
    await openNewNote();
    await page.click(SURFACE);
    await page.keyboard.type('let x = 1');
    await tool('Code Block');
    expect(await surfaceHtml()).toBe('<pre>let x = 1</pre>');
    expect(await page.$eval('[data-testid="editor-leave-hint"]', (hint) => hint.textContent)).toBe('Ctrl+Enter leaves the code block');
    await page.keyboard.down('Control');
    await page.keyboard.press('Enter');
    await page.keyboard.up('Control');
    await page.keyboard.type('after');
    expect(await surfaceHtml()).toBe('<pre>let x = 1</pre><p>after</p>');
    expect(await page.$('[data-testid="editor-leave-hint"]')).toBeNull();

    await tool('Quote Block');
    // The arrow leaves the quote only from its end, so the caret is moved there first.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type('below');
    expect(await surfaceHtml()).toBe('<pre>let x = 1</pre><blockquote>after</blockquote><p>below</p>');
    await closeDialog();
  });

  it('turns a selection of lines into one list, and leaves a collapsed selection unformatted', async () => {
    await openNewNote();
    await page.click(SURFACE);
    // The blank line separates two paragraphs and must not turn into an empty item in the numbered
    // list.
    await paste({ 'text/plain': 'alpha\n\nbeta' });
    await page.evaluate((sel) => {
      const range = document.createRange();
      range.selectNodeContents(document.querySelector(sel)!);
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
    }, SURFACE);
    await tool('Numbered List');
    expect(await surfaceHtml()).toMatch(/<ol><li>alpha<\/li><li>beta<\/li><\/ol>/);

    // A collapsed selection: nothing to clear, and no history step.
    await tool('Undo (Ctrl+Z)');
    await tool('Undo (Ctrl+Z)');
    const undoOff = () => page.$eval('[role="dialog"] button[aria-label="Undo (Ctrl+Z)"]', (b) => (b as HTMLButtonElement).disabled);
    expect(await undoOff()).toBe(true);
    await page.click(SURFACE);
    await page.keyboard.type('plain');
    // With only a caret, Ctrl+B applies to what is typed next, giving plain text followed by a
    // bold word. Clearing with the caret alone must leave that markup untouched; clearing with the
    // word selected removes the bold.
    await page.keyboard.down('Control');
    await page.keyboard.press('b');
    await page.keyboard.up('Control');
    await page.keyboard.type('bold');
    const before = await surfaceHtml();
    expect(before).toContain('<b>bold</b>');
    await tool('Clear Formatting');
    expect(await surfaceHtml()).toBe(before);
    await selectText('bold');
    await tool('Clear Formatting');
    expect(await surfaceHtml()).not.toContain('<b>');

    // A one-line selection uses the surface's own list command.
    await selectText('plain');
    await tool('Bullet List');
    expect(await surfaceHtml()).toMatch(/^<ul><li>plain/);
    await closeDialog();
  });

  it('auto-saves an edited note once after a burst of changes', async () => {
    await insertNote('draft', 'Draft', '<p>start</p>');
    await showsAfterFocus('draft');
    await page.hover(card('draft'));
    await page.click(`${card('draft')} button[aria-label^="Edit note"]`);
    await settledDialog(page);
    // The stored text has to be in the surface before typing starts, otherwise the new words could
    // be lost or end up in the wrong place.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'start', {}, SURFACE);
    await page.click(SURFACE);
    await page.keyboard.press('End');
    await page.keyboard.type(' more');
    // Seeing "Saving..." first ties the later "Saved" to this edit rather than to an earlier
    // state.
    await page.waitForSelector('[data-testid="autosave-status"] ::-p-text(Saving...)');
    await page.waitForSelector('[data-testid="autosave-status"] ::-p-text(Saved)', { timeout: 15_000 });
    const [row] = await sql<{ content: string; version: number }>('SELECT content, version FROM notes WHERE id = ?', ['draft']);
    expect(row.content).toBe('<p>start more</p>');
    // The row was inserted with version 1. Five characters were typed, and 2 means that they led
    // to one save together.
    expect(row.version).toBe(2);
    await closeDialog();
  });

  it('opens a note stored with script payloads in the reading view and the editor without running anything', async () => {
    // Each fragment has its own trigger (load error, script, link, hover, animation, frame) and
    // pushes its own mark, so a failing check shows which of them ran.
    const payload =
      '<p>Visible text</p><img src="x" onerror="window.__ran.push(\'img\')">' +
      '<script>window.__ran.push(\'script\')</script>' +
      '<a href="javascript:window.__ran.push(\'link\')">click me</a>' +
      '<p onmouseover="window.__ran.push(\'hover\')">hover me</p>' +
      '<svg><animate onbegin="window.__ran.push(\'svg\')" attributeName="x" dur="1s"></animate></svg>' +
      '<iframe srcdoc="<script>parent.__ran.push(1)</script>"></iframe>';
    await insertNote('hostile', 'Hostile note', payload);
    await showsAfterFocus('hostile');
    await page.click(`${card('hostile')} button[aria-label="View note: Hostile note"]`);
    const content = await page.waitForSelector('[data-testid="note-reader-content"]');
    expect(await content!.evaluate((node) => node.textContent)).toContain('Visible text');
    // Moving over the last paragraph would set off its mouseover handler if the reading view had
    // kept it.
    await page.hover('[data-testid="note-reader-content"] p:last-child');
    expect(await content!.evaluate((node) => node.textContent)).toContain('click me');
    await content!.click();
    expect(await page.$$('[data-testid="note-reader-content"] img, [data-testid="note-reader-content"] script, [data-testid="note-reader-content"] a, [data-testid="note-reader-content"] iframe, [data-testid="note-reader-content"] svg')).toHaveLength(0);

    await page.click('[data-testid="note-reader"] button ::-p-text(Edit)');
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('Visible text'), {}, SURFACE);
    expect(await page.$$(`${SURFACE} img, ${SURFACE} script, ${SURFACE} a, ${SURFACE} iframe, ${SURFACE} [onmouseover]`)).toHaveLength(0);
    // Image errors and animation starts fire a little later, so the marks are read only after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await page.evaluate(() => (window as any).__ran)).toEqual([]);
    await closeDialog();
  });
});
