// Data export (JSON or CSV) and JSON import of the user's records.
import type Database from 'better-sqlite3';
import { DATA_TABLES, SCHEMA_VERSION } from './schema.js';
import { quoteIdentifier } from './pragmas.js';
import { InvalidNameError, toBindable, type RowOperations } from './row-operations.js';
import { EXPORT_FORMATS, IMPORT_FORMATS, type ExportFormat, type ImportResult, type Row } from './types.js';

export interface ExportDocument {
  format: 'quorvio-export';
  schemaVersion: number;
  exportedAt: string;
  tables: Record<string, Row[]>;
}

/**
 * Ignores case, so 'CSV' passes and is narrowed to ExportFormat although it is not spelled like
 * the listed value. Callers must lower-case the text again before comparing it.
 */
export function isExportFormat(format: unknown): format is ExportFormat {
  return typeof format === 'string' && (EXPORT_FORMATS as readonly string[]).includes(format.toLowerCase());
}

/**
 * Loads every data table completely into memory. The order of DATA_TABLES becomes the key order of
 * the result, and so the order of the blocks in a CSV export.
 */
function readTables(db: Database.Database): Record<string, Row[]> {
  const tables: Record<string, Row[]> = {};
  for (const table of DATA_TABLES) {
    tables[table] = db.prepare(`SELECT * FROM ${quoteIdentifier(table)} ORDER BY rowid`).all() as Row[];
  }
  return tables;
}

/**
 * Null and undefined both become an empty cell, and binary values become base64 text. A cell
 * holding a comma, quote or line break is quoted with its inner quotes doubled: a "b", c is
 * written as "a ""b"", c".
 */
function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = Buffer.isBuffer(value) ? value.toString('base64') : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One block per table: its name, a header line, its rows; blocks are separated by a blank line. */
function toCsv(tables: Record<string, Row[]>, columnsOf: (table: string) => string[]): string {
  const blocks = Object.entries(tables).map(([table, rows]) => {
    // The columns come from columnsOf and not from the first row, so a table without rows still
    // gets its header line, and each row's cells follow the header's order.
    const columns = columnsOf(table);
    const lines = [`# ${table}`, columns.map(csvCell).join(',')];
    for (const row of rows) lines.push(columns.map((column) => csvCell(row[column])).join(','));
    return lines.join('\r\n');
  });
  return `${blocks.join('\r\n\r\n')}\r\n`;
}

export function exportData(db: Database.Database, rows: RowOperations, format: string): string {
  if (!isExportFormat(format)) {
    throw new Error(`Unsupported export format: ${String(format)} (use ${EXPORT_FORMATS.join(' or ')})`);
  }
  const tables = readTables(db);
  if (format.toLowerCase() === 'csv') return toCsv(tables, (table) => rows.columnsOf(table));
  const document: ExportDocument = {
    format: 'quorvio-export',
    schemaVersion: SCHEMA_VERSION,
    exportedAt: new Date().toISOString(),
    tables,
  };
  return JSON.stringify(document, null, 2);
}

/**
 * Accepts a Buffer, JSON text or an already parsed object and returns its `tables` member. The
 * lists inside are still unchecked here; importData checks them before it writes.
 */
function parseImport(data: unknown): Record<string, unknown> {
  let value = data;
  if (Buffer.isBuffer(value)) value = value.toString('utf8');
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw new Error('Import data is not valid JSON');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('Import data must be an export document');
  }
  const tables = (value as { tables?: unknown }).tables;
  if (typeof tables !== 'object' || tables === null || Array.isArray(tables)) {
    throw new Error('Import data has no tables');
  }
  return tables as Record<string, unknown>;
}

/**
 * Writes the tables of an export document in one transaction: rows are inserted, or update the
 * row with the same id. Unknown tables or columns refuse the whole import before anything is written.
 */
export function importData(db: Database.Database, rows: RowOperations, data: unknown, format: string): ImportResult {
  if (typeof format !== 'string' || !(IMPORT_FORMATS as readonly string[]).includes(format.toLowerCase())) {
    throw new Error(`Unsupported import format: ${String(format)} (use ${IMPORT_FORMATS.join(' or ')})`);
  }
  const tables = parseImport(data);
  const known = DATA_TABLES as readonly string[];
  // This pass checks the whole document before the transaction starts. Table and column names end
  // up in the SQL text, where they cannot be bound as parameters, so each must match a known name.
  for (const table of Object.keys(tables)) {
    if (!known.includes(table)) throw new InvalidNameError(`Unknown table: ${table}`);
    const list = tables[table];
    if (!Array.isArray(list)) throw new Error(`Table ${table} must be a list of rows`);
    const columns = rows.columnsOf(table);
    for (const row of list) {
      if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new Error(`Invalid row in table ${table}`);
      for (const name of Object.keys(row)) {
        if (!columns.includes(name)) throw new InvalidNameError(`Unknown column for ${table}: ${name}`);
      }
      // The id decides between insert and update below, so each row needs a non-empty text id.
      if (typeof (row as Row).id !== 'string' || (row as Row).id === '') throw new Error(`Row without id in table ${table}`);
    }
  }

  const imported: Record<string, number> = {};
  let total = 0;
  // A constraint error or other failure on any row rolls back the rows already written from all
  // tables.
  db.transaction(() => {
    // Tables are written in the order of DATA_TABLES, whatever their order in the document. A
    // table the document leaves out is skipped and gets no entry in `imported`.
    for (const table of DATA_TABLES) {
      const list = tables[table] as Row[] | undefined;
      if (!list) continue;
      for (const row of list) {
        // The statement is built per row because rows of one table may carry different columns.
        // When a row updates an existing record, columns it does not name keep their stored
        // values.
        const names = Object.keys(row);
        const quoted = names.map(quoteIdentifier);
        // A row with id and title updates only title, from the value that was to be inserted
        // (excluded). A row with nothing but an id has no updates, so an existing record is left
        // as it is.
        const updates = names.filter((name) => name !== 'id').map((name) => `${quoteIdentifier(name)} = excluded.${quoteIdentifier(name)}`);
        const sql =
          `INSERT INTO ${quoteIdentifier(table)} (${quoted.join(', ')}) VALUES (${names.map(() => '?').join(', ')})` +
          (updates.length ? ` ON CONFLICT (id) DO UPDATE SET ${updates.join(', ')}` : ' ON CONFLICT (id) DO NOTHING');
        // The values are read through `names`, the same list that produced the columns and
        // placeholders, so their positions match.
        db.prepare(sql).run(...names.map((name) => toBindable(row[name])));
      }
      // Counts the rows listed in the document, whether they were inserted, updated an existing
      // record or changed nothing; an id listed twice counts twice.
      imported[table] = list.length;
      total += list.length;
    }
  })();
  return { imported, total };
}
