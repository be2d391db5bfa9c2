// Long lists draw only the rows in view (and a few around them).
import type { RefObject } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';

/** The size assumed for a scroll box that reports none yet (not laid out): a first screenful. */
const UNMEASURED_BOX = { width: 1280, height: 800 };

export interface RowVirtualizerOptions {
  count: number;
  scrollRef: RefObject<HTMLElement | null>;
  /** Row height in pixels, or its estimate when rows are measured once drawn. */
  rowHeight: number;
  overscan: number;
  keyOf: (index: number) => string;
}

/** A drawn row's height; one not laid out (no height yet) keeps its estimate. */
function measuredHeight(element: Element, rowHeight: number): number {
  const height = element.getBoundingClientRect().height;
  return height > 0 ? height : rowHeight;
}

export function useRowVirtualizer({ count, scrollRef, rowHeight, overscan, keyOf }: RowVirtualizerOptions) {
  return useVirtualizer<HTMLElement, HTMLElement>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan,
    getItemKey: keyOf,
    measureElement: (element) => measuredHeight(element, rowHeight),
    initialRect: UNMEASURED_BOX,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : UNMEASURED_BOX)),
  });
}
