// Change tracking by explicit marking: host-side writes through the row operations and the
// review methods mark the record pending in sync_state. No triggers are used, so bulk writes
// such as a backup restore or the view's own SQL leave sync_state alone.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { DATA_TABLES } from './schema.js';

export const TRACKED_TABLES: readonly string[] = DATA_TABLES;

export class ChangeTracker {
  private enabled = false;

  constructor(private readonly db: Database.Database) {}

  /** Starts marking; called once after the migrations and demo data. */
  enable(): void {
    this.enabled = true;
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  /** Marks one record pending; does nothing for untracked tables or before tracking starts. */
  markPending(table: string, id: unknown): void {
    if (!this.enabled || !TRACKED_TABLES.includes(table)) return;
    if (typeof id !== 'string' && typeof id !== 'number') return;
    this.db
      .prepare(
        `INSERT INTO sync_state (id, entity_type, entity_id, last_synced, sync_version, pending)
         VALUES (?, ?, ?, ?, 0, 1)
         ON CONFLICT (entity_type, entity_id) DO UPDATE SET pending = 1`,
      )
      .run(randomUUID(), table, String(id), new Date().toISOString());
  }
}
