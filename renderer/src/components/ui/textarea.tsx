/*
 * Styles a native textarea and turns two extra flags into classes and `aria-invalid`.
 */
import * as React from 'react';
import { cn } from '@/lib/utils';

export interface TextareaProps extends React.TextareaHTMLAttributes<HTMLTextAreaElement> {
  error?: boolean;
  resizable?: boolean;
}

/**
 * Both flags are taken out of the props so they don't reach the DOM element. `error || undefined`
 * leaves the attribute out when there is no error, and a caller's own `aria-invalid` wins because
 * the spread comes later.
 */
export const Textarea = React.forwardRef<HTMLTextAreaElement, TextareaProps>(
  ({ className, error = false, resizable = true, ...props }, ref) => (
    <textarea
      ref={ref}
      aria-invalid={error || undefined}
      className={cn(
        'flex min-h-[80px] w-full rounded-md border border-control-border bg-background px-3 py-2 text-sm transition-colors duration-200 placeholder:text-muted-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50 dark:bg-input',
        error && 'border-destructive focus-visible:ring-destructive dark:border-destructive',
        resizable ? 'resize-y' : 'resize-none',
        className,
      )}
      {...props}
    />
  ),
);
Textarea.displayName = 'Textarea';
