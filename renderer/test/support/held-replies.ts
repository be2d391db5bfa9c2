// Holds back the host's answer to one query: the host reads at once, the page gets the answer only
// when the test lets it go, as when a read is still on its way.
import type { HostBridge } from './host-bridge';

export interface HeldReply {
  /** Resolves once the host has answered the held query. */
  answered: Promise<void>;
  /** Hands the held answer to the page. */
  release(): void;
}

/** Holds the answer to the next query that `matches` (its text and values; one sent before this call is not held). */
export function holdNextReply(host: HostBridge, matches: (sql: string, params: readonly unknown[]) => boolean): HeldReply {
  const api = host.desktopAPI as { executeQuery: (...args: unknown[]) => Promise<unknown> };
  const send = api.executeQuery;
  let answered = () => {};
  let release = () => {};
  const held: HeldReply = {
    answered: new Promise<void>((resolve) => (answered = resolve)),
    release: () => release(),
  };
  const letGo = new Promise<void>((resolve) => (release = resolve));
  api.executeQuery = async (...args: unknown[]) => {
    if (typeof args[0] !== 'string' || !matches(args[0], Array.isArray(args[1]) ? args[1] : [])) return send(...args);
    api.executeQuery = send;
    const reply = await send(...args);
    answered();
    await letGo;
    return reply;
  };
  return held;
}
