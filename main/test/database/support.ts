import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, vi } from 'vitest';
import { closeDatabase, initDatabase, type QuorvioDatabase } from '../../src/database/index.js';
import { RowStream, RowTable } from '../../src/reply-values.js';

const folders: string[] = [];

/** A fresh temp folder, removed after the test. */
export function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-db-'));
  folders.push(folder);
  return folder;
}

/** Opens the one service on a fresh folder (or the given one). */
export async function openDatabase(folder: string = tempFolder()): Promise<{ db: QuorvioDatabase; folder: string }> {
  const db = await initDatabase(folder);
  return { db, folder };
}

export type Rows = Record<string, unknown>[];

export function rows(db: QuorvioDatabase, sql: string, params?: unknown[]): Rows {
  return db.executeQuery(sql, params) as Rows;
}

/** Quiets the service's log lines; returns the spy so tests can read them. */
export function captureLog() {
  return {
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
}

afterEach(() => {
  closeDatabase();
  vi.restoreAllMocks();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** Waits (up to 5 s) until `done` holds. */
export async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!done()) throw new Error(`Timed out: ${what}`);
}

/** The rows of a stream, read as the page reads them: lines of value lists, made into records. */
export function streamed(stream: RowStream): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    const bodies: Buffer[] = [];
    stream.attach({
      part(bytes, last) {
        bodies.push(bytes);
        if (!last) return;
        const lines = Buffer.concat(bodies).toString('utf8').split('\n').slice(1);
        const values = lines.flatMap((line) => JSON.parse(line) as unknown[][]);
        resolve(new RowTable(stream.columns, values).records());
      },
      fail: (message) => reject(new Error(message)),
    });
  });
}

/** A read's records, whichever way it was answered. */
export async function answered(answer: unknown): Promise<Record<string, unknown>[]> {
  const value = await answer;
  if (value instanceof RowStream) return streamed(value);
  if (value instanceof RowTable) return value.records();
  return value as Record<string, unknown>[];
}
