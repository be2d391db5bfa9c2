/*
 * Styles the Radix dropdown menu: a trigger opens a floating panel of actions, toggles, choices
 * and submenus. Radix places the panel, moves focus between the rows and reports state through
 * data attributes, which the class strings here turn into looks. Two shared strings keep the
 * panels alike and the rows alike. The main panel and the submenu panel both run their ref and
 * Escape handler through the shared escape hook.
 */
import * as React from 'react';
import * as DropdownMenuPrimitive from '@radix-ui/react-dropdown-menu';
import { Check, ChevronRight, Circle } from 'lucide-react';
import { cn } from '@/lib/utils';
import { useEscapeClose, withEscapeClose } from './overlay-escape';

/**
 * Only the root is wrapped for Escape; the parts below it are the Radix ones under local names.
 */
export const DropdownMenu = withEscapeClose(DropdownMenuPrimitive.Root);
export const DropdownMenuTrigger = DropdownMenuPrimitive.Trigger;
export const DropdownMenuGroup = DropdownMenuPrimitive.Group;
export const DropdownMenuPortal = DropdownMenuPrimitive.Portal;
export const DropdownMenuSub = DropdownMenuPrimitive.Sub;
/**
 * Holds the chosen value for the radio rows inside it; the row whose value equals it shows the
 * dot.
 */
export const DropdownMenuRadioGroup = DropdownMenuPrimitive.RadioGroup;

/**
 * Shared by the main panel and submenus. The slide runs away from the trigger: a panel on the
 * bottom side comes in from the top, one on the left from the right. Radix sets data-side to the
 * side really used, which can differ from the one asked for when space is short.
 */
const menuSurface =
  'z-50 min-w-[8rem] overflow-hidden rounded-lg border border-border/40 bg-background p-1.5 text-popover-foreground shadow-xl shadow-black/10 dark:border-border/30 dark:bg-[#18181B] dark:shadow-black/40 data-[state=open]:animate-in data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:fade-in-0 data-[state=closed]:zoom-out-95 data-[state=open]:zoom-in-95 data-[side=bottom]:slide-in-from-top-2 data-[side=left]:slide-in-from-right-2 data-[side=right]:slide-in-from-left-2 data-[side=top]:slide-in-from-bottom-2';

/**
 * Shared by plain, checkbox and radio rows. Radix moves real focus to the highlighted row, for
 * pointer and keyboard alike, so the focus classes draw the highlight. Testing for the mere
 * presence of data-disabled works because Radix leaves it off enabled rows.
 */
const itemLook =
  'relative flex cursor-pointer select-none items-center gap-2 rounded-md px-2 py-1.5 text-sm outline-none transition-colors duration-150 hover:bg-accent/60 focus:bg-accent/80 focus:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50';

/**
 * Carries its own classes rather than itemLook, since it must also stay highlighted while its
 * submenu is open. The chevron is pushed to the right edge.
 */
export const DropdownMenuSubTrigger = React.forwardRef<
  React.ElementRef<typeof DropdownMenuPrimitive.SubTrigger>,
  React.ComponentPropsWithoutRef<typeof DropdownMenuPrimitive.SubTrigger> & { inset?: boolean }
>(({ className, inset, children, ...props }, ref) => (
  <DropdownMenuPrimitive.SubTrigger
    ref={ref}
    className={cn(
      'flex cursor-default select-none items-center gap-2 rounded-md px-2 py-1.5 text-sm outline-none focus:bg-accent data-[state=open]:bg-accent',
      inset && 'pl-8',
      className,
    )}
    {...props}
  >
    {children}
    <ChevronRight className="ml-auto h-4 w-4" />
  </DropdownMenuPrimitive.SubTrigger>
));
DropdownMenuSubTrigger.displayName = 'DropdownMenuSubTrigger';

export const DropdownMenuSubContent = React.forwardRef<
  React.ElementRef<typeof DropdownMenuPrimitive.SubContent>,
  React.ComponentPropsWithoutRef<typeof DropdownMenuPrimitive.SubContent>
>(({ className, onEscapeKeyDown, ...props }, ref) => {
  // The same hook as in the main panel: the forwarded ref goes in, and the returned one must be
  // attached to the element.
  const contentRef = useEscapeClose(ref, onEscapeKeyDown);
  // No portal here, unlike the main panel. A caller who wants the submenu rendered elsewhere in
  // the page wraps it in DropdownMenuPortal.
  return (
    <DropdownMenuPrimitive.SubContent
      ref={contentRef}
      onEscapeKeyDown={onEscapeKeyDown}
      className={cn(menuSurface, className)}
      {...props}
    />
  );
});
DropdownMenuSubContent.displayName = 'DropdownMenuSubContent';

/**
 * sideOffset is the gap to the trigger in pixels, 4 unless the caller sets it.
 */
export const DropdownMenuContent = React.forwardRef<
  React.ElementRef<typeof DropdownMenuPrimitive.Content>,
  React.ComponentPropsWithoutRef<typeof DropdownMenuPrimitive.Content>
>(({ className, sideOffset = 4, onEscapeKeyDown, ...props }, ref) => {
  // onEscapeKeyDown is taken out of props because both this hook and Radix need it.
  const contentRef = useEscapeClose(ref, onEscapeKeyDown);
  // The portal moves the panel out of its parent, so an ancestor that clips its overflow cannot
  // cut the menu off.
  return (
    <DropdownMenuPrimitive.Portal>
      <DropdownMenuPrimitive.Content
        ref={contentRef}
        sideOffset={sideOffset}
        onEscapeKeyDown={onEscapeKeyDown}
        className={cn(menuSurface, className)}
        {...props}
      />
    </DropdownMenuPrimitive.Portal>
  );
});
DropdownMenuContent.displayName = 'DropdownMenuContent';

/**
 * Choosing a row closes the menu unless its onSelect calls preventDefault. The inset padding lines
 * the text up with rows that carry a mark.
 */
export const DropdownMenuItem = React.forwardRef<
  React.ElementRef<typeof DropdownMenuPrimitive.Item>,
  React.ComponentPropsWithoutRef<typeof DropdownMenuPrimitive.Item> & { inset?: boolean }
>(({ className, inset, ...props }, ref) => (
  <DropdownMenuPrimitive.Item ref={ref} className={cn(itemLook, inset && 'pl-8', className)} {...props} />
));
DropdownMenuItem.displayName = 'DropdownMenuItem';

/**
 * The mark starts at 0.5rem and is 0.875rem wide, so it ends at 1.375rem, clear of the text at
 * 2rem (pl-8). The outer span keeps its place whether or not Radix renders the tick inside it.
 */
export const DropdownMenuCheckboxItem = React.forwardRef<
  React.ElementRef<typeof DropdownMenuPrimitive.CheckboxItem>,
  React.ComponentPropsWithoutRef<typeof DropdownMenuPrimitive.CheckboxItem>
>(({ className, children, checked, ...props }, ref) => (
  <DropdownMenuPrimitive.CheckboxItem ref={ref} className={cn(itemLook, 'pl-8', className)} checked={checked} {...props}>
    <span className="absolute left-2 flex h-3.5 w-3.5 items-center justify-center">
      <DropdownMenuPrimitive.ItemIndicator>
        <Check className="h-4 w-4" />
      </DropdownMenuPrimitive.ItemIndicator>
    </span>
    {children}
  </DropdownMenuPrimitive.CheckboxItem>
));
DropdownMenuCheckboxItem.displayName = 'DropdownMenuCheckboxItem';

/**
 * Laid out like the checkbox row, but its state comes from the surrounding DropdownMenuRadioGroup,
 * so it needs a value and cannot stand outside one.
 */
export const DropdownMenuRadioItem = React.forwardRef<
  React.ElementRef<typeof DropdownMenuPrimitive.RadioItem>,
  React.ComponentPropsWithoutRef<typeof DropdownMenuPrimitive.RadioItem>
>(({ className, children, ...props }, ref) => (
  <DropdownMenuPrimitive.RadioItem ref={ref} className={cn(itemLook, 'pl-8', className)} {...props}>
    <span className="absolute left-2 flex h-3.5 w-3.5 items-center justify-center">
      <DropdownMenuPrimitive.ItemIndicator>
        <Circle className="h-2 w-2 fill-current" />
      </DropdownMenuPrimitive.ItemIndicator>
    </span>
    {children}
  </DropdownMenuPrimitive.RadioItem>
));
DropdownMenuRadioItem.displayName = 'DropdownMenuRadioItem';

/**
 * A heading, not a row: focus skips it. Use inset when the rows below are indented.
 */
export const DropdownMenuLabel = React.forwardRef<
  React.ElementRef<typeof DropdownMenuPrimitive.Label>,
  React.ComponentPropsWithoutRef<typeof DropdownMenuPrimitive.Label> & { inset?: boolean }
>(({ className, inset, ...props }, ref) => (
  <DropdownMenuPrimitive.Label
    ref={ref}
    className={cn('px-2 py-1.5 text-sm font-semibold', inset && 'pl-8', className)}
    {...props}
  />
));
DropdownMenuLabel.displayName = 'DropdownMenuLabel';

/**
 * The negative side margin lets the line run into part of the panel's padding.
 */
export const DropdownMenuSeparator = React.forwardRef<
  React.ElementRef<typeof DropdownMenuPrimitive.Separator>,
  React.ComponentPropsWithoutRef<typeof DropdownMenuPrimitive.Separator>
>(({ className, ...props }, ref) => (
  <DropdownMenuPrimitive.Separator
    ref={ref}
    className={cn('-mx-1 my-1.5 h-px bg-border/50 dark:bg-border/30', className)}
    {...props}
  />
));
DropdownMenuSeparator.displayName = 'DropdownMenuSeparator';

/**
 * Only displays the keys; the shortcut itself has to be handled elsewhere.
 */
export function DropdownMenuShortcut({ className, ...props }: React.HTMLAttributes<HTMLSpanElement>) {
  return <span className={cn('ml-auto text-xs tracking-widest opacity-60', className)} {...props} />;
}
