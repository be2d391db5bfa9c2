/*
 * Lets the view minimize, maximize and close its window. Each request looks the window up afresh
 * and does nothing without a live one; maximize works as a toggle.
 */
import type { MainWindow, RequestChannels } from '../platform/index.js';

export function registerWindowChannels(ipc: RequestChannels, window: () => MainWindow | null): void {
  const live = () => {
    const target = window();
    return target && !target.isDestroyed() ? target : null;
  };
  ipc.handle('window:minimize', () => {
    live()?.minimize();
  });
  ipc.handle('window:maximize', () => {
    const target = live();
    if (!target) return;
    if (target.isMaximized()) target.unmaximize();
    else target.maximize();
  });
  ipc.handle('window:close', () => {
    live()?.close();
  });
}
