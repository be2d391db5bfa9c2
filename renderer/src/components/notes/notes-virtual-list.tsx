// The shown notes as a grid of cards or a list of rows; only the visible rows are drawn.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { NoteListItem } from '@/lib/database';
import type { NoteActionHandlers } from './note-actions';
import { NoteCardGrid } from './note-card-grid';
import { NoteCardListBase } from './note-row';

export type NoteViewMode = 'grid' | 'list';

const CARD_MIN_WIDTH = 280;
const GAP = 16;
const ROW_GAP = 8;
/** Rows drawn beyond the visible ones on each side: a grid row of cards is a screenful's third. */
const GRID_OVERSCAN_ROWS = 2;
const LIST_OVERSCAN_ROWS = 4;

/** The nearest ancestor that scrolls (the frame's content area), or the page's own scroller. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

interface Placement {
  scroller: HTMLElement;
  /** Distance from the top of the scroller's content to the list. */
  offset: number;
  width: number;
}

function usePlacement(list: HTMLElement | null): Placement | null {
  const [placement, setPlacement] = useState<Placement | null>(null);
  useLayoutEffect(() => {
    if (!list) return;
    const scroller = scrollParentOf(list);
    const measure = () => {
      const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setPlacement((current) =>
        current && current.scroller === scroller && current.offset === offset && current.width === list.clientWidth
          ? current
          : { scroller, offset, width: list.clientWidth },
      );
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [list]);
  return placement;
}

interface NotesVirtualListProps {
  notes: NoteListItem[];
  viewMode: NoteViewMode;
  handlers: NoteActionHandlers;
  /** The search text the list is filtered by. */
  search: string;
  /** True while matches beyond the listed part of long notes are still being looked up. */
  searching: boolean;
}

export function NotesVirtualList({ notes, viewMode, handlers, search, searching }: NotesVirtualListProps) {
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const placement = usePlacement(list);
  const width = placement?.width ?? 0;
  const columns = viewMode === 'grid' ? Math.max(1, Math.floor((width + GAP) / (CARD_MIN_WIDTH + GAP))) : 1;
  const rowCount = Math.ceil(notes.length / columns);
  // The list scrolls with the screen: the frame's content area is the scroller.
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => placement?.scroller ?? null,
    estimateSize: () => (viewMode === 'grid' ? 264 : 104),
    overscan: viewMode === 'grid' ? GRID_OVERSCAN_ROWS : LIST_OVERSCAN_ROWS,
    gap: viewMode === 'grid' ? GAP : ROW_GAP,
    scrollMargin: placement?.offset ?? 0,
    // Until the scroller is measured (and where nothing is laid out), a window's worth of rows.
    initialRect: { width: 1200, height: 900 },
  });
  const previousMode = useRef(viewMode);
  useEffect(() => {
    if (previousMode.current !== viewMode) {
      previousMode.current = viewMode;
      virtualizer.measure();
    }
  }, [viewMode, virtualizer]);

  return (
    <div
      ref={setList}
      className="relative w-full"
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="notes-scroller"
      data-view-mode={viewMode}
      data-search={search}
      aria-busy={searching || undefined}
      role="region"
      aria-label="Notes"
    >
      {virtualizer.getVirtualItems().map((row) => {
        const slice = notes.slice(row.index * columns, row.index * columns + columns);
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="absolute left-0 top-0 w-full"
            style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
          >
            {viewMode === 'grid' ? (
              <div className="grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: GAP }}>
                {slice.map((note) => (
                  <NoteCardGrid key={note.id} note={note} handlers={handlers} />
                ))}
              </div>
            ) : (
              <div className="flex flex-col">
                {slice.map((note) => (
                  <NoteCardListBase key={note.id} note={note} handlers={handlers} />
                ))}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
