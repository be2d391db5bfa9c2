// The update service. No update feed exists on this platform: checks find nothing.
import type { Listener, UpdateEvent, UpdateInfo, UpdateService } from './types.js';

export class InertUpdater implements UpdateService {
  autoDownload = false;
  autoInstallOnAppQuit = true;
  private readonly listeners = new Map<UpdateEvent, Listener[]>();

  on(event: UpdateEvent, listener: Listener): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  /** Fires an event as an update service would (test channels only). */
  emit(event: UpdateEvent, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }

  async checkForUpdates(): Promise<UpdateInfo | null> {
    return null;
  }

  async downloadUpdate(): Promise<void> {
    console.log('[MAIN] No update feed is configured; nothing to download');
  }

  quitAndInstall(): void {
    console.log('[MAIN] No update feed is configured; nothing to install');
  }
}
