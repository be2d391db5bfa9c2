// The view's one way to the host: the page's bridge, and the one reading of the host's replies.
import type { BridgeRequestMethod, BridgeValue, DesktopAPI } from '#common/bridge';
import type { ReplyValue } from '#common/channels';

export const BRIDGE_MISSING_MESSAGE = 'Desktop bridge is not available';

/** The page's bridge, or null when the view runs on its own. */
export function pageBridge(): Partial<DesktopAPI> | null {
  const page = (globalThis as { window?: { desktopAPI?: Partial<DesktopAPI> } }).window;
  return page?.desktopAPI ?? null;
}

/** A reply whose `success` is not true: the host's text, else the asker's; its other members kept. */
export class ReplyFailure extends Error {
  readonly reply: Readonly<Record<string, unknown>>;

  constructor(reply: Record<string, unknown>, fallbackText: string) {
    super(typeof reply.error === 'string' && reply.error !== '' ? reply.error : fallbackText);
    this.name = 'ReplyFailure';
    this.reply = reply;
  }
}

function isEnvelope(reply: unknown): reply is Record<string, unknown> & { success: unknown } {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) && 'success' in reply;
}

/**
 * What a host reply holds: a reply with `success` holds its `data`, or else its other members, or
 * `true` when it has none, and fails unless `success` is true; any other reply is its own value.
 */
export function replyValue<R>(reply: R, failureText: string): ReplyValue<R> {
  if (!isEnvelope(reply)) return reply as ReplyValue<R>;
  if (reply.success !== true) throw new ReplyFailure(reply, failureText);
  if ('data' in reply) return reply.data as ReplyValue<R>;
  const { success: _success, ...members } = reply;
  return (Object.keys(members).length === 0 ? true : members) as ReplyValue<R>;
}

/**
 * Sends one request through the page's bridge and answers its value. It fails with an error
 * that says why: no bridge (or none with this member), the bridge's own failure, or the
 * host's refusal with its text, else `failureText`.
 */
export async function callBridge<M extends BridgeRequestMethod>(
  method: M,
  args: Parameters<DesktopAPI[M]>,
  failureText: string,
): Promise<BridgeValue<M>> {
  const bridge = pageBridge();
  const member = bridge?.[method] as ((...given: Parameters<DesktopAPI[M]>) => unknown) | undefined;
  if (typeof member !== 'function') throw new Error(BRIDGE_MISSING_MESSAGE);
  let reply: unknown;
  try {
    reply = await member.apply(bridge, args);
  } catch (error) {
    // a failure that says nothing is told with the asker's text
    const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    if (text === '') throw new Error(failureText);
    throw error instanceof Error ? error : new Error(text);
  }
  return replyValue(reply, failureText) as BridgeValue<M>;
}
