// Values crossing the bridge: JSON, with `undefined` kept (as a marker text) wherever it occurs.

/** The marker for `undefined`; one random text per launch, also handed to the bridge script. */
export function makeUndefinedMarker(random: string): string {
  return `\u0000undefined:${random}`;
}

export interface EncodedValue {
  /** A value whose JSON text is the given value's with undefined written as the marker. */
  value: unknown;
  /** About the length of that text. */
  length: number;
}

/**
 * Makes a value ready for the page: undefined (also inside lists and records) becomes the marker.
 * Plain data without undefined is passed on as it is: it is written to the page's message at
 * once, so a copy would only double a large reply in memory.
 */
export function encodeValue(value: unknown, marker: string): EncodedValue {
  const plainLength = plainJsonLength(value, 0);
  if (plainLength >= 0) return { value, length: plainLength };
  const text = JSON.stringify(value, (_key, v: unknown) => (v === undefined ? marker : v));
  return { value: JSON.parse(text), length: text.length };
}

// Deeper values (and cycles) take the copying path, which fails on a cycle as before.
const PLAIN_DEPTH_LIMIT = 64;

/**
 * About the JSON length of lists and plain records of texts, numbers, flags and nulls; -1 for
 * anything else (undefined, holes, toJSON, other objects).
 */
function plainJsonLength(value: unknown, depth: number): number {
  if (value === null) return 4;
  switch (typeof value) {
    case 'string':
      return value.length + 2;
    case 'number':
      return 8;
    case 'boolean':
      return 5;
    case 'object':
      break;
    default:
      return -1;
  }
  if (depth >= PLAIN_DEPTH_LIMIT) return -1;
  const prototype: unknown = Object.getPrototypeOf(value);
  let length = 2;
  if (prototype === Array.prototype) {
    const list = value as unknown[];
    for (let i = 0; i < list.length; i++) {
      const item = plainJsonLength(list[i], depth + 1);
      if (item < 0) return -1;
      length += item + 1;
    }
    return length;
  }
  if (prototype !== Object.prototype && prototype !== null) return -1;
  const record = value as Record<string, unknown>;
  if (typeof record.toJSON === 'function') return -1;
  for (const key of Object.keys(record)) {
    const member = plainJsonLength(record[key], depth + 1);
    if (member < 0) return -1;
    length += key.length + 4 + member;
  }
  return length;
}

/** True when lists and records nest more than `limit` levels deep somewhere in the value. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (limit <= 0) return true;
  const children = Array.isArray(value) ? value : Object.values(value as Record<string, unknown>);
  for (const child of children) if (nestsDeeperThan(child, limit - 1)) return true;
  return false;
}

/** The JSON text of a value with undefined (also inside lists and records) written as the marker. */
export function encodeText(value: unknown, marker: string): string {
  const text =
    plainJsonLength(value, 0) >= 0
      ? JSON.stringify(value)
      : JSON.stringify(value, (_key, v: unknown) => (v === undefined ? marker : v));
  return text ?? JSON.stringify(marker);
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

/** Turns markers back into undefined, in place for records and lists. */
export function decodeValue(value: unknown, marker: string): unknown {
  if (value === marker) return undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = decodeValue(value[i], marker);
    return value;
  }
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) record[key] = decodeValue(record[key], marker);
    return record;
  }
  return value;
}

export interface BridgeRequest {
  /** Request id; 0 for one-way messages. */
  id: number;
  /** 'call' for request channels, 'open' for a window-open request, 'resize' for window resizes. */
  type: 'call' | 'open' | 'resize';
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
  if (r.type !== 'call' && r.type !== 'open' && r.type !== 'resize') return null;
  if (typeof r.channel !== 'string' || !Array.isArray(r.args)) return null;
  return { id: r.id, type: r.type, channel: r.channel, args: decodeValue(r.args, marker) as unknown[] };
}
