import { addDays, addMonths, addWeeks, format, startOfDay, startOfMonth } from 'date-fns';
import { mondayWeekStart, toDayKey } from '../time/dates';

/** Start of the habit period holding the moment: Monday week, calendar month, else the day. */
export function getPeriodStart(date: Date, frequency: string | undefined): Date {
  if (frequency === 'weekly') return mondayWeekStart(date);
  if (frequency === 'monthly') return startOfMonth(date);
  return startOfDay(date);
}

/** "yyyy-MM" for months, else the day key of the period's first day. */
export function getPeriodKey(date: Date, frequency: string | undefined): string {
  const start = getPeriodStart(date, frequency);
  return frequency === 'monthly' ? format(start, 'yyyy-MM') : toDayKey(start);
}

/** Steps by calendar weeks, months or days. */
export function addPeriod(date: Date, frequency: string | undefined, count: number): Date {
  if (frequency === 'weekly') return addWeeks(date, count);
  if (frequency === 'monthly') return addMonths(date, count);
  return addDays(date, count);
}
