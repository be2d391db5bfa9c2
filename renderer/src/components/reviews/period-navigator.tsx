// Moving between periods of the chosen type; later periods than the current one cannot be reviewed.
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { Button } from '@/components/ui/button';

/**
 * Shows the period's label between two arrow buttons and reports each press to the parent, which
 * owns the period and passes back a new label.
 */
export interface PeriodNavigatorProps {
  label: string;
  isCurrent: boolean;
  onPrevious(): void;
  onNext(): void;
  onCurrent(): void;
  /**
   * A singular noun placed into the button texts: "week" gives "Previous week", "Next week" and
   * "Back to current week".
   */
  unit: string;
}

/**
 * The current flag does two things: it disables the next button and removes the way back. The
 * label is a polite live region, so a screen reader announces the new period after a press.
 */
export function PeriodNavigator({ label, isCurrent, onPrevious, onNext, onCurrent, unit }: PeriodNavigatorProps) {
  return (
    <div className="flex flex-wrap items-center gap-2" role="group" aria-label="Review period">
      <Button variant="outline" size="icon" aria-label={`Previous ${unit}`} onClick={onPrevious}>
        <ChevronLeft className="h-4 w-4" aria-hidden="true" />
      </Button>
      <h2 className="min-w-[12rem] flex-1 text-center text-lg font-semibold sm:flex-none" data-testid="period-label" aria-live="polite">
        {label}
      </h2>
      <Button variant="outline" size="icon" aria-label={`Next ${unit}`} onClick={onNext} disabled={isCurrent}>
        <ChevronRight className="h-4 w-4" aria-hidden="true" />
      </Button>
      {isCurrent ? null : (
        <Button variant="ghost" size="sm" onClick={onCurrent}>
          Back to current {unit}
        </Button>
      )}
    </div>
  );
}
