// The sync snapshot's text written in slices and parts is exactly the text JSON.stringify writes, and
// a snapshot far larger than local storage could hold is stored whole in the page's IndexedDB.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { jsonTextInSlices, jsonTextParts } from '@/lib/sync/snapshot-text';
import { holdBackgroundReads, releaseBackgroundReads } from '@/lib/database/background-reads';
import { writeSyncSnapshot, type SnapshotState } from '@/lib/sync/sync-snapshot';
import type { Task } from '@/lib/types';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';
import { pageTurns } from '../support/page-turns';
import { storedSnapshot, storedSnapshotText } from '../support/stored-snapshot';

// Whole strings are compared here, so member order, spacing and escapes must match as well as the
// values they stand for.
describe('snapshot text in slices', () => {
  it('equals JSON.stringify for members left out, holes, dates, nesting and long lists', async () => {
    const when = new Date(Date.UTC(2025, 2, 13, 10, 30));
    // Each member meets a different rule of JSON.stringify. An undefined value or a function is
    // dropped as an object member but written as null inside an array, NaN becomes null, -0
    // becomes 0, and dates and other objects with toJSON are written by what that returns. So
    // mixed must come out as [null,null,"2025-03-13T10:30:00.000Z","custom",null,0,[1,[2]]].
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
    // The first member is dropped, so a comma set by position alone would stand before "list" and
    // spoil the text.
    expect(await jsonTextInSlices({ only: undefined, list: [] })).toBe('{"list":[]}');
  });

  it('lets the page in at its first look at the clock and after any item that held it 20 ms, however few came before', async () => {
    // Each item moves a stand-in clock on by the time it is taken to cost, and notes the page's turns so far.
    let now = 1000;
    // Time moves only when an item's toJSON runs, so where the slices end depends on the costs
    // given below and not on the speed of the machine.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
    const turns = pageTurns();
    const seen: Record<string, number> = {};
    // Serializing an item calls toJSON, which makes it the place to charge the cost and note the
    // turn. Two items with the same number in seen were written without the page getting a turn
    // between them.
    const item = (id: string, ms: number, size: number) => ({
      toJSON: () => {
        now += ms;
        seen[id] = turns.turns;
        return { id, body: 'n'.repeat(size), history: { '2025-03-13': { progress: 40, status: 'in-progress' } } };
      },
    });
    // Tiny tags, a long note, small ones, then two long tasks in a row, a small one and a last long one.
    const tags = Array.from({ length: 65 }, (_, i) => item(`tag${i}`, 0, 1));
    const notes = [item('note', 30, 40_000), ...Array.from({ length: 10 }, (_, i) => item(`small${i}`, 0.1, 20))];
    // Each long task costs 25 ms, enough to pass the 20 ms limit by itself. With long1 and long2
    // side by side, the clock has to be looked at after the first and again right after the
    // second.
    const tasks = [item('long1', 25, 30_000), item('long2', 25, 30_000), item('small10', 0.1, 20), item('long3', 25, 30_000), item('after', 0.1, 20)];
    let text: string;
    try {
      text = await jsonTextInSlices({ syncedAt: 'now', tags, notes, tasks });
    } finally {
      // Both are undone in finally, so a failing write can't leave the turn counter running or the
      // clock replaced for later tests.
      turns.counting = false;
      clock.mockRestore();
    }
    // the first look, after 64 items, ends the caller's slice however little time it took
    expect(seen.tag63).toBe(seen.tag0);
    // tag63 is the 64th item and tag64 the 65th. The tags cost 0 ms, so only the first look at the
    // clock can explain a turn between them.
    expect(seen.tag64).toBeGreaterThan(seen.tag63);
    // The note moved the clock on by 30 ms, so the page must get its turn before the next item,
    // even though few items came since the last look.
    expect(seen.small0).toBeGreaterThan(seen.note);
    // a run of small items is written in one slice
    expect(seen.small9).toBe(seen.small0);
    // The ten small items cost about 1 ms together, so it is long1's own 25 ms that ends this
    // slice.
    expect(seen.long2).toBeGreaterThan(seen.long1);
    expect(seen.small10).toBeGreaterThan(seen.long2);
    expect(seen.after).toBeGreaterThan(seen.long3);
    // This comes last because JSON.stringify calls every toJSON again and overwrites the turns
    // noted in seen.
    expect(text).toBe(JSON.stringify({ syncedAt: 'now', tags, notes, tasks }));
  });

  it('comes in parts of at least the given length, each ending between two items, that join to the whole', async () => {
    // Titles grow from 0 to 299 characters and add up to 44,850, so parts that end soon after 5000
    // characters come to well over five. The uneven lengths keep the item ends from falling on
    // round positions.
    const record = { provider: 'local', tasks: Array.from({ length: 300 }, (_, i) => ({ id: `t${i}`, title: 'x'.repeat(i) })) };
    const parts: string[] = [];
    for await (const part of jsonTextParts(record, 5000)) parts.push(part);
    expect(parts.join('')).toBe(JSON.stringify(record));
    expect(parts.length).toBeGreaterThan(5);
    // The last part is left out, as it holds whatever remains and may be shorter than 5000. In the
    // others a closing brace at the end shows that no task was cut in two.
    for (const part of parts.slice(0, -1)) {
      expect(part.length).toBeGreaterThanOrEqual(5000);
      expect(part.endsWith('}')).toBe(true);
    }
  });
});

describe('the snapshot of a cycle', () => {
  let host: HostBridge | null = null;
  afterEach(async () => {
    await host?.cleanup();
    host = null;
    // Local storage outlives a single test, so a copy left under the snapshot's key would be seen
    // by the next one.
    localStorage.clear();
  });
  afterAll(() => disposeHostPlatform());

  it('of a store far larger than local storage holds is stored whole, and frees the copy local storage had', async () => {
    host = await startHostBridge();
    // An older copy is put in place first, so that the null read at the end shows the write
    // removed it and not that it was never there.
    localStorage.setItem('quorvio-sync-snapshot', '{"syncedAt":"before"}');
    // Local storage holds 10 MiB of UTF-16 (5,242,880 characters) for every key together: 12 MB of tasks.
    const tasks = Array.from({ length: 120 }, (_, i) => ({ id: `t${i}`, title: 'x'.repeat(100_000) })) as unknown as Task[];
    const state = { tasks, habits: [], goals: [], userProfile: null, syncProvider: 'local' } as unknown as SnapshotState;
    await writeSyncSnapshot(state);
    const text = await storedSnapshotText();
    // 120 titles of 100,000 characters make 12,000,000 before ids and member names are counted,
    // more than twice what local storage takes.
    expect(text?.length).toBeGreaterThan(12_000_000);
    const stored = JSON.parse(text ?? '{}') as { tasks: Task[]; notes: unknown[] };
    expect(stored.tasks).toEqual(tasks);
    // The state passed in has no notes member, yet the snapshot must still hold a list for it.
    expect(stored.notes).toEqual([]);
    expect(localStorage.getItem('quorvio-sync-snapshot')).toBeNull();

    // the next write replaces it whole, leaving no part of the first
    await writeSyncSnapshot({ ...state, tasks: tasks.slice(0, 2) });
    // Going from 120 tasks to 2 makes the new text far shorter than the old. Anything left of the
    // first write would show up in the parsed tasks or break the parse.
    expect(((await storedSnapshot()) as { tasks: Task[] }).tasks).toEqual(tasks.slice(0, 2));
  });

  it("holds the store's lists as they are once the first screen's reads are done", async () => {
    host = await startHostBridge();
    let state = { tasks: [], habits: [], goals: [], userProfile: null, syncProvider: 'local' } as unknown as SnapshotState;
    holdBackgroundReads();
    // The writer gets a function, not the state itself, so it can ask for the lists late. The
    // variable is replaced after this call and before the release, and the stored snapshot must
    // show the replacement. The promise is awaited only after the release, because the write waits
    // for it.
    const written = writeSyncSnapshot(() => state);
    state = { ...state, tasks: [{ id: 'loaded' }] as unknown as Task[] };
    releaseBackgroundReads();
    await written;
    expect(await storedSnapshot()).toMatchObject({ tasks: [{ id: 'loaded' }], notes: [] });
  });

  it('is written once for the cycles that start while the first reads are on their way, and again for a later one', async () => {
    host = await startHostBridge();
    let state = { tasks: [], habits: [], goals: [], userProfile: null, syncProvider: 'local' } as unknown as SnapshotState;
    const reads: string[] = [];
    // Each source notes its name before answering with an empty list, so the length of reads tells
    // how many snapshots were really gathered: three entries for each.
    const sources = {
      getNotes: async () => (reads.push('notes'), []),
      getReviews: async () => (reads.push('reviews'), []),
      getTimeBlocks: async () => (reads.push('time blocks'), []),
    };
    holdBackgroundReads();
    const first = writeSyncSnapshot(() => state, sources);
    // The second call starts while the first is still held back. Both promises must resolve,
    // though only one round of reads is made for them.
    const second = writeSyncSnapshot(() => state, sources);
    state = { ...state, tasks: [{ id: 'loaded' }] as unknown as Task[] };
    releaseBackgroundReads();
    await Promise.all([first, second]);
    expect(reads).toEqual(['notes', 'reviews', 'time blocks']);
    expect(await storedSnapshot()).toMatchObject({ tasks: [{ id: 'loaded' }] });

    state = { ...state, tasks: [{ id: 'later' }] as unknown as Task[] };
    await writeSyncSnapshot(() => state, sources);
    // Three reads from the shared write and three from this one make six, so a finished write is
    // not reused for a later cycle.
    expect(reads).toHaveLength(6);
    expect(await storedSnapshot()).toMatchObject({ tasks: [{ id: 'later' }] });
  });
});
