// The note searches run inside SQL, so that only the notes they show leave the host: the header's
// search, and the notes screen's match of the notes its list carries only the start of.
// The view turns note content into readable text with the browser's HTML parser; here the same
// text is built for content whose markup that parser reads plainly (the tags a rich-text editor
// writes, properly nested, with or without attributes, and the usual character references). Any
// other content is left to the view: its note is answered with its content for the view to match.
import type Database from 'better-sqlite3';
import { bodyMatchAt, collapseBlanks, foldCase, titleScore } from '#common/search-text';

export const NOTE_SEARCH_SCORE_FUNCTION = 'note_search_score';
export const NOTE_SEARCH_SNIPPET_FUNCTION = 'note_search_snippet';
export const NOTE_TEXT_MATCH_FUNCTION = 'note_text_match';

const INLINE_TAGS = new Set(['a', 'b', 'code', 'del', 'em', 'i', 'ins', 'mark', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'u']);
/** Elements after whose content the view's readable text puts a line break. */
const BLOCK_TAGS = new Set(['blockquote', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'ol', 'p', 'pre', 'ul']);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/** Start tags before which the parser closes an open paragraph. */
const CLOSES_PARAGRAPH = new Set([...BLOCK_TAGS, 'hr']);
const NAMED_REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** A character reference the parser decodes to itself, or null. */
function referenceAt(text: string, at: number): { value: string; end: number } | null {
  const semicolon = text.indexOf(';', at);
  if (semicolon === -1 || semicolon - at > 10) return null;
  const body = text.slice(at + 1, semicolon);
  const named = NAMED_REFERENCES[body];
  if (named !== undefined) return { value: named, end: semicolon + 1 };
  const match = /^#(?:([0-9]{1,7})|[xX]([0-9a-fA-F]{1,6}))$/.exec(body);
  if (!match) return null;
  const code = match[1] !== undefined ? Number(match[1]) : parseInt(match[2], 16);
  // the parser replaces or flags NUL, controls, C1 codes and surrogates; those stay with the view
  const plain =
    code === 0x09 || code === 0x0a || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0x10ffff);
  return plain ? { value: String.fromCodePoint(code), end: semicolon + 1 } : null;
}

/** Decoded text of the characters between two tags, or null when one of its references is unusual. */
function decodeText(text: string): string | null {
  if (!text.includes('&')) return text;
  let out = '';
  let from = 0;
  for (let at = text.indexOf('&'); at !== -1; at = text.indexOf('&', from)) {
    const next = text[at + 1] ?? '';
    if (!/[a-zA-Z0-9#]/.test(next)) {
      // a lone ampersand is text
      out += text.slice(from, at + 1);
      from = at + 1;
      continue;
    }
    const reference = referenceAt(text, at);
    if (!reference) return null;
    out += text.slice(from, at) + reference.value;
    from = reference.end;
  }
  return out + text.slice(from);
}

/**
 * Readable text of note content, as the view reads it (text of every element, a line break after
 * each block and at each line break tag, white space collapsed), or null when the content holds
 * markup that the parser would read in any other way. Line breaks are written as blanks: both
 * collapse the same.
 */
export function readableNoteText(content: unknown): string | null {
  if (typeof content !== 'string' || content === '') return '';
  const known = readCache.get(content);
  if (known !== undefined) return known;
  const text = readContent(content);
  cachedLength += content.length + (text?.length ?? 0);
  if (cachedLength > CACHE_CHARACTERS) {
    readCache.clear();
    cachedLength = content.length + (text?.length ?? 0);
  }
  readCache.set(content, text);
  return text;
}

// Searches follow each other as the user types: each content is read once while it stays the same.
const CACHE_CHARACTERS = 64 * 1024 * 1024;
const readCache = new Map<string, string | null>();
let cachedLength = 0;

// The folded readable text, kept by the note's row for the search in SQL: comparing a content
// with the one kept costs far less than hashing it, and each search gets every content as a new
// string. The text itself is read again for the few notes answered with a snippet.
const rowCache = new Map<number | bigint, { content: string; folded: string | null }>();
let rowCachedLength = 0;

/** The folded readable text of note content (`foldCase`), or null as for `readableNoteText`. */
function foldedTextOfRow(row: unknown, content: unknown): string | null {
  if (typeof content !== 'string' || content === '') return '';
  const key = typeof row === 'number' || typeof row === 'bigint' ? row : null;
  const kept = key === null ? undefined : rowCache.get(key);
  if (kept && kept.content === content) return kept.folded;
  const text = readContent(content);
  const folded = text === null ? null : foldCase(text);
  if (key === null) return folded;
  const length = content.length + (folded?.length ?? 0);
  rowCachedLength += length;
  if (rowCachedLength > CACHE_CHARACTERS) {
    rowCache.clear();
    rowCachedLength = length;
  }
  rowCache.set(key, { content, folded });
  return folded;
}

const BLANK = /[\t\n\f\r ]/;
const ENDS_NAME = /[\t\n\f\r />]/;

/**
 * Where the tag that starts at `at` ends (its ">"), or -1 when it is written in any unusual way.
 * Attribute values may be quoted: a ">" inside the quotes does not end the tag.
 */
function tagEnd(html: string, at: number): number {
  const first = html.indexOf('>', at);
  if (first === -1) return -1;
  // most tags hold no quote at all
  if (!/["'<]/.test(html.slice(at + 1, first))) return first;
  let i = html[at + 1] === '/' ? at + 2 : at + 1;
  for (; i < html.length && !ENDS_NAME.test(html[i]); i += 1) if (/["'<=]/.test(html[i])) return -1;
  for (;;) {
    while (i < html.length && (BLANK.test(html[i]) || html[i] === '/')) i += 1;
    if (i >= html.length) return -1;
    if (html[i] === '>') return i;
    const nameStart = i;
    for (; i < html.length && !ENDS_NAME.test(html[i]) && html[i] !== '='; i += 1) if (/["'<]/.test(html[i])) return -1;
    if (i === nameStart) return -1;
    while (i < html.length && BLANK.test(html[i])) i += 1;
    if (html[i] !== '=') continue;
    i += 1;
    while (i < html.length && BLANK.test(html[i])) i += 1;
    const quote = html[i];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, i + 1);
      if (close === -1) return -1;
      i = close + 1;
      if (i < html.length && !ENDS_NAME.test(html[i])) return -1;
    } else {
      if (i >= html.length || html[i] === '>') return -1;
      for (; i < html.length && !BLANK.test(html[i]) && html[i] !== '>'; i += 1) if (/["'<=`]/.test(html[i])) return -1;
    }
  }
}

function readContent(content: string): string | null {
  if (!/<[a-z!/]/i.test(content)) return collapseBlanks(content);
  if (content.includes('\0')) return null;
  const html = content.includes('\r') ? content.replace(/\r\n?/g, '\n') : content;
  const parts: string[] = [];
  // a line break and a blank collapse the same: one blank is enough between two texts
  const lineBreak = () => {
    const last = parts[parts.length - 1];
    if (last !== undefined && !last.endsWith(' ')) parts.push(' ');
  };
  const open: string[] = [];
  let from = 0;
  const addText = (end: number): boolean => {
    const text = decodeText(html.slice(from, end));
    if (text === null) return false;
    parts.push(text);
    return true;
  };
  let cursor = 0;
  for (let at = html.indexOf('<'); at !== -1; at = html.indexOf('<', cursor)) {
    const next = html[at + 1] ?? '';
    const closing = next === '/';
    if (!/[a-zA-Z]/.test(closing ? (html[at + 2] ?? '') : next)) {
      if (next === '!' || next === '?' || closing) return null;
      cursor = at + 1; // "<" before anything else is text
      continue;
    }
    const end = tagEnd(html, at);
    if (end === -1) return null;
    const name = html.slice(at + (closing ? 2 : 1), end).split(/[\t\n\f\r /]/, 1)[0].toLowerCase();
    if (!addText(at)) return null;
    from = end + 1;
    cursor = from;
    if (closing) {
      if (open[open.length - 1] !== name) return null;
      open.pop();
      if (BLOCK_TAGS.has(name)) lineBreak();
      continue;
    }
    if (name === 'br') {
      lineBreak();
      continue;
    }
    if (CLOSES_PARAGRAPH.has(name) && open.includes('p')) return null;
    if (HEADINGS.has(name) && HEADINGS.has(open[open.length - 1] ?? '')) return null;
    if (name === 'a' && open.includes('a')) return null;
    if (name === 'li') {
      for (let i = open.length - 1; i >= 0; i -= 1) {
        if (open[i] === 'li') return null;
        if (!INLINE_TAGS.has(open[i]) && open[i] !== 'div' && open[i] !== 'p') break;
      }
    }
    if (name === 'hr') continue;
    if (!INLINE_TAGS.has(name) && !BLOCK_TAGS.has(name)) return null;
    open.push(name);
    // the parser drops one line feed right after the start of a preformatted block
    if (name === 'pre' && html[from] === '\n') {
      from += 1;
      cursor = from;
    }
  }
  if (!addText(html.length)) return null;
  // elements still open end with the content
  if (open.some((name) => BLOCK_TAGS.has(name))) lineBreak();
  return collapseBlanks(parts.join(''));
}

function tagTexts(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter((tag): tag is string => typeof tag === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Where a text first is in `${first} ${second}`, both folded, without joining them: folding works
 * character by character, so the folded joined text is the two folded texts joined.
 */
function indexInJoined(first: string, second: string, needle: string): number {
  const inFirst = first.indexOf(needle);
  if (inFirst >= 0) return inFirst;
  // what may hold the blank between them
  const reach = needle.length - 1;
  const from = Math.max(0, first.length - reach);
  const across = `${first.slice(from)} ${second.slice(0, reach)}`.indexOf(needle);
  if (across >= 0) return from + across;
  const inSecond = second.indexOf(needle);
  return inSecond >= 0 ? first.length + 1 + inSecond : -1;
}

type NoteFind = { score: 3 | 2 | -1 } | { score: 1; tagText: string; at: number } | null;

/**
 * How a note matches a folded search text: 3 or 2 for its title, 1 for its readable text and
 * tags (with where), -1 when its content is left to the view, null for no match.
 */
function findInNote(row: unknown, title: unknown, content: unknown, tags: unknown, needle: unknown): NoteFind {
  if (typeof needle !== 'string' || needle === '') return null;
  const score = titleScore(foldCase(String(title ?? '')), needle);
  if (score !== null) return { score };
  const folded = foldedTextOfRow(row, content);
  if (folded === null) return { score: -1 };
  const tagText = tagTexts(tags).join(' ');
  // the body is the readable text and the tags joined by a blank
  const at =
    folded !== '' && tagText !== ''
      ? indexInJoined(folded, foldCase(tagText), needle)
      : (folded !== '' ? folded : foldCase(tagText)).indexOf(needle);
  return at >= 0 ? { score: 1, tagText, at } : null;
}

/** The score of a note for a folded search text (see `findInNote`), null for no match. */
export function noteSearchScore(row: unknown, title: unknown, content: unknown, tags: unknown, needle: unknown): number | null {
  return findInNote(row, title, content, tags, needle)?.score ?? null;
}

/**
 * The text shown under a matching note: empty for a title match, the readable text and tags
 * around the match for a body match, null when the note does not match or is left to the view.
 */
export function noteSearchSnippet(row: unknown, title: unknown, content: unknown, tags: unknown, needle: unknown): string | null {
  const found = findInNote(row, title, content, tags, needle);
  if (found === null || found.score === -1) return null;
  if (found.score !== 1) return '';
  const { tagText, at } = found;
  const text = typeof content === 'string' && content !== '' ? (readContent(content) ?? '') : '';
  const body = text !== '' && tagText !== '' ? `${text} ${tagText}` : text || tagText;
  return bodyMatchAt(body, at, needle as string)?.snippet ?? null;
}

/**
 * Whether the readable text of note content holds a folded search text: 1 when it does, 0 when
 * it does not, -1 when the content is left to the view. Markup is never matched.
 */
export function noteTextMatch(row: unknown, content: unknown, needle: unknown): number {
  if (typeof needle !== 'string' || needle === '') return 0;
  const folded = foldedTextOfRow(row, content);
  if (folded === null) return -1;
  return folded.includes(needle) ? 1 : 0;
}

export function registerNoteSearch(db: Database.Database): void {
  db.function(NOTE_SEARCH_SCORE_FUNCTION, { deterministic: true }, noteSearchScore);
  db.function(NOTE_SEARCH_SNIPPET_FUNCTION, { deterministic: true }, noteSearchSnippet);
  db.function(NOTE_TEXT_MATCH_FUNCTION, { deterministic: true }, noteTextMatch);
}
