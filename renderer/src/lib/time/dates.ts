import { addDays, differenceInCalendarDays, endOfWeek, format, isValid, parseISO, startOfDay, startOfWeek } from 'date-fns';

/** Lower-case English weekday names, indexed by the local weekday number (0 = Sunday). */
export const WEEKDAY_NAMES = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

export type WeekdayName = (typeof WEEKDAY_NAMES)[number];

/** The weekday numbers (0 = Sunday) of a week shown from the chosen first day, Monday unless Sunday. */
export function weekdayOrder(weekStart: string): number[] {
  return weekStart === 'sunday' ? [0, 1, 2, 3, 4, 5, 6] : [1, 2, 3, 4, 5, 6, 0];
}

const DAY_KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
// The database's own CURRENT_TIMESTAMP text: UTC without an offset.
const DB_TIMESTAMP_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?$/;

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

// A UTC ISO text as `Date.prototype.toISOString` writes it.
const UTC_ISO_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2}(?:\.\d+)?)Z$/;

function daysInMonth(year: number, monthIndex: number): number {
  if (monthIndex !== 1) return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][monthIndex];
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0) ? 29 : 28;
}

/** A valid UTC ISO text read with the same arithmetic as `parseISO`; null for anything else. */
function readUtcIso(text: string): Date | null {
  const match = UTC_ISO_PATTERN.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const hours = Number(match[4]);
  const minutes = Number(match[5]);
  const seconds = parseFloat(match[6]);
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || !(seconds < 60)) return null;
  const midnight = new Date(0);
  midnight.setUTCFullYear(year, month, day);
  return new Date(midnight.getTime() + (hours * 3_600_000 + minutes * 60_000 + seconds * 1000));
}

export function isDayKey(value: unknown): value is string {
  return typeof value === 'string' && DAY_KEY_PATTERN.test(value);
}

/** Local calendar day of a moment, "yyyy-MM-dd". */
export function toDayKey(date: Date): string {
  const year = date.getFullYear();
  // built by hand: this runs in loops over every task and day; the formatter covers the rest
  if (!(year >= 1000 && year <= 9999)) return format(date, 'yyyy-MM-dd');
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

export function todayKey(now: Date = new Date()): string {
  return toDayKey(now);
}

/** Local midnight of a "yyyy-MM-dd" text; out-of-range parts carry over. */
export function dayKeyToLocalDate(key: string): Date | null {
  const match = DAY_KEY_PATTERN.exec(key);
  if (!match) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  date.setHours(0, 0, 0, 0);
  return date;
}

function parseDbTimestamp(text: string): Date | null {
  const match = DB_TIMESTAMP_PATTERN.exec(text);
  if (!match) return null;
  const ms = match[7] ? Math.round(Number(match[7]) * 1000) : 0;
  const date = new Date(
    Date.UTC(2000, 0, 1, Number(match[4]), Number(match[5]), Number(match[6]), ms),
  );
  date.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return isValid(date) ? date : null;
}

/**
 * Reads a stored date value as a moment, or null when it cannot be read.
 * Day keys are local midnights; database timestamps are UTC; other ISO texts
 * without an offset are local time.
 */
export function parseMoment(value: unknown): Date | null {
  if (value instanceof Date) {
    return isValid(value) ? new Date(value.getTime()) : null;
  }
  if (typeof value === 'number') {
    const date = new Date(value);
    return isValid(date) ? date : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (DAY_KEY_PATTERN.test(text)) return dayKeyToLocalDate(text);
  const dbTime = parseDbTimestamp(text);
  if (dbTime) return dbTime;
  const utc = readUtcIso(text);
  if (utc) return utc;
  const iso = parseISO(text);
  if (isValid(iso)) return iso;
  const loose = new Date(text);
  return isValid(loose) ? loose : null;
}

/** Local day key of any readable date value, else null. */
export function readDayKey(value: unknown): string | null {
  const date = parseMoment(value);
  return date ? toDayKey(date) : null;
}

/**
 * Day key of a date value: a "yyyy-MM-dd" text as it is (even one the calendar lacks,
 * which `readDayKey` carries over into the next month), any other value by the local day of
 * the moment it reads as; null when it reads as none.
 */
export function dayKeyOf(value: unknown): string | null {
  return isDayKey(value) ? value : readDayKey(value);
}

/** `dayKeyOf`, failing with "Invalid <what>: <value>" for a value that gives no day. */
export function requireDayKey(value: unknown, what: string): string {
  const key = dayKeyOf(value);
  if (key === null) throw new Error(`Invalid ${what}: ${String(value)}`);
  return key;
}

/** Local day key of a date value; one that reads as no moment counts as the day of `now`. */
export function dayKeyOrToday(value: unknown, now: Date = new Date()): string {
  return readDayKey(value) ?? toDayKey(now);
}

/** Monday 00:00 of the week holding the day. */
export function mondayWeekStart(date: Date): Date {
  return startOfWeek(date, { weekStartsOn: 1 });
}

/** End of the Sunday of the week holding the day. */
export function mondayWeekEnd(date: Date): Date {
  return endOfWeek(date, { weekStartsOn: 1 });
}

/** The day key a number of calendar days away. */
export function shiftDayKey(key: string, days: number): string {
  const date = dayKeyToLocalDate(key);
  if (!date) throw new Error(`Not a day key: ${key}`);
  return toDayKey(addDays(date, days));
}

/** Every day key from the first day to the last, both included, by calendar days. */
export function dayKeysBetween(first: Date, last: Date): string[] {
  const start = startOfDay(first);
  const count = differenceInCalendarDays(last, first);
  const keys: string[] = [];
  for (let i = 0; i <= count; i += 1) keys.push(toDayKey(addDays(start, i)));
  return keys;
}

/** part ÷ base × 100, rounded half up; 0 on an empty base. */
export function percentOf(part: number, base: number): number {
  if (!base || !Number.isFinite(base) || !Number.isFinite(part)) return 0;
  return Math.round((part * 100) / base);
}

/** A value held inside min and max. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
