import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, vi } from 'vitest';
import { closeDatabase, initDatabase, type QuorvioDatabase } from '../../src/database/index.js';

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
