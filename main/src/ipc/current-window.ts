// The window the host-to-view events of the request channels go to; a window made again replaces it.
import type { MainWindow } from '../platform/index.js';

let current: MainWindow | null = null;

export function pointChannelsAt(window: MainWindow | null): void {
  current = window;
}

/** The window as it is now: channels look it up on every call, never keep one. */
export function currentWindow(): MainWindow | null {
  return current;
}
