// Large reads that the read worker steps cross the real bridge host and database channels. The
// DevTools session is scripted, so that the test decides when the page takes each reply.
import { describe, expect, it } from 'vitest';
import type { BridgeHost } from '../../src/bridge/host.js';
import { registerDatabaseChannels } from '../../src/ipc/database-channels.js';
import { ChannelRegistry } from '../../src/platform/ipc.js';
import { captureLog, openDatabase } from '../database/support.js';
import { fetchParts, scriptedPage } from './scripted-page.js';


/**
 * Polls every 10 ms for up to about 5 seconds, then throws with `what`, so a stalled wait is named
 * instead of surfacing as a puzzling failure later.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!done()) throw new Error(`Timed out: ${what}`);
}

/**
 * Describes a reply fetched in parts. When `columns` is present, each row comes as a list of
 * values in that order instead of as a record.
 */
interface Ticket {
  token: string;
  gzip: boolean;
  sliced: boolean;
  columns?: string[];
}

/** What the page does with a ticket: parts until the last, inflated, lines parsed, value lists made records. */
async function readBulk(host: BridgeHost, ticket: Ticket): Promise<unknown> {
  const [first, ...lines] = (await fetchParts(host, ticket)).split('\n');
  const value = JSON.parse(first) as { data: unknown[] };
  for (const line of lines) {
    for (const item of JSON.parse(line) as unknown[][]) {
      if (!ticket.columns) {
        value.data.push(item);
        continue;
      }
      const record: Record<string, unknown> = {};
      // Values pair with names by position. For a name that occurs twice the later value wins, so
      // with READ the record's `label` ends up holding `n`.
      ticket.columns.forEach((name, c) => (record[name] = item[c]));
      value.data.push(record);
    }
  }
  return value;
}

/**
 * `ticket` is null for a reply small enough to travel inside its message; `value` then holds the
 * result or the error.
 */
interface Sent {
  id: number;
  ticket: Ticket | null;
  value: unknown;
  take(): Promise<unknown>;
}

/**
 * Each call builds its own registry, host and page, so a second call acts as a new page over the
 * same open database.
 */
async function bridge() {
  const sent: Sent[] = [];
  const ipc = new ChannelRegistry();
  registerDatabaseChannels(ipc);
  const { host, call, pageGone } = await scriptedPage({
    ipc,
    onMessage(message, taken, host) {
      const ticket = (message.bulk as Ticket | undefined) ?? null;
      sent.push({
        id: message.id,
        ticket,
        value: message.value ?? message.error,
        // `taken` has to come first: it tells the host that the page has run its receiver, after
        // which the parts are fetched.
        take: async () => (taken(), ticket ? readBulk(host, ticket) : message.value),
      });
    },
  });
  return { call, sent, host, pageGone };
}

async function store() {
  const logs = captureLog();
  const { db } = await openDatabase();
  db.executeQuery('CREATE TABLE items (n INTEGER PRIMARY KEY, label TEXT, pad TEXT)');
  // 8000 rows with 600 characters of padding come to about 4.8 MB, so a full read is sent in parts
  // rather than inside a message.
  db.executeForEach(
    'INSERT INTO items VALUES (?, ?, ?)',
    Array.from({ length: 8000 }, (_, i) => [i + 1, `item ${i + 1}`, 'p'.repeat(600)]),
  );
  await until(() => db.workerReadsReady, 'the read worker is ready');
  return { db, logs };
}

/**
 * Names two columns `label` to check that the value lists rebuild the same records as a direct
 * query.
 */
const READ = 'SELECT n, label, pad, n AS label FROM items ORDER BY n';

describe('large reads from the read worker across the bridge', () => {
  it('sends the rows as value lists in parts and holds later requests until the page has taken them', async () => {
    const { db } = await store();
    // Read directly from the database before any write, as the reference for both rounds.
    const expected = db.executeViewQuery(READ);
    const { call, sent } = await bridge();
    for (let round = 0; round < 2; round++) {
      const before = sent.length;
      call('database:execute', READ);
      await until(() => sent.length === before + 1, 'the read');
      const read = sent[before];
      expect(read.ticket?.columns).toEqual(['n', 'label', 'pad', 'label']);
      call('database:execute', "UPDATE items SET label = 'later' WHERE n = 1");
      // Time in which a write that failed to wait would show up as another message.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(sent).toHaveLength(before + 1);
      // the write waits for the page to take the read, and the read does not see it
      expect(await read.take()).toEqual({ success: true, data: expected });
      await until(() => sent.length === before + 2, 'the write');
      // Two calls per round keep ids and message counts in step: the write has id 2 in the first
      // round and 4 in the second.
      expect(sent[before + 1]).toMatchObject({ id: before + 2, value: { success: true, data: { changes: 1 } } });
      // Restores the label directly, not through `call`, so the second round can expect the same
      // rows and no id is used up.
      db.executeQuery("UPDATE items SET label = 'item 1' WHERE n = 1");
    }
  });

  it('answers a row failing after the parts began with the error text, logged, and goes on', async () => {
    const { logs } = await store();
    // Row 7000 fails after about 4 MB of padding has been read, when the first parts are already
    // on their way.
    const failing = "SELECT n, pad, CASE WHEN n = 7000 THEN json('{bad') ELSE n END AS v FROM items";
    const { call, sent } = await bridge();
    call('database:execute', failing);
    await until(() => sent.length === 1, 'the first read');
    // Queued while the first read is untaken, so its reply also shows that a failed read does not
    // block the next one.
    call('database:execute', failing);
    // `fetchParts` throws the failed part's body as its message; the anchored pattern demands the
    // bare error text with nothing around it.
    await expect(sent[0].take()).rejects.toThrow(/^malformed JSON$/);
    await until(() => sent.length === 2, 'the second read');
    await expect(sent[1].take()).rejects.toThrow(/^malformed JSON$/);
    // Other error lines are filtered out; exactly one must remain for each failed read.
    expect(logs.error.mock.calls.filter((line) => line[0] === 'Database query failed:')).toEqual([
      ['Database query failed:', 'malformed JSON'],
      ['Database query failed:', 'malformed JSON'],
    ]);
    call('database:execute', 'SELECT count(*) AS c FROM items');
    await until(() => sent.length === 3, 'a small read');
    expect(sent[2].value).toEqual({ success: true, data: [{ c: 8000 }] });
  });

  it('stops the read when the page goes away, and the next page gets its rows', async () => {
    const { db } = await store();
    // Pairs 8000 rows with 10 others, giving 80,000 rows and about 48 MB of padding. The reply is
    // never taken, so the page leaves in the middle of the read.
    const big = 'SELECT a.n, a.pad FROM items a JOIN items b ON b.n <= 10';
    const { call, sent, pageGone } = await bridge();
    call('database:execute', big);
    await until(() => sent.length === 1, 'the read');
    pageGone();
    // The abandoned read has to let go of the worker before the next page asks for its rows.
    await until(() => db.workerReadsReady, 'the worker is free again');
    const { call: call2, sent: sent2 } = await bridge();
    call2('database:execute', READ);
    await until(() => sent2.length === 1, 'the read of the new page');
    // All 8000 rows must arrive, with nothing left over from the abandoned read.
    expect(((await sent2[0].take()) as { data: unknown[] }).data).toHaveLength(8000);
  });
});
