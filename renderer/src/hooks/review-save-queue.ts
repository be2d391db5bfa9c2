// Saves and reads of one review period run one after another, so a quick second save never
// creates a second review and a read never misses a save that is still on its way.
const queues = new Map<string, Promise<unknown>>();

export function periodQueueKey(type: string, periodStart: string): string {
  return `${type}:${periodStart}`;
}

export function inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(work);
  queues.set(key, next);
  void next
    .finally(() => {
      if (queues.get(key) === next) queues.delete(key);
    })
    .catch(() => undefined);
  return next;
}
