/*
 * Shows a percentage as a bar built on Radix's progress or as a ring drawn in SVG. Both are pure
 * displays without state, and take their colour from a named variant rather than from the value.
 * Values are expected from 0 to 100; only the printed number is rounded, while the drawing uses
 * the exact value.
 */
import * as React from 'react';
import * as ProgressPrimitive from '@radix-ui/react-progress';
import { cn } from '@/lib/utils';

export type ProgressVariant = 'default' | 'success' | 'warning' | 'destructive';

const FILL_BY_VARIANT: Record<ProgressVariant, string> = {
  default: 'bg-primary',
  success: 'bg-status-completed',
  warning: 'bg-status-paused',
  destructive: 'bg-destructive',
};

/**
 * Set on the ring's wrapper, so the percentage inside inherits the colour.
 */
const TEXT_BY_VARIANT: Record<ProgressVariant, string> = {
  default: 'text-primary',
  success: 'text-status-completed',
  warning: 'text-status-paused',
  destructive: 'text-destructive',
};

export interface ProgressProps extends React.ComponentPropsWithoutRef<typeof ProgressPrimitive.Root> {
  variant?: ProgressVariant;
  showValue?: boolean;
}

export const Progress = React.forwardRef<React.ElementRef<typeof ProgressPrimitive.Root>, ProgressProps>(
  ({ className, value, variant = 'default', showValue = false, ...props }, ref) => {
    // A null or missing value counts as 0, so Radix is never given the null that stands for an
    // indeterminate state. The fill is as wide as the track and is shifted left by the part still
    // to do: 30 moves it by -70%, and the track's hidden overflow cuts off the rest.
    const shown = value ?? 0;
    return (
      <div className="relative w-full">
        <ProgressPrimitive.Root
          ref={ref}
          value={shown}
          className={cn('relative h-4 w-full overflow-hidden rounded-full bg-secondary', className)}
          {...props}
        >
          <ProgressPrimitive.Indicator
            data-testid="progress-fill"
            className={cn('h-full w-full flex-1 transition-transform duration-300 ease-out', FILL_BY_VARIANT[variant])}
            style={{ transform: `translateX(-${100 - shown}%)` }}
          />
        </ProgressPrimitive.Root>
        {showValue && (
          <span className="pointer-events-none absolute inset-0 flex items-center justify-center text-xs font-semibold text-primary-foreground">
            {`${Math.round(shown)}%`}
          </span>
        )}
      </div>
    );
  },
);
Progress.displayName = 'Progress';

/**
 * These are the only props the ring takes; other div attributes are not passed on.
 */
export interface CircularProgressProps {
  value: number;
  size?: number;
  strokeWidth?: number;
  variant?: ProgressVariant;
  showValue?: boolean;
  className?: string;
}

export const CircularProgress = React.forwardRef<HTMLDivElement, CircularProgressProps>(
  ({ value, size = 40, strokeWidth = 4, variant = 'default', showValue = true, className }, ref) => {
    const radius = (size - strokeWidth) / 2;
    const circumference = 2 * Math.PI * radius;
    // With the default size of 40 and stroke of 4, the radius is 18 and the circumference about
    // 113.1. A value of 75 gives an offset of about 28.3, which hides the last quarter of the
    // circle.
    const offset = circumference - (value / 100) * circumference;
    return (
      <div
        ref={ref}
        className={cn('relative inline-flex items-center justify-center', TEXT_BY_VARIANT[variant], className)}
        style={{ width: size, height: size }}
      >
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className="-rotate-90">
          <circle cx={size / 2} cy={size / 2} r={radius} fill="none" strokeWidth={strokeWidth} className="stroke-secondary" />
          <circle
            data-testid="circular-progress-arc"
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={circumference}
            strokeDashoffset={offset}
            className="progress-ring transition-all duration-500 ease-out"
          />
        </svg>
        {showValue && (
          <span className="absolute inset-0 flex items-center justify-center text-xs font-bold">{`${Math.round(value)}%`}</span>
        )}
      </div>
    );
  },
);
CircularProgress.displayName = 'CircularProgress';
