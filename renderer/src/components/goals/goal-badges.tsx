/*
 * Draws three badges for a goal: an unknown status falls back to its raw text in the outline
 * style, while priority and category double as variant names, so Badge needs a variant for each of
 * their values.
 */
import { Badge } from '@/components/ui/badge';
import type { Goal } from '@/lib/types';
import { capitalize, STATUS_BADGES, STATUS_LABELS } from './goal-labels';

/** A goal's status, priority and category badges. */
export function GoalBadges({ goal }: { goal: Pick<Goal, 'status' | 'priority' | 'category'> }) {
  return (
    <>
      <Badge variant={STATUS_BADGES[goal.status] ?? 'outline'} size="sm" data-testid="goal-status">
        {STATUS_LABELS[goal.status] ?? goal.status}
      </Badge>
      <Badge variant={goal.priority} size="sm">
        {capitalize(goal.priority)}
      </Badge>
      <Badge variant={goal.category} size="sm">
        {capitalize(goal.category)}
      </Badge>
    </>
  );
}
