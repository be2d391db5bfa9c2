/*
 * Checks when backups are made without a user asking: once at start if the folder has none, then
 * every six hours. Interval timers are faked, so a test moves the clock forward itself, then waits
 * for the promise of the spied createBackup before looking at files. The spy is attached after
 * initialization and therefore sees scheduled backups but not the initial one.
 */
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBackupManager, stopBackupSchedule } from '../../src/backup/index.js';
import { initializeBackupManager, shutdownBackupChannels } from '../../src/ipc/backup-channels.js';
import { closeDatabase } from '../../src/database/index.js';
import { openBackupEnv, writeBackup, writeRaw, type BackupEnv } from './support.js';

const SIX_HOURS = 6 * 60 * 60 * 1000;
let env: BackupEnv;

beforeEach(async () => {
  // Only the interval functions are faked; vi.waitFor and real file work still need the ordinary
  // timers to make progress.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Channels are left out here because initializeBackupManager registers them itself.
  env = await openBackupEnv({ channels: false });
});

afterEach(() => {
  // Runs while the fake clearInterval is still in place, before the real timers return.
  shutdownBackupChannels();
  vi.useRealTimers();
  env.close();
});

const backupFiles = () => readdirSync(env.backupDir).filter((name) => name.endsWith('.backup'));

describe('backup schedule', () => {
  it('registers the channels, makes one backup at start when none exists, then one every 6 hours', async () => {
    await initializeBackupManager(env.window);
    const channels = ['create', 'restore', 'list', 'delete', 'verify', 'stats', 'export', 'import'].map((name) => `backup:${name}`);
    for (const channel of channels) expect(env.platform.ipc.hasHandler(channel), channel).toBe(true);
    expect(getBackupManager().backupDir).toBe(env.backupDir);
    expect(backupFiles()).toHaveLength(1);
    expect(env.logs).toContain('Initial backup created');

    const create = vi.spyOn(getBackupManager(), 'createBackup');
    // One millisecond short of the period nothing may happen; the next millisecond completes it.
    vi.advanceTimersByTime(SIX_HOURS - 1);
    expect(create).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(create).toHaveBeenCalledTimes(1);
    // Advancing the clock starts the backup but does not wait for it, so its promise is awaited
    // before the next period.
    await create.mock.results[0].value;
    vi.advanceTimersByTime(SIX_HOURS);
    await create.mock.results[1].value;
    // The log line may follow slightly after the promise settles, so it is polled for.
    await vi.waitFor(() => expect(env.logs.filter((line) => line === 'Scheduled backup completed')).toHaveLength(2));
    // One initial and two scheduled backups make three files.
    expect(backupFiles()).toHaveLength(3);
    // scheduled backups are not announced to the view
    expect(env.window.sentOn('backup:created')).toEqual([]);

    stopBackupSchedule();
    // Four more periods, a full day, must add no call after the stop.
    vi.advanceTimersByTime(SIX_HOURS * 4);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a sound backup', () => writeBackup(env.backupDir, 'existing', {}, { id: 'existing' })],
    ['a damaged backup', () => writeRaw(env.backupDir, 'existing', 'not a backup')],
  ])('makes no backup at start when %s exists, but keeps the schedule', async (_name, write) => {
    // The file has to exist before initialization, which is when the folder is looked at. Even a
    // damaged one counts as existing.
    write();
    await initializeBackupManager(env.window);
    expect(backupFiles()).toEqual(['existing.backup']);
    const create = vi.spyOn(getBackupManager(), 'createBackup');
    vi.advanceTimersByTime(SIX_HOURS);
    await create.mock.results[0].value;
    expect(backupFiles()).toHaveLength(2);
  });

  it('logs a failing initial backup and goes on with the schedule', async () => {
    // With the database closed the backup fails, yet initialization must still resolve and start
    // the schedule.
    closeDatabase();
    await initializeBackupManager(env.window);
    expect(env.logs.some((line) => line.startsWith('Initial backup failed:'))).toBe(true);
    const create = vi.spyOn(getBackupManager(), 'createBackup');
    vi.advanceTimersByTime(SIX_HOURS);
    await expect(create.mock.results[0].value).rejects.toThrow();
    await vi.waitFor(() => expect(env.logs.some((line) => line.startsWith('Scheduled backup failed:'))).toBe(true));
    // Neither failed attempt may leave a backup file behind.
    expect(backupFiles()).toEqual([]);
  });
});
