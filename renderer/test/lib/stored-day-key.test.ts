// @vitest-environment node
/// <reference types="node" />
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storedDayKey } from '@/lib/database/day-history';

const zoneBefore = process.env.TZ;

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = zoneBefore;
});

describe('stored date texts read as local days, remembered per text', () => {
  it('answers each zone its own day, also after the zone changes while running', () => {
    // Only Date is replaced; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-12T00:00:00.000Z'));
    // 12:30 UTC is 02:30 on the next day at UTC+14 but 08:30 on the same day in New York. The
    // database form has no zone mark and is read as UTC too, while a bare day key is the same day
    // everywhere.
    const cases: [string, unknown, string | null, string | null][] = [
      // text, day at UTC+14, day at New York
      ['UTC ISO text', '2024-03-10T12:30:00.000Z', '2024-03-11', '2024-03-10'],
      ['database timestamp', '2024-03-10 23:30:00', '2024-03-11', '2024-03-10'],
      ['day key', '2024-03-10', '2024-03-10', '2024-03-10'],
      ['unreadable text', 'not a date', null, null],
      ['empty text', '', null, null],
      ['nothing', null, null, null],
    ];
    process.env.TZ = 'Pacific/Kiritimati';
    vi.setSystemTime(Date.now() + 5000);
    for (const [name, value, kiritimati] of cases) {
      expect(storedDayKey(value), name).toBe(kiritimati);
      // The second read must repeat the first answer, null included.
      expect(storedDayKey(value), `${name}, read again`).toBe(kiritimati);
    }
    process.env.TZ = 'America/New_York';
    vi.setSystemTime(Date.now() + 5000);
    // These texts were already answered in the first zone; an answer remembered by text alone
    // would still give 2024-03-11 for the first two.
    for (const [name, value, , newYork] of cases) expect(storedDayKey(value), name).toBe(newYork);
  });
});
