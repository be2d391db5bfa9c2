/*
 * Styles the Radix toast parts that `Toaster` puts together. The provider wraps everything, Radix
 * draws the open toasts inside the viewport, and each toast carries its own title, description and
 * close button. The colours come from one variant table, which also yields the type that callers
 * map their toast kinds to. Open state, timing and swipe tracking stay with Radix; the classes
 * here only react to the data attributes and CSS variables it sets.
 */
import * as React from 'react';
import * as ToastPrimitives from '@radix-ui/react-toast';
import { cva, type VariantProps } from 'class-variance-authority';
import { X } from 'lucide-react';
import { cn } from '@/lib/utils';

export const ToastProvider = ToastPrimitives.Provider;

/**
 * Below the `sm` width the region stays at the top whatever the side. From `sm` up it stands at
 * the bottom, raised by `--toast-clearance`, until `data-side` is "top". `top-14` is 3.5rem, 56px
 * at a 16px root, which has to match `TOP_OFFSET_PX` in toast-placement.ts, or the overlap test
 * there works with the wrong box.
 */
export const ToastViewport = React.forwardRef<
  React.ElementRef<typeof ToastPrimitives.Viewport>,
  React.ComponentPropsWithoutRef<typeof ToastPrimitives.Viewport>
>(({ className, ...props }, ref) => (
  <ToastPrimitives.Viewport
    ref={ref}
    className={cn(
      // the region lets presses through; only its toasts take them
      'pointer-events-none fixed top-0 z-[100] flex max-h-screen w-full flex-col-reverse p-4 sm:bottom-[var(--toast-clearance,0px)] sm:right-0 sm:top-auto sm:flex-col md:max-w-[420px] sm:data-[side=top]:bottom-auto sm:data-[side=top]:top-14',
      className,
    )}
    {...props}
  />
));
ToastViewport.displayName = 'ToastViewport';

/**
 * `pointer-events-auto` undoes the viewport's `none`, without which no toast could be clicked or
 * swiped. During a swipe the transition is off so the toast follows the pointer; a cancelled swipe
 * slides back to 0. `group` lets the close button react to hovering anywhere on the toast.
 */
export const toastVariants = cva(
  'group pointer-events-auto relative flex w-full items-center justify-between space-x-4 overflow-hidden rounded-md border p-6 pr-8 shadow-lg transition-all data-[swipe=cancel]:translate-x-0 data-[swipe=end]:translate-x-[var(--radix-toast-swipe-end-x)] data-[swipe=move]:translate-x-[var(--radix-toast-swipe-move-x)] data-[swipe=move]:transition-none data-[state=open]:animate-in data-[state=closed]:animate-out data-[swipe=end]:animate-out data-[state=closed]:fade-out-80 data-[state=closed]:slide-out-to-right-full data-[state=open]:slide-in-from-top-full data-[state=open]:sm:slide-in-from-bottom-full',
  {
    variants: {
      variant: {
        default: 'border bg-background text-foreground',
        success: 'border-status-completed bg-status-completed text-status-completed-foreground',
        destructive: 'destructive group border-destructive bg-destructive text-destructive-foreground',
        warning: 'border-status-paused bg-status-paused text-status-paused-foreground',
        info: 'border-primary bg-primary text-primary-foreground',
      },
    },
    defaultVariants: { variant: 'default' },
  },
);

/**
 * Derived from the table above, so a variant added there joins this union; NonNullable removes the
 * null and undefined that cva allows.
 */
export type ToastVariant = NonNullable<VariantProps<typeof toastVariants>['variant']>;

export const Toast = React.forwardRef<
  React.ElementRef<typeof ToastPrimitives.Root>,
  React.ComponentPropsWithoutRef<typeof ToastPrimitives.Root> & VariantProps<typeof toastVariants>
>(({ className, variant, ...props }, ref) => (
  <ToastPrimitives.Root
    ref={ref}
    data-variant={variant ?? 'default'}
    className={cn(toastVariants({ variant }), className)}
    {...props}
  />
));
Toast.displayName = 'Toast';

/**
 * Radix requires an `altText` that tells screen reader users another way to do the action.
 */
export const ToastAction = React.forwardRef<
  React.ElementRef<typeof ToastPrimitives.Action>,
  React.ComponentPropsWithoutRef<typeof ToastPrimitives.Action>
>(({ className, ...props }, ref) => (
  <ToastPrimitives.Action
    ref={ref}
    className={cn(
      'inline-flex h-8 shrink-0 items-center justify-center rounded-md border bg-transparent px-3 text-sm font-medium transition-colors hover:bg-secondary focus:outline-none focus:ring-2 focus:ring-ring focus:ring-offset-2 disabled:pointer-events-none disabled:opacity-50',
      className,
    )}
    {...props}
  />
));
ToastAction.displayName = 'ToastAction';

/**
 * Invisible until the toast is hovered or the button has focus. The icon has no text, so the label
 * names the button. The icon is written as an explicit child and therefore replaces any children
 * passed in.
 */
export const ToastClose = React.forwardRef<
  React.ElementRef<typeof ToastPrimitives.Close>,
  React.ComponentPropsWithoutRef<typeof ToastPrimitives.Close>
>(({ className, ...props }, ref) => (
  <ToastPrimitives.Close
    ref={ref}
    aria-label="Close"
    className={cn(
      'absolute right-2 top-2 rounded-md p-1 text-foreground/50 opacity-0 transition-opacity hover:text-foreground focus:opacity-100 focus:outline-none focus:ring-2 group-hover:opacity-100',
      className,
    )}
    toast-close=""
    {...props}
  >
    <X className="h-4 w-4" />
  </ToastPrimitives.Close>
));
ToastClose.displayName = 'ToastClose';

export const ToastTitle = React.forwardRef<
  React.ElementRef<typeof ToastPrimitives.Title>,
  React.ComponentPropsWithoutRef<typeof ToastPrimitives.Title>
>(({ className, ...props }, ref) => (
  <ToastPrimitives.Title ref={ref} className={cn('text-sm font-semibold', className)} {...props} />
));
ToastTitle.displayName = 'ToastTitle';

export const ToastDescription = React.forwardRef<
  React.ElementRef<typeof ToastPrimitives.Description>,
  React.ComponentPropsWithoutRef<typeof ToastPrimitives.Description>
>(({ className, ...props }, ref) => (
  <ToastPrimitives.Description ref={ref} className={cn('text-sm opacity-90', className)} {...props} />
));
ToastDescription.displayName = 'ToastDescription';
