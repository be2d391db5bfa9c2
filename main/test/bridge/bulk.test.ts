// Bulk parts as the page fetches them: made while earlier ones are read, each served once.
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BulkReplies, textPieces, type BulkSource } from '../../src/bridge/bulk.js';

/**
 * Builds the path the page requests for one part; `index` counts from 0 and `token` is the one on
 * the ticket that `put` returns.
 */
const address = (token: string, index: number) => `/.bridge-bulk/${token}/${index}`;
/**
 * Resolves after `count` rounds of setImmediate, each queued from inside the one before, so work
 * that gives way to the event loop can advance in between.
 */
const turns = (count: number) => new Promise<void>((resolve) => {
  const step = (left: number) => (left === 0 ? resolve() : setImmediate(() => step(left - 1)));
  step(count);
});

/** A source of `count` pieces of `length` characters each; counts the pieces taken. */
function counted(count: number, length: number, failAt = -1): BulkSource & { taken: number } {
  // Shared by the generator, which raises the count, and the getter below, which reads it.
  const state = { taken: 0 };
  function* pieces() {
    for (let i = 0; i < count; i++) {
      // Thrown before the count goes up, so a broken piece is not counted as taken. The default of
      // -1 matches no index.
      if (i === failAt) throw new Error(`piece ${i} broke`);
      state.taken += 1;
      // The letter tells which piece a text came from: piece 0 is all 'a', and piece 30 is all
      // 'e', since 30 % 26 = 4.
      yield String.fromCharCode(97 + (i % 26)).repeat(length);
    }
  }
  return {
    // Has to be a getter: the generator runs lazily, after this object is returned, so a plain
    // copied number would stay at 0.
    get taken() {
      return state.taken;
    },
    pieces: pieces(),
    fail: (error: unknown) => `The reply could not be sent (${(error as Error).message})`,
  };
}

describe('bulk parts', () => {
  it('serves the parts in order, each once, the last one marked, then forgets the reply', async () => {
    const bulk = new BulkReplies({ partLength: 1000 });
    const { ticket, taken } = bulk.put(counted(10, 300));
    expect(ticket.token).toMatch(/^[0-9a-f]{64}$/);
    const texts: string[] = [];
    const lasts: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      const part = await bulk.serve(address(ticket.token, i));
      expect(part.status).toBe(200);
      texts.push(gunzipSync(part.body).toString('utf8'));
      lasts.push(part.last);
    }
    // 3000 characters in parts of at least 1000: four pieces, four, two
    expect(texts.map((t) => t.length)).toEqual([1200, 1200, 600]);
    // Joining the inflated parts must give the pieces in their first order, with nothing lost or
    // doubled where parts meet.
    expect(texts.join('')).toBe(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'].map((c) => c.repeat(300)).join(''));
    expect(lasts).toEqual([false, false, true]);
    // Settles once the last part is served; only then is the reply expected to be forgotten.
    await taken;
    expect(bulk.waiting).toBe(0);
    expect((await bulk.serve(address(ticket.token, 0))).status).toBe(404);
  });

  it('answers a single-part reply as its own last part, also an empty text', async () => {
    const bulk = new BulkReplies({ gzip: false });
    for (const text of ['{"success":true,"data":[]}', '']) {
      const { ticket } = bulk.put({ pieces: textPieces(text), fail: String });
      expect(ticket.gzip).toBe(false);
      const part = await bulk.serve(address(ticket.token, 0));
      // With gzip off the body is the text itself. An empty text still yields one part with status
      // 200, so the page gets its `last` mark.
      expect([part.status, part.body.toString('utf8'), part.last]).toEqual([200, text, true]);
    }
    expect(bulk.waiting).toBe(0);
  });

  it('lets a part asked for before it is made wait for it', async () => {
    const bulk = new BulkReplies({ partLength: 100, gzip: false });
    // Pieces as long as `partLength` make one part each, so a part's index equals its piece's
    // index.
    const source = counted(50, 100);
    const { ticket } = bulk.put(source);
    // only the first part (and the piece after it) is made when the ticket is handed out
    expect(source.taken).toBeLessThanOrEqual(2);
    // Parts 0 to 29 have not been fetched, so a part does not depend on the earlier ones having
    // been served.
    const later = bulk.serve(address(ticket.token, 30));
    const part = await later;
    expect([part.status, part.body.toString('utf8'), part.last]).toEqual([200, 'e'.repeat(100), false]);
    // past the last part: nothing, once every part is made
    expect((await bulk.serve(address(ticket.token, 50))).status).toBe(404);
  });

  it('stops making parts when the page goes away, and answers its waiting requests with nothing', async () => {
    const bulk = new BulkReplies({ partLength: 100, gzip: false });
    const source = counted(1_000_000, 100);
    const { ticket, taken } = bulk.put(source);
    // Left unawaited on purpose: a million pieces cannot be made within five turns, so this
    // request is still open when `clear` runs.
    const waiting = bulk.serve(address(ticket.token, 999_999));
    await turns(5);
    bulk.clear();
    expect((await waiting).status).toBe(404);
    await taken;
    // Read after `taken` has settled, then compared again 20 turns later: an unchanged count shows
    // that no more pieces are drawn.
    const takenThen = source.taken;
    await turns(20);
    expect(source.taken).toBe(takenThen);
    // Had the pieces been drawn in one uninterrupted run, all million would be taken before
    // `clear` got its turn.
    expect(takenThen).toBeLessThan(100);
    expect(bulk.waiting).toBe(0);
  });

  it('answers a part that could not be made with the failure text, after the parts made before it', async () => {
    const bulk = new BulkReplies({ partLength: 100 });
    const { ticket, taken } = bulk.put(counted(10, 100, 6));
    const parts = [];
    for (let i = 0; i < 10; i++) {
      parts.push(await bulk.serve(address(ticket.token, i)));
      if (parts[i].status !== 200) break;
    }
    // the part being made when piece 6 broke is the failed one; the page reads no further
    expect(parts.map((p) => p.status)).toEqual([200, 200, 200, 200, 200, 500]);
    expect(parts.slice(0, 5).map((p) => gunzipSync(p.body).toString('utf8'))).toEqual(['a', 'b', 'c', 'd', 'e'].map((c) => c.repeat(100)));
    // Read without inflating although gzip is on here: the failure text travels as plain UTF-8.
    expect(parts[5].body.toString('utf8')).toBe('The reply could not be sent (piece 6 broke)');
    // A failed part is marked last too, and part 6 after it answers 404.
    expect(parts[5].last).toBe(true);
    expect((await bulk.serve(address(ticket.token, 6))).status).toBe(404);
    await taken;
    expect(bulk.waiting).toBe(0);
  });

  it('throws at once when the first part cannot be made, and keeps nothing', () => {
    const bulk = new BulkReplies();
    // The first part is made inside `put` itself, so the error reaches the caller synchronously
    // and no ticket is handed out.
    expect(() => bulk.put(counted(3, 10, 0))).toThrow('piece 0 broke');
    expect(bulk.waiting).toBe(0);
  });

  // In turn: a token that is too short, two of full length that this new instance never issued
  // (one in upper case, while tickets use lower-case hex), and a path with neither token nor
  // index.
  it.each(['/.bridge-bulk/abc/0', `/.bridge-bulk/${'0'.repeat(64)}/0`, `/.bridge-bulk/${'A'.repeat(64)}/0`, '/.bridge-bulk/'])(
    'answers 404 for %s',
    async (path) => {
      expect((await new BulkReplies().serve(path)).status).toBe(404);
    },
  );

  it('never splits a surrogate pair between pieces', () => {
    // The emoji takes two UTF-16 units, at positions 9 and 10, so a cut at 10 would separate them.
    // The first piece grows to 11 units instead and the ten 'b' form the second.
    const text = `${'a'.repeat(9)}\u{1F600}${'b'.repeat(10)}`;
    const pieces = [...textPieces(text, 10)];
    expect(pieces).toEqual([`${'a'.repeat(9)}\u{1F600}`, 'b'.repeat(10)]);
  });
});
