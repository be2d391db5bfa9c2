/*
 * Provides the app's button and, apart from it, the class list that makes other controls look like
 * one. The alert dialog's answer buttons use that list on Radix elements. The component adds a
 * loading state that blocks clicks and shows a spinner.
 */
import * as React from 'react';
import { cva, type VariantProps } from 'class-variance-authority';
import { cn } from '@/lib/utils';

/**
 * An undefined variant or size falls back to the defaults at the end of the table. Disabled
 * buttons ignore the pointer through the base classes, so hover looks do not show on them.
 */
const buttonVariantClasses = cva(
  'inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium transition-all duration-200 active:scale-95 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 disabled:pointer-events-none disabled:opacity-50',
  {
    variants: {
      variant: {
        default: 'bg-primary text-primary-foreground shadow-sm hover:bg-primary/90 hover:shadow-lg',
        destructive: 'bg-destructive text-destructive-foreground shadow-sm hover:bg-destructive/90 hover:shadow-lg',
        outline:
          'border border-border/30 bg-background shadow-sm hover:bg-accent hover:text-accent-foreground hover:shadow-md dark:border-border/20 dark:bg-secondary/30',
        secondary: 'bg-secondary text-secondary-foreground shadow-sm hover:bg-secondary/80 hover:shadow-lg',
        ghost: 'hover:bg-accent hover:text-accent-foreground hover:shadow-sm',
        link: 'text-primary underline-offset-4 hover:underline',
        success: 'bg-status-completed text-status-completed-foreground shadow-sm hover:bg-status-completed/90 hover:shadow-lg',
        warning: 'bg-status-paused text-status-paused-foreground shadow-sm hover:bg-status-paused/90 hover:shadow-lg',
      },
      size: {
        default: 'h-10 px-4 py-2',
        sm: 'h-9 px-3',
        lg: 'h-11 px-8',
        icon: 'h-10 w-10',
        iconSm: 'h-8 w-8',
      },
    },
    defaultVariants: { variant: 'default', size: 'default' },
  },
);

type ButtonVariantProps = VariantProps<typeof buttonVariantClasses>;

/** The button's class list, for controls that should look like a button. */
export function buttonVariants(options: ButtonVariantProps & { className?: string } = {}): string {
  // className is split off so that cn can put it after the variant classes.
  const { className, ...variants } = options;
  return cn(buttonVariantClasses(variants), className);
}

export interface ButtonProps extends React.ButtonHTMLAttributes<HTMLButtonElement>, ButtonVariantProps {
  /**
   * Disables the button whatever disabled says, and puts the spinner before the children, which
   * stay visible.
   */
  loading?: boolean;
}

/**
 * disabled is taken out of props, so the spread cannot undo the loading lock. When not loading,
 * aria-busy is undefined and React leaves the attribute out. The type attribute passes through
 * props; without one, a button inside a form submits it.
 */
export const Button = React.forwardRef<HTMLButtonElement, ButtonProps>(
  ({ className, variant, size, loading = false, disabled, children, ...props }, ref) => (
    <button
      ref={ref}
      className={buttonVariants({ variant, size, className })}
      disabled={Boolean(disabled) || loading}
      aria-busy={loading || undefined}
      {...props}
    >
      {loading && (
        <span
          data-testid="button-spinner"
          aria-hidden="true"
          className="h-4 w-4 animate-spin rounded-full border-2 border-current border-t-transparent"
        />
      )}
      {children}
    </button>
  ),
);
Button.displayName = 'Button';
