import type { MainWindow } from './platform/index.js';
import { getPlatform } from './platform/index.js';

export const DEEP_LINK_SCHEME = 'quorvio';

export type DeepLinkAction = 'goal' | 'task' | 'note' | 'sync';

/** Each link's query parameter, and how its value reaches the view. */
const ACTIONS: Record<DeepLinkAction, { param: string; send(window: MainWindow, value: string): void }> = {
  goal: { param: 'id', send: (window, goalId) => window.send('deep-link:goal', { goalId }) },
  task: { param: 'id', send: (window, taskId) => window.send('deep-link:task', { taskId }) },
  note: { param: 'id', send: (window, noteId) => window.send('deep-link:note', { noteId }) },
  sync: { param: 'code', send: (window, code) => window.send('deep-link:sync', { code }) },
};

/** Registers the program as the system handler of quorvio:// links. */
export function setupProtocol(_mainWindow: MainWindow | null): void {
  // The view itself is served from the platform's app origin, so nothing maps app addresses to the disk here.
  const registered = getPlatform().protocol.setAsDefaultProtocolClient(DEEP_LINK_SCHEME);
  if (!registered) console.warn(`[MAIN] Could not register the ${DEEP_LINK_SCHEME}:// link handler`);
}

/** The address without its query: a sync link's code is a secret. */
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

export function handleDeepLink(mainWindow: MainWindow | null, url: string): void {
  if (!url) return;
  console.log('Deep link received:', withoutQuery(url));
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    console.warn('Invalid deep link:', withoutQuery(url));
    return;
  }
  if (parsed.protocol !== `${DEEP_LINK_SCHEME}:`) {
    console.warn('Invalid deep link:', withoutQuery(url));
    return;
  }
  const action = parsed.hostname;
  const route = Object.hasOwn(ACTIONS, action) ? ACTIONS[action as DeepLinkAction] : undefined;
  if (!route) {
    console.log('Unknown deep link action:', action);
    return;
  }
  const value = parsed.searchParams.get(route.param);
  if (!value || !mainWindow || mainWindow.isDestroyed()) return;
  route.send(mainWindow, value);
}

export function createDeepLink(action: DeepLinkAction, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString();
  return `${DEEP_LINK_SCHEME}://${action}${query ? `?${query}` : ''}`;
}

export const deepLinks = {
  goal: (id: string) => createDeepLink('goal', { id }),
  task: (id: string) => createDeepLink('task', { id }),
  note: (id: string) => createDeepLink('note', { id }),
  sync: (code: string) => createDeepLink('sync', { code }),
};
