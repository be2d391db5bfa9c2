/*
 * Scrolls with the browser's own overflow and only restyles its scrollbars through CSS, so no
 * script takes part. `ScrollBar` is a separate styled div: `ScrollArea` does not draw it, and it
 * neither follows nor moves a scroll position.
 */
import * as React from 'react';
import { cn } from '@/lib/utils';

type Orientation = 'vertical' | 'horizontal' | 'both';

export interface ScrollAreaProps extends React.HTMLAttributes<HTMLDivElement> {
  orientation?: Orientation;
}

/**
 * A single direction hides the other axis, so content too wide for a vertical area is clipped;
 * choose `both` where either may overflow. The caller still has to limit the height, or a vertical
 * area grows with its content.
 */
const overflowByOrientation: Record<Orientation, string> = {
  vertical: 'overflow-y-auto overflow-x-hidden',
  horizontal: 'overflow-x-auto overflow-y-hidden',
  both: 'overflow-auto',
};

/**
 * `scrollbar-color` is the standard property; the `::-webkit-scrollbar` rules serve engines that
 * know those pseudo-elements.
 */
const scrollbarLook =
  '[scrollbar-color:hsl(var(--border))_transparent] [&::-webkit-scrollbar]:w-2 [&::-webkit-scrollbar]:h-2 [&::-webkit-scrollbar-track]:bg-transparent [&::-webkit-scrollbar-thumb]:rounded-full [&::-webkit-scrollbar-thumb]:border-0 [&::-webkit-scrollbar-thumb]:bg-border [&::-webkit-scrollbar-thumb:hover]:bg-muted-foreground/50';

export const ScrollArea = React.forwardRef<HTMLDivElement, ScrollAreaProps>(
  ({ className, orientation = 'vertical', ...props }, ref) => (
    <div ref={ref} className={cn('relative', overflowByOrientation[orientation], scrollbarLook, className)} {...props} />
  ),
);
ScrollArea.displayName = 'ScrollArea';

export interface ScrollBarProps extends React.HTMLAttributes<HTMLDivElement> {
  orientation?: 'vertical' | 'horizontal';
}

export const ScrollBar = React.forwardRef<HTMLDivElement, ScrollBarProps>(
  ({ className, orientation = 'vertical', ...props }, ref) => (
    <div
      ref={ref}
      className={cn(
        'flex touch-none select-none transition-colors',
        orientation === 'vertical' ? 'h-full w-2.5 border-l border-l-transparent p-[1px]' : 'h-2.5 flex-col border-t border-t-transparent p-[1px]',
        className,
      )}
      {...props}
    />
  ),
);
ScrollBar.displayName = 'ScrollBar';
