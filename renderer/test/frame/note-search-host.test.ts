// The host answers the header's note search itself for content whose markup it reads as the
// browser's parser does, and leaves every other note to the view: the results stay the view's own.
import { describe, expect, it } from 'vitest';
import { readableNoteText as hostReadable } from '../../../main/src/database/note-search.js';
import {
  readableNoteText,
  readNotesForSearch,
  searchEverything,
  shapeNoteSearchRows,
} from '@/lib/frame/header-search';
import { quietConsole, withHost } from '../data/helpers';

// Each row goes through both readers. A false does not mean an error: the host gives null and
// leaves the note alone. Several such rows hold markup that a browser rearranges, such as a second
// <p> that closes the first, or text inside a table but outside its cells, which is moved in front
// of the table.
describe('readable text on the host', () => {
  // [content, read by the host] — what the host reads must be what the parser gives
  it.each([
    ['<p>One</p><p>Two&amp;three</p>', true],
    ['<h2>Week</h2><ul><li>a <strong>b</strong></li><li>c</li></ul><p>d<br>e</p>', true],
    ['<p>grat<strong>itude</strong> and <em>ca</em>lm</p>', true],
    ['<p>a&nbsp;b &lt;c&gt; &quot;d&quot; &apos;e&apos; &#65;&#x42; & f</p>', true],
    ['<pre>\ncode\n  kept</pre>after', true],
    ['<p>open to the end', true],
    ['<ol><li>one<ul><li>inner</li></ul></li><li>two</li></ol>', true],
    ['<blockquote><p>q</p></blockquote><div>x<span>y</span></div>', true],
    ['<P CLASS=big>Upper</P><hr/>line', true],
    ['plain &amp; <3 text', true],
    ['a < b <p>c</p>', true],
    ['', true],
    ['<p>a<p>b', false],
    ['<li>a<li>b', false],
    ['<p>a<ul><li>b</li></ul>', false],
    ['<h1>a<h2>b</h2></h1>', false],
    ['<a href=x>a<a>b</a></a>', false],
    ['<b>a<i>b</b>c</i>', false],
    ['x<!-- c -->y', false],
    ['<p title="a>b">t</p>', true],
    ['<p><span style="color: red">Über</span>&nbsp;<strong>München</strong></p>', true],
    ["<div class='x' data-a=b hidden>t<br/>u</div>", true],
    ['<p a="x"b>t</p>', false],
    ['<p a=b"c>t</p>', false],
    ['<p a="never closed>t</p>', false],
    ['<p a=>t</p>', true],
    ['<table><tr><td>a</td></tr>b</table>', false],
    ['<script>s</script>t', false],
    ['plain &copy; text', true],
    ['<p>&copy; &AMP; &#x80; &#0; &amp</p>', false],
    ['a</br>b', false],
    ['<p>unfinished <b', false],
  ])('%j', (content, read) => {
    // Compared with null rather than tested for truth, because empty content counts as read too.
    const host = hostReadable(content);
    expect(host !== null).toBe(read);
    if (host !== null) expect(host).toBe(readableNoteText(content));
  });
});

describe('notes search through the host', () => {
  const ctx = withHost();

  it('gives the results of matching every note on this side, with only the notes it shows sent', async () => {
    quietConsole();
    // Each tuple is id, title, content and update time. The word sits in a different place in each
    // group: split by a tag in n1, in the title of n2 and n5, inside a comment in n3 and n4, only
    // in the tags of n6, and in eight older bodies.
    const notes: Array<[string, string, string, string]> = [
      ['n1', 'Morning pages', '<p>Write <b>grat</b>itude lists</p>', '2026-03-01T10:00:00.000Z'],
      ['n2', 'Gratitude', '<p>title match</p>', '2026-03-02T10:00:00.000Z'],
      ['n3', 'Odd', 'x<!-- hidden gratitude -->y gratitude', '2026-03-03T10:00:00.000Z'],
      ['n4', 'Odd too', 'x<!-- only gratitude here -->y', '2026-03-04T10:00:00.000Z'],
      ['n5', 'My gratitude', '', '2026-03-05T10:00:00.000Z'],
      ['n6', 'Tags', '<p>nothing</p>', '2026-03-06T10:00:00.000Z'],
      ['n7', 'Far', '<p>nothing</p>', '2026-03-07T10:00:00.000Z'],
      ...Array.from({ length: 8 }, (_, i): [string, string, string, string] => [
        `m${i}`,
        `Body ${i}`,
        `<p>daily gratitude ${i}</p>`,
        `2026-02-0${i + 1}T10:00:00.000Z`,
      ]),
    ];
    for (const [id, title, content, at] of notes) {
      ctx.host.sql('INSERT INTO notes (id, title, content, type, tags, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [
        id,
        title,
        content,
        'free',
        id === 'n6' ? '["gratitude"]' : '[]',
        at,
      ]);
    }
    ctx.host.sql("UPDATE notes SET deleted_at = '2026-03-08T00:00:00.000Z' WHERE id = 'n7'");
    const api = ctx.host.desktopAPI as { executeQuery(sql: string, params?: unknown[]): Promise<{ data?: unknown }> };
    // Unwraps the reply to its data, the form in which both the shaping function and the host
    // search take their rows.
    const executeQuery = async (sql: string, params?: unknown[]) => (await api.executeQuery(sql, params)).data;
    // The yardstick: every note that is not deleted, with its full content, to be matched entirely
    // on this side.
    const everyNote = shapeNoteSearchRows(
      await executeQuery(
        'SELECT id, title, content, tags, type, mood, created_at, updated_at FROM notes WHERE deleted_at IS NULL ORDER BY updated_at DESC',
      ),
    );
    const lists = { tasks: [], goals: [], habits: [] };
    for (const query of ['Gratitude', 'gratitude lists', 'daily', 'zzz']) {
      const sent = await readNotesForSearch(executeQuery, query);
      // Compares whole results, so order and snippets must agree as well as ids. 'gratitude lists'
      // needs the word joined across the <b> tag, and 'zzz' must come out empty both ways.
      expect(searchEverything(query, { notes: sent, ...lists })).toEqual(searchEverything(query, { notes: everyNote, ...lists }));
    }
    // title matches first, newest first; the comment notes are left to this side
    expect(searchEverything('gratitude', { notes: await readNotesForSearch(executeQuery, 'gratitude'), ...lists }).map((r) => r.id)).toEqual([
      'n2',
      'n5',
      'n6',
      'n3',
      'n1',
    ]);
    // A string is raw markup the host did not judge; 'object' is what it sends in place of that
    // text (typeof says so for null too). n4 is sent although it will not match, since only this
    // side can tell. m7 is the one body note sent beyond the five results above: it is there to
    // move up if the undecided notes drop out.
    expect((await readNotesForSearch(executeQuery, 'gratitude')).map((note) => [note.id, typeof note.content])).toEqual([
      ['n6', 'object'],
      ['n5', 'object'],
      ['n4', 'string'],
      ['n3', 'string'],
      ['n2', 'object'],
      ['n1', 'object'],
      ['m7', 'object'],
    ]);
  });

  it('matches as this side does across the text and its tags, with lower cases of other lengths, and after a note changed', async () => {
    quietConsole();
    // These rows strain lower-casing. 'İ' becomes two code units, so positions in the lowered text
    // no longer fit the original, and a capital sigma lowers to 'ς' at a word's end but 'σ'
    // elsewhere. The tags of f are not JSON and must count as none.
    const notes: Array<[string, string, string, string]> = [
      ['a', 'A', '<p>Evening calm</p>', '["Gym"]'],
      ['b', 'B', '<p>İİİ</p>', '["Focus"]'],
      ['c', 'C', '<p>ΟΔΟΣ</p>', '["ΜΑΣ"]'],
      ['d', 'D', `<p>${'wörd '.repeat(20)}</p>`, '["Focus","Gym"]'],
      ['e', 'E', '', '["focus"]'],
      ['f', 'F', '<p>focus &amp; calm</p>', 'not a list'],
    ];
    // Update times rise with the index, so f is the newest note and comes first in the results.
    notes.forEach(([id, title, content, tags], i) => {
      ctx.host.sql('INSERT INTO notes (id, title, content, type, tags, updated_at) VALUES (?, ?, ?, ?, ?, ?)', [
        id,
        title,
        content,
        'free',
        tags,
        `2026-03-0${i + 1}T10:00:00.000Z`,
      ]);
    });
    const api = ctx.host.desktopAPI as { executeQuery(sql: string, params?: unknown[]): Promise<{ data?: unknown }> };
    const executeQuery = async (sql: string, params?: unknown[]) => (await api.executeQuery(sql, params)).data;
    const lists = { tasks: [], goals: [], habits: [] };
    // Checks that both ways agree for one query, then returns ids and snippets so a caller can
    // also pin the exact outcome.
    const sameAsHere = async (query: string) => {
      const everyNote = shapeNoteSearchRows(
        await executeQuery('SELECT id, title, content, tags, type, mood, created_at, updated_at FROM notes WHERE deleted_at IS NULL ORDER BY updated_at DESC'),
      );
      const results = searchEverything(query, { notes: await readNotesForSearch(executeQuery, query), ...lists });
      expect(results, query).toEqual(searchEverything(query, { notes: everyNote, ...lists }));
      return results.map((result) => [result.id, result.snippet]);
    };
    // 'm g' matches only across the join of "calm" and the tag "Gym"; '& calm' needs the entity
    // decoded first.
    for (const query of ['calm gym', 'focus', 'οδος μας', 'ος μ', 'gym', 'm g', 'wörd focus', '& calm']) await sameAsHere(query);
    expect(await sameAsHere('calm gym')).toEqual([['a', 'Evening calm Gym']]);
    // In d the match comes after twenty five-character words, so the snippet is cut: an ellipsis,
    // then eight of them, 40 characters, before "Focus". Note e has no body, so its text is the
    // tag alone.
    expect(await sameAsHere('focus')).toEqual([
      ['f', 'focus & calm'],
      ['e', 'focus'],
      ['d', `…${'wörd '.repeat(8)}Focus Gym`],
      ['b', 'İİİ Focus'],
    ]);
    // the same note, its content changed to another of the same length
    ctx.host.sql("UPDATE notes SET content = '<p>Evening balm</p>' WHERE id = 'a'");
    // Neither the length nor updated_at changed, so a text kept from the earlier search and
    // recognised by either of them would still match "calm".
    expect(await sameAsHere('calm gym')).toEqual([]);
    expect(await sameAsHere('balm')).toEqual([['a', 'Evening balm Gym']]);
  });
});
