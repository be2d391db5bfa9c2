// Values crossing the bridge: JSON, with `undefined` kept (as a marker text) wherever it occurs
// and binary values (Uint8Array, Buffer) as base64 text behind a prefix of the same marker.
import { base64Length, withinReplyLimit } from '../reply-size.js';

/** The marker for `undefined`; one random text per launch, also handed to the bridge script. */
export function makeUndefinedMarker(random: string): string {
  return `\u0000undefined:${random}`;
}

/** What binary values are written as: this prefix, then their bytes in base64. */
export function binaryPrefix(marker: string): string {
  return `${marker}:binary:`;
}

export interface EncodedValue {
  /** A value whose JSON text is the given value's with undefined written as the marker. */
  value: unknown;
  /** About the length of that text. */
  length: number;
}

function binaryText(bytes: Uint8Array, marker: string): string {
  const buffer = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return binaryPrefix(marker) + buffer.toString('base64');
}

/**
 * Makes a value ready for the page: undefined (also inside lists and records) becomes the marker
 * and binary values their marked base64 text. Plain data without either is passed on as it is:
 * it is written to the page's message at once, so a copy would only double a large reply in
 * memory. A value whose text would be longer than the reply limit is refused before any of its
 * text is made (`ReplyTooLargeError`).
 */
export function encodeValue(value: unknown, marker: string): EncodedValue {
  const plainLength = jsonLength(value, -1, 0);
  if (plainLength >= 0) return { value, length: withinReplyLimit(plainLength) };
  const markedLength = jsonLength(value, marker.length, 0);
  if (markedLength >= 0) {
    withinReplyLimit(markedLength);
    return { value: markedCopy(value, marker), length: markedLength };
  }
  // anything else (toJSON, class instances, deep nesting) takes JSON's own way
  const text = JSON.stringify(value, markingReplacer(marker));
  if (text === undefined) return { value: marker, length: marker.length + 2 };
  return { value: JSON.parse(text), length: withinReplyLimit(text.length) };
}

// Deeper values (and cycles) take the copying path, which fails on a cycle as before.
const PLAIN_DEPTH_LIMIT = 64;

/**
 * About the JSON length of lists and plain records of texts, numbers, flags and nulls; -1 for
 * anything else (toJSON, other objects, functions, deeper nesting). Undefined (also a hole) and
 * binary values count as their marked texts when `markerLength` is given, else they answer -1 too.
 */
function jsonLength(value: unknown, markerLength: number, depth: number): number {
  if (value === null) return 4;
  switch (typeof value) {
    case 'string':
      return value.length + 2;
    case 'number':
      return 8;
    case 'boolean':
      return 5;
    case 'undefined':
      return markerLength < 0 ? -1 : markerLength + 2;
    case 'object':
      break;
    default:
      return -1;
  }
  if (value instanceof Uint8Array) return markerLength < 0 ? -1 : markerLength + 10 + base64Length(value.byteLength);
  if (depth >= PLAIN_DEPTH_LIMIT) return -1;
  const prototype: unknown = Object.getPrototypeOf(value);
  let length = 2;
  if (prototype === Array.prototype) {
    const list = value as unknown[];
    for (let i = 0; i < list.length; i++) {
      const item = jsonLength(list[i], markerLength, depth + 1);
      if (item < 0) return -1;
      length += item + 1;
    }
    return length;
  }
  if (prototype !== Object.prototype && prototype !== null) return -1;
  const record = value as Record<string, unknown>;
  if (typeof record.toJSON === 'function') return -1;
  for (const key of Object.keys(record)) {
    const member = jsonLength(record[key], markerLength, depth + 1);
    if (member < 0) return -1;
    length += key.length + 4 + member;
  }
  return length;
}

/** A copy of a value `jsonLength` could measure with a marker, with undefined and binary values marked. */
function markedCopy(value: unknown, marker: string): unknown {
  if (value === undefined) return marker;
  if (value instanceof Uint8Array) return binaryText(value, marker);
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const copy = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) copy[i] = markedCopy(value[i], marker);
    return copy;
  }
  const record = value as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(record)) copy[key] = markedCopy(record[key], marker);
  return copy;
}

/**
 * A JSON replacer that marks undefined and writes binary values as marked text. JSON calls a
 * Buffer's toJSON (a list of numbers) before the replacer sees it, so the binary members of each
 * list and record are swapped for their texts when the replacer is handed the list or record.
 */
function markingReplacer(marker: string): (key: string, value: unknown) => unknown {
  return (_key, v) => {
    if (v === undefined) return marker;
    if (v instanceof Uint8Array) return binaryText(v, marker);
    if (v === null || typeof v !== 'object') return v;
    const members = Array.isArray(v) ? (v as unknown[]) : Object.values(v as Record<string, unknown>);
    if (!members.some((member) => member instanceof Uint8Array)) return v;
    if (Array.isArray(v)) return v.map((member: unknown) => (member instanceof Uint8Array ? binaryText(member, marker) : member));
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(v as Record<string, unknown>)) {
      copy[key] = member instanceof Uint8Array ? binaryText(member, marker) : member;
    }
    return copy;
  };
}

/** True when lists and records nest more than `limit` levels deep somewhere in the value. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (limit <= 0) return true;
  const children = Array.isArray(value) ? value : Object.values(value as Record<string, unknown>);
  for (const child of children) if (nestsDeeperThan(child, limit - 1)) return true;
  return false;
}

/** The JSON text of a value with undefined (also inside lists and records) and binary values marked. */
export function encodeText(value: unknown, marker: string): string {
  return JSON.stringify(encodeValue(value, marker).value) ?? JSON.stringify(marker);
}

/** About the JSON length of one line of a sliced text. */
export const SLICE_LENGTH = 1 << 20;

/** The list whose items a sliced text carries line by line: a list itself, or a reply's `data`. */
function slicedList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const data = (value as { data?: unknown }).data;
    if (Array.isArray(data)) return data;
  }
  return null;
}

/**
 * The JSON text of a large value in lines the page can read one at a time, as pieces (joined they
 * are the text), or null when the value holds no list to cut. Line one is the value with that
 * list empty; each further line is a list of its next items, about `SLICE_LENGTH` long. JSON text
 * holds no raw line feed. Items are written as the pieces are taken. `plain` says the value is
 * plain data without undefined (as `encodeValue` answers it), so items are written as they are.
 */
export function sliceLines(value: unknown, marker: string, plain = false): Iterator<string> | null {
  const list = slicedList(value);
  if (!list) return null;
  const shell = Array.isArray(value) ? [] : { ...(value as Record<string, unknown>), data: [] };
  return (function* () {
    yield encodeText(shell, marker);
    if (plain) {
      // a run of items a line, sized by the length of the line before
      let count = 64;
      for (let at = 0; at < list.length; ) {
        const text = JSON.stringify(list.slice(at, at + count));
        yield `\n${text}`;
        at += count;
        count = Math.min(1 << 16, Math.max(1, Math.round((count * SLICE_LENGTH) / Math.max(text.length, 1))));
      }
      return;
    }
    let items: string[] = [];
    let length = 0;
    for (let i = 0; i < list.length; i++) {
      const item = encodeText(list[i], marker);
      items.push(item);
      length += item.length + 1;
      if (length >= SLICE_LENGTH) {
        yield `\n[${items.join(',')}]`;
        items = [];
        length = 0;
      }
    }
    if (items.length > 0) yield `\n[${items.join(',')}]`;
  })();
}

/** The whole text of `sliceLines`, or null when the value holds no list to cut. */
export function encodeSlices(value: unknown, marker: string, plain = false): string | null {
  const pieces = sliceLines(value, marker, plain);
  if (!pieces) return null;
  const texts: string[] = [];
  for (let next = pieces.next(); !next.done; next = pieces.next()) texts.push(next.value);
  return texts.join('');
}

/**
 * Turns markers back into undefined and marked binary texts into Buffers, in place for records
 * and lists (of parsed JSON, so without cycles), however deep they nest.
 */
export function decodeValue(value: unknown, marker: string): unknown {
  const binary = binaryPrefix(marker);
  const leaf = (v: unknown): unknown => {
    if (typeof v !== 'string') return v;
    if (v === marker) return undefined;
    return v.charCodeAt(0) === 0 && v.startsWith(binary) ? Buffer.from(v.slice(binary.length), 'base64') : v;
  };
  if (value === null || typeof value !== 'object') return leaf(value);
  const open: object[] = [value];
  for (let holder = open.pop(); holder !== undefined; holder = open.pop()) {
    const record = holder as Record<string, unknown>;
    for (const key of Array.isArray(holder) ? holder.keys() : Object.keys(holder)) {
      const member = record[key as string];
      if (member !== null && typeof member === 'object') open.push(member);
      else record[key as string] = leaf(member);
    }
  }
  return value;
}

export interface BridgeRequest {
  /** Request id; 0 for one-way messages. */
  id: number;
  /**
   * 'call' for request channels, 'open' for a window-open request, 'resize' for window resizes,
   * 'release' when the page gives up a large message (its token is the argument).
   */
  type: 'call' | 'open' | 'resize' | 'release';
  channel: string;
  args: unknown[];
}

/** Parses one binding payload; null when it is not a well-formed request. */
export function parseRequest(payload: string, marker: string): BridgeRequest | null {
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return null;
  }
  if (data === null || typeof data !== 'object') return null;
  const r = data as Record<string, unknown>;
  if (typeof r.id !== 'number' || !Number.isSafeInteger(r.id) || r.id < 0) return null;
  if (r.type !== 'call' && r.type !== 'open' && r.type !== 'resize' && r.type !== 'release') return null;
  if (typeof r.channel !== 'string' || !Array.isArray(r.args)) return null;
  return { id: r.id, type: r.type, channel: r.channel, args: decodeValue(r.args, marker) as unknown[] };
}
