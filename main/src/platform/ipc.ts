// Request channels answered by the host.
import type { ChannelHandler, HostChannel } from '#common/channels';
import type { Handler, InvokeResult, Listener, RequestChannels } from './types.js';

export class ChannelRegistry implements RequestChannels {
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners = new Map<string, Listener[]>();

  handle<K extends HostChannel>(channel: K, handler: ChannelHandler<K>): void {
    // The typed signature exists only at compile time; both ways of registering share one map and
    // the same duplicate check.
    this.handleUnlisted(channel, handler as Handler);
  }

  handleUnlisted(channel: string, handler: Handler): void {
    // A request has exactly one answer, so a second handler is refused and the first stays. Call
    // removeHandler first to replace one.
    if (this.handlers.has(channel)) {
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    }
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  on(channel: string, listener: Listener): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
  }

  async invoke<K extends string>(channel: K, ...args: unknown[]): Promise<InvokeResult<K>> {
    const handler = this.handlers.get(channel);
    // Since the method is async, an unknown channel gives a rejected promise, not a synchronous
    // throw. An error thrown by the handler reaches the caller the same way.
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return (await handler(...args)) as InvokeResult<K>;
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Delivers a one-way message to its listeners. */
  emitMessage(channel: string, ...args: unknown[]): void {
    // Goes through a copy, so a listener added during delivery first hears the next message. A
    // channel without listeners drops the message silently.
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(...args);
  }
}
