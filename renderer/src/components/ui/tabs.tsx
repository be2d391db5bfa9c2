/*
 * Puts the app's styling on Radix tabs. `Tabs` holds the selected value, and the list, triggers
 * and panels must sit inside it because they read that value from its context. A trigger and a
 * panel are paired by equal `value`. In the wrappers the caller's class goes last into `cn`, and
 * the remaining props are spread after the defaults.
 */
import * as React from 'react';
import * as TabsPrimitive from '@radix-ui/react-tabs';
import { cn } from '@/lib/utils';

export const Tabs = TabsPrimitive.Root;

export const TabsList = React.forwardRef<
  React.ElementRef<typeof TabsPrimitive.List>,
  React.ComponentPropsWithoutRef<typeof TabsPrimitive.List>
>(({ className, ...props }, ref) => (
  <TabsPrimitive.List
    ref={ref}
    className={cn(
      'inline-flex h-10 items-center justify-center rounded-md bg-muted p-1 text-muted-foreground dark:bg-secondary',
      className,
    )}
    {...props}
  />
));
TabsList.displayName = 'TabsList';

export interface TabsTriggerProps extends React.ComponentPropsWithoutRef<typeof TabsPrimitive.Trigger> {
  /**
   * False for a strip that only filters what stands below it: the tab then names no panel, as
   * none is drawn.
   */
  panel?: boolean;
}

/**
 * Radix sets `aria-controls` itself, so the key is spread in as undefined only when `panel` is
 * false; writing it unconditionally would wipe the link for ordinary tabs too.
 */
export const TabsTrigger = React.forwardRef<React.ElementRef<typeof TabsPrimitive.Trigger>, TabsTriggerProps>(
  ({ className, panel = true, ...props }, ref) => (
    <TabsPrimitive.Trigger
      ref={ref}
      {...(panel ? {} : { 'aria-controls': undefined })}
      className={cn(
        'inline-flex items-center justify-center whitespace-nowrap rounded-sm px-3 py-1.5 text-sm font-medium transition-all duration-200 hover:bg-primary/10 hover:text-primary focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 disabled:pointer-events-none disabled:opacity-50 data-[state=active]:bg-primary data-[state=active]:font-semibold data-[state=active]:text-primary-foreground data-[state=active]:shadow-sm dark:hover:bg-primary/15',
        className,
      )}
      {...props}
    />
  ),
);
TabsTrigger.displayName = 'TabsTrigger';

/**
 * Radix unmounts the children of an unselected panel unless `forceMount` is passed, so state held
 * inside them is lost on a switch.
 */
export const TabsContent = React.forwardRef<
  React.ElementRef<typeof TabsPrimitive.Content>,
  React.ComponentPropsWithoutRef<typeof TabsPrimitive.Content>
>(({ className, ...props }, ref) => (
  <TabsPrimitive.Content
    ref={ref}
    className={cn(
      'mt-2 animate-in fade-in-0 duration-300 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2',
      className,
    )}
    {...props}
  />
));
TabsContent.displayName = 'TabsContent';
