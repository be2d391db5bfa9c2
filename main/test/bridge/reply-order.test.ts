// The order and pace of replies. The DevTools session is scripted here so that the test decides
// when the page has taken each reply; the real page is covered by the end-to-end bridge tests.
import { describe, expect, it } from 'vitest';
import type { BridgeHost } from '../../src/bridge/host.js';
import { ChannelRegistry } from '../../src/platform/ipc.js';
import { fetchParts, scriptedPage } from './scripted-page.js';

const flush = () => new Promise((resolve) => setImmediate(resolve));
/** Large replies are packed off the main thread: waits until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

interface SentReply {
  id: number;
  value: unknown;
  bulk?: { token: string; gzip: boolean };
  /** The page runs its receiver on the message and reads none of its parts yet. */
  receive(): void;
  /** The page takes the message, and fetches its bulk parts if it has them; answers the value read. */
  take(): Promise<unknown>;
}

/** A value sent in lines: the value with its list empty, then lists of the next items. */
function readLines(text: string): unknown {
  const [first, ...rest] = text.split('\n');
  const value = JSON.parse(first);
  const list: unknown[] = Array.isArray(value) ? value : value.data;
  for (const line of rest) list.push(...(JSON.parse(line) as unknown[]));
  return value;
}

/** What the page does with a ticket: fetches parts until the last, inflates and parses them. */
async function readBulk(host: BridgeHost, bulk: { token: string; gzip: boolean; sliced: boolean }): Promise<unknown> {
  const text = await fetchParts(host, bulk);
  return bulk.sliced ? readLines(text) : JSON.parse(text);
}

async function bridgeWithPage(failDelivery = false) {
  const replies: SentReply[] = [];
  const ipc = new ChannelRegistry();
  const { call, release, host } = await scriptedPage({
    ipc,
    failDelivery,
    onMessage(message, taken, host) {
      if (!message.bulk) {
        replies.push({ id: message.id, value: message.value, receive: taken, take: async () => (taken(), message.value) });
        return;
      }
      replies.push({
        id: message.id,
        value: undefined,
        bulk: message.bulk,
        receive: taken,
        take: () => (taken(), readBulk(host, message.bulk)),
      });
    },
  });
  return { ipc, call, release, replies, host };
}

const largeRows = Array.from({ length: 300 }, (_, i) => ({ id: `task-${i}`, daily_progress: 'x'.repeat(5000) }));

describe('replies to the page', () => {
  it('starts nothing after a large database reply until the page has taken it, then goes on in order', async () => {
    const { ipc, call, replies } = await bridgeWithPage();
    const started: string[] = [];
    ipc.handle('database:execute', (sql) => {
      started.push(String(sql));
      return { success: true, data: sql === 'big' ? largeRows : [] };
    });
    ipc.handle('app:getVersion', () => (started.push('version'), '1.0'));

    call('database:execute', 'big');
    call('app:getVersion');
    call('database:execute', 'small');
    call('database:execute', 'after small');
    await until(() => replies.length > 0);
    await flush();
    expect(started).toEqual(['big']);
    expect(replies.map((reply) => reply.id)).toEqual([1]);

    const taken = (await replies[0].take()) as { data: unknown };
    expect(taken.data).toEqual(largeRows);
    await until(() => replies.length === 4);
    expect(started).toEqual(['big', 'version', 'small', 'after small']);
    // small replies hold nothing: all are out before the page took any of them
    expect(replies.map((reply) => reply.id)).toEqual([1, 2, 3, 4]);
  });

  it('starts the next request at once when the page gives up a large reply after some of its parts', async () => {
    const { ipc, call, release, replies, host } = await bridgeWithPage();
    const started: string[] = [];
    // about 15 MB: several parts
    const rows = Array.from({ length: 10 }, () => largeRows).flat();
    ipc.handle('database:execute', (sql) => (started.push(String(sql)), { success: true, data: rows }));
    ipc.handle('app:getVersion', () => (started.push('version'), '1.0'));
    call('database:execute', 'big');
    call('app:getVersion');
    await until(() => replies.length > 0);
    replies[0].receive();
    const bulk = replies[0].bulk!;
    expect((await host.serveBulk(`/.bridge-bulk/${bulk.token}/0`)).status).toBe(200);
    await flush();
    // the page has not taken the rest of it: the next request still waits
    expect(started).toEqual(['big']);
    release(bulk.token);
    await until(() => started.length === 2);
    expect(started).toEqual(['big', 'version']);
    // what the page gave up is gone
    expect((await host.serveBulk(`/.bridge-bulk/${bulk.token}/1`)).status).toBe(404);
  });

  it('lets later requests start while an earlier one still waits for the desktop', async () => {
    const { ipc, call, replies } = await bridgeWithPage();
    let answerDialog: (value: string | null) => void = () => {};
    ipc.handle('dialog:openFile', () => new Promise((resolve) => (answerDialog = resolve)));
    ipc.handle('database:execute', () => ({ success: true, data: [{ n: 1 }] }));
    call('dialog:openFile');
    call('database:execute', 'SELECT 1');
    await flush();
    expect(replies.map((reply) => reply.id)).toEqual([2]);
    answerDialog('/tmp/file');
    await flush();
    expect(replies.map((reply) => [reply.id, reply.value])).toEqual([
      [2, { success: true, data: [{ n: 1 }] }],
      [1, '/tmp/file'],
    ]);
  });

  it('starts a database request while the one before waits off this thread, and sends the replies in their order', async () => {
    const { ipc, call, replies } = await bridgeWithPage();
    const started: string[] = [];
    let answerSlow: (rows: Record<string, unknown>[]) => void = () => {};
    ipc.handle('database:execute', (sql) => {
      started.push(String(sql));
      if (sql === 'slow') return new Promise((resolve) => (answerSlow = (rows) => resolve({ success: true, data: rows })));
      return { success: true, data: [{ sql }] };
    });
    call('database:execute', 'slow');
    call('database:execute', 'quick');
    call('database:execute', 'after quick');
    await until(() => started.length === 3);
    expect(started).toEqual(['slow', 'quick', 'after quick']);
    await flush();
    // answered, but behind the reply before them
    expect(replies).toEqual([]);
    answerSlow([{ n: 1 }]);
    await until(() => replies.length === 3);
    expect(replies.map((reply) => [reply.id, reply.value])).toEqual([
      [1, { success: true, data: [{ n: 1 }] }],
      [2, { success: true, data: [{ sql: 'quick' }] }],
      [3, { success: true, data: [{ sql: 'after quick' }] }],
    ]);
  });

  it('goes on when a large reply cannot reach the page', async () => {
    const { ipc, call } = await bridgeWithPage(true);
    const started: string[] = [];
    ipc.handle('database:execute', (sql) => (started.push(String(sql)), { success: true, data: largeRows }));
    call('database:execute', 'first');
    call('database:execute', 'second');
    await until(() => started.length === 2);
    expect(started).toEqual(['first', 'second']);
  });
});
