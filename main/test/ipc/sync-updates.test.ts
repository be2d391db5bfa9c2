/*
 * Checks the two pure functions that turn the sync manager's state and completion payloads into
 * the messages sent to the view. No router, window or database is needed.
 */
import { describe, expect, it } from 'vitest';
import { completeUpdate, statusUpdate } from '../../src/ipc/sync-channels.js';

/**
 * Late in the evening in UTC, so a conversion to local time in a zone ahead of it would show 6
 * January and fail.
 */
const moment = new Date('2024-01-05T23:30:00.000Z');

describe('sync progress forwarded to the view', () => {
  // An error takes precedence over isSyncing and keeps the progress reached, here 30. A null last
  // sync time leaves lastSync out.
  it.each([
    ['an error wins even while syncing', { isSyncing: true, lastSyncTime: null, error: 'down', progress: 30 }, { status: 'error', error: 'down', progress: 30 }],
    ['syncing without progress counts 0', { isSyncing: true, lastSyncTime: null }, { status: 'syncing', progress: 0 }],
    [
      'idle with a last sync time',
      { isSyncing: false, lastSyncTime: moment, progress: 100 },
      { status: 'idle', progress: 100, lastSync: '2024-01-05T23:30:00.000Z' },
    ],
  ])('status change: %s', (_name, status, expected) => {
    expect(statusUpdate(status)).toEqual(expected);
  });

  // Without statistics the three counts default to 0; given ones pass through unchanged.
  it.each([
    [
      'a completion with its moment',
      { timestamp: moment, success: true },
      { status: 'success', progress: 100, lastSync: '2024-01-05T23:30:00.000Z', stats: { uploaded: 0, downloaded: 0, conflicts: 0 } },
    ],
    [
      'a completion with statistics',
      { timestamp: moment, stats: { uploaded: 2, downloaded: 1, conflicts: 0 } },
      { status: 'success', progress: 100, lastSync: '2024-01-05T23:30:00.000Z', stats: { uploaded: 2, downloaded: 1, conflicts: 0 } },
    ],
  ])('completion: %s', (_name, payload, expected) => {
    expect(completeUpdate(payload)).toEqual(expected);
  });

  // Even an undefined payload counts as a success. The time cannot be predicted, so only its being
  // a valid date is checked.
  it('a completion without a moment is stamped now', () => {
    const update = completeUpdate(undefined);
    expect(update.status).toBe('success');
    expect(Number.isNaN(Date.parse(update.lastSync ?? ''))).toBe(false);
  });
});
