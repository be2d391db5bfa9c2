// Channels that exercise the bridge from end-to-end tests; registered only when
// QUORVIO_TEST_CHANNELS=1.
import type { HostEvent } from '#common/events';
import type { InertUpdater } from './updater.js';
import type { Platform, UpdateEvent } from './types.js';

export function registerTestChannels(platform: Platform, updater: InertUpdater, env: NodeJS.ProcessEnv): void {
  const { ipc } = platform;
  // QUORVIO_TEST_ECHO_CHANNELS="a,b": those channels answer { channel, args }.
  for (const channel of (env.QUORVIO_TEST_ECHO_CHANNELS ?? '').split(',').filter(Boolean)) {
    ipc.handleUnlisted(channel, (...args: unknown[]) => ({ channel, args }));
  }
  ipc.handleUnlisted('test:echo', (...args: unknown[]) => args);
  // A text of `length` characters: `unit` over and over, ended by `end`.
  ipc.handleUnlisted('test:text', (length: unknown, unit: unknown, end: unknown) => {
    const body = String(unit).repeat(Math.ceil(Number(length) / String(unit).length));
    return body.slice(0, Number(length) - String(end).length) + String(end);
  });
  // `count` rows of a kilobyte whose last row can be measured but not written as JSON.
  ipc.handleUnlisted('test:fail-late', (count: unknown) => {
    const rows: Record<string, unknown>[] = Array.from({ length: Number(count) }, (_, i) => ({ i, text: 'r'.repeat(1000) }));
    let reads = 0;
    Object.defineProperty(rows[rows.length - 1], 'text', {
      enumerable: true,
      get: () => {
        reads += 1;
        if (reads > 1) throw new Error('late row broke');
        return 'r';
      },
    });
    return { success: true, data: rows };
  });
  ipc.handleUnlisted('test:fail', (message: unknown) => {
    throw new Error(String(message));
  });
  // any channel and payload, also ones outside the contract, as a faulty host could send them
  ipc.handleUnlisted('test:emit', (channel: unknown, payload: unknown) => {
    platform.mainWindow?.send(String(channel) as HostEvent, payload as never);
    return true;
  });
  ipc.handleUnlisted('test:clear-storage', async () => {
    await platform.mainWindow?.clearStorageData();
    await platform.mainWindow?.clearCache();
    return true;
  });
  ipc.handleUnlisted('test:relaunch', () => {
    // after the page has had the answer, also on a busy machine
    setTimeout(() => void platform.app.relaunch(), 500);
    return true;
  });
  ipc.handleUnlisted('test:show-message-box', (options: unknown) =>
    platform.dialogs.showMessageBox(options as Parameters<Platform['dialogs']['showMessageBox']>[0]),
  );
  ipc.handleUnlisted('test:notify', async (title: unknown, body: unknown) => {
    await platform.notifications.show({ title: String(title), body: String(body) }).catch((error: unknown) => {
      console.warn('[MAIN] Notification failed:', String(error));
    });
    return platform.notifications.isSupported();
  });
  ipc.handleUnlisted('test:update-event', (event: unknown, ...args: unknown[]) => {
    updater.emit(event as UpdateEvent, ...args);
    return true;
  });
  console.log('[MAIN] Test channels registered');
}
