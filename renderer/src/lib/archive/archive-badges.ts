// Badges and dates shown on an archived entry.
import { formatMoment } from '../time/date-display';
import { formatPeriodLabel } from '../reviews/periods';
import type { ArchivedItem } from './archive-items';

export interface ArchiveBadge {
  text: string;
  tint: string;
}

const PRIORITY_TINTS: Record<string, string> = {
  critical: 'border-red-500/30 bg-red-500/10 text-red-700 dark:text-red-400',
  high: 'border-orange-500/30 bg-orange-500/10 text-orange-800 dark:text-orange-400',
  medium: 'border-yellow-500/30 bg-yellow-500/10 text-yellow-700 dark:text-yellow-400',
  low: 'border-green-500/30 bg-green-500/10 text-green-800 dark:text-green-400',
};
const FREQUENCY_TINTS: Record<string, string> = {
  daily: 'border-blue-500/30 bg-blue-500/10 text-blue-700 dark:text-blue-400',
  weekly: 'border-purple-500/30 bg-purple-500/10 text-purple-700 dark:text-purple-400',
  monthly: 'border-emerald-500/30 bg-emerald-500/10 text-emerald-800 dark:text-emerald-400',
};
const STATUS_TINTS: Record<string, string> = {
  completed: 'border-green-500/30 bg-green-500/10 text-green-800 dark:text-green-400',
  'in-progress': 'border-blue-500/30 bg-blue-500/10 text-blue-700 dark:text-blue-400',
  blocked: 'border-amber-500/30 bg-amber-500/10 text-amber-800 dark:text-amber-400',
  pending: 'border-slate-500/30 bg-slate-500/10 text-slate-600 dark:text-slate-400',
  draft: 'border-orange-500/30 bg-orange-500/10 text-orange-800 dark:text-orange-400',
};
const MUTED_TINT = 'border-border bg-muted text-muted-foreground';

function badge(value: unknown, tints: Record<string, string>): ArchiveBadge | null {
  if (typeof value !== 'string' || value === '') return null;
  return { text: value, tint: tints[value] ?? MUTED_TINT };
}

/** Priority, frequency or note type, and status, where the entry's kind has them; a review's type is its title already. */
export function archiveBadges(item: ArchivedItem): ArchiveBadge[] {
  const found = [
    item.type === 'task' || item.type === 'goal' ? badge(item.priority, PRIORITY_TINTS) : null,
    item.type === 'habit' ? badge(item.frequency, FREQUENCY_TINTS) : null,
    item.type === 'note' ? badge(item.note_type, {}) : null,
    item.type !== 'habit' && item.type !== 'note' ? badge(item.status, STATUS_TINTS) : null,
  ];
  return found.filter((entry): entry is ArchiveBadge => entry !== null);
}

/**
 * The line under an entry's title: a review's period (its title and badge already say its type and
 * status), any other entry's description.
 */
export function archiveDetail(item: ArchivedItem): string {
  if (item.type === 'review' && item.review_type && typeof item.period_start === 'string' && typeof item.period_end === 'string') {
    return formatPeriodLabel(item.review_type, item.period_start, item.period_end);
  }
  return typeof item.description === 'string' ? item.description : '';
}

/** "Removed Jan 3, 2026, 9:30 AM", or a plain word when the time is missing or unreadable. */
export function removedOnText(deletedAt: string | null | undefined): string {
  const when = formatMoment(deletedAt, '');
  return when ? `Removed ${when}` : 'Removed';
}
