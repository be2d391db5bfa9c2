// The request-channel registry as the bridge calls it: the platform's registry implements it, and
// every channel module registers its handlers there.
import type { ChannelHandler, ChannelResult, HostChannel } from '#common/channels';

export type Handler = (...args: unknown[]) => unknown;
export type Listener = (...args: unknown[]) => void;

/** The answer of `invoke`: the channel's reply when the channel is one of the contract's. */
export type InvokeResult<K extends string> = K extends HostChannel ? ChannelResult<K> : unknown;

/** Request channels from the view, answered once, and one-way messages. */
export interface RequestChannels {
  /**
   * Registers the answer of a request channel; a second registration of one channel throws.
   * The handler receives the view's arguments unchecked and answers the channel's reply.
   */
  handle<K extends HostChannel>(channel: K, handler: ChannelHandler<K>): void;
  /** Registers a channel outside the contract (the end-to-end test channels). */
  handleUnlisted(channel: string, handler: Handler): void;
  removeHandler(channel: string): void;
  /** One-way messages from the view (no reply). */
  on(channel: string, listener: Listener): void;
  /** Runs a registered handler as a bridge call would (tests, host-internal callers). */
  invoke<K extends string>(channel: K, ...args: unknown[]): Promise<InvokeResult<K>>;
  hasHandler(channel: string): boolean;
}
