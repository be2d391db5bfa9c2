/*
 * Connects the platform's updater to the main window and to two dialogs. Setup registers the
 * listeners and, in production, starts a check; from then on the updater's events drive the flow
 * from available through progress to downloaded, each passed to the window as an app:update
 * message. Downloading waits for a choice in the dialog or a call to the exported function, which
 * the module-wide flag holds back until an update has been announced. Call setup once, since each
 * call adds another set of listeners.
 */
import type { AppUpdateEvent } from '#common/events';
import type { MainWindow, UpdateInfo } from './platform/index.js';
import { getPlatform } from './platform/index.js';
import { errorText } from './error-text.js';

export type { AppUpdateEvent } from '#common/events';

interface DownloadProgress {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

let updateAvailable = false;

function sendUpdate(mainWindow: MainWindow, event: AppUpdateEvent): void {
  // Updater events can arrive after the window has closed, and there is then nothing to send to.
  if (mainWindow.isDestroyed()) return;
  mainWindow.send('app:update', event);
}

export function setupAutoUpdater(mainWindow: MainWindow): void {
  const { app, updater, dialogs } = getPlatform();
  updater.autoDownload = false;
  // An update that is already downloaded is installed on quit, even when its dialog was answered
  // with "Later".
  updater.autoInstallOnAppQuit = true;

  updater.on('checking-for-update', () => {
    console.log('Checking for updates...');
    sendUpdate(mainWindow, { type: 'checking' });
  });
  updater.on('update-available', (raw) => {
    const info = raw as UpdateInfo;
    console.log('Update available:', info.version);
    sendUpdate(mainWindow, {
      type: 'available',
      version: info.version,
      releaseDate: info.releaseDate,
      releaseNotes: info.releaseNotes,
    });
    // Set before the dialog opens, so a download can still be requested after "Later".
    updateAvailable = true;
    void dialogs
      .showMessageBox({
        type: 'info',
        title: 'Update Available',
        message: `A new version (${info.version}) of Quorvio is available.`,
        detail: 'Would you like to download and install it now?',
        buttons: ['Download Update', 'Later'],
        defaultId: 0,
        cancelId: 1,
      })
      .then(({ response }) => {
        // The response is an index into the buttons: 0 downloads, 1 does nothing.
        if (response === 0) return updater.downloadUpdate();
      })
      .catch((error) => console.error('Failed to download update:', error));
  });
  updater.on('update-not-available', () => {
    console.log('No updates available');
    sendUpdate(mainWindow, { type: 'not-available' });
  });
  updater.on('error', (error) => {
    console.error('Update error:', error);
    sendUpdate(mainWindow, { type: 'error', error: errorText(error) });
  });
  updater.on('download-progress', (raw) => {
    const progress = raw as DownloadProgress;
    // Rounded down, so 99.9 is shown as 99 and 100 appears only at the end.
    const percent = Math.floor(progress.percent);
    console.log(`Download progress: ${percent}%`);
    sendUpdate(mainWindow, {
      type: 'progress',
      percent,
      bytesPerSecond: progress.bytesPerSecond,
      transferred: progress.transferred,
      total: progress.total,
    });
  });
  updater.on('update-downloaded', (raw) => {
    const info = raw as UpdateInfo;
    console.log('Update downloaded:', info.version);
    sendUpdate(mainWindow, { type: 'downloaded', version: info.version });
    void dialogs
      .showMessageBox({
        type: 'info',
        title: 'Update Ready',
        message: `Update to version ${info.version} has been downloaded.`,
        detail: 'The application will restart to install the update.',
        buttons: ['Restart and Install', 'Later'],
        defaultId: 0,
        cancelId: 1,
      })
      .then(({ response }) => {
        if (response === 0) updater.quitAndInstall();
      })
      .catch((error) => console.error('Update prompt failed:', error));
  });

  // Comes after the registrations, so no event of this first check is missed.
  if (app.isProduction) void checkForUpdates();
}

export async function checkForUpdates(): Promise<void> {
  const { app, updater } = getPlatform();
  if (!app.isProduction) return;
  try {
    await updater.checkForUpdates();
  } catch (error) {
    console.error('Update error:', error);
  }
}

export async function downloadUpdate(): Promise<void> {
  if (!updateAvailable) return;
  try {
    await getPlatform().updater.downloadUpdate();
  } catch (error) {
    console.error('Failed to download update:', error);
  }
}

/**
 * The version is that of the running application, not of the update on offer.
 */
export function getUpdateStatus(): { updateAvailable: boolean; version: string } {
  return { updateAvailable, version: getPlatform().app.getVersion() };
}

/** Resets module state between tests. */
export function resetUpdaterState(): void {
  updateAvailable = false;
}
