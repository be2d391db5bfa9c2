// Identical reads in flight at the same time cross the bridge once. Any other statement sent
// ends that sharing: reads asked for after it send their own request.
import { getDatabaseBridge } from './bridge';

interface InFlightRead {
  params: readonly unknown[];
  reply: Promise<unknown>;
}

type Primitive = string | number | bigint | boolean | null | undefined;

function isPrimitive(value: unknown): value is Primitive {
  return value === null || (typeof value !== 'object' && typeof value !== 'function' && typeof value !== 'symbol');
}

function sameParams(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/** A later caller's own list of the rows (the rows themselves are not changed by any reader). */
function ownCopy(reply: unknown): unknown {
  if (Array.isArray(reply)) return reply.slice();
  if (typeof reply === 'object' && reply !== null && Array.isArray((reply as { data?: unknown }).data)) {
    const record = reply as { data: unknown[] };
    return { ...record, data: record.data.slice() };
  }
  return reply;
}

export class SharedReads {
  private inFlight = new Map<string, InFlightRead[]>();

  /**
   * The reply of an identical read sent and not yet answered, with nothing else sent since; else
   * the reply of `send()`. A failure reaches every caller of the read alike.
   */
  read(sql: string, params: readonly unknown[], send: () => Promise<unknown>): Promise<unknown> {
    const shareable = params.every(isPrimitive);
    const waiting = shareable ? this.inFlight.get(sql)?.find((entry) => sameParams(entry.params, params)) : undefined;
    if (waiting) return waiting.reply.then(ownCopy);
    const reply = send();
    if (!shareable || !(reply instanceof Promise)) return reply;
    const entry: InFlightRead = { params: [...params], reply };
    const table = this.inFlight;
    const list = table.get(sql) ?? [];
    list.push(entry);
    table.set(sql, list);
    const answered = () => {
      const current = table.get(sql);
      const index = current ? current.indexOf(entry) : -1;
      if (index === -1) return;
      current!.splice(index, 1);
      if (current!.length === 0) table.delete(sql);
    };
    reply.then(answered, answered);
    return reply;
  }

  /** Called as any statement other than a plain read is sent: no read in flight is shared any more. */
  endSharing(): void {
    if (this.inFlight.size > 0) this.inFlight = new Map();
  }
}

const byBridge = new WeakMap<object, SharedReads>();

/** The shared reads of one bridge, whichever service sends over it. */
export function sharedReadsOf(bridge: object): SharedReads {
  let reads = byBridge.get(bridge);
  if (!reads) {
    reads = new SharedReads();
    byBridge.set(bridge, reads);
  }
  return reads;
}

/** For changes sent to the page's bridge past the data-access service (undo, restore): ends sharing first. */
export function endSharedReads(): void {
  const bridge = getDatabaseBridge();
  if (bridge) sharedReadsOf(bridge).endSharing();
}
