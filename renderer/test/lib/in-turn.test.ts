/*
 * Checks that tasks sharing a key run one after another while other keys proceed independently.
 * Hand-controlled promises hold each task open, and the list of started names shows who was
 * allowed to begin.
 */
import { describe, expect, it } from 'vitest';
import { createInTurn } from '#common/in-turn';

function deferred() {
  // The ! is sound because a Promise runs its executor synchronously, so both are assigned before
  // the return.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after pending promise callbacks, so a task wrongly released would already be in
 * the list.
 */
const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('work in turn per key', () => {
  it('starts a key’s work only when the one before has settled, failed or not, and other keys alongside', async () => {
    const inTurn = createInTurn();
    const started: string[] = [];
    const first = deferred();
    const second = deferred();
    const a = inTurn('habit-1', async () => {
      started.push('a');
      await first.promise;
      return 'a';
    });
    const b = inTurn('habit-1', async () => {
      started.push('b');
      await second.promise;
      return 'b';
    });
    const c = inTurn('habit-1', async () => {
      started.push('c');
      return 'c';
    });
    const other = inTurn('habit-2', async () => {
      started.push('other');
      return 'other';
    });
    await expect(other).resolves.toBe('other');
    await turns();
    expect(started).toEqual(['a', 'other']);
    // The failure rejects a's own promise but still releases b.
    first.reject(new Error('disk is full'));
    await expect(a).rejects.toThrow('disk is full');
    await turns();
    expect(started).toEqual(['a', 'other', 'b']);
    second.resolve();
    await expect(b).resolves.toBe('b');
    await expect(c).resolves.toBe('c');
    expect(started).toEqual(['a', 'other', 'b', 'c']);
  });
});
