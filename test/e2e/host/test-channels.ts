// Channels that exercise the bridge from end-to-end tests, and an update service that fires the
// events a test asks for: the test host's own, never part of the product's build.
import type { HostEvent } from '#common/events';
import type { Listener, Platform, UpdateEvent } from '../../../main/src/platform/types.js';
import { InertUpdater } from '../../../main/src/platform/inert-updater.js';

/** The product's update service, except that it fires the events asked for on "test:update-event". */
class ScriptedUpdater extends InertUpdater {
  private readonly listeners = new Map<UpdateEvent, Listener[]>();

  override on(event: UpdateEvent, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  emit(event: UpdateEvent, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
}

/** Gives the platform the scripted update service and registers the test channels; before the host starts. */
export function installTestChannels(platform: Platform, env: NodeJS.ProcessEnv): void {
  const updater = new ScriptedUpdater();
  platform.updater = updater;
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
