// The sync snapshot's text written in slices is exactly the text JSON.stringify writes, and a
// snapshot that local storage could never hold is refused before the cycle reads its lists.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { jsonTextInSlices, TextTooLongError } from '@/lib/sync/snapshot-text';
import { holdBackgroundReads, releaseBackgroundReads } from '@/lib/database/background-reads';
import { writeSyncSnapshot, type SnapshotState } from '@/lib/sync/sync-snapshot';
import type { Task } from '@/lib/types';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';

describe('snapshot text in slices', () => {
  it('equals JSON.stringify for members left out, holes, dates, nesting and long lists', async () => {
    const when = new Date(Date.UTC(2025, 2, 13, 10, 30));
    const record: Record<string, unknown> = {
      syncedAt: when.toISOString(),
      gone: undefined,
      provider: 'local',
      tasks: Array.from({ length: 5000 }, (_, i) => ({
        id: `t${i}`,
        title: `Task "${i}" \u2028 </script>`,
        daily_progress: { '2025-03-13': { progress: i % 101, status: 'in-progress' } },
        skipped: undefined,
        tags: ['a', undefined, null],
      })),
      empty: [],
      mixed: [undefined, () => 1, when, { toJSON: () => 'custom' }, NaN, -0, [1, [2]]],
      fn: () => 1,
      userProfile: null,
      settings: { timezone: 'Europe/Berlin', shortcuts: { save: 'Ctrl+S' }, nothing: undefined },
    };
    expect(await jsonTextInSlices(record)).toBe(JSON.stringify(record));
    expect(await jsonTextInSlices({})).toBe('{}');
    expect(await jsonTextInSlices({ only: undefined, list: [] })).toBe('{"list":[]}');
  });

  it('stops once the text would pass its longest length, and not before', async () => {
    const record = { provider: 'local', tasks: Array.from({ length: 300 }, (_, i) => ({ id: `t${i}`, title: 'x'.repeat(i) })) };
    const full = JSON.stringify(record);
    expect(await jsonTextInSlices(record, { maxLength: full.length })).toBe(full);
    await expect(jsonTextInSlices(record, { maxLength: full.length - 1 })).rejects.toBeInstanceOf(TextTooLongError);
    await expect(jsonTextInSlices({ a: 'b' }, { maxLength: 8 })).rejects.toBeInstanceOf(TextTooLongError);
  });
});

describe('the snapshot of a cycle', () => {
  let host: HostBridge | null = null;
  afterEach(async () => {
    await host?.cleanup();
    host = null;
    localStorage.clear();
  });
  afterAll(() => disposeHostPlatform());

  it('is refused with a clear error before any list is read, and the last snapshot stays', async () => {
    host = await startHostBridge();
    localStorage.setItem('quorvio-sync-snapshot', '{"syncedAt":"before"}');
    // Local storage holds 10 MiB of UTF-16: 5,242,880 characters for all keys and values.
    const tasks = Array.from({ length: 100 }, (_, i) => ({ id: `t${i}`, title: 'x'.repeat(52_429) })) as unknown as Task[];
    const state = { tasks, habits: [], goals: [], userProfile: null, syncProvider: 'local' } as unknown as SnapshotState;
    await expect(writeSyncSnapshot(state)).rejects.toThrow('The sync snapshot is larger than local storage holds (10 MB)');
    expect(host.requests.map((request) => String(request.args[0]))).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/FROM (notes|reviews|time_blocks)/)]),
    );
    expect(localStorage.getItem('quorvio-sync-snapshot')).toBe('{"syncedAt":"before"}');
  });

  it("holds the store's lists as they are once the first screen's reads are done", async () => {
    host = await startHostBridge();
    let state = { tasks: [], habits: [], goals: [], userProfile: null, syncProvider: 'local' } as unknown as SnapshotState;
    holdBackgroundReads();
    const written = writeSyncSnapshot(() => state);
    state = { ...state, tasks: [{ id: 'loaded' }] as unknown as Task[] };
    releaseBackgroundReads();
    await written;
    expect(JSON.parse(localStorage.getItem('quorvio-sync-snapshot') ?? '{}')).toMatchObject({ tasks: [{ id: 'loaded' }], notes: [] });
  });
});
