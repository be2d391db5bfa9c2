import { parseMoment } from './dates';

/**
 * Converts a stored date value into a fresh, valid moment. Day keys become
 * local midnight; database timestamps ("yyyy-MM-dd HH:mm:ss") are UTC; anything
 * unreadable gives a copy of the fallback.
 */
export function safeParseDate(value: unknown, fallback: Date = new Date()): Date {
  const parsed = parseMoment(value);
  if (parsed) return parsed;
  const copy = new Date(fallback instanceof Date ? fallback.getTime() : Number.NaN);
  return Number.isNaN(copy.getTime()) ? new Date() : copy;
}

/** Year, month and day of a day key, or null when any of them is missing, zero or not a number. */
export function safeToDayKeyParts(value: unknown): [number, number, number] | null {
  if (typeof value !== 'string') return null;
  const parts = value.split('-').slice(0, 3);
  if (parts.length < 3) return null;
  const numbers = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (numbers.some((n) => !Number.isFinite(n) || n === 0)) return null;
  return [numbers[0], numbers[1], numbers[2]];
}
