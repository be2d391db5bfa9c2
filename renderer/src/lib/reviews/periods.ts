// Review periods: a local day, a Sunday-to-Saturday week, or a calendar month.
import {
  addDays,
  addMonths,
  addWeeks,
  endOfDay,
  endOfMonth,
  endOfWeek,
  format,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { safeParseDate } from '../time/date-safe';
import { toDayKey } from '../time/dates';
import type { ReviewType } from './review-types';

export interface ReviewPeriod {
  /** UTC ISO text of the period's first local moment. */
  start: string;
  /** UTC ISO text of the period's last local moment (23:59:59.999). */
  end: string;
}

const SUNDAY = { weekStartsOn: 0 } as const;

function periodBounds(type: ReviewType, date: Date): [Date, Date] {
  if (type === 'weekly') return [startOfWeek(date, SUNDAY), endOfWeek(date, SUNDAY)];
  if (type === 'monthly') return [startOfMonth(date), endOfMonth(date)];
  return [startOfDay(date), endOfDay(date)];
}

/** The period of the type that holds the date. */
export function getPeriodDates(type: ReviewType, date: Date = new Date()): ReviewPeriod {
  const [start, end] = periodBounds(type, date);
  return { start: start.toISOString(), end: end.toISOString() };
}

/** A moment the given number of periods away (negative goes back). */
export function shiftPeriod(type: ReviewType, date: Date, steps: number): Date {
  const first = periodBounds(type, date)[0];
  if (type === 'weekly') return addWeeks(first, steps);
  if (type === 'monthly') return addMonths(first, steps);
  return addDays(first, steps);
}

/** Key of the period holding the moment: its day, the Sunday starting its week, or "yyyy-MM". */
export function periodKey(type: ReviewType, date: Date): string {
  if (type === 'weekly') return toDayKey(startOfWeek(date, SUNDAY));
  if (type === 'monthly') return format(date, 'yyyy-MM');
  return toDayKey(date);
}

/** "Monday, March 3, 2025", "Dec 29 - Jan 4, 2025" or "March 2025". */
export function formatPeriodLabel(type: ReviewType, start: string, end: string): string {
  const first = safeParseDate(start);
  if (type === 'weekly') return `${format(first, 'MMM d')} - ${format(safeParseDate(end), 'MMM d, yyyy')}`;
  if (type === 'monthly') return format(first, 'MMMM yyyy');
  return format(first, 'EEEE, MMMM d, yyyy');
}
