// Charts put together a part at a time. A chart mounted whole is one long task: its parts register
// with each other in a chain of renders. A part at a time, one per turn of the page, is not.
import { useEffect, useState } from 'react';
import { pauseForPage } from '@/lib/pause-for-page';

interface Turn {
  take: () => void;
}

// Charts being put together at once take turns: one part of one chart per turn of the page, and the
// next turn only once that part is drawn, so no two parts ever share a render.
const waiting: Turn[] = [];
let held: Turn | null = null;

function serveNext(): void {
  if (held || waiting.length === 0) return;
  const turn = waiting.shift()!;
  held = turn;
  void pauseForPage().then(() => {
    if (held === turn) turn.take();
  });
}

function askTurn(turn: Turn): void {
  waiting.push(turn);
  serveNext();
}

function endTurn(turn: Turn): void {
  if (held === turn) held = null;
  else {
    const index = waiting.indexOf(turn);
    if (index >= 0) waiting.splice(index, 1);
  }
  serveNext();
}

/** How many of `parts` are in: `first` at mount, then one more per turn of the page, up to all. */
export function usePartsAdded(parts: number, first = 1): number {
  const [added, setAdded] = useState(first);
  useEffect(() => {
    if (added >= parts) return undefined;
    // The turn ends once the part it adds is drawn (this effect is then cleaned up), or on unmount.
    const turn: Turn = { take: () => setAdded((count) => count + 1) };
    askTurn(turn);
    return () => endTurn(turn);
  }, [added, parts]);
  return added;
}
