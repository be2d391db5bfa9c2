/*
 * Styles the Radix dialog, the general modal for forms and other content. The root holds the open
 * state, and the content part supplies the portal, the overlay and a close button, so callers pass
 * only what goes inside. Unlike the alert dialog, it can also be dismissed by a click outside the
 * panel. Escape and focus handling come from the same two helpers.
 */
import * as React from 'react';
import * as DialogPrimitive from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { cn } from '@/lib/utils';
import { OpenerMark, useOpenerFocus } from './opener-focus';
import { useEscapeClose, withEscapeClose } from './overlay-escape';

/**
 * Wrapped in the same way as the alert dialog's root; the panel's useEscapeClose call below comes
 * from the same module.
 */
export const Dialog = withEscapeClose(DialogPrimitive.Root);
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;
/**
 * Lets callers turn their own button, such as Cancel in a footer, into one that closes the dialog.
 */
export const DialogClose = DialogPrimitive.Close;

/**
 * Covers the whole window. The fade follows the data-state that Radix sets, and Radix waits for
 * the closing animation before unmounting.
 */
export const DialogOverlay = React.forwardRef<
  React.ElementRef<typeof DialogPrimitive.Overlay>,
  React.ComponentPropsWithoutRef<typeof DialogPrimitive.Overlay>
>(({ className, ...props }, ref) => (
  <DialogPrimitive.Overlay
    ref={ref}
    className={cn(
      'fixed inset-0 z-50 bg-black/50 backdrop-blur-sm data-[state=open]:animate-in data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:fade-in-0',
      className,
    )}
    {...props}
  />
));
DialogOverlay.displayName = 'DialogOverlay';

// Tall content scrolls inside the panel rather than running off the window. Closing gives the focus
// back to the control that had it when the dialog opened.
export const DialogContent = React.forwardRef<
  React.ElementRef<typeof DialogPrimitive.Content>,
  React.ComponentPropsWithoutRef<typeof DialogPrimitive.Content>
>(({ className, children, onCloseAutoFocus, onEscapeKeyDown, ...props }, ref) => {
  // onClose takes the place of the caller's onCloseAutoFocus, which is handed to the hook rather
  // than to Radix. The opener goes to OpenerMark, rendered ahead of the children.
  const { opener, onClose } = useOpenerFocus(onCloseAutoFocus);
  // The panel must use this returned ref, not the forwarded one, so that the hook gets the
  // element. The Escape handler goes both to the hook and to Radix.
  const contentRef = useEscapeClose(ref, onEscapeKeyDown);
  // The panel stops at 90% of the window height, so in a window 1000px high it scrolls beyond
  // 900px. The close button comes after the children and is therefore last in tab order; its icon
  // has no text, so the hidden "Close" names it.
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content
        ref={contentRef}
        onCloseAutoFocus={onClose}
        onEscapeKeyDown={onEscapeKeyDown}
        className={cn(
          'fixed left-[50%] top-[50%] z-50 flex max-h-[90vh] w-full max-w-lg translate-x-[-50%] translate-y-[-50%] flex-col gap-4 overflow-y-auto border bg-background p-6 shadow-2xl duration-200 data-[state=open]:animate-in data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:fade-in-0 data-[state=closed]:zoom-out-95 data-[state=open]:zoom-in-95 data-[state=closed]:slide-out-to-top-[2%] data-[state=open]:slide-in-from-top-[2%] sm:rounded-lg dark:border-border/50 dark:bg-background/95 dark:shadow-black/50',
          className,
        )}
        {...props}
      >
        <OpenerMark into={opener} />
        {children}
        <DialogPrimitive.Close className="absolute right-4 top-4 rounded-sm opacity-70 ring-offset-background transition-opacity hover:opacity-100 focus:outline-none focus:ring-2 focus:ring-ring focus:ring-offset-2 disabled:pointer-events-none data-[state=open]:bg-accent data-[state=open]:text-muted-foreground">
          <X className="h-4 w-4" />
          <span className="sr-only">Close</span>
        </DialogPrimitive.Close>
      </DialogPrimitive.Content>
    </DialogPortal>
  );
});
DialogContent.displayName = 'DialogContent';

export function DialogHeader({ className, ...props }: React.HTMLAttributes<HTMLDivElement>) {
  return <div className={cn('flex flex-col space-y-1.5 text-center sm:text-left', className)} {...props} />;
}

/**
 * The reversed column puts the last button on top in narrow windows; wider ones show the written
 * order, aligned right.
 */
export function DialogFooter({ className, ...props }: React.HTMLAttributes<HTMLDivElement>) {
  return <div className={cn('flex flex-col-reverse sm:flex-row sm:justify-end sm:space-x-2', className)} {...props} />;
}

/**
 * Radix names the panel by this element. A dialog with no visible title still needs one, hidden as
 * CommandDialog does it.
 */
export const DialogTitle = React.forwardRef<
  React.ElementRef<typeof DialogPrimitive.Title>,
  React.ComponentPropsWithoutRef<typeof DialogPrimitive.Title>
>(({ className, ...props }, ref) => (
  <DialogPrimitive.Title ref={ref} className={cn('text-lg font-semibold leading-none tracking-tight', className)} {...props} />
));
DialogTitle.displayName = 'DialogTitle';

/**
 * Radix links this text to the panel as its accessible description.
 */
export const DialogDescription = React.forwardRef<
  React.ElementRef<typeof DialogPrimitive.Description>,
  React.ComponentPropsWithoutRef<typeof DialogPrimitive.Description>
>(({ className, ...props }, ref) => (
  <DialogPrimitive.Description ref={ref} className={cn('text-sm text-muted-foreground', className)} {...props} />
));
DialogDescription.displayName = 'DialogDescription';
