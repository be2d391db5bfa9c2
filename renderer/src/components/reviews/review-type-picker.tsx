// The three review types, as tabs.
import { Flame } from 'lucide-react';
import { Tabs, TabsList, TabsTrigger } from '@/components/ui/tabs';
import { REVIEW_TYPES, type ReviewStreaks, type ReviewType } from '@/lib/reviews/review-types';
import { cn } from '@/lib/utils';
import { COLOUR_TILE, REVIEW_ICONS } from './review-icons';

/**
 * Offers the review types as a row of tabs, each with its icon, label, description and current
 * streak. The choice is controlled: a click only reports the new type through onChange, and the
 * active tab moves once the parent passes it back as value. Icons and tile colours come from the
 * shared tables, looked up by the names each type entry carries.
 */
export interface ReviewTypePickerProps {
  value: ReviewType;
  onChange(type: ReviewType): void;
  /**
   * When undefined, the tabs are drawn without streak badges.
   */
  streaks: ReviewStreaks | undefined;
}

/**
 * Singular on purpose of the label's wording, which reads "3 day streak".
 */
const UNIT = { daily: 'day', weekly: 'week', monthly: 'month' } as const;

export function ReviewTypePicker({ value, onChange, streaks }: ReviewTypePickerProps) {
  // The tabs report a plain string; the cast holds because the triggers' values come from
  // REVIEW_TYPES.
  return (
    <Tabs value={value} onValueChange={(next) => onChange(next as ReviewType)}>
      <TabsList aria-label="Review type" className="grid h-auto w-full grid-cols-3 gap-2 bg-transparent p-0">
        {REVIEW_TYPES.map((info) => {
          const Icon = REVIEW_ICONS[info.icon];
          // Undefined and 0 both hide the badge.
          const streak = streaks?.[info.type];
          return (
            <TabsTrigger panel={false}
              key={info.type}
              value={info.type}
              className={cn(
                'flex h-auto flex-col items-start gap-1 whitespace-normal rounded-lg border p-3 text-left data-[state=active]:border-primary data-[state=active]:bg-primary/5 data-[state=active]:text-foreground data-[state=active]:shadow-sm',
              )}
            >
              <span className="flex w-full items-center gap-2">
                <span className={cn('rounded-md p-1.5', COLOUR_TILE[info.colour])}>
                  <Icon className="h-4 w-4" aria-hidden="true" />
                </span>
                <span className="font-semibold">{info.label}</span>
                {streak ? (
                  <span
                    className="ml-auto flex items-center gap-0.5 text-xs text-muted-foreground"
                    aria-label={`${streak} ${UNIT[info.type]} streak`}
                  >
                    <Flame className="h-3.5 w-3.5 text-orange-500" aria-hidden="true" />
                    {streak}
                  </span>
                ) : null}
              </span>
              <span className="hidden text-xs font-normal text-muted-foreground sm:block">{info.description}</span>
            </TabsTrigger>
          );
        })}
      </TabsList>
    </Tabs>
  );
}
