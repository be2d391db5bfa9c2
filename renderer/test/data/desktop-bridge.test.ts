/*
 * Checks how callBridge turns a host reply into a value or an error. The first test sends requests
 * to the test host and compares the channels it recorded, in order. Where a test needs a
 * particular reply or failure, answer and throwing replace one member of the bridge object, and
 * failureOf catches the rejection so that its class, message and reply can be examined. A refusal
 * in a reply must come out as a ReplyFailure, a call that throws as an error of another class.
 */
import { describe, expect, it } from 'vitest';
import { callBridge, ReplyFailure } from '@/lib/desktop-bridge';
import { removeBridge } from '../support/host-bridge';
import { quietConsole, withHost } from './helpers';

const ctx = withHost();

type Api = Record<string, unknown>;

/** Makes one bridge member answer a fixed reply. */
function answer(member: string, reply: unknown) {
  (ctx.host.desktopAPI as Api)[member] = async () => reply;
}

/** Makes one bridge member fail with a thrown value. */
function throwing(member: string, thrown: unknown) {
  (ctx.host.desktopAPI as Api)[member] = async () => {
    throw thrown;
  };
}

/**
 * Hands back the caught value itself, so a test can compare it by identity. The throw at the end
 * stands outside the try; inside, it would be caught and returned as if the call had failed.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (failure) {
    return failure;
  }
  throw new Error('the call did not fail');
}

describe('a request through the bridge', () => {
  it('answers what the real host reply holds: its data, its named members, true for a bare success, or the bare value', async () => {
    quietConsole();
    const insert = "INSERT INTO goals (id, title, category, priority, start_date) VALUES ('g', 'Goal', 'health', 'low', 'now')";
    expect(await callBridge('executeTransaction', [[{ query: insert, params: [] }]], 'Transaction failed')).toEqual({ changes: [1] });
    expect(await callBridge('executeQuery', ['SELECT id, title FROM goals WHERE priority = ?', ['low']], 'Query failed')).toEqual([
      { id: 'g', title: 'Goal' },
    ]);
    expect(await callBridge('getUndoStack', [], 'Undo history failed')).toEqual({ history: { undo: [], redo: [] } });
    expect(await callBridge('syncStop', [], 'Sync stop failed')).toBe(true);
    // The count comes back as 0 and must not be mistaken for a missing or failed answer by a truth
    // test.
    expect(await callBridge('getFeedbackQueueCount', [], 'Count failed')).toBe(0);
    expect(ctx.host.requests.map((request) => request.channel)).toEqual([
      'database:transaction',
      'database:execute',
      'undo:stack',
      'sync:stop',
      'feedback:queueCount',
    ]);
  });

  it("fails on the host's refusal with its text, else the asker's, and keeps the reply's other members", async () => {
    quietConsole();
    const refused = await failureOf(callBridge('restoreBackup', ['no-such-backup'], 'Restore failed'));
    expect(refused).toBeInstanceOf(ReplyFailure);
    expect((refused as Error).message).toBe('Backup file not found');

    // Four refusals without usable text: no error, an empty one, one that is not a string, and a
    // success that is the text yes. The last shows that success has to be true itself, since data
    // is present.
    for (const reply of [{ success: false }, { success: false, error: '' }, { success: false, error: 7 }, { success: 'yes', data: [] }]) {
      answer('listBackups', reply);
      const failure = await failureOf(callBridge('listBackups', [], 'List failed'));
      expect(failure).toBeInstanceOf(ReplyFailure);
      expect((failure as Error).message).toBe('List failed');
    }

    answer('submitFeedback', { success: false, error: 'The mail server is down', cachedForRetry: true });
    const kept = await failureOf(callBridge('submitFeedback', [{} as never], 'Unknown error'));
    expect((kept as Error).message).toBe('The mail server is down');
    expect((kept as ReplyFailure).reply).toEqual({ success: false, error: 'The mail server is down', cachedForRetry: true });
  });

  it("fails with the bridge's own error, or with the asker's text when the failure says nothing", async () => {
    quietConsole();
    const own = new Error("The reply of 'database:execute' is too large to send");
    throwing('executeQuery', own);
    // Compares identity: an Error from the bridge is passed on as it is, with its stack, and not
    // wrapped.
    expect(await failureOf(callBridge('executeQuery', ['SELECT 1', []], 'Query failed'))).toBe(own);

    const cases: [thrown: unknown, message: string][] = [
      ['The page went away', 'The page went away'],
      [new Error(''), 'Query failed'],
      [undefined, 'Query failed'],
      [{ code: 5 }, 'Query failed'],
    ];
    for (const [thrown, message] of cases) {
      throwing('executeQuery', thrown);
      const failure = await failureOf(callBridge('executeQuery', ['SELECT 1', []], 'Query failed'));
      expect(failure).toBeInstanceOf(Error);
      expect(failure).not.toBeInstanceOf(ReplyFailure);
      expect((failure as Error).message).toBe(message);
    }
  });

  it('fails with "Desktop bridge is not available" without a bridge, or one without the member, and sends nothing', async () => {
    quietConsole();
    // Takes away a single member first, while the bridge object still exists, then the whole
    // bridge. The pattern is anchored because toThrow with a string would accept a longer message
    // that contains it.
    delete (ctx.host.desktopAPI as Api).getVersion;
    await expect(callBridge('getVersion', [], 'Version failed')).rejects.toThrow(/^Desktop bridge is not available$/);
    removeBridge();
    await expect(callBridge('listBackups', [], 'List failed')).rejects.toThrow(/^Desktop bridge is not available$/);
    expect(ctx.host.requests).toEqual([]);
  });
});
