/*
 * Checks the header search as pure functions, from raw note rows to ranked results and highlighted
 * text. Notes are first shaped, with tags parsed from JSON and HTML content reduced to readable
 * text. The search then matches the query against titles, text and tags, scores each hit and
 * groups the hits by kind. Highlighting splits a text into matched and unmatched pieces for
 * display. Bad input gives empty results throughout, since notes come from storage and queries
 * from typing.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeRegExp,
  highlightSegments,
  parseNoteTags,
  readableNoteText,
  searchEverything,
  shapeNoteSearchRows,
  type NoteSearchEntry,
} from '@/lib/frame/header-search';

/**
 * Gives a complete entry with harmless defaults, so each test names just the fields it depends on.
 */
function note(overrides: Partial<NoteSearchEntry>): NoteSearchEntry {
  return {
    id: 'n',
    title: 'Note',
    content: '',
    tags: [],
    type: 'free',
    mood: null,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}

describe('notes list', () => {
  // Tags may arrive as a JSON string or as a ready array. Broken JSON, JSON that is not a list,
  // and values of other types all become an empty list instead of throwing.
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['', []],
    ['{bad', []],
    ['{"a":1}', []],
    [['x'], ['x']],
    [7, []],
    [null, []],
  ])('tags %j become %j', (value, expected) => {
    expect(parseNoteTags(value)).toEqual(expected);
  });

  it('shapes rows and takes a reply that is not a list as empty', () => {
    expect(shapeNoteSearchRows({ rows: [] })).toEqual([]);
    // Columns the search does not know, such as extra, pass through; only the tags are converted.
    expect(shapeNoteSearchRows([{ id: '1', title: 't', tags: '["x"]', extra: 1 }])).toEqual([
      { id: '1', title: 't', tags: ['x'], extra: 1 },
    ]);
  });
});

it('escapes every pattern character', () => {
  // The second check uses the escaped text as a real pattern: it must compile and find the same
  // characters literally inside a longer string.
  const text = '.*+?^${}()|[]\\';
  expect(escapeRegExp(text)).toBe('\\.\\*\\+\\?\\^\\$\\{\\}\\(\\)\\|\\[\\]\\\\');
  expect(new RegExp(escapeRegExp(text)).test(`a${text}b`)).toBe(true);
});

describe('readable text', () => {
  // Block ends and line breaks become a space, so "One" and "Two" do not run together; entities
  // are decoded and runs of white space shrink to one. Script content is dropped, not shown as
  // text.
  it.each([
    ['<p>One</p><p>Two&amp;three</p>', 'One Two&three'],
    ['plain   text\nhere', 'plain text here'],
    ['<ul><li>a</li><li>b</li></ul>line<br>next', 'a b line next'],
    ['<script>alert(1)</script><img src=x onerror="alert(1)">safe', 'safe'],
    ['', ''],
  ])('%j reads %j', (html, expected) => {
    expect(readableNoteText(html)).toBe(expected);
  });
});

describe('search', () => {
  // Each hit is found in a different place: n1 in its content, n2 in its title, n3 in a tag, t3 in
  // its description. t2 has a matching title but carries deleted_at, so it must not appear.
  const sources = {
    notes: [
      note({ id: 'n1', title: 'Groceries', content: '<p>Buy <b>plan</b> milk</p>' }),
      note({ id: 'n2', title: 'Plan for trip', content: 'x' }),
      note({ id: 'n3', title: 'Tagged', content: '', tags: ['planning'] }),
    ],
    tasks: [
      { id: 't1', title: 'Write the plan', description: '' },
      { id: 't2', title: 'Deleted plan', deleted_at: '2026-01-01' },
      { id: 't3', title: 'Other', description: 'a planned thing' },
    ],
    goals: [{ id: 'g1', title: 'Planet', description: null }],
    habits: [{ id: 'h1', title: 'Run', description: '' }],
  };

  it('matches titles, readable content and tags, case-insensitive, grouped and ranked', () => {
    // Kinds come in a fixed order of tasks, goals, notes, whatever the scores: t3 matches in its
    // description alone, yet stands before g1, whose title starts with the query. Ranking applies
    // within a kind, which puts n2 ahead of n1.
    const results = searchEverything('PLAN', sources);
    expect(results.map((result) => [result.kind, result.id, result.route])).toEqual([
      // each result opens its own record on its kind's screen
      ['task', 't1', '/tasks?open=t1'],
      ['task', 't3', '/tasks?open=t3'],
      ['goal', 'g1', '/goals?open=g1'],
      ['note', 'n2', '/notes?open=n2'],
      ['note', 'n1', '/notes?open=n1'],
      ['note', 'n3', '/notes?open=n3'],
    ]);
    // The query spans no markup here, but the snippet must still come out as plain text with the
    // bold tags gone.
    expect(results.find((result) => result.id === 'n1')?.snippet).toBe('Buy plan milk');
  });

  it('takes pattern characters literally and ignores an empty query', () => {
    // Used as a raw pattern, a lone "(" would throw a syntax error; taken literally it simply
    // occurs in no source.
    expect(searchEverything('(', sources)).toEqual([]);
    expect(searchEverything('   ', sources)).toEqual([]);
  });

  it('finds a record by its title and description as they are at each search', () => {
    // The same task object is changed between searches, so any text prepared and kept per record
    // must be renewed when its title or description changes.
    const task: { id: string; title: string; description: string } = { id: 't', title: 'Walk', description: 'in the  Park' };
    const search = (query: string) =>
      searchEverything(query, { notes: [], tasks: [task], goals: [], habits: [] }).map((r) => [r.id, r.score, r.snippet]);
    // A hit in the description scores 1 and brings a snippet with its white space collapsed. Once
    // the title matches, the score is 3 and the snippet stays empty.
    expect(search('park')).toEqual([['t', 1, 'in the Park']]);
    task.title = 'Park run';
    expect(search('park')).toEqual([['t', 3, '']]);
    task.description = 'by the river';
    expect(search('river')).toEqual([['t', 1, 'by the river']]);
    expect(search('the  park')).toEqual([]);
  });

  it('keeps the best five per kind, the earlier first among equals, wherever they come in the list', () => {
    const rows: Array<[string, string]> = [
      ['t0', 'Other'],
      ['t1', 'Other'],
      ['t2', 'My plan'],
      ['t3', 'Other'],
      ['t4', 'Other'],
      ['t5', 'Other'],
      ['t6', 'Plan ahead'],
      ['t7', 'Our plan'],
      ['t8', 'Other'],
      ['t9', 'Plans'],
    ];
    // Every description contains the query, so all ten tasks match and the title alone decides the
    // score: 3 when it starts with the query, 2 when it contains it later, 1 otherwise.
    const tasks = rows.map(([id, title]) => ({ id, title, description: 'a plan' }));
    const results = searchEverything('plan', { notes: [], tasks, goals: [], habits: [] });
    // Two tasks score 3 and two score 2, which leaves one of five places. Five tasks tie at 1 for
    // it after t0, and t0 wins as the earliest, though the best hits come late in the list.
    expect(results.map((r) => [r.id, r.score])).toEqual([
      ['t6', 3],
      ['t9', 3],
      ['t2', 2],
      ['t7', 2],
      ['t0', 1],
    ]);
    expect(results[4].snippet).toBe('a plan');
  });

  it('keeps at most five per kind', () => {
    const tasks = Array.from({ length: 8 }, (_, i) => ({ id: `t${i}`, title: `Task ${i}` }));
    expect(searchEverything('task', { notes: [], tasks, goals: [], habits: [] })).toHaveLength(5);
  });
});

describe('highlight segments', () => {
  // Joining the segments gives back the original text, with case and markup characters unchanged.
  // Lower-casing "İ" yields two code units, so positions found in a lower-cased copy would not fit
  // the original; that row guards the mapping back.
  it.each([
    ['Plan the plan', 'plan', [['Plan', true], [' the ', false], ['plan', true]]],
    ['a.b', '.', [['a', false], ['.', true], ['b', false]]],
    ['<b>x</b>', 'x', [['<b>', false], ['x', true], ['</b>', false]]],
    ['nothing', 'zz', [['nothing', false]]],
    ['İstanbul, Über', 'istanbul, über', [['İstanbul, Über', true]]],
    ['Ein ÉTÉ à Paris', 'été', [['Ein ', false], ['ÉTÉ', true], [' à Paris', false]]],
    ['text', '', [['text', false]]],
  ])('%j by %j', (text, query, expected) => {
    expect(highlightSegments(text, query).map((segment) => [segment.text, segment.match])).toEqual(expected);
  });
});
