// The sync snapshot's text written in slices is exactly the text JSON.stringify writes.
import { describe, expect, it } from 'vitest';
import { jsonTextInSlices } from '@/lib/sync/snapshot-text';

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
});
