// Host side of the bridge: binding calls in, replies and events out as call arguments.
import { randomBytes } from 'node:crypto';
import type { RequestChannels } from './request-channels.js';
import { BULK_PATH, BULK_PART_HEADER, BulkReplies, textPieces, type BulkAnswer } from './bulk.js';
import { bridgeScriptSource } from './preload-script.js';
import { binaryPrefix, encodeText, encodeValue, sliceLines, makeUndefinedMarker, nestsDeeperThan, parseRequest } from './wire.js';
import { errorText } from '../error-text.js';
import { ReplyTooLargeError } from '../reply-size.js';
import { RowStream, RowTable } from '../reply-values.js';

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
 * faster than the page reads them. Requests always start in the order they came, each once the one
 * before has answered or is left waiting on a read worker, and their replies go in that order.
 */
function mayHoldLaterRequests(channel: string): boolean {
  return channel.startsWith('database:');
}

/**
 * Replies and events above this JSON length (about 1 MB) are fetched by the page as bulk parts,
 * and such a reply is taken by the page before the next request starts.
 */
const LARGE_REPLY_LENGTH = 1 << 20;
// The DevTools session refuses argument values nested much deeper; those go as text, like large ones.
const SESSION_DEPTH_LIMIT = 100;

/** The rows of a successful statement reply read as value lists, if that is what `value` is. */
function rowTableIn(value: unknown): RowTable | null {
  if (value === null || typeof value !== 'object') return null;
  const data = (value as { data?: unknown }).data;
  return data instanceof RowTable ? data : null;
}

/** The rows of a successful statement reply that come in parts from the read worker, if so. */
function rowStreamIn(value: unknown): RowStream | null {
  if (value === null || typeof value !== 'object') return null;
  const data = (value as { data?: unknown }).data;
  return data instanceof RowStream ? data : null;
}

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
  /** A database request has started and neither answered nor gone to wait off this thread. */
  private starting = false;
  /** Large database replies the page has not taken yet. */
  private untaken = 0;
  /** Settles once the reply to the last database request started so far is on its way. */
  private databaseOrder: Promise<void> = Promise.resolve();
  private readonly bulk = new BulkReplies();
  /** Settles once the last message so far has been handed to the session. */
  private outbox: Promise<void> = Promise.resolve();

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
    session.on('Runtime.executionContextsCleared', () => {
      this.contexts.clear();
      this.bulk.clear();
    });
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
        binary: binaryPrefix(this.marker),
        bulkPath: BULK_PATH,
        bulkHeader: BULK_PART_HEADER,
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
    this.sendValue(contextId, { kind: 'event', channel }, 'payload', payload, (error) => {
      this.log(`[IPC] Event '${channel}' could not be sent: ${errorText(error)}`);
      return null;
    });
  }

  /** True for addresses of bulk parts; those are answered by `serveBulk`. */
  isBulkPath(pathname: string): boolean {
    return pathname.startsWith(BULK_PATH);
  }

  /** Answers one bulk part for the page's fetch; waits while that part is still being made. */
  serveBulk(pathname: string): Promise<BulkAnswer> {
    return this.bulk.serve(pathname);
  }

  private trustedContextId(): number | null {
    for (const [id, context] of this.contexts) {
      if (isTrustedContext(context, this.mainFrameId, this.options.origin)) return id;
    }
    return null;
  }

  /**
   * Sends a message with `value` under `key`, or, for a large value, with a ticket for its bulk
   * parts; when the value cannot be written as JSON at all, sends `onFailure`'s message instead
   * (none when it answers null). Messages leave in the order of these calls, however long a large
   * one takes to pack. Answers `handed`, the value's length once the message is handed to the
   * session, and `taken`, which settles once the page has taken the message.
   */
  private sendValue(
    contextId: number,
    message: Record<string, unknown>,
    key: string,
    value: unknown,
    onFailure: (error: unknown) => Record<string, unknown> | null,
  ): { handed: Promise<number>; taken: Promise<unknown> } {
    let length = 0;
    let bulkTaken: Promise<void> = Promise.resolve();
    let token = '';
    const prepare = async (): Promise<Record<string, unknown> | null> => {
      try {
        const stream = rowStreamIn(value);
        if (stream) {
          // line one is the reply with no rows; the worker's lines of value lists follow
          const { ticket, taken, feed } = this.bulk.open(encodeText({ ...(value as object), data: [] }, this.marker), () =>
            stream.cancel(),
          );
          stream.attach({
            part: (bytes, last) => feed.part(bytes, last),
            // a read refused as too large fails as any other reply too large to send
            fail: (failure, error) => {
              const refused = error instanceof ReplyTooLargeError ? onFailure(error)?.error : undefined;
              feed.fail(typeof refused === 'string' ? refused : failure);
            },
          });
          bulkTaken = taken;
          token = ticket.token;
          length = LARGE_REPLY_LENGTH + 1;
          const json = stream.json.length > 0 ? { json: stream.json } : {};
          return { ...message, bulk: { ...ticket, plain: true, sliced: true, columns: stream.columns, ...json } };
        }
        // Rows as value lists go so only in a large reply; the page makes them records again.
        const table = rowTableIn(value);
        let source = table ? { ...(value as object), data: table.rows } : value;
        let encoded = encodeValue(source, this.marker);
        const columns = table && encoded.length > LARGE_REPLY_LENGTH ? table.columns : undefined;
        if (table && !columns) {
          source = { ...(value as object), data: table.records() };
          encoded = encodeValue(source, this.marker);
        }
        length = encoded.length;
        if (!columns && encoded.length <= LARGE_REPLY_LENGTH && !nestsDeeperThan(encoded.value, SESSION_DEPTH_LIMIT)) {
          // as JSON text, which the page parses many times faster than the session makes a value of an argument
          const text = JSON.stringify(encoded.value) ?? JSON.stringify(this.marker);
          return { ...message, [key]: text, text: true, ...(encoded.value === source && { plain: true }) };
        }
        // A list goes in lines, which the page reads with pauses between them. A value that is
        // not plain data was copied with its undefined marked, so the copy is what is written.
        const plain = encoded.value === source;
        const lines = sliceLines(encoded.value, this.marker, true);
        const { ticket, taken } = this.bulk.put({
          pieces: lines ?? textPieces(encodeText(encoded.value, this.marker)),
          fail: (error) => {
            const failed = onFailure(error);
            return typeof failed?.error === 'string' ? failed.error : `A large message could not be sent (${errorText(error)})`;
          },
        });
        bulkTaken = taken;
        token = ticket.token;
        // a plain value holds no undefined marker, so the page need not look for one
        return { ...message, bulk: { ...ticket, plain, sliced: lines !== null, ...(columns && { columns }) } };
      } catch (error) {
        return onFailure(error);
      }
    };
    const ready = this.outbox.then(prepare);
    // handed to the session here, before the next message is prepared
    const taken = ready.then(async (ready) => {
      if (!ready) return;
      const delivered = await this.deliver(contextId, ready);
      if (!delivered && token) this.bulk.drop(token);
      if (!delivered && ready.kind === 'reply' && ready.ok) {
        // The page must not wait for ever: a reply it could not take becomes an error it can.
        const error = `The reply on request ${String(ready.id)} could not be delivered`;
        this.log(`[IPC] ${error}`);
        await this.deliver(contextId, { kind: 'reply', id: ready.id, ok: false, error });
        return;
      }
      await bulkTaken;
    });
    this.outbox = ready.then(() => undefined);
    return { handed: ready.then(() => length), taken };
  }

  /** Settles (never rejects) once the page has run its receiver on the message: true, or false when it cannot. */
  private deliver(contextId: number, message: unknown): Promise<boolean> {
    return this.options.session
      .send('Runtime.callFunctionOn', {
        functionDeclaration: RECEIVE,
        executionContextId: contextId,
        arguments: [{ value: this.receiver }, { value: message }],
        returnByValue: true,
      })
      .then(
        () => true,
        // the page went away meanwhile
        () => false,
      );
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
    if (request.type === 'release') {
      // the page gave up a large message: its parts go, and a request held behind it starts
      if (typeof request.args[0] === 'string') this.bulk.drop(request.args[0]);
      return;
    }
    const { id, channel, args } = request;
    this.waiting.push(() => {
      if (!mayHoldLaterRequests(channel)) {
        void this.answer(event.executionContextId, id, channel, args);
        return;
      }
      this.starting = true;
      let started = false;
      const goOn = () => {
        if (started) return;
        started = true;
        this.starting = false;
        this.startWaiting();
      };
      const previous = this.databaseOrder;
      let sent: () => void = () => {};
      this.databaseOrder = new Promise((resolve) => (sent = resolve));
      let answered = false;
      this.answer(event.executionContextId, id, channel, args, previous, sent).then(
        ({ length, taken }) => {
          answered = true;
          if (length > LARGE_REPLY_LENGTH) {
            this.untaken += 1;
            void taken.then(() => {
              this.untaken -= 1;
              this.startWaiting();
            });
          }
          goOn();
        },
        () => {
          answered = true;
          goOn();
        },
      );
      // A request still unanswered once this turn is over waits on a read worker (database
      // handlers are synchronous on this thread otherwise): the next one may start meanwhile.
      setImmediate(() => {
        if (!answered) goOn();
      });
    });
    this.startWaiting();
  }

  private startWaiting(): void {
    while (!this.starting && this.untaken === 0 && this.waiting.length > 0) this.waiting.shift()?.();
  }

  /** Sends the reply; answers its length and a promise that settles once the page has taken it. */
  /**
   * Sends the reply, once `after` has settled (the replies before it are on their way), then runs
   * `onSent`; answers its length and a promise that settles once the page has taken it.
   */
  private async answer(
    contextId: number,
    id: number,
    channel: string,
    args: unknown[],
    after: Promise<void> = Promise.resolve(),
    onSent: () => void = () => {},
  ): Promise<{ length: number; taken: Promise<unknown> }> {
    let sent: { handed: Promise<number>; taken: Promise<unknown> };
    const refuse = (error: unknown) => {
      this.log(`[IPC] The reply on '${channel}' could not be sent: ${errorText(error)}`);
      return { kind: 'reply', id, ok: false, error: `The reply on '${channel}' is too large to send (${errorText(error)})` };
    };
    try {
      let message: Record<string, unknown>;
      let value: unknown;
      try {
        value = await this.options.ipc.invoke(channel, ...args);
        message = { kind: 'reply', id, ok: true };
      } catch (error) {
        // a reply the handler found too large to send before making it
        message = error instanceof ReplyTooLargeError ? refuse(error) : { kind: 'reply', id, ok: false, error: errorText(error) };
        value = undefined;
      }
      await after;
      sent = message.ok
        ? this.sendValue(contextId, message, 'value', value, refuse)
        : this.sendValue(contextId, message, 'value', undefined, () => null);
    } finally {
      onSent();
    }
    return { length: await sent.handed, taken: sent.taken };
  }
}
