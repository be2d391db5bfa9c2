import type { HTMLAttributes, ReactNode } from 'react';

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
export function ChartFigure({ label, summary, children, ...props }: ChartFigureProps) {
  return (
    <figure aria-label={label} {...props}>
      {children}
      <figcaption className="sr-only">{summary}</figcaption>
    </figure>
  );
}

export default ChartFigure;
