import { createHash } from 'node:crypto';

/**
 * Compact JSON with every object's keys in ascending UTF-16 order at every depth.
 * Strings and numbers are written as JSON.stringify writes them.
 */
export function stableStringify(value: unknown): string {
  return write(value, false, { keys: [], entries: [], plain: true });
}

/**
 * The key order of the last record written, reused while records keep the same keys in the same
 * order (the rows of one table). Scoped to one stableStringify call.
 */
interface Shape {
  keys: string[];
  /** Sorted keys with their written form. */
  entries: { key: string; label: string }[];
  /** No key that a new record would not keep in insertion order (index-like keys, __proto__). */
  plain: boolean;
}

function sameKeys(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function shapeOf(record: Record<string, unknown>, last: Shape): Shape {
  const keys = Object.keys(record);
  if (sameKeys(keys, last.keys)) return last;
  last.keys = keys;
  last.entries = [...keys].sort().map((key) => ({ key, label: `${JSON.stringify(key)}:` }));
  last.plain = keys.every((key) => key !== '__proto__' && !/^\d+$/.test(key));
  return last;
}

/**
 * A list of flat records (plain records of texts, numbers, flags and nulls): copied with their keys
 * in sorted order and written by JSON.stringify, which then writes exactly what `write` would.
 * Null when the list holds anything else.
 */
function flatRecordsText(list: unknown[], shape: Shape): string | null {
  const sorted: Record<string, unknown>[] = new Array(list.length);
  for (let index = 0; index < list.length; index++) {
    if (!(index in list)) return null;
    const item = list[index];
    if (item === null || typeof item !== 'object' || Object.getPrototypeOf(item) !== Object.prototype) return null;
    const record = item as Record<string, unknown>;
    if (typeof record.toJSON === 'function') return null;
    const { entries, plain } = shapeOf(record, shape);
    if (!plain) return null;
    const copy: Record<string, unknown> = {};
    for (const { key } of entries) {
      const member = record[key];
      const type = typeof member;
      if (type === 'bigint' || (type === 'object' && member !== null)) return null;
      copy[key] = member;
    }
    sorted[index] = copy;
  }
  return JSON.stringify(sorted);
}

/** The text of one value; '' where nothing is written (a record member that is not a stored value). */
function write(value: unknown, inList: boolean, shape: Shape): string {
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON: () => unknown }).toJSON();
  }
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      // undefined, functions and symbols: dropped from records, null inside lists
      return inList ? 'null' : '';
  }
  if (Array.isArray(value)) {
    const flat = flatRecordsText(value, shape);
    if (flat !== null) return flat;
    let text = '[';
    for (let index = 0; index < value.length; index++) {
      // holes are skipped, as forEach skips them
      if (!(index in value)) continue;
      if (index > 0) text += ',';
      text += write(value[index], true, shape);
    }
    return `${text}]`;
  }
  const record = value as Record<string, unknown>;
  const { entries } = shapeOf(record, shape);
  let text = '{';
  let first = true;
  for (const { key, label } of entries) {
    const member = record[key];
    if (!isWritable(member)) continue;
    text += first ? label : `,${label}`;
    first = false;
    switch (typeof member) {
      case 'string':
        text += JSON.stringify(member);
        break;
      case 'number':
        text += Number.isFinite(member) ? String(member) : 'null';
        break;
      default:
        text += write(member, false, shape);
    }
  }
  return `${text}}`;
}

function isWritable(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

/** Lower-case hex SHA-256 of the UTF-8 bytes of a text. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
