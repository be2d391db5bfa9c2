// One week of logged focus time, a bar per day.
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { formatSecondsShort, type WeekDayTotal } from '@/lib/time/focus-time';
import { countOf } from '@/lib/words';

export interface WeekDistributionProps {
  /**
   * Null shows the pulsing placeholder. An empty array counts as data and draws the list with no
   * bars in it.
   */
  days: WeekDayTotal[] | null;
  label: string;
  /**
   * When true, the Next button is disabled and the "This week" button gives way to the "(this
   * week)" note, so the user cannot step past the current week from here.
   */
  isCurrentWeek: boolean;
  /**
   * Matched against day.date by plain string equality, so both must use the same date format or no
   * bar is highlighted.
   */
  todayKey: string;
  onPrevious(): void;
  onNext(): void;
  onCurrent(): void;
}

/**
 * Height in pixels of the track behind each bar; the bars are percentages of it. The placeholder
 * is 40 taller, 200 in all, because loaded columns also carry lines of text above and below the
 * track.
 */
const BAR_AREA_PX = 160;

/**
 * Keeps no state of its own: the arrows only call back, and the caller answers with new days,
 * label and flags.
 */
export function WeekDistribution({ days, label, isCurrentWeek, todayKey, onPrevious, onNext, onCurrent }: WeekDistributionProps) {
  // The busiest day sets the scale. With totals of 1800, 3600 and 0 seconds, most is 3600 and the
  // bars are 50%, 100% and 0% high. The floor of 1 keeps a week with no time from dividing 0 by 0,
  // and also covers null or empty days.
  const most = Math.max(1, ...(days ?? []).map((day) => day.daily_total));
  return (
    <Card data-testid="week-distribution">
      <CardHeader className="flex flex-row items-start justify-between gap-2 space-y-0">
        <div>
          <CardTitle>Weekly Time Distribution</CardTitle>
          <CardDescription data-testid="week-label">
            {label}
            {isCurrentWeek && <span className="ml-2 text-xs font-medium text-primary">(this week)</span>}
          </CardDescription>
        </div>
        <div className="flex items-center gap-1">
          <Button variant="outline" size="iconSm" aria-label="Previous week" onClick={onPrevious}>
            <ChevronLeft className="h-4 w-4" />
          </Button>
          {!isCurrentWeek && (
            <Button variant="outline" size="sm" onClick={onCurrent}>
              This week
            </Button>
          )}
          <Button variant="outline" size="iconSm" aria-label="Next week" onClick={onNext} disabled={isCurrentWeek}>
            <ChevronRight className="h-4 w-4" />
          </Button>
        </div>
      </CardHeader>
      <CardContent>
        {days === null ? (
          <div className="animate-pulse rounded bg-muted" style={{ height: BAR_AREA_PX + 40 }} data-testid="week-placeholder" />
        ) : (
          <ul className="grid grid-cols-7 gap-2" aria-label="Focus time per day">
            {days.map((day) => (
              <li key={day.date} className="flex flex-col items-center gap-1" data-testid="week-day" data-date={day.date}>
                <span className="text-xs tabular-nums" data-testid="week-day-total">
                  {formatSecondsShort(day.daily_total)}
                </span>
                <div className="flex w-full items-end justify-center rounded bg-secondary/40" style={{ height: BAR_AREA_PX }}>
                  <div
                    className={day.date === todayKey ? 'w-3/5 rounded-t bg-primary' : 'w-3/5 rounded-t bg-primary/60'}
                    style={{ height: `${(day.daily_total / most) * 100}%` }}
                  />
                </div>
                <span className={day.date === todayKey ? 'text-xs font-semibold' : 'text-xs text-muted-foreground'}>
                  {day.dayName.slice(0, 3)}
                </span>
                <span className="text-[10px] text-muted-foreground">{countOf(day.daily_sessions, 'session')}</span>
              </li>
            ))}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}
