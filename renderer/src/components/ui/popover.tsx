/*
 * Radix's popover with the house styling, tied into the handing down of Escape from toasts. The
 * root provides a close function through context, and the content registers with it while it is
 * drawn. The content is drawn in a portal, but React context follows the component tree, so it
 * still finds the close function of its own root.
 */
import * as React from 'react';
import * as PopoverPrimitive from '@radix-ui/react-popover';
import { cn } from '@/lib/utils';
import { useEscapeClose, withEscapeClose } from './overlay-escape';

export const Popover = withEscapeClose(PopoverPrimitive.Root);
export const PopoverTrigger = PopoverPrimitive.Trigger;

export const PopoverContent = React.forwardRef<
  React.ElementRef<typeof PopoverPrimitive.Content>,
  React.ComponentPropsWithoutRef<typeof PopoverPrimitive.Content>
>(({ className, align = 'center', sideOffset = 4, onEscapeKeyDown, ...props }, ref) => {
  // `onEscapeKeyDown` is needed twice: Radix calls it for a key press it handles itself, the hook
  // for an Escape handed down. Either way the caller can prevent the close.
  const contentRef = useEscapeClose(ref, onEscapeKeyDown);
  return (
    <PopoverPrimitive.Portal>
      <PopoverPrimitive.Content
        ref={contentRef}
        align={align}
        sideOffset={sideOffset}
        onEscapeKeyDown={onEscapeKeyDown}
        className={cn(
          'z-50 w-72 rounded-md border border-green-500/20 bg-popover p-4 text-popover-foreground shadow-md outline-none dark:border-green-500/15 data-[state=open]:animate-in data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:fade-in-0 data-[state=closed]:zoom-out-95 data-[state=open]:zoom-in-95 data-[side=bottom]:slide-in-from-top-2 data-[side=left]:slide-in-from-right-2 data-[side=right]:slide-in-from-left-2 data-[side=top]:slide-in-from-bottom-2',
          className,
        )}
        {...props}
      />
    </PopoverPrimitive.Portal>
  );
});
PopoverContent.displayName = 'PopoverContent';
