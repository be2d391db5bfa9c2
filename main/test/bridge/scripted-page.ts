// The bridge host over a scripted DevTools session: the test sees each message sent to the page
// and decides when the page has taken it.
import { gunzipSync } from 'node:zlib';
import { BridgeHost, type DevToolsSession } from '../../src/bridge/host.js';
import type { ChannelRegistry } from '../../src/platform/ipc.js';

export const ORIGIN = 'https://quorvio.app';

/** A message as the page reads it: a value carried as JSON text is parsed in its place. */
function asRead(message: any): any {
  if (message?.text !== true) return message;
  const key = message.kind === 'reply' ? 'value' : 'payload';
  return { ...message, [key]: JSON.parse(message[key]) };
}

export interface ScriptedPageOptions {
  ipc: ChannelRegistry;
  /** A message for the page; `taken` tells the host the page has run its receiver on it. */
  onMessage(message: any, taken: () => void, host: BridgeHost): void;
  /** Every delivery fails, as when the page's context is gone. */
  failDelivery?: boolean;
}

export async function scriptedPage(options: ScriptedPageOptions) {
  const handlers = new Map<string, (params: any) => void>();
  let binding = '';
  const session: DevToolsSession = {
    on: (event, handler) => void handlers.set(event, handler),
    async send(method, params) {
      if (method === 'Page.getFrameTree') return { frameTree: { frame: { id: 'main' } } };
      if (method === 'Runtime.addBinding') binding = String(params?.name);
      if (method !== 'Runtime.callFunctionOn') return {};
      if (options.failDelivery) throw new Error('Cannot find context with specified id');
      const message = asRead((params?.arguments as { value: any }[])[1].value);
      return new Promise((resolve) => options.onMessage(message, () => resolve({}), host));
    },
  };
  const host = new BridgeHost({
    session,
    ipc: options.ipc,
    origin: ORIGIN,
    platform: 'linux',
    versions: { node: '', chrome: '', shell: '' },
    onOpenWindow: () => {},
  });
  await host.install();
  handlers.get('Runtime.executionContextCreated')?.({ context: { id: 1, origin: ORIGIN, auxData: { frameId: 'main', isDefault: true } } });
  let nextId = 1;
  const post = (payload: object) =>
    handlers.get('Runtime.bindingCalled')?.({ name: binding, executionContextId: 1, payload: JSON.stringify(payload) });
  const call = (channel: string, ...args: unknown[]) => post({ id: nextId++, type: 'call', channel, args });
  /** The page gives up reading a large message. */
  const release = (token: string) => post({ id: 0, type: 'release', channel: '', args: [token] });
  const pageGone = () => handlers.get('Runtime.executionContextsCleared')?.({});
  return { host, call, release, pageGone };
}

/** What the page does with a ticket's parts: fetches them until the last and inflates them; answers their text. */
export async function fetchParts(host: BridgeHost, ticket: { token: string; gzip: boolean }): Promise<string> {
  const bodies: Buffer[] = [];
  for (let i = 0; ; i++) {
    const part = await host.serveBulk(`/.bridge-bulk/${ticket.token}/${i}`);
    if (part.status !== 200) throw new Error(part.body.toString('utf8') || `status ${part.status}`);
    bodies.push(ticket.gzip ? gunzipSync(part.body) : part.body);
    if (part.last) break;
  }
  return Buffer.concat(bodies).toString('utf8');
}
