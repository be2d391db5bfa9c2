/*
 * Covers the note rules that work on plain data, without rendering a component. Labels, filtering,
 * ordering and counts read notes from a list; the form functions turn edited fields into create or
 * update input; the editor functions build undo stacks and small pieces of HTML. Results are
 * compared as returned values, and lists are sorted first where order is not the point.
 */
import { describe, expect, it } from 'vitest';
import { inlineCodeHtml, listHtml, pushUndoSnapshot, selectionLines, countWords, plainTextOf } from '@/lib/notes/editor-history';
import { computeNoteStats, filterNotes, DEFAULT_NOTE_FILTERS, notePreview, type FilterableNote } from '@/lib/notes/note-filter';
import { addTag, toCreateInput, toUpdateChanges, validateNoteForm, EMPTY_NOTE_FORM } from '@/lib/notes/note-form';
import { formatMood, noteTypeLabel } from '@/lib/notes/note-labels';

/**
 * Gives each note its own id and title, so a filter result can be matched to the note that caused
 * it. The count runs on across tests, so compare with note.id and not with a fixed id.
 */
let serial = 0;
function note(fields: Partial<FilterableNote>): FilterableNote {
  serial += 1;
  return {
    id: `n${serial}`,
    title: `Note ${serial}`,
    content: '',
    type: 'free',
    mood: null,
    goal_id: null,
    tags: [],
    pinned: 0,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    ...fields,
  };
}

describe('labels', () => {
  it('labels every type and mood, and shows other values unchanged', () => {
    expect(['free', 'daily', 'weekly', 'goal', 'task', 'challenge', 'career', 'odd'].map(noteTypeLabel)).toEqual([
      'Free Note', 'Daily Journal', 'Weekly Review', 'Goal Note', 'Task Note', 'Challenge', 'Career', 'odd',
    ]);
    // An unknown mood is shown as it is, while an empty string and null both give an empty label.
    expect([formatMood('grateful'), formatMood('sleepy'), formatMood(''), formatMood(null)]).toEqual(['Grateful', 'sleepy', '', '']);
  });
});

describe('filtering and ordering notes', () => {
  it('finds by tag, title or bullet line whatever the case of the search text', () => {
    const byTag = note({ tags: ['groceries'] });
    const byBullet = note({ content: '<ul><li>call the plumber</li></ul>' });
    const byTitle = note({ title: 'Plumbing plan' });
    const neither = note({ content: '<p>nothing here</p>' });
    const list = [byTag, byBullet, byTitle, neither];
    // The search text is trimmed as well as case-folded: '  GROCER ' finds the tag 'groceries' by
    // a part of it.
    expect(filterNotes(list, { ...DEFAULT_NOTE_FILTERS, search: '  GROCER ' }).map((n) => n.id)).toEqual([byTag.id]);
    expect(filterNotes(list, { ...DEFAULT_NOTE_FILTERS, search: 'PLUMB' }).map((n) => n.id).sort()).toEqual([byBullet.id, byTitle.id].sort());
  });

  it('folds the case of every letter, and matches readable text only: never markup, a long note only on the host answer', () => {
    // The strong tag splits the sentence, so matching has to run on the extracted text and not on
    // the stored HTML.
    const accented = note({ content: '<p>Über München fährt <strong>Émile</strong></p>' });
    const byTitle = note({ title: 'ÉCOLE' });
    const byTag = note({ tags: ['Ärger'] });
    // The &nbsp; counts as an ordinary space: 'bold words' finds this note, while 'nbsp', 'strong'
    // and 'span' find nothing.
    const markup = note({ content: '<p><strong>bold</strong>&nbsp;<span>words</span></p>' });
    const long = note({ content: '<p>start</p>', content_cut: true });
    const list = [accented, byTitle, byTag, markup, long];
    // The optional set holds the ids of long notes that matched elsewhere; the table below runs
    // without it.
    const ids = (search: string, longMatches?: Set<string>) =>
      filterNotes(list, { ...DEFAULT_NOTE_FILTERS, search }, longMatches).map((n) => n.id).sort();
    const cases: Array<[string, string[]]> = [
      ['Über', [accented.id]],
      ['über', [accented.id]],
      ['ÜBER MÜNCHEN', [accented.id]],
      ['Émile', [accented.id]],
      ['émile', [accented.id]],
      ['école', [byTitle.id]],
      ['ärger', [byTag.id]],
      ['bold words', [markup.id]],
      ['strong', []],
      ['nbsp', []],
      ['span', []],
      ['start', []],
    ];
    // The second argument of expect names the search text in a failure message, as the loop is a
    // single test.
    for (const [search, expected] of cases) expect(ids(search), search).toEqual(expected);
    // a long note is found by the host's answer, not by the start the list carries
    expect(ids('elsewhere', new Set([long.id]))).toEqual([long.id]);
    // An empty set means that no long note matched, so the visible start 'start' must not count
    // either.
    expect(ids('start', new Set())).toEqual([]);
  });

  it('applies type, mood, goal and tab together', () => {
    const a = note({ type: 'challenge', mood: 'happy', goal_id: 'g1' });
    const b = note({ type: 'challenge', mood: null, goal_id: null });
    const c = note({ type: 'daily', mood: 'happy', goal_id: 'g1' });
    const ids = (filters: Partial<typeof DEFAULT_NOTE_FILTERS>) =>
      filterNotes([a, b, c], { ...DEFAULT_NOTE_FILTERS, ...filters }).map((n) => n.id).sort();
    expect(ids({ type: 'challenge' })).toEqual([a.id, b.id].sort());
    // The filter value 'none' selects notes whose mood is null; it does not switch the filter off.
    expect(ids({ mood: 'none' })).toEqual([b.id]);
    expect(ids({ goal: 'g1', tab: 'daily' })).toEqual([c.id]);
    // The two happy notes have a goal and the note without a goal has no mood, so nothing passes
    // both filters.
    expect(ids({ goal: 'none', mood: 'happy' })).toEqual([]);
  });

  it('puts pinned notes first, each group in the chosen order', () => {
    const list = [
      note({ title: 'delta', pinned: 1, created_at: '2026-01-05', updated_at: '2026-01-01' }),
      note({ title: 'Bravo', created_at: '2026-01-04', updated_at: '2026-01-03' }),
      note({ title: 'alpha', pinned: 1, created_at: '2026-01-01', updated_at: '2026-01-05' }),
      note({ title: 'echo', created_at: '2026-01-03', updated_at: '2026-01-04' }),
      note({ title: 'Charlie', created_at: '2026-01-02', updated_at: '2026-01-02' }),
    ];
    // Dates sort newest first and titles alphabetically, within the pinned and unpinned groups. By
    // update, alpha (Jan 5) precedes delta (Jan 1), then come echo (Jan 4), Bravo (Jan 3) and
    // Charlie (Jan 2).
    const titles = (sortBy: 'title' | 'updated' | 'created') => filterNotes(list, { ...DEFAULT_NOTE_FILTERS, sortBy }).map((n) => n.title);
    expect(titles('title')).toEqual(['alpha', 'delta', 'Bravo', 'Charlie', 'echo']);
    expect(titles('updated')).toEqual(['alpha', 'delta', 'echo', 'Bravo', 'Charlie']);
    expect(titles('created')).toEqual(['delta', 'alpha', 'Bravo', 'echo', 'Charlie']);
  });

  it('counts by type, mood and tags, including the two unsavable types', () => {
    const stats = computeNoteStats([note({ type: 'career', mood: 'tired' }), note({ type: 'challenge', tags: ['x'] }), note({ type: 'free' })]);
    // Types without notes are still listed with 0. withMood and withTags count notes, not the
    // single moods or tags.
    expect(stats).toEqual({ total: 3, free: 1, daily: 0, weekly: 0, goal: 0, task: 0, challenge: 1, career: 1, withMood: 1, withTags: 1 });
    expect(computeNoteStats([]).total).toBe(0);
  });

  it('marks the preview of a note cut short by the list', () => {
    // The text has 20 characters against a limit of 220, so the dots come from content_cut and not
    // from the length.
    expect(notePreview(note({ content: '<p>Start of a long note</p>', content_cut: true }), 220)).toBe('Start of a long note...');
  });
});

describe('the note form', () => {
  it('leaves empty links out of a create and never sends pinned', () => {
    // The title is trimmed, and the empty mood yields no value instead of an empty string.
    expect(toCreateInput({ ...EMPTY_NOTE_FORM, title: ' Plan ', pinned: true, mood: '', goal_id: 'g', tags: ['a'] })).toEqual({
      title: 'Plan', content: '', type: 'free', tags: ['a'], goal_id: 'g',
    });
  });

  it('sends null for a cleared mood and nothing for an untouched one', () => {
    // An empty string in the form means "clear this" and becomes null. A field that is absent from
    // the changes stays absent, so an update does not wipe values the user never touched.
    expect(toUpdateChanges({ title: 'T', mood: '' })).toEqual({ title: 'T', mood: null });
    expect(toUpdateChanges({ title: 'T' })).not.toHaveProperty('mood');
    expect(toUpdateChanges({ goal_id: 'g', task_id: '' })).toEqual({ goal_id: 'g', task_id: null });
  });

  it('asks for a title and a savable type', () => {
    // The result maps a field to its message, so an empty object means the form is valid. A title
    // of spaces counts as empty.
    expect(validateNoteForm({ ...EMPTY_NOTE_FORM, title: '  ' }).title).toBe('Title is required');
    expect(validateNoteForm({ ...EMPTY_NOTE_FORM, title: 'x', type: 'career' }).type).toBeTruthy();
    expect(validateNoteForm({ ...EMPTY_NOTE_FORM, title: 'x' })).toEqual({});
  });

  it('adds trimmed tags once, whatever their case', () => {
    // The spelling already in the list stays: adding 'work' to 'Work' changes nothing.
    expect(addTag(['Work'], '  work ')).toEqual(['Work']);
    expect(addTag(['Work'], ' home ')).toEqual(['Work', 'home']);
    expect(addTag([], '   ')).toEqual([]);
  });
});

describe('editor rules', () => {
  it('keeps at most 200 undo steps and stores a repeated snapshot once', () => {
    let stack: string[] = [];
    // Runs 201 times, from s0 to s200, so one snapshot exceeds the limit and the oldest, s0, is
    // dropped. The function returns the stack, so the result has to be assigned back.
    for (let i = 0; i <= 200; i += 1) stack = pushUndoSnapshot(stack, `s${i}`);
    expect(stack).toHaveLength(200);
    expect(stack[0]).toBe('s1');
    expect(pushUndoSnapshot(['a', 'b'], 'b')).toEqual(['a', 'b']);
  });

  it('makes one item per non-empty selected line, escaped', () => {
    // Lines come back trimmed but unescaped; listHtml does the escaping, so doing it here too
    // would escape text twice.
    expect(selectionLines('first\r\n   \r\n second <x> ')).toEqual(['first', 'second <x>']);
    expect(listHtml(['first', 'a & b'], true)).toBe('<ol><li>first</li><li>a &amp; b</li></ol>');
    // With nothing selected, the word "code" stands in as content, so the element is not empty.
    expect(inlineCodeHtml('')).toBe('<code>code</code>');
    // The ampersand must be escaped before the angle brackets or in the same pass; done later, it
    // would turn &lt; into &amp;lt;.
    expect(inlineCodeHtml('a<b>&')).toBe('<code>a&lt;b&gt;&amp;</code>');
  });

  it('counts words and characters of the plain text', () => {
    // The no-break space and the line break each become one plain space, leaving 14 characters and
    // three words.
    const plain = plainTextOf('  two\u00a0words \n here ');
    expect(plain).toBe('two words here');
    // Splitting an empty string yields one empty piece, so zero words needs its own handling.
    expect([countWords(plain), countWords('')]).toEqual([3, 0]);
  });
});
