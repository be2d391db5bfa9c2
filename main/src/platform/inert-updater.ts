// The update service. No update feed exists on this platform: checks find nothing.
import type { Listener, UpdateEvent, UpdateInfo, UpdateService } from './types.js';

export class InertUpdater implements UpdateService {
  autoDownload = false;
  autoInstallOnAppQuit = true;

  /** Nothing is ever announced: there is no feed to hear from. */
  on(_event: UpdateEvent, _listener: Listener): void {}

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
