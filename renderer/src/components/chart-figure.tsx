import type { HTMLAttributes, ReactNode } from 'react';
import { cn } from '@/lib/utils';

export interface ChartFigureProps extends HTMLAttributes<HTMLElement> {
  /** What the chart shows, as its name. */
  label: string;
  /** A sentence or two with the figures the chart draws, for those who cannot see it. */
  summary: string;
  children: ReactNode;
}

/**
 * A chart with its name and a text summary. The charts inside are drawn without their keyboard
 * layer (`accessibilityLayer={false}`), so they take no focus: the summary carries their figures.
 */
export function ChartFigure({ label, summary, children, className, ...props }: ChartFigureProps) {
  // Positioned, so the hidden summary stays inside the figure and never widens the page's scroll area.
  return (
    <figure aria-label={label} className={cn('relative', className)} {...props}>
      {children}
      <figcaption className="sr-only">{summary}</figcaption>
    </figure>
  );
}

export default ChartFigure;
