// Parts of a screen that each cost `msEach` on a stand-in clock, and the page turn each was drawn in:
// a render that lets the page in draws the last part in a later turn than the first.
import { vi } from 'vitest';
import { pageTurns } from './page-turns';

export function costlyParts(msEach: number) {
  let offset = 0;
  const realNow = performance.now.bind(performance);
  vi.spyOn(performance, 'now').mockImplementation(() => realNow() + offset);
  const turns = pageTurns();
  const seen: number[] = [];
  function Part({ index, label }: { index: number; label: string }) {
    offset += msEach;
    seen[index] = turns.turns;
    return <li>{label}</li>;
  }
  return { Part, seen, turns };
}
