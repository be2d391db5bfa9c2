// The check of the database file at start, before anything is written into it.
import fs from 'node:fs';
import Database from 'better-sqlite3';

const DAMAGE_CODES = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);

function isDamage(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && DAMAGE_CODES.has(code);
}

/** An error that the start-up reads as a damaged database, like SQLite's own. */
function damageError(detail: string): Error {
  const error = new Error(`database disk image is malformed (${detail})`) as Error & { code: string };
  error.code = 'SQLITE_CORRUPT';
  return error;
}

/** The first problem `quick_check` names, without its heading line. */
function firstProblem(lines: string[]): string {
  const text = lines.join('\n').split('\n').map((line) => line.trim());
  return text.find((line) => line !== '' && !line.startsWith('***')) ?? 'integrity check failed';
}

/**
 * Runs SQLite's quick check over an existing database file through a read-only connection, so a
 * damaged file is never written to (not even by folding its write-ahead log in on close). Throws
 * an SQLITE_CORRUPT error naming the first problem; any other failure to look is left to the
 * normal open. Files the check itself made beside the database are removed again after a failure.
 */
export function checkDatabaseIntegrity(file: string): void {
  let size = 0;
  try {
    size = fs.statSync(file).size;
  } catch {
    return;
  }
  if (size === 0) return;
  const companions = [`${file}-wal`, `${file}-shm`].filter((path) => !fs.existsSync(path));
  let failure: unknown = null;
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const rows = db.pragma('quick_check') as { quick_check: string }[];
    const problems = rows.map((row) => String(row.quick_check)).filter((text) => text !== 'ok');
    if (problems.length > 0) failure = damageError(firstProblem(problems));
  } catch (error) {
    if (isDamage(error)) failure = error;
  } finally {
    db?.close();
  }
  if (!failure) return;
  for (const path of companions) fs.rmSync(path, { force: true });
  throw failure;
}
