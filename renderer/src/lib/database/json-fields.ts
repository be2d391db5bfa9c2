// JSON-valued columns: tags, schedules, review answers.

/** The value itself when already parsed; JSON text parsed; the fallback for anything unreadable. */
export function parseJSONField<T>(value: unknown, fallback: T): T {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') return value as T;
  if (value.trim() === '') return fallback;
  try {
    return JSON.parse(value) as T;
  } catch {
    return fallback;
  }
}

/** JSON text of a value; the fallback text for an absent one. */
export function serializeJSONField(value: unknown, fallback = 'null'): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/**
 * A list column of one row. Unreadable text gives an empty list for that row only; the
 * problem is logged with the row's table and id.
 */
export function readListColumn(value: unknown, where: { table: string; column: string; id: unknown }): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch (error) {
    console.warn(`Unreadable ${where.column} of ${where.table} ${String(where.id)}; read as an empty list:`, error);
    return [];
  }
}

/** An object column of one row (review answers and figures); unreadable text gives an empty object. */
export function readObjectColumn(value: unknown, where: { table: string; column: string; id: unknown }): Record<string, unknown> {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  if (typeof value !== 'string' || value.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch (error) {
    console.warn(`Unreadable ${where.column} of ${where.table} ${String(where.id)}; read as an empty object:`, error);
    return {};
  }
}

/** JSON text of a list; "[]" for anything that is not a list. */
export function listText(value: unknown): string {
  return JSON.stringify(Array.isArray(value) ? value : []);
}
