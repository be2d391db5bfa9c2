// The header's search: the notes list it reads, readable text of note content,
// matching over notes, tasks, goals and habits, and highlight segments.
// Note text is only ever shown as plain text, never as markup.

export const NOTES_FOR_SEARCH_SQL =
  'SELECT id, title, content, tags, type, mood, created_at, updated_at FROM notes WHERE deleted_at IS NULL ORDER BY updated_at DESC';

export interface NoteSearchEntry {
  id: string;
  title: string;
  content: string;
  tags: string[];
  type: string;
  mood: string | null;
  created_at: string;
  updated_at: string;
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

/** Rows of the notes query, each with its tags as a list; a reply that is not a list is empty. */
export function shapeNoteSearchRows(reply: unknown): NoteSearchEntry[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => ({ ...row, tags: parseNoteTags(row.tags) }) as NoteSearchEntry);
}

/** Each pattern character preceded by a backslash, so the text matches literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const BLOCK_TAGS = new Set(['P', 'DIV', 'UL', 'OL', 'LI', 'BLOCKQUOTE', 'PRE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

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

function snippetAround(text: string, index: number, length: number): string {
  const start = Math.max(0, index - 40);
  const end = Math.min(text.length, index + length + 80);
  return `${start > 0 ? '…' : ''}${text.slice(start, end)}${end < text.length ? '…' : ''}`;
}

function scoreOf(kind: SearchResultKind, id: string, title: string, body: string, needle: string): SearchResult | null {
  const titleLower = title.toLowerCase();
  const at = titleLower.indexOf(needle);
  if (at === 0) return { kind, id, title, snippet: '', route: ROUTE_OF[kind], score: 3 };
  if (at > 0) return { kind, id, title, snippet: '', route: ROUTE_OF[kind], score: 2 };
  const bodyAt = body.toLowerCase().indexOf(needle);
  if (bodyAt >= 0) return { kind, id, title, snippet: snippetAround(body, bodyAt, needle.length), route: ROUTE_OF[kind], score: 1 };
  return null;
}

/** Matches, case-insensitive, grouped by kind in a fixed order, best first, a few per kind. */
export function searchEverything(query: string, sources: SearchSources): SearchResult[] {
  const needle = collapse(query).toLowerCase();
  if (needle === '') return [];
  const found: Record<SearchResultKind, SearchResult[]> = { note: [], task: [], goal: [], habit: [] };
  const add = (kind: SearchResultKind, record: Searchable, body: string) => {
    if (record.deleted_at || !record.id) return;
    const result = scoreOf(kind, String(record.id), String(record.title ?? ''), body, needle);
    if (result) found[kind].push(result);
  };
  for (const task of sources.tasks) add('task', task, collapse(String(task.description ?? '')));
  for (const goal of sources.goals) add('goal', goal, collapse(String(goal.description ?? '')));
  for (const habit of sources.habits) add('habit', habit, collapse(String(habit.description ?? '')));
  for (const note of sources.notes) {
    const tags = note.tags.filter((tag) => typeof tag === 'string').join(' ');
    add('note', note, [readableNoteText(note.content), tags].filter(Boolean).join(' '));
  }
  return SEARCH_KIND_ORDER.flatMap((kind) =>
    found[kind]
      .map((result, index) => ({ result, index }))
      .sort((a, b) => b.result.score - a.result.score || a.index - b.index)
      .slice(0, SEARCH_RESULTS_PER_KIND)
      .map(({ result }) => result),
  );
}

export interface HighlightSegment {
  text: string;
  match: boolean;
}

/** The text cut into plain and matching pieces, for drawing as separate text nodes. */
export function highlightSegments(text: string, query: string): HighlightSegment[] {
  const needle = collapse(query);
  if (needle === '' || text === '') return text === '' ? [] : [{ text, match: false }];
  const pattern = new RegExp(escapeRegExp(needle), 'gi');
  const segments: HighlightSegment[] = [];
  let last = 0;
  for (const found of text.matchAll(pattern)) {
    const at = found.index ?? 0;
    if (at > last) segments.push({ text: text.slice(last, at), match: false });
    segments.push({ text: found[0], match: true });
    last = at + found[0].length;
  }
  if (last < text.length) segments.push({ text: text.slice(last), match: false });
  return segments;
}
