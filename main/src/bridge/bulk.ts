// Large replies and events travel as parts that the page fetches from its own origin (answered
// by request interception), not as DevTools call arguments: that channel is slow per value and
// ends the whole browser connection on one message over 100 MiB. Parts are made while the page
// reads the earlier ones; a part asked for before it is made waits for it.
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);
// One pass on the thread pool for a part of text: with small output chunks, packing a part
// would wait on the main thread between chunks while it is busy making the next parts.
const PACK_CHUNK_BYTES = 1024 * 1024;

/** Addresses under this path of the app origin are bulk parts: `${BULK_PATH}<token>/<part>`. */
export const BULK_PATH = '/.bridge-bulk/';

/** Text characters per part (before compression); far below the DevTools message limit. */
export const BULK_PART_LENGTH = 4 * 1024 * 1024;

/** About the text made in one turn between answering the page's part requests. */
const TURN_LENGTH = 1024 * 1024;

/** The answer header that tells the page whether more parts follow: `more` or `last`. */
export const BULK_PART_HEADER = 'Bulk-Part';

/** A reply the page has not fetched a part of for this long is dropped. */
const UNFETCHED_AFTER_MS = 120_000;

/** What the page is told instead of the value itself. */
export interface BulkTicket {
  token: string;
  /** Each part is a gzip member of its own. */
  gzip: boolean;
}

export interface BulkAnswer {
  status: number;
  body: Buffer;
  /** True on the last part. */
  last: boolean;
}

interface Part {
  body: Promise<Buffer>;
  last: boolean;
}

interface Entry {
  parts: (Part | null)[];
  /** Set when making a part failed: every later part answers it. */
  failure: string | null;
  finished: boolean;
  /** Wakes part requests that wait for a part not yet made. */
  wake: () => void;
  changed: Promise<void>;
  timer: NodeJS.Timeout;
  done: () => void;
  /** Stops parts made elsewhere once the reply is dropped. */
  stop?: () => void;
}

/** Takes the parts of a reply made elsewhere, in order: UTF-8 text, or the failure text. */
export interface BulkFeed {
  part(bytes: Buffer, last: boolean): void;
  fail(failure: string): void;
}

/**
 * The texts of a value, in order; joined they are its whole text. `fail` turns an error thrown
 * while making them into the text the page's read fails with.
 */
export interface BulkSource {
  pieces: Iterator<string>;
  fail(error: unknown): string;
}

export interface BulkOptions {
  partLength?: number;
  gzip?: boolean;
}

const NOT_FOUND: BulkAnswer = { status: 404, body: Buffer.alloc(0), last: true };
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class BulkReplies {
  private readonly entries = new Map<string, Entry>();
  private readonly partLength: number;
  private readonly packed: boolean;

  constructor(options: BulkOptions = {}) {
    this.partLength = options.partLength ?? BULK_PART_LENGTH;
    this.packed = options.gzip ?? true;
  }

  /** A fresh reply under a new token, not yet listed; `taken` settles once the page has fetched it all. */
  private newEntry(stop?: () => void): { token: string; entry: Entry; taken: Promise<void> } {
    const token = randomBytes(32).toString('hex');
    let done: () => void = () => {};
    const taken = new Promise<void>((resolve) => (done = resolve));
    const entry: Entry = {
      parts: [],
      failure: null,
      finished: false,
      wake: () => {},
      changed: Promise.resolve(),
      timer: this.dropTimer(token),
      done,
      ...(stop && { stop }),
    };
    this.rearm(entry);
    return { token, entry, taken };
  }

  /**
   * Makes the first part at once (so an error there throws here, before any ticket exists) and
   * the rest in the following turns. Answers the ticket and a promise that settles once the page
   * has fetched every part (or the reply was dropped).
   */
  put(source: BulkSource): { ticket: BulkTicket; taken: Promise<void> } {
    const { token, entry, taken } = this.newEntry();
    const making: Making = { texts: [], length: 0, ahead: null };
    const first = this.nextPart(source.pieces, making, Infinity);
    if (!first) throw new Error('A part is made whole without a budget');
    this.entries.set(token, entry);
    this.add(entry, Buffer.from(first.text, 'utf8'), first.last);
    if (!first.last) void this.produce(token, entry, source, making);
    return { ticket: { token, gzip: this.packed }, taken };
  }

  /**
   * A reply whose parts are made elsewhere (and arrive through the feed) after `first`, its first
   * text. `stop` runs when the reply is dropped: the page went away or stopped fetching.
   */
  open(first: string, stop: () => void): { ticket: BulkTicket; taken: Promise<void>; feed: BulkFeed } {
    const { token, entry, taken } = this.newEntry(stop);
    this.entries.set(token, entry);
    this.add(entry, Buffer.from(first, 'utf8'), false);
    const live = () => this.entries.get(token) === entry && !entry.finished;
    const feed: BulkFeed = {
      part: (bytes, last) => {
        if (live()) this.add(entry, bytes, last);
      },
      fail: (failure) => {
        if (live()) this.fail(entry, failure);
      },
    };
    return { ticket: { token, gzip: this.packed }, taken, feed };
  }

  /** Answers one part once; the path is the address path below the app origin. */
  async serve(pathname: string): Promise<BulkAnswer> {
    const match = /^\/\.bridge-bulk\/([0-9a-f]{64})\/(\d{1,6})$/.exec(pathname);
    if (!match) return NOT_FOUND;
    const token = match[1];
    const index = Number(match[2]);
    for (;;) {
      const entry = this.entries.get(token);
      if (!entry) return NOT_FOUND;
      const part = entry.parts[index];
      if (part) {
        entry.parts[index] = null;
        clearTimeout(entry.timer);
        entry.timer = this.dropTimer(token);
        let body: Buffer;
        try {
          body = await part.body;
        } catch (error) {
          this.fail(entry, `A large reply could not be packed (${String(error)})`);
          this.drop(token);
          return NOT_FOUND;
        }
        if (part.last) this.drop(token);
        return { status: 200, body, last: part.last };
      }
      if (part === null) return NOT_FOUND;
      if (entry.failure !== null) {
        this.drop(token);
        return { status: 500, body: Buffer.from(entry.failure, 'utf8'), last: true };
      }
      if (entry.finished) return NOT_FOUND;
      await entry.changed;
    }
  }

  /** Drops every waiting reply (the page went away). */
  clear(): void {
    for (const token of [...this.entries.keys()]) this.drop(token);
  }

  get waiting(): number {
    return this.entries.size;
  }

  /** Drops one waiting reply; its part requests answer 404 and no more parts are made. */
  drop(token: string): void {
    const entry = this.entries.get(token);
    if (!entry) return;
    this.entries.delete(token);
    clearTimeout(entry.timer);
    entry.finished = true;
    entry.parts = [];
    entry.wake();
    entry.done();
    entry.stop?.();
  }

  private dropTimer(token: string): NodeJS.Timeout {
    const timer = setTimeout(() => this.drop(token), UNFETCHED_AFTER_MS);
    timer.unref();
    return timer;
  }

  private rearm(entry: Entry): void {
    entry.changed = new Promise<void>((resolve) => (entry.wake = resolve));
  }

  private add(entry: Entry, bytes: Buffer, last: boolean): void {
    const body = this.packed ? gzipAsync(bytes, { level: 1, chunkSize: PACK_CHUNK_BYTES }) : Promise.resolve(bytes);
    // a failure is answered when the part is asked for
    body.catch(() => undefined);
    entry.parts.push({ body, last });
    if (last) entry.finished = true;
    this.signal(entry);
  }

  private fail(entry: Entry, failure: string): void {
    entry.failure = failure;
    entry.finished = true;
    this.signal(entry);
  }

  private signal(entry: Entry): void {
    const wake = entry.wake;
    this.rearm(entry);
    wake();
  }

  /**
   * Makes the parts after the first, about a piece a turn so that the page's part requests are
   * answered in between, until the last or until the reply is dropped.
   */
  private async produce(token: string, entry: Entry, source: BulkSource, making: Making): Promise<void> {
    for (;;) {
      await nextTurn();
      if (this.entries.get(token) !== entry) return;
      let part: { text: string; last: boolean } | null;
      try {
        part = this.nextPart(source.pieces, making, TURN_LENGTH);
      } catch (error) {
        this.fail(entry, source.fail(error));
        return;
      }
      if (!part) continue;
      this.add(entry, Buffer.from(part.text, 'utf8'), part.last);
      if (part.last) return;
    }
  }

  /**
   * Takes pieces into the part being made: answers it once it is about `partLength` long (last
   * when no piece is left), or null once `budget` characters were taken this time.
   */
  private nextPart(pieces: Iterator<string>, making: Making, budget: number): { text: string; last: boolean } | null {
    let taken = 0;
    for (;;) {
      const next = making.ahead ?? pieces.next();
      making.ahead = null;
      if (next.done || making.length >= this.partLength) {
        const text = making.texts.join('');
        making.texts = [];
        making.length = 0;
        if (next.done) return { text, last: true };
        making.ahead = next;
        return { text, last: false };
      }
      if (taken >= budget) {
        making.ahead = next;
        return null;
      }
      making.texts.push(next.value);
      making.length += next.value.length;
      taken += next.value.length;
    }
  }
}

/** The part being made: its texts so far, and a piece taken ahead to learn whether more follow. */
interface Making {
  texts: string[];
  length: number;
  ahead: IteratorResult<string> | null;
}

/** The pieces of one text, each about `length` long, never splitting a surrogate pair. */
export function* textPieces(text: string, length = TURN_LENGTH): Generator<string> {
  let from = 0;
  while (from < text.length) {
    let to = Math.min(text.length, from + length);
    const code = text.charCodeAt(to - 1);
    if (to < text.length && code >= 0xd800 && code <= 0xdbff) to += 1;
    yield text.slice(from, to);
    from = to;
  }
}
