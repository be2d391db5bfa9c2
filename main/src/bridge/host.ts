// Host side of the bridge: binding calls in, replies and events out as call arguments.
import { randomBytes } from 'node:crypto';
import type { RequestChannels } from '../platform/types.js';
import { bridgeScriptSource } from './preload-script.js';
import { encodeValue, makeUndefinedMarker, parseRequest, type EncodedValue } from './wire.js';

/** The part of a DevTools session the bridge uses. */
export interface DevToolsSession {
  send(method: string, params?: Record<string, unknown>): Promise<any>;
  on(event: string, handler: (params: any) => void): void;
}

interface ContextInfo {
  origin: string;
  frameId: string;
  isDefault: boolean;
}

export interface BridgeHostOptions {
  session: DevToolsSession;
  ipc: RequestChannels;
  /** The only origin whose calls are answered. */
  origin: string;
  platform: string;
  versions: { node: string; chrome: string; shell: string };
  /** A window-open request of the page (a parsed absolute address). */
  onOpenWindow(url: string): void;
  onResize?(): void;
  log?: (line: string) => void;
}

/** True for the main frame's default context at the app origin. */
export function isTrustedContext(
  context: ContextInfo | undefined,
  mainFrameId: string | null,
  origin: string,
): boolean {
  return Boolean(context && context.isDefault && mainFrameId && context.frameId === mainFrameId && context.origin === origin);
}

/**
 * Database requests answer at once and their replies can be tens of megabytes. After such a large
 * reply the next request waits until the page has taken it, so replies do not pile up in memory
 * faster than the page reads them. Requests always start in the order they came.
 */
function mayHoldLaterRequests(channel: string): boolean {
  return channel.startsWith('database:');
}

/** Replies above this JSON length (about 1 MB) are taken by the page before the next request starts. */
const LARGE_REPLY_LENGTH = 1 << 20;

const RECEIVE = `function (receiver, message) {
  const receive = globalThis[receiver];
  if (typeof receive === 'function') receive(message);
}`;

export class BridgeHost {
  private readonly binding = `__qvb_${randomBytes(8).toString('hex')}`;
  private readonly receiver = `__qvr_${randomBytes(8).toString('hex')}`;
  private readonly marker = makeUndefinedMarker(randomBytes(8).toString('hex'));
  private readonly contexts = new Map<number, ContextInfo>();
  private mainFrameId: string | null = null;
  private readonly log: (line: string) => void;
  /** Requests not yet started, oldest first. */
  private readonly waiting: (() => void)[] = [];
  /** A database reply is on its way to the page. */
  private held = false;

  constructor(private readonly options: BridgeHostOptions) {
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /** Installs the binding and the bridge script; call before the page is loaded. */
  async install(): Promise<void> {
    const { session } = this.options;
    session.on('Runtime.executionContextCreated', ({ context }) => {
      this.contexts.set(context.id, {
        origin: context.origin,
        frameId: context.auxData?.frameId ?? '',
        isDefault: context.auxData?.isDefault === true,
      });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contexts.delete(executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on('Runtime.bindingCalled', (event) => this.onBindingCalled(event));
    await session.send('Page.enable');
    const { frameTree } = await session.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    await session.send('Runtime.addBinding', { name: this.binding });
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: bridgeScriptSource({
        binding: this.binding,
        receiver: this.receiver,
        marker: this.marker,
        platform: this.options.platform,
        versions: this.options.versions,
      }),
    });
    await session.send('Runtime.enable');
  }

  /** Sends a host-to-view event to the page at the app origin; dropped when there is none. */
  send(channel: string, payload?: unknown): void {
    const contextId = this.trustedContextId();
    if (contextId === null) return;
    void this.deliver(contextId, { kind: 'event', channel, payload: this.encode(payload).value });
  }

  private trustedContextId(): number | null {
    for (const [id, context] of this.contexts) {
      if (isTrustedContext(context, this.mainFrameId, this.options.origin)) return id;
    }
    return null;
  }

  private encode(value: unknown): EncodedValue {
    return encodeValue(value, this.marker);
  }

  /** Settles (never rejects) once the page has run its receiver on the message, or cannot. */
  private deliver(contextId: number, message: unknown): Promise<unknown> {
    return this.options.session
      .send('Runtime.callFunctionOn', {
        functionDeclaration: RECEIVE,
        executionContextId: contextId,
        arguments: [{ value: this.receiver }, { value: message }],
        returnByValue: true,
      })
      .catch(() => {
        // the page went away meanwhile
      });
  }

  private onBindingCalled(event: { name: string; payload: string; executionContextId: number }): void {
    if (event.name !== this.binding) return;
    const context = this.contexts.get(event.executionContextId);
    if (!isTrustedContext(context, this.mainFrameId, this.options.origin)) {
      const where = context
        ? `${context.origin || 'an opaque origin'} (${context.frameId === this.mainFrameId ? 'main frame' : 'subframe'}, ${context.isDefault ? 'default' : 'isolated'} context)`
        : 'an unknown context';
      this.log(`[IPC] Dropped a bridge call from ${where}`);
      return;
    }
    const request = parseRequest(event.payload, this.marker);
    if (!request) {
      this.log('[IPC] Dropped a malformed bridge message');
      return;
    }
    if (request.type === 'open') {
      if (typeof request.args[0] === 'string') this.options.onOpenWindow(request.args[0]);
      return;
    }
    if (request.type === 'resize') {
      this.options.onResize?.();
      return;
    }
    const { id, channel, args } = request;
    this.waiting.push(() => {
      if (!mayHoldLaterRequests(channel)) {
        void this.answer(event.executionContextId, id, channel, args);
        return;
      }
      this.held = true;
      const release = () => {
        this.held = false;
        this.startWaiting();
      };
      this.answer(event.executionContextId, id, channel, args).then(
        ({ length, taken }) => (length > LARGE_REPLY_LENGTH ? taken.then(release) : release()),
        release,
      );
    });
    this.startWaiting();
  }

  private startWaiting(): void {
    while (!this.held && this.waiting.length > 0) this.waiting.shift()?.();
  }

  /** Sends the reply; answers its length and a promise that settles once the page has taken it. */
  private async answer(
    contextId: number,
    id: number,
    channel: string,
    args: unknown[],
  ): Promise<{ length: number; taken: Promise<unknown> }> {
    let message: unknown;
    let length = 0;
    try {
      const value = await this.options.ipc.invoke(channel, ...args);
      const encoded = this.encode(value);
      message = { kind: 'reply', id, ok: true, value: encoded.value };
      length = encoded.length;
    } catch (error) {
      message = { kind: 'reply', id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    return { length, taken: this.deliver(contextId, message) };
  }
}
