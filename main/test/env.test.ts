import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';

// Guards the native module: a mismatched better-sqlite3 build crashes every host test.
describe('toolchain', () => {
  it('loads the native SQLite binding', () => {
    const db = new Database(':memory:');
    const row = db.prepare('SELECT sqlite_version() AS v').get() as { v: string };
    expect(row.v).toMatch(/^3\./);
    db.close();
  });
});
