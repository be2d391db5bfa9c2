import { addDays, addMonths, addWeeks, format, startOfDay, startOfMonth } from 'date-fns';
import { mondayWeekStart, toDayKey } from '../time/dates';

/** Start of the habit period holding the moment: Monday week, calendar month, else the day. */
export function getPeriodStart(date: Date, frequency: string | undefined): Date {
  if (frequency === 'weekly') return mondayWeekStart(date);
  if (frequency === 'monthly') return startOfMonth(date);
  return startOfDay(date);
}

/** "yyyy-MM" of the month holding the moment. */
export function monthKeyOf(date: Date): string {
  const year = date.getFullYear();
  // built by hand for the usual years: this runs once per completion and per period
  if (!(year >= 1000 && year <= 9999)) return format(date, 'yyyy-MM');
  const month = date.getMonth() + 1;
  return `${year}-${month < 10 ? '0' : ''}${month}`;
}

/** "yyyy-MM" for months, else the day key of the period's first day. */
export function getPeriodKey(date: Date, frequency: string | undefined): string {
  if (frequency === 'monthly') return monthKeyOf(date);
  // a day's start keeps its calendar day
  if (frequency !== 'weekly') return toDayKey(date);
  return toDayKey(mondayWeekStart(date));
}

/** Steps by calendar weeks, months or days. */
export function addPeriod(date: Date, frequency: string | undefined, count: number): Date {
  if (frequency === 'weekly') return addWeeks(date, count);
  if (frequency === 'monthly') return addMonths(date, count);
  return addDays(date, count);
}

/** The unit a habit's streak counts in: weeks, months, else days. */
export function periodUnit(frequency: string | undefined): 'week' | 'month' | 'day' {
  if (frequency === 'weekly') return 'week';
  if (frequency === 'monthly') return 'month';
  return 'day';
}

/** The days, in order, of the habit's completed rows in the period holding `now`, up to and including its day. */
export function completedDaysThisPeriod(
  frequency: string | undefined,
  rows: readonly { date?: unknown; completed?: unknown }[],
  now: Date,
): string[] {
  const first = toDayKey(getPeriodStart(now, frequency));
  const last = toDayKey(now);
  const days = new Set<string>();
  for (const row of rows) {
    if (!row.completed || typeof row.date !== 'string') continue;
    const day = row.date.slice(0, 10);
    if (day >= first && day <= last) days.add(day);
  }
  return [...days].sort();
}
