import { useRef, type ReactNode } from 'react';
import { useRowVirtualizer } from '@/hooks/use-row-virtualizer';
import { cn } from '@/lib/utils';

/** Lists up to this many rows are drawn whole; longer ones draw only what is in view. */
export const WHOLE_LIST_LIMIT = 40;

export interface VirtualRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** Accessible name of an item's row. */
  labelOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** Row height in pixels, gap included: the estimate of a row not yet drawn; drawn rows are measured. */
  estimateSize: number;
  label: string;
  className?: string;
  /** Height of the scrolling box of a long list. */
  maxHeight?: number;
}

/** A list of rows 8 px apart; a long one scrolls inside its box and draws only the visible rows, each at its own height. */
export function VirtualRows<T>({ items, keyOf, labelOf, renderItem, estimateSize, label, className, maxHeight = 480 }: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const long = items.length > WHOLE_LIST_LIMIT;
  const virtualizer = useRowVirtualizer({
    count: long ? items.length : 0,
    scrollRef: scroller,
    rowHeight: estimateSize,
    overscan: 6,
    keyOf: (index) => keyOf(items[index]),
  });

  if (!long) {
    return (
      <ul aria-label={label} className={cn('space-y-2', className)}>
        {items.map((item) => (
          <li key={keyOf(item)} aria-label={labelOf(item)}>
            {renderItem(item)}
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div ref={scroller} className={cn('overflow-y-auto pr-1', className)} style={{ maxHeight }}>
      <ul aria-label={label} className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={keyOf(items[row.index])}
            ref={virtualizer.measureElement}
            data-index={row.index}
            aria-label={labelOf(items[row.index])}
            className="absolute left-0 top-0 w-full pb-2"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index])}
          </li>
        ))}
      </ul>
    </div>
  );
}
