// Display words and badge looks for goal fields.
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
  // The check returns an empty word as it is, since word[0] would be undefined there. Only the
  // first letter changes: 'high' gives 'High'.
  return word ? word[0].toUpperCase() + word.slice(1) : word;
}
