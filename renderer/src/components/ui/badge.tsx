/*
 * Draws small rounded labels whose colours come from a table of named looks: general ones,
 * statuses, goal categories and priorities. The class list is built by a function that can be used
 * without the component, and the component is a plain div around that function. Names outside the
 * table are accepted on purpose, so callers can pass stored values straight in.
 */
import * as React from 'react';
import { cva, type VariantProps } from 'class-variance-authority';
import { cn } from '@/lib/utils';

/**
 * The base look includes a border, and filled variants make it transparent instead of removing it,
 * so badges keep the same outer size. The defaults apply only when an option is undefined; null
 * switches that group of classes off.
 */
const badgeVariantClasses = cva(
  'inline-flex items-center rounded-full border border-border/50 text-xs font-semibold transition-colors focus:outline-none focus:ring-2 focus:ring-ring focus:ring-offset-2 dark:border-border/30',
  {
    variants: {
      variant: {
        default: 'border-transparent bg-primary text-primary-foreground hover:bg-primary/90',
        secondary: 'bg-secondary text-secondary-foreground hover:bg-secondary/80',
        destructive: 'bg-destructive text-destructive-foreground hover:bg-destructive/90',
        outline: 'border-border/60 text-foreground dark:border-border/40',
        success: 'bg-status-completed text-status-completed-foreground hover:bg-status-completed/90',
        warning: 'bg-status-paused text-status-paused-foreground hover:bg-status-paused/90',
        career: 'border-transparent bg-category-career/10 text-category-career hover:bg-category-career/20',
        health: 'border-transparent bg-category-health/10 text-category-health hover:bg-category-health/20',
        learning: 'border-transparent bg-category-learning/10 text-category-learning hover:bg-category-learning/20',
        finance: 'border-transparent bg-category-finance/10 text-category-finance hover:bg-category-finance/20',
        personal: 'border-transparent bg-category-personal/10 text-category-personal hover:bg-category-personal/20',
        low: 'border-priority-low/30 bg-priority-low/15 font-semibold text-priority-low shadow-sm hover:bg-priority-low/25',
        medium:
          'border-priority-medium/30 bg-priority-medium/15 font-semibold text-priority-medium shadow-sm hover:bg-priority-medium/25',
        high: 'border-priority-high/30 bg-priority-high/15 font-semibold text-priority-high shadow-sm hover:bg-priority-high/25',
        critical:
          'border-priority-critical/30 bg-priority-critical/15 font-semibold text-priority-critical shadow-sm hover:bg-priority-critical/25',
      },
      size: {
        default: 'px-2.5 py-0.5',
        sm: 'px-2 py-0.5 text-xs',
        lg: 'px-3 py-1 text-sm',
      },
    },
    defaultVariants: { variant: 'default', size: 'default' },
  },
);

/**
 * VariantProps also admits null and undefined; NonNullable leaves just the names in the table.
 */
export type BadgeVariant = NonNullable<VariantProps<typeof badgeVariantClasses>['variant']>;
export type BadgeSize = NonNullable<VariantProps<typeof badgeVariantClasses>['size']>;

/**
 * The badge's class list. A variant name outside the table (a goal category
 * such as "custom") gives only the base look.
 */
export function badgeVariants(
  options: { variant?: BadgeVariant | string | null; size?: BadgeSize | null; className?: string } = {},
): string {
  const { variant, size, className } = options;
  // The cast only satisfies the compiler; the string reaches the lookup unchanged. For "custom"
  // the lookup finds nothing, so the result is the base classes plus the default size, px-2.5
  // py-0.5, and then className.
  return cn(badgeVariantClasses({ variant: variant as BadgeVariant | null | undefined, size }), className);
}

export interface BadgeProps extends React.HTMLAttributes<HTMLDivElement> {
  /**
   * Because string is part of the union, the compiler does not catch a misspelt variant name.
   */
  variant?: BadgeVariant | string | null;
  size?: BadgeSize | null;
}

export const Badge = React.forwardRef<HTMLDivElement, BadgeProps>(({ className, variant, size, ...props }, ref) => (
  <div ref={ref} className={badgeVariants({ variant, size, className })} {...props} />
));
Badge.displayName = 'Badge';
