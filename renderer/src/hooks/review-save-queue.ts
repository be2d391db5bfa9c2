// Saves and reads of one review period run one after another, so a quick second save never
// creates a second review and a read never misses a save that is still on its way.
import { createInTurn } from '#common/in-turn';

export function periodQueueKey(type: string, periodStart: string): string {
  return `${type}:${periodStart}`;
}

export const inTurn = createInTurn();
