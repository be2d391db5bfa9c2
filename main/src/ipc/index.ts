// Host side of every request channel of the bridge; the backup channels come with the backup manager.
import { initFeedbackAutoRetry } from '../feedback/index.js';
import { getPlatform, type MainWindow } from '../platform/index.js';
import { getSyncManager } from '../sync/index.js';
import { registerAppChannels } from './app-channels.js';
import { registerDataChannels } from './data-channels.js';
import { registerDatabaseChannels } from './database-channels.js';
import { registerFeedbackChannels } from './feedback-channels.js';
import { registerMenuListeners } from './menu-listeners.js';
import { registerReviewChannels } from './review-channels.js';
import { forwardSyncEvents, registerSyncChannels } from './sync-channels.js';
import { registerUndoChannels } from './undo-channels.js';
import { registerWindowChannels } from './window-channels.js';
import { currentWindow, pointChannelsAt } from './current-window.js';

export type { ChannelReply } from './reply.js';
export type { SyncUpdateEvent } from './sync-channels.js';
export type { MenuAction } from './menu-listeners.js';
export { resolveNotificationIconPath } from './notification-icon.js';
export { RESET_FILES } from './reset.js';

/**
 * Belongs to the module, not to a window, and is never set back, so the registration below happens
 * at most once in a process.
 */
let registered = false;

/** Registers the request channels once per process; a later call only points them at the new window. */
export function initializeRequestRouter(mainWindow: MainWindow | null): void {
  // Must stay ahead of the guard: a second call returns early, and this line is all that leads the
  // registered channels to the new window.
  pointChannelsAt(mainWindow);
  if (registered) return;
  registered = true;
  // The function is handed on, not its present result. Handlers call it at each request or event,
  // so they follow a change of window without being registered again.
  const window = currentWindow;

  // The same manager feeds the event forwarding and the sync channels, so the progress shown in
  // the view belongs to the service its requests control.
  const sync = getSyncManager();
  initFeedbackAutoRetry();
  forwardSyncEvents(sync, window);

  const { ipc } = getPlatform();
  registerDatabaseChannels(ipc);
  registerDataChannels(ipc);
  registerAppChannels(ipc, window);
  registerSyncChannels(ipc, sync);
  registerUndoChannels(ipc);
  registerWindowChannels(ipc, window);
  registerReviewChannels(ipc);
  registerFeedbackChannels(ipc);
  registerMenuListeners(ipc, window);
}
