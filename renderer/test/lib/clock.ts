import { afterEach, beforeEach, vi } from 'vitest';

/** A local moment; months count from 1. */
export function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}

/** The UTC ISO text of a local moment, as the view writes times. */
export function iso(year: number, month: number, day: number, hour = 0, minute = 0): string {
  return local(year, month, day, hour, minute).toISOString();
}

/** The database's own timestamp text (UTC, to the second) of a local moment. */
export function dbStamp(year: number, month: number, day: number, hour = 0, minute = 0): string {
  return local(year, month, day, hour, minute).toISOString().slice(0, 19).replace('T', ' ');
}

/** Sets the clock to a local moment. */
export function setNow(year: number, month: number, day: number, hour = 12, minute = 0): Date {
  const now = local(year, month, day, hour, minute);
  vi.setSystemTime(now);
  return now;
}

/** Fakes only the clock for every test of the file. */
export function withFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
