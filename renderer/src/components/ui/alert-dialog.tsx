/*
 * Styles the Radix alert dialog, the kind of modal that asks a question and waits for an explicit
 * answer. The root holds the open state and shares it through context, so the other parts work
 * only inside it. The content part brings its own portal and overlay, so callers place just a
 * header, footer and buttons in it. Escape handling and the return of focus come from two shared
 * helpers, which the plain dialog uses in the same way.
 */
import * as React from 'react';
import * as AlertDialogPrimitive from '@radix-ui/react-alert-dialog';
import { cn } from '@/lib/utils';
import { buttonVariants } from './button';
import { OpenerMark, useOpenerFocus } from './opener-focus';
import { useEscapeClose, withEscapeClose } from './overlay-escape';

/**
 * The root goes through withEscapeClose, and the panel below calls useEscapeClose from the same
 * module; keep the two together when changing either.
 */
export const AlertDialog = withEscapeClose(AlertDialogPrimitive.Root);
export const AlertDialogTrigger = AlertDialogPrimitive.Trigger;
export const AlertDialogPortal = AlertDialogPrimitive.Portal;

/**
 * The overlay and the panel share z-50, so the panel lies on top only because it is rendered
 * later. Radix keeps both mounted until the closed-state animation ends.
 */
export const AlertDialogOverlay = React.forwardRef<
  React.ElementRef<typeof AlertDialogPrimitive.Overlay>,
  React.ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Overlay>
>(({ className, ...props }, ref) => (
  <AlertDialogPrimitive.Overlay
    ref={ref}
    className={cn(
      'fixed inset-0 z-50 bg-black/50 backdrop-blur-sm data-[state=open]:animate-in data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:fade-in-0',
      className,
    )}
    {...props}
  />
));
// forwardRef receives an unnamed arrow function, so React's developer tools need the name set by
// hand.
AlertDialogOverlay.displayName = 'AlertDialogOverlay';

// Closing gives the focus back to the control that had it when the question opened.
export const AlertDialogContent = React.forwardRef<
  React.ElementRef<typeof AlertDialogPrimitive.Content>,
  React.ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Content>
>(({ className, children, onCloseAutoFocus, onEscapeKeyDown, ...props }, ref) => {
  // The caller's onCloseAutoFocus goes into the hook, and the panel receives the hook's onClose in
  // its place. The opener value is passed to OpenerMark, which must stay inside the panel.
  const { opener, onClose } = useOpenerFocus(onCloseAutoFocus);
  // The caller's ref passes through the hook, and the panel must take the ref that comes back;
  // attaching ref directly would leave the hook without the element.
  const contentRef = useEscapeClose(ref, onEscapeKeyDown);
  // Both event handlers were taken out of props above, so the later spread cannot replace onClose
  // or the Escape handler.
  return (
    <AlertDialogPortal>
      <AlertDialogOverlay />
      <AlertDialogPrimitive.Content
        ref={contentRef}
        onCloseAutoFocus={onClose}
        onEscapeKeyDown={onEscapeKeyDown}
        className={cn(
          'fixed left-[50%] top-[50%] z-50 grid w-full max-w-lg translate-x-[-50%] translate-y-[-50%] gap-4 border bg-background p-6 shadow-2xl duration-200 data-[state=open]:animate-in data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:fade-in-0 data-[state=closed]:zoom-out-95 data-[state=open]:zoom-in-95 data-[state=closed]:slide-out-to-top-[2%] data-[state=open]:slide-in-from-top-[2%] sm:rounded-lg dark:border-border/50 dark:bg-background/95 dark:shadow-black/50',
          className,
        )}
        {...props}
      >
        <OpenerMark into={opener} />
        {children}
      </AlertDialogPrimitive.Content>
    </AlertDialogPortal>
  );
});
AlertDialogContent.displayName = 'AlertDialogContent';

export function AlertDialogHeader({ className, ...props }: React.HTMLAttributes<HTMLDivElement>) {
  return <div className={cn('flex flex-col space-y-2 text-center sm:text-left', className)} {...props} />;
}

/**
 * Stacked in reverse on narrow windows, so with Cancel written before Action, Action shows on top;
 * from the sm width they form a row with Action at the right.
 */
export function AlertDialogFooter({ className, ...props }: React.HTMLAttributes<HTMLDivElement>) {
  return <div className={cn('flex flex-col-reverse sm:flex-row sm:justify-end sm:space-x-2', className)} {...props} />;
}

/**
 * Radix uses this element as the accessible name of the panel, so each alert needs one.
 */
export const AlertDialogTitle = React.forwardRef<
  React.ElementRef<typeof AlertDialogPrimitive.Title>,
  React.ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Title>
>(({ className, ...props }, ref) => (
  <AlertDialogPrimitive.Title ref={ref} className={cn('text-lg font-semibold', className)} {...props} />
));
AlertDialogTitle.displayName = 'AlertDialogTitle';

export const AlertDialogDescription = React.forwardRef<
  React.ElementRef<typeof AlertDialogPrimitive.Description>,
  React.ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Description>
>(({ className, ...props }, ref) => (
  <AlertDialogPrimitive.Description ref={ref} className={cn('text-sm text-muted-foreground', className)} {...props} />
));
AlertDialogDescription.displayName = 'AlertDialogDescription';

/**
 * Radix closes the dialog on click. There is no variant prop, so a look other than the default
 * button has to come in through className.
 */
export const AlertDialogAction = React.forwardRef<
  React.ElementRef<typeof AlertDialogPrimitive.Action>,
  React.ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Action>
>(({ className, ...props }, ref) => (
  <AlertDialogPrimitive.Action ref={ref} className={buttonVariants({ className })} {...props} />
));
AlertDialogAction.displayName = 'AlertDialogAction';

/**
 * Also closes the dialog, and Radix gives it the first focus on opening. The top margin separates
 * the stacked buttons; the row layout drops it because the footer spaces them sideways.
 */
export const AlertDialogCancel = React.forwardRef<
  React.ElementRef<typeof AlertDialogPrimitive.Cancel>,
  React.ComponentPropsWithoutRef<typeof AlertDialogPrimitive.Cancel>
>(({ className, ...props }, ref) => (
  <AlertDialogPrimitive.Cancel
    ref={ref}
    className={buttonVariants({ variant: 'outline', className: cn('mt-2 sm:mt-0', className) })}
    {...props}
  />
));
AlertDialogCancel.displayName = 'AlertDialogCancel';
