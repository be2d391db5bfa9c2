// The rows of a large read as lines of JSON, as the read worker writes them.
import { base64Length } from '../reply-size.js';

/** Node 20 has it; the library types of this build do not yet. */
interface WellFormedText {
  isWellFormed(): boolean;
}

/** Objects and lists deeper than this are left as text. */
const MAX_DEPTH = 64;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const LINE_FEED = 0x0a;

/** Past the JSON blanks from `at`. */
function blanks(text: string, at: number): number {
  for (;;) {
    const c = text.charCodeAt(at);
    if (c !== 0x20 && c !== LINE_FEED && c !== 0x0d && c !== 0x09) return at;
    at += 1;
  }
}

function isHex(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Past the JSON string that starts at `at`, or -1. */
function stringEnd(text: string, at: number): number {
  if (text.charCodeAt(at) !== QUOTE) return -1;
  for (let i = at + 1; ; ) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    // also the end of the text (NaN)
    if (!(c >= 0x20)) return -1;
    if (c !== BACKSLASH) {
      i += 1;
      continue;
    }
    const e = text.charCodeAt(i + 1);
    if (e === 0x75) {
      if (!isHex(text.charCodeAt(i + 2)) || !isHex(text.charCodeAt(i + 3)) || !isHex(text.charCodeAt(i + 4)) || !isHex(text.charCodeAt(i + 5))) return -1;
      i += 6;
    } else if (e === QUOTE || e === BACKSLASH || e === 0x2f || e === 0x62 || e === 0x66 || e === 0x6e || e === 0x72 || e === 0x74) {
      i += 2;
    } else {
      return -1;
    }
  }
}

/** Past the JSON number that starts at `at`, or -1. */
function numberEnd(text: string, at: number): number {
  let i = at;
  if (text.charCodeAt(i) === 0x2d) i += 1;
  const first = text.charCodeAt(i);
  if (first === 0x30) i += 1;
  else if (first >= 0x31 && first <= 0x39) while (isDigit(text.charCodeAt(i))) i += 1;
  else return -1;
  if (text.charCodeAt(i) === 0x2e) {
    i += 1;
    if (!isDigit(text.charCodeAt(i))) return -1;
    while (isDigit(text.charCodeAt(i))) i += 1;
  }
  const e = text.charCodeAt(i);
  if (e === 0x65 || e === 0x45) {
    i += 1;
    const sign = text.charCodeAt(i);
    if (sign === 0x2b || sign === 0x2d) i += 1;
    if (!isDigit(text.charCodeAt(i))) return -1;
    while (isDigit(text.charCodeAt(i))) i += 1;
  }
  return i;
}

/** Past a member's key and its colon (and the blanks after), or -1. */
function keyEnd(text: string, at: number): number {
  const end = stringEnd(text, at);
  if (end < 0) return -1;
  const colon = blanks(text, end);
  return text.charCodeAt(colon) === COLON ? blanks(text, colon + 1) : -1;
}

// The JSON grammar for an object whose values are plain values or objects of plain values (a
// task's history): matched natively, much faster than stepping through the text in script.
const TEXT = String.raw`"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"`;
const NUMBER = String.raw`-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?`;
const BLANKS = String.raw`[ \t\n\r]*`;
const PLAIN = `(?:${TEXT}|${NUMBER}|true|false|null)`;
const members = (value: string) => `\\{${BLANKS}(?:${TEXT}${BLANKS}:${BLANKS}${value}${BLANKS}(?:,${BLANKS}${TEXT}${BLANKS}:${BLANKS}${value}${BLANKS})*)?\\}`;
const SHALLOW_OBJECT = new RegExp(`^${BLANKS}${members(`(?:${PLAIN}|${members(PLAIN)})`)}${BLANKS}$`);

/**
 * True when the text is exactly one JSON object (blanks around it allowed), by the grammar
 * JSON.parse reads, without building it. Objects and lists nested deeper than `MAX_DEPTH` answer
 * false.
 */
export function isJsonObjectText(text: string): boolean {
  try {
    if (SHALLOW_OBJECT.test(text)) return true;
  } catch {
    // a text too long for the matcher's stack is stepped through below
  }
  return scansAsJsonObject(text);
}

/** `isJsonObjectText`, stepping through the text. */
export function scansAsJsonObject(text: string): boolean {
  let i = blanks(text, 0);
  if (text.charCodeAt(i) !== OPEN_OBJECT) return false;
  const open: number[] = [];
  for (;;) {
    // a value starts at i
    const c = text.charCodeAt(i);
    if (c === OPEN_OBJECT || c === OPEN_LIST) {
      if (open.length >= MAX_DEPTH) return false;
      i = blanks(text, i + 1);
      if (text.charCodeAt(i) === (c === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_LIST)) {
        i += 1;
      } else {
        open.push(c);
        if (c === OPEN_OBJECT && (i = keyEnd(text, i)) < 0) return false;
        continue;
      }
    } else if (c === QUOTE) {
      if ((i = stringEnd(text, i)) < 0) return false;
    } else if (c === 0x2d || isDigit(c)) {
      if ((i = numberEnd(text, i)) < 0) return false;
    } else if (text.startsWith('true', i) || text.startsWith('null', i)) {
      i += 4;
    } else if (text.startsWith('false', i)) {
      i += 5;
    } else {
      return false;
    }
    // after a value: a comma, the end of open ones, or the end of the text
    for (;;) {
      i = blanks(text, i);
      if (open.length === 0) return i === text.length;
      const inObject = open[open.length - 1] === OPEN_OBJECT;
      const next = text.charCodeAt(i);
      if (next === COMMA) {
        i = blanks(text, i + 1);
        if (inObject && (i = keyEnd(text, i)) < 0) return false;
        break;
      }
      if (next !== (inObject ? CLOSE_OBJECT : CLOSE_LIST)) return false;
      open.pop();
      i += 1;
    }
  }
}

/**
 * The text of a JSON object as it can stand in a line for the object itself: the page's parse of
 * the line then makes what a parse of the text makes. Null for any other text (not JSON, JSON of
 * something else, too deep, or with a lone surrogate, which the line's UTF-8 could not carry).
 */
export function embeddableJson(text: string): string | null {
  if (!isJsonObjectText(text) || !(text as unknown as WellFormedText).isWellFormed()) return null;
  // in JSON a line feed can only be a blank between tokens; lines are split at line feeds
  return text.includes('\n') ? text.replaceAll('\n', ' ') : text;
}

/** The inner text of a JSON list of values (no brackets), or '' for none. */
function valuesText(row: unknown[], from: number, to: number): string {
  return JSON.stringify(row.slice(from, to)).slice(1, -1);
}

/**
 * A row as a JSON list, with the JSON object texts at `at` (ascending column places) written as
 * JSON; other values as JSON.stringify writes them.
 */
export function rowText(row: unknown[], at: readonly number[]): string {
  const texts: string[] = [];
  let from = 0;
  for (const c of at) {
    const value = row[c];
    const json = typeof value === 'string' ? embeddableJson(value) : null;
    if (json === null) continue;
    if (c > from) texts.push(valuesText(row, from, c));
    texts.push(json);
    from = c + 1;
  }
  if (texts.length === 0) return JSON.stringify(row);
  if (from < row.length) texts.push(valuesText(row, from, row.length));
  return `[${texts.join(',')}]`;
}

/**
 * About the JSON length of a row as `rowsText` writes it (texts without their escapes), so that a
 * read can be refused before a row far too long to send is written.
 */
export function rowLength(row: readonly unknown[]): number {
  let length = row.length + 1;
  for (let c = 0; c < row.length; c++) {
    const value = row[c];
    if (typeof value === 'string') length += value.length + 2;
    else if (value instanceof Uint8Array) length += base64Length(value.byteLength) + 4;
    else length += 8;
  }
  return length;
}

/** A binary value of a row as its line writes it: a list of its base64 text (no other value is a list). */
function binaryCell(bytes: Uint8Array): [string] {
  return [Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')];
}

/** The row itself, or a copy with its binary values as `binaryCell` writes them. */
function withBinaryCells(row: unknown[]): unknown[] {
  let copy: unknown[] | null = null;
  for (let c = 0; c < row.length; c++) {
    const value = row[c];
    if (!(value instanceof Uint8Array)) continue;
    copy ??= row.slice();
    copy[c] = binaryCell(value);
  }
  return copy ?? row;
}

/**
 * Rows as one JSON list of value lists, the texts at `at` as `rowText` writes them and binary
 * values as one-item lists of their base64 text.
 */
export function rowsText(rows: unknown[][], at: readonly number[]): string {
  let lines = rows;
  for (let r = 0; r < rows.length; r++) {
    const row = withBinaryCells(rows[r]);
    if (row === rows[r]) continue;
    if (lines === rows) lines = rows.slice();
    lines[r] = row;
  }
  if (at.length === 0) return JSON.stringify(lines);
  const texts = new Array<string>(lines.length);
  for (let r = 0; r < lines.length; r++) texts[r] = rowText(lines[r], at);
  return `[${texts.join(',')}]`;
}
