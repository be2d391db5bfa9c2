/*
 * Calls the backup methods on `window.desktopAPI` directly from the page, with no screen involved.
 * A single test follows one backup through its life, so each step needs the ones before it. A row
 * in `goals` carries the proof: it is counted in the backup, deleted from the database and found
 * again after the restore. The replies are checked against the backup folder, the app's log and
 * the event sent to the page.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, waitUntil, type LaunchedApp } from './harness.js';

describe('backups through the bridge of the built app', () => {
  let app: LaunchedApp;

  beforeAll(async () => {
    app = await launchApp({ testChannels: false });
  });

  afterAll(async () => {
    await app?.close();
  });

  // The method name and arguments travel to the page as data, so they must be serialisable. The
  // reply comes back untouched, which lets the test check a failed one instead of catching an
  // error.
  const api = <T = any>(method: string, ...args: unknown[]): Promise<T> =>
    app.page.evaluate((name, list) => (window as any).desktopAPI[name](...list), method, args) as Promise<T>;

  it('makes the first backup at start, then creates, announces, verifies, restores and deletes', async () => {
    // The first backup may not be finished when the page is ready, so an empty list means asking
    // again.
    const first = await waitUntil(async () => {
      const reply = await api('listBackups');
      return reply.success && reply.data.length > 0 ? reply.data : null;
    }, 'the backup made at start');
    expect(first).toHaveLength(1);
    await app.waitForLog(/^Initial backup created$/);

    // The listener is in place before the backup is made, so its announcement cannot be missed.
    // The records are kept on `window` because code in the page cannot reach the variables of the
    // test.
    await app.page.evaluate(() => {
      (window as any).__created = [];
      (window as any).desktopAPI.onBackupCreated((_event: unknown, record: unknown) => (window as any).__created.push(record));
    });
    const insert = await api(
      'executeQuery',
      `INSERT INTO goals (id, title, category, priority, start_date) VALUES (?, ?, 'learning', 'medium', ?)`,
      ['goal-e2e', 'Learn to restore', '2024-05-01T09:30:00.000Z'],
    );
    expect(insert.success).toBe(true);

    const created = await api('createBackup');
    expect(created.success).toBe(true);
    expect(created.data.metadata.tables.goals).toBe(1);
    expect(readdirSync(join(app.userDataDir, 'backups'))).toContain(`${created.data.id}.backup`);
    // The event may arrive after the reply of `createBackup`, hence a wait and not a direct check.
    await app.page.waitForFunction(() => (window as any).__created.length === 1);
    expect(await app.page.evaluate(() => (window as any).__created[0].id)).toBe(created.data.id);

    expect(await api('verifyBackup', created.data.id)).toEqual({ success: true, data: { valid: true } });
    // With the table emptied, the goal found below can have come only from the backup.
    expect((await api('executeQuery', 'DELETE FROM goals')).success).toBe(true);
    expect(await api('restoreBackup', created.data.id)).toEqual({ success: true });
    expect((await api('executeQuery', 'SELECT id, title FROM goals')).data).toEqual([
      { id: 'goal-e2e', title: 'Learn to restore' },
    ]);

    // An id that climbs out of the folder gets the reply for a file that is not found, as a value
    // and not as a rejected call.
    expect(await api('restoreBackup', '../quorvio')).toEqual({ success: false, error: 'Backup file not found' });
    // The two are the backup from the start and the one created here; the restore has not changed
    // the count.
    expect((await api('getBackupStats')).data.totalBackups).toBe(2);
    expect(await api('deleteBackup', created.data.id)).toEqual({ success: true });
    expect((await api('listBackups')).data).toHaveLength(1);
  });
});
