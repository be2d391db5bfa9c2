/*
 * Draws an input inside a relative wrapper, with an optional icon laid over its left edge and an
 * error look. The caller's `className` and the ref go to the input itself, not to the wrapper. The
 * remaining props are spread last, so an `aria-invalid` given by the caller wins over the one
 * derived from `error`.
 */
import * as React from 'react';
import { cn } from '@/lib/utils';

export interface InputProps extends React.InputHTMLAttributes<HTMLInputElement> {
  error?: boolean;
  /**
   * Only null and undefined mean no icon; `false` would still draw the span and the wider left
   * padding.
   */
  icon?: React.ReactNode;
}

export const Input = React.forwardRef<HTMLInputElement, InputProps>(
  ({ className, type, error = false, icon, ...props }, ref) => (
    <div className="relative w-full">
      {icon != null && (
        <span
          data-slot="input-icon"
          className="pointer-events-none absolute left-3 top-1/2 flex -translate-y-1/2 items-center text-muted-foreground"
        >
          {icon}
        </span>
      )}
      <input
        ref={ref}
        type={type}
        aria-invalid={error || undefined}
        className={cn(
          'flex h-10 w-full rounded-md border border-control-border bg-background px-3 py-2 text-sm transition-colors duration-200 file:border-0 file:bg-transparent file:text-sm file:font-medium placeholder:text-muted-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50 dark:bg-secondary/30',
          error && 'border-destructive focus-visible:ring-destructive dark:border-destructive',
          icon != null && 'pl-10',
          className,
        )}
        {...props}
      />
    </div>
  ),
);
Input.displayName = 'Input';
