// Values crossing the bridge: JSON, with `undefined` kept (as a marker text) wherever it occurs.

/** The marker for `undefined`; one random text per launch, also handed to the bridge script. */
export function makeUndefinedMarker(random: string): string {
  return `\u0000undefined:${random}`;
}

/** A JSON-safe copy of value; undefined (also inside lists and records) becomes the marker. */
export function encodeValue(value: unknown, marker: string): unknown {
  const text = JSON.stringify(value, (_key, v: unknown) => (v === undefined ? marker : v));
  return JSON.parse(text);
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
