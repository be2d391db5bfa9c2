// Large replies and events travel as gzip parts that the page fetches from its own origin (answered
// by request interception), not as DevTools call arguments: that channel is slow per value and
// ends the whole browser connection on one message over 100 MiB.
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

/** Addresses under this path of the app origin are bulk parts: `${BULK_PATH}<token>/<part>`. */
export const BULK_PATH = '/.bridge-bulk/';

/** Compressed bytes per part; its base64 text stays far below the DevTools message limit. */
export const BULK_PART_BYTES = 16 * 1024 * 1024;

/** Parts the page has not fetched by then are dropped. */
const UNFETCHED_AFTER_MS = 120_000;

/** What the page is told instead of the value itself. */
export interface BulkTicket {
  token: string;
  parts: number;
}

interface Entry {
  parts: (Buffer | null)[];
  left: number;
  timer: NodeJS.Timeout;
  done: () => void;
}

export interface BulkAnswer {
  status: number;
  body: Buffer;
}

export class BulkReplies {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly partBytes = BULK_PART_BYTES) {}

  /**
   * Compresses a JSON text into parts and keeps them for the page. Answers the ticket and a
   * promise that settles once the page has fetched every part (or they were dropped).
   */
  async put(text: string): Promise<{ ticket: BulkTicket; taken: Promise<void> }> {
    const packed = await gzipAsync(Buffer.from(text, 'utf8'), { level: 1 });
    const parts: Buffer[] = [];
    for (let at = 0; at < packed.length; at += this.partBytes) parts.push(packed.subarray(at, at + this.partBytes));
    if (parts.length === 0) parts.push(Buffer.alloc(0));
    const token = randomBytes(32).toString('hex');
    let done: () => void = () => {};
    const taken = new Promise<void>((resolve) => (done = resolve));
    const timer = setTimeout(() => this.drop(token), UNFETCHED_AFTER_MS);
    timer.unref();
    this.entries.set(token, { parts, left: parts.length, timer, done });
    return { ticket: { token, parts: parts.length }, taken };
  }

  /** Answers one part once; the path is the address path below the app origin. */
  serve(pathname: string): BulkAnswer {
    const match = /^\/\.bridge-bulk\/([0-9a-f]{64})\/(\d{1,6})$/.exec(pathname);
    const entry = match ? this.entries.get(match[1]) : undefined;
    const index = match ? Number(match[2]) : -1;
    const part = entry && index < entry.parts.length ? entry.parts[index] : null;
    if (!match || !entry || !part) return { status: 404, body: Buffer.alloc(0) };
    entry.parts[index] = null;
    entry.left -= 1;
    if (entry.left === 0) this.drop(match[1]);
    return { status: 200, body: part };
  }

  /** Drops every waiting reply (the page went away). */
  clear(): void {
    for (const token of [...this.entries.keys()]) this.drop(token);
  }

  get waiting(): number {
    return this.entries.size;
  }

  /** Drops one waiting reply. */
  drop(token: string): void {
    const entry = this.entries.get(token);
    if (!entry) return;
    this.entries.delete(token);
    clearTimeout(entry.timer);
    entry.done();
  }
}
