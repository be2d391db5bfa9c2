/*
 * Answers the view's requests about the app itself: paths, version, icon, notifications, relaunch
 * and data reset. Handlers look up the platform, and the reset its window, at call time, so
 * registering the channels needs neither to be ready. Notifications and the reset run through
 * caught, which handles their failures; the other channels call the platform directly.
 */
import { pathToFileURL } from 'node:url';
import { getPlatform, type MainWindow, type RequestChannels } from '../platform/index.js';
import { resolveNotificationIconPath } from './notification-icon.js';
import { caught } from './reply.js';
import { resetAllData } from './reset.js';

const UNSUPPORTED_NOTIFICATIONS = 'System notifications are not supported on this environment.';

function notificationText(value: unknown): { title: string; body: string } {
  const request = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  // Null and undefined become empty text and other values are converted, so a title of 5 shows as
  // "5".
  const asText = (field: unknown) => (typeof field === 'string' ? field : field == null ? '' : String(field));
  return { title: asText(request.title), body: asText(request.body) };
}

export function registerAppChannels(ipc: RequestChannels, window: () => MainWindow | null): void {
  ipc.handle('app:getPath', (name) => getPlatform().app.getPath(String(name)));
  ipc.handle('app:getVersion', () => getPlatform().app.getVersion());
  ipc.handle('app:getIconPath', () => {
    const icon = resolveNotificationIconPath();
    if (!icon) {
      console.warn('[IPC] Notification icon not found at expected path');
      return undefined;
    }
    // The view gets a file URL, not a plain path.
    return pathToFileURL(icon).href;
  });
  ipc.handle('app:showNotification', (request) =>
    caught(
      '[IPC] Failed to show notification:',
      async () => {
        const { notifications } = getPlatform();
        if (!notifications.isSupported()) return { success: false, error: UNSUPPORTED_NOTIFICATIONS };
        // The icon key is left out when no icon was found, so a missing icon does not stop the
        // notification.
        const icon = resolveNotificationIconPath();
        // Success only once the desktop has the notification, so the view's own fallback can run otherwise.
        await notifications.show({ ...notificationText(request), silent: false, ...(icon ? { icon } : {}) });
        return { success: true };
      },
      { fallbackError: 'Failed to show notification' },
    ),
  );
  ipc.handle('app:relaunch', () => getPlatform().app.relaunch());
  ipc.handle('app:resetAllData', () =>
    caught('Reset all data failed:', () => resetAllData(window()), { quietNonErrors: true }),
  );
}
