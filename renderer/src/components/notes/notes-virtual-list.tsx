// The shown notes as a grid of cards or a list of rows; only the visible rows are drawn.
import { useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { NoteListItem } from '@/lib/database';
import type { NoteActionHandlers } from './note-actions';
import { NoteCardGrid } from './note-card-grid';
import { NoteCardListBase } from './note-row';

export type NoteViewMode = 'grid' | 'list';

const CARD_MIN_WIDTH = 280;
const GAP = 16;
const ROW_GAP = 8;

function useWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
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
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = useWidth(scroller);
  const columns = viewMode === 'grid' ? Math.max(1, Math.floor((width + GAP) / (CARD_MIN_WIDTH + GAP))) : 1;
  const rowCount = Math.ceil(notes.length / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => (viewMode === 'grid' ? 264 : 104),
    overscan: 4,
    // Until the scroller is measured (and where nothing is laid out), a window's worth of rows.
    initialRect: { width: 1200, height: 900 },
    gap: viewMode === 'grid' ? GAP : ROW_GAP,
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
      ref={setScroller}
      className="min-h-0 flex-1 overflow-y-auto pr-1"
      data-testid="notes-scroller"
      data-view-mode={viewMode}
      data-search={search}
      aria-busy={searching || undefined}
      role="region"
      aria-label="Notes"
    >
      <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const slice = notes.slice(row.index * columns, row.index * columns + columns);
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="absolute left-0 top-0 w-full"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {viewMode === 'grid' ? (
                <div className="grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: GAP }}>
                  {slice.map((note) => (
                    <NoteCardGrid key={note.id} note={note} handlers={handlers} />
                  ))}
                </div>
              ) : (
                slice.map((note) => <NoteCardListBase key={note.id} note={note} handlers={handlers} />)
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
