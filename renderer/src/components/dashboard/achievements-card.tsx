/*
 * Lists achievements in a dashboard card, telling three cases apart: an undefined list draws
 * loading placeholders, an empty one draws a hint on how to earn the first, and any other is drawn
 * in full in the order given, with no sorting or cutting here.
 */
import { Award, Flame, Trophy } from 'lucide-react';
import { parseMoment } from '@/lib/time/dates';
import type { Achievement } from '@/lib/dashboard/dashboard-data';
import { EmptyState, RowPlaceholders, SectionCard } from './section-card';
import { formatDay } from '@/lib/time/date-display';

/** The three most recent completed goals and streaks of a week or more. */
export function AchievementsCard({ achievements }: { achievements?: readonly Achievement[] }) {
  return (
    <SectionCard title="Recent achievements" icon={<Award className="h-4 w-4" />}>
      {!achievements ? (
        <RowPlaceholders label="Loading achievements" />
      ) : achievements.length === 0 ? (
        <EmptyState text="Complete a goal or keep a habit going for seven days to earn your first achievement." />
      ) : (
        <ul aria-label="Recent achievements" className="space-y-2">
          {achievements.map((item, index) => {
            // The date is left out when parseMoment yields nothing, and the rest of the row still
            // shows.
            const when = parseMoment(item.timestamp);
            // Every type other than goal_completed gets the flame, so a new type would look like a
            // streak until it has a case here and in the colour below.
            const Icon = item.type === 'goal_completed' ? Trophy : Flame;
            // The index makes the key unique among entries of one type, as in goal_completed-0 and
            // goal_completed-1. It follows position, not identity, which is enough while rows hold
            // no state.
            return (
              <li key={`${item.type}-${index}`} className="flex items-center gap-3 rounded-lg border border-border/50 px-3 py-2">
                <Icon className={item.type === 'goal_completed' ? 'h-4 w-4 text-yellow-500' : 'h-4 w-4 text-orange-500'} />
                <span className="min-w-0 flex-1 truncate text-sm">{item.title}</span>
                {when && <span className="shrink-0 text-xs text-muted-foreground">{formatDay(when)}</span>}
              </li>
            );
          })}
        </ul>
      )}
    </SectionCard>
  );
}
