// Display words and badge looks for goal fields.
import { format } from 'date-fns';
import { parseMoment } from '@/lib/time/dates';
import type { GoalStatus } from '@/lib/types';

export const STATUS_LABELS: Record<GoalStatus, string> = {
  active: 'Active',
  paused: 'Paused',
  completed: 'Completed',
  archived: 'Archived',
};

export const STATUS_BADGES: Record<GoalStatus, string> = {
  active: 'default',
  paused: 'warning',
  completed: 'success',
  archived: 'secondary',
};

export function capitalize(word: string): string {
  return word ? word[0].toUpperCase() + word.slice(1) : word;
}

/** A stored day or moment as "Mar 2, 2027"; a dash when there is none. */
export function formatDay(value: unknown): string {
  const moment = parseMoment(value);
  return moment ? format(moment, 'MMM d, yyyy') : '—';
}

/** A stored moment as "Mar 2, 2027, 14:05". */
export function formatMoment(value: unknown): string {
  const moment = parseMoment(value);
  return moment ? format(moment, 'MMM d, yyyy, HH:mm') : '—';
}
