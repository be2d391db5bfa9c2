// A list that draws only the rows in view once it is long, inside whatever ancestor scrolls.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { cn } from '@/lib/utils';

export interface VirtualListProps<T> {
  items: readonly T[];
  /**
   * Must be unique and stable per item: it is the React key and also the key under which measured
   * heights are kept.
   */
  getKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Rough row height in pixels before a row is measured. */
  estimateSize: number;
  /** Up to this many rows are drawn plainly. */
  plainUpTo?: number;
  /** Gap between rows in pixels. */
  gap?: number;
  className?: string;
  'aria-label'?: string;
}

/**
 * Finds the nearest ancestor whose computed style scrolls vertically, even if its content fits at
 * the moment, and otherwise falls back to the document's scroller. The list's own overflow is not
 * looked at.
 */
function scrollParentOf(node: HTMLElement | null): HTMLElement | null {
  for (let current = node?.parentElement ?? null; current; current = current.parentElement) {
    const overflow = getComputedStyle(current).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return current;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * For an inner scroller at top 100, scrolled by 50, and a list at top 300, this gives 300 - 100 +
 * 50 = 250.
 */
function offsetWithin(node: HTMLElement, parent: HTMLElement): number {
  return node.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
}

/**
 * `plainUpTo` also lands in `rest`, so only the label is read from it rather than spreading it
 * onto the element.
 */
function VirtualRows<T>({ items, getKey, renderItem, estimateSize, gap = 0, className, ...rest }: VirtualListProps<T>) {
  const listRef = useRef<HTMLUListElement | null>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  // The scroller can only be found once the list is in the DOM. A layout effect sets it before the
  // browser paints, so the first render without a scroller is not seen.
  useLayoutEffect(() => {
    const parent = scrollParentOf(listRef.current);
    setScrollParent(parent);
    if (parent && listRef.current) setMargin(offsetWithin(listRef.current, parent));
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollParent,
    estimateSize: () => estimateSize,
    overscan: 6,
    gap,
    scrollMargin: margin,
    getItemKey: (index) => getKey(items[index]),
  });

  // Row starts include the scroll margin, while the rows are placed relative to the list, so it is
  // subtracted again. With margin 250, unmeasured rows of 40 and gap 8, row 3 starts at 394 and is
  // moved by 144. `data-index` tells `measureElement` which row it measured.
  return (
    <ul
      ref={listRef}
      aria-label={rest['aria-label']}
      className={cn('relative', className)}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="absolute left-0 top-0 w-full"
          style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
        >
          {renderItem(items[row.index], row.index)}
        </li>
      ))}
    </ul>
  );
}

/** Short lists are drawn in full; longer ones only where they are in view. */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, getKey, renderItem, plainUpTo = 40, gap = 0, className } = props;
  // The limit is inclusive: by default 40 items are drawn plainly and 41 are not. Crossing it
  // swaps the component, so rows remount and lose local state.
  if (items.length <= plainUpTo) {
    return (
      <ul aria-label={props['aria-label']} className={cn('flex flex-col', className)} style={{ gap }}>
        {items.map((item, index) => (
          <li key={getKey(item)}>{renderItem(item, index)}</li>
        ))}
      </ul>
    );
  }
  return <VirtualRows {...props} />;
}

export default VirtualList;
