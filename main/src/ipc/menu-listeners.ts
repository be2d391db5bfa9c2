import { MENU_ACTIONS } from '#common/events';
import type { MainWindow, RequestChannels } from '../platform/index.js';

export type { MenuAction } from '#common/events';

/** One-way menu messages, each sent back to the view as "menu:action". */
export function registerMenuListeners(ipc: RequestChannels, window: () => MainWindow | null): void {
  for (const action of MENU_ACTIONS) {
    ipc.on(`menu:${action}`, () => {
      const target = window();
      if (target && !target.isDestroyed()) target.send('menu:action', action);
    });
  }
}
