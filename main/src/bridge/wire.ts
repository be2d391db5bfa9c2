// Values crossing the bridge: JSON, with `undefined` kept (as a marker text) wherever it occurs.

/** The marker for `undefined`; one random text per launch, also handed to the bridge script. */
export function makeUndefinedMarker(random: string): string {
  return `\u0000undefined:${random}`;
}

/**
 * A value whose JSON text is the value's JSON text with undefined (also inside lists and records)
 * written as the marker. Plain data without undefined is returned as it is: it is written to the
 * page's message at once, so a copy would only double a large reply in memory.
 */
export function encodeValue(value: unknown, marker: string): unknown {
  if (isPlainJson(value, 0)) return value;
  const text = JSON.stringify(value, (_key, v: unknown) => (v === undefined ? marker : v));
  return JSON.parse(text);
}

// Deeper values (and cycles) take the copying path, which fails on a cycle as before.
const PLAIN_DEPTH_LIMIT = 64;

/** Lists and plain records of texts, numbers, flags and nulls, with no undefined, holes or toJSON. */
function isPlainJson(value: unknown, depth: number): boolean {
  if (value === null) return true;
  const type = typeof value;
  if (type === 'string' || type === 'number' || type === 'boolean') return true;
  if (type !== 'object' || depth >= PLAIN_DEPTH_LIMIT) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Array.prototype) {
    const list = value as unknown[];
    for (let i = 0; i < list.length; i++) {
      if (!isPlainJson(list[i], depth + 1)) return false;
    }
    return true;
  }
  if (prototype !== Object.prototype && prototype !== null) return false;
  const record = value as Record<string, unknown>;
  if (typeof record.toJSON === 'function') return false;
  for (const key of Object.keys(record)) {
    if (!isPlainJson(record[key], depth + 1)) return false;
  }
  return true;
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
