// The header's search: the notes list it reads, readable text of note content,
// matching over notes, tasks, goals and habits, and highlight segments.
// Note text is only ever shown as plain text, never as markup.

import { bodyMatch, collapseBlanks, foldCase, matchText, searchNeedle, titleScore } from '#common/search-text';

export { searchNeedle };

/**
 * The notes for one search text, newest change first: the host matches each note (its
 * note_search_score) and answers the best few with their score and snippet, and every note whose
 * content it leaves to this side with that content and its tags. Parameters: the search text as
 * matched (`searchNeedle`) twice, the number of results per kind.
 */
export const NOTES_FOR_SEARCH_SQL = `WITH hits AS MATERIALIZED (
  SELECT rowid AS row, updated_at, note_search_score(rowid, title, content, tags, ?) AS score FROM notes WHERE deleted_at IS NULL
), matched AS MATERIALIZED (
  SELECT row, ROW_NUMBER() OVER (ORDER BY updated_at DESC) AS position, score FROM hits WHERE score IS NOT NULL
)
SELECT n.id, n.title, n.type, n.mood, n.created_at, n.updated_at, m.position, m.score,
  note_search_snippet(n.rowid, n.title, n.content, n.tags, ?) AS snippet,
  CASE WHEN m.score < 0 THEN n.content END AS content, CASE WHEN m.score < 0 THEN n.tags END AS tags
FROM matched m JOIN notes n ON n.rowid = m.row
WHERE m.score < 0 OR m.position IN (SELECT position FROM matched WHERE score > 0 ORDER BY score DESC, position LIMIT ?)
ORDER BY m.position`;

export interface NoteSearchEntry {
  id: string;
  title: string;
  content: string;
  tags: string[];
  type: string;
  mood: string | null;
  created_at: string;
  updated_at: string;
  /** The host's match, when it matched the note itself. */
  match?: { score: 1 | 2 | 3; snippet: string };
  [column: string]: unknown;
}

/** A tags column as a list: JSON text is parsed; anything that is not a list gives []. */
export function parseNoteTags(value: unknown): string[] {
  let parsed = value;
  if (typeof value === 'string') {
    if (value === '') return [];
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(parsed) ? (parsed as string[]) : [];
}

function hostMatch(row: Record<string, unknown>): NoteSearchEntry['match'] {
  const score = row.score;
  if (score !== 1 && score !== 2 && score !== 3) return undefined;
  return { score, snippet: typeof row.snippet === 'string' ? row.snippet : '' };
}

/**
 * Rows of the notes query, each with its tags as a list and the host's match when it made one;
 * a reply that is not a list is empty.
 */
export function shapeNoteSearchRows(reply: unknown): NoteSearchEntry[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => {
      const match = hostMatch(row);
      return { ...row, tags: parseNoteTags(row.tags), ...(match ? { match } : {}) } as NoteSearchEntry;
    });
}

/** The notes that may show for a search text, each with its tags as a list; none for an empty text. */
export async function readNotesForSearch(
  executeQuery: (sql: string, params?: unknown[]) => Promise<unknown>,
  query: string,
): Promise<NoteSearchEntry[]> {
  const needle = searchNeedle(query);
  if (needle === '') return [];
  return shapeNoteSearchRows(await executeQuery(NOTES_FOR_SEARCH_SQL, [needle, needle, SEARCH_RESULTS_PER_KIND]));
}

/** Each pattern character preceded by a backslash, so the text matches literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const BLOCK_TAGS = new Set(['P', 'DIV', 'UL', 'OL', 'LI', 'BLOCKQUOTE', 'PRE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

const collapse = collapseBlanks;

/** Readable text of note content (HTML fragment or plain text), white space made single blanks. */
export function readableNoteText(content: unknown): string {
  if (typeof content !== 'string' || content === '') return '';
  if (!/<[a-z!/]/i.test(content)) return collapse(content);
  if (typeof DOMParser !== 'function') return collapse(content.replace(/<[^>]*>/g, ' '));
  // A parsed document has no browsing context: nothing in it runs or loads.
  const doc = new DOMParser().parseFromString(content, 'text/html');
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    if (element.tagName === 'SCRIPT' || element.tagName === 'STYLE') return;
    if (element.tagName === 'BR') parts.push('\n');
    element.childNodes.forEach(walk);
    if (BLOCK_TAGS.has(element.tagName)) parts.push('\n');
  };
  doc.body.childNodes.forEach(walk);
  return collapse(parts.join(''));
}

export type SearchResultKind = 'note' | 'task' | 'goal' | 'habit';

export interface SearchResult {
  kind: SearchResultKind;
  id: string;
  title: string;
  /** Plain text to show under the title; empty when the title matched. */
  snippet: string;
  route: string;
  score: number;
}

interface Searchable {
  id?: string;
  title?: string | null;
  description?: string | null;
  deleted_at?: string | null;
}

export interface SearchSources {
  notes: readonly NoteSearchEntry[];
  tasks: readonly Searchable[];
  goals: readonly Searchable[];
  habits: readonly Searchable[];
}

export const SEARCH_KIND_ORDER: readonly SearchResultKind[] = ['task', 'goal', 'habit', 'note'];
export const SEARCH_RESULTS_PER_KIND = 5;

const ROUTE_OF: Record<SearchResultKind, string> = {
  note: '/notes',
  task: '/tasks',
  goal: '/goals',
  habit: '/habits',
};

/** Where a result leads: its kind's screen, asked to open the record itself. */
export function recordRoute(kind: SearchResultKind, id: string): string {
  return `${ROUTE_OF[kind]}?open=${encodeURIComponent(id)}`;
}

function scoreOf(kind: SearchResultKind, id: string, title: string, body: string, needle: string): SearchResult | null {
  const match = matchText(title, body, needle);
  return match ? { kind, id, title, snippet: match.snippet, route: recordRoute(kind, id), score: match.score } : null;
}

interface RecordTexts {
  title: unknown;
  description: unknown;
  titleText: string;
  lowerTitle: string;
  body: string;
  lowerBody: string | null;
}

// A record's texts as matched, case folded too, kept while its title and description stay the
// same: a search runs at each typed character over every task, goal and habit.
const recordTexts = new WeakMap<Searchable, RecordTexts>();

function textsOf(record: Searchable): RecordTexts {
  const known = recordTexts.get(record);
  if (known && known.title === record.title && known.description === record.description) return known;
  const titleText = String(record.title ?? '');
  const texts: RecordTexts = {
    title: record.title,
    description: record.description,
    titleText,
    lowerTitle: foldCase(titleText),
    body: collapse(String(record.description ?? '')),
    lowerBody: null,
  };
  recordTexts.set(record, texts);
  return texts;
}

/** Whether a result of this score, found after every kept one, is among the first few of its kind. */
function makesTheCut(kept: SearchResult[], score: number): boolean {
  return kept.length < SEARCH_RESULTS_PER_KIND || kept[kept.length - 1].score < score;
}

/** Puts a result found after every kept one in its place, best first, earlier first on a tie; a few are kept. */
function keepResult(kept: SearchResult[], result: SearchResult): void {
  if (!makesTheCut(kept, result.score)) return;
  let at = kept.length;
  while (at > 0 && kept[at - 1].score < result.score) at -= 1;
  kept.splice(at, 0, result);
  if (kept.length > SEARCH_RESULTS_PER_KIND) kept.pop();
}

/** Matches, case-insensitive, grouped by kind in a fixed order, best first, a few per kind. */
export function searchEverything(query: string, sources: SearchSources): SearchResult[] {
  const needle = searchNeedle(query);
  if (needle === '') return [];
  const found: Record<SearchResultKind, SearchResult[]> = { note: [], task: [], goal: [], habit: [] };
  const add = (kind: SearchResultKind, record: Searchable, body: string) => {
    if (record.deleted_at || !record.id) return;
    const result = scoreOf(kind, String(record.id), String(record.title ?? ''), body, needle);
    if (result) keepResult(found[kind], result);
  };
  const addRecord = (kind: SearchResultKind, record: Searchable) => {
    if (record.deleted_at || !record.id) return;
    const kept = found[kind];
    const texts = textsOf(record);
    const score = titleScore(texts.lowerTitle, needle);
    if (score !== null) {
      keepResult(kept, { kind, id: String(record.id), title: texts.titleText, snippet: '', route: recordRoute(kind, String(record.id)), score });
      return;
    }
    // a body match scores 1: once a few are kept, none can join them
    if (!makesTheCut(kept, 1)) return;
    texts.lowerBody ??= foldCase(texts.body);
    const match = bodyMatch(texts.body, texts.lowerBody, needle);
    if (match) keepResult(kept, { kind, id: String(record.id), title: texts.titleText, snippet: match.snippet, route: recordRoute(kind, String(record.id)), score: 1 });
  };
  for (const task of sources.tasks) addRecord('task', task);
  for (const goal of sources.goals) addRecord('goal', goal);
  for (const habit of sources.habits) addRecord('habit', habit);
  for (const note of sources.notes) {
    if (note.match) {
      if (note.deleted_at || !note.id) continue;
      const { score, snippet } = note.match;
      keepResult(found.note, { kind: 'note', id: String(note.id), title: String(note.title ?? ''), snippet, route: recordRoute('note', String(note.id)), score });
      continue;
    }
    const tags = note.tags.filter((tag) => typeof tag === 'string').join(' ');
    add('note', note, [readableNoteText(note.content), tags].filter(Boolean).join(' '));
  }
  return SEARCH_KIND_ORDER.flatMap((kind) => found[kind]);
}

export interface HighlightSegment {
  text: string;
  match: boolean;
}

/** The text cut into plain and matching pieces, for drawing as separate text nodes. */
export function highlightSegments(text: string, query: string): HighlightSegment[] {
  const needle = searchNeedle(query);
  if (needle === '' || text === '') return text === '' ? [] : [{ text, match: false }];
  const pattern = new RegExp(escapeRegExp(needle), 'g');
  const segments: HighlightSegment[] = [];
  let last = 0;
  // folding keeps each character in its place: a match in the folded text marks the same letters here
  for (const found of foldCase(text).matchAll(pattern)) {
    const at = found.index ?? 0;
    const end = at + found[0].length;
    if (at > last) segments.push({ text: text.slice(last, at), match: false });
    segments.push({ text: text.slice(at, end), match: true });
    last = end;
  }
  if (last < text.length) segments.push({ text: text.slice(last), match: false });
  return segments;
}
