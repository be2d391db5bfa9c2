/*
 * Runs the desktop host from start to quit. The quit handlers are installed first; once the
 * platform is ready, the database, the window and the tray follow in that order, and a failure on
 * the way ends in failStart, which quits with code 1. The window, tray and app handlers share
 * isQuitting, which decides whether the loss of the last window ends the program. Making the first
 * window also starts the services that answer the view.
 */
import { getDatabase, initDatabase } from './database/index.js';
import { initializeBackupManager } from './ipc/backup-channels.js';
import { loadDotEnv } from './dotenv.js';
import { resolveRuntimeIconPath } from './icons.js';
import { initializeRequestRouter } from './ipc/index.js';
import type { MainWindow, Platform, Tray } from './platform/index.js';
import { setupProtocol } from './protocol.js';
import { explainStartFailure } from './start-failure.js';
import { setupAutoUpdater } from './updater.js';
import { errorText } from './error-text.js';

const WINDOW_OPTIONS = {
  width: 1400,
  height: 900,
  minWidth: 800,
  minHeight: 600,
  backgroundColor: '#171717',
};

/** The host process: one per run, the only place that decides when the program quits. */
export class MainProcess {
  mainWindow: MainWindow | null = null;
  tray: Tray | null = null;
  isQuitting = false;
  /**
   * Stays true after the first window, so that createWindow can run again without binding the
   * services twice.
   */
  private servicesReady = false;

  constructor(private readonly platform: Platform) {}

  /** Runs the start-up order: name, environment, then database, window and tray once ready. */
  start(): Promise<void> {
    const { app } = this.platform;
    console.log('[MAIN] Quorvio host starting');
    app.setName('Quorvio');
    loadDotEnv();
    // Comes before the wait for readiness, so a quit or a second start of the program during
    // start-up already finds its listeners.
    this.installQuitHandlers();
    // A failure to get ready (the instance lock, a missing browser) ends the start like any other.
    return app.whenReady().then(
      () => this.onReady(),
      (error: unknown) => this.failStart(error),
    );
  }

  private async onReady(): Promise<void> {
    try {
      console.log('[MAIN] App is ready, initializing database...');
      // The database must be open before the window is made, because createWindow registers the
      // request channels that read it.
      await initDatabase();
      console.log('[MAIN] Database initialized, creating window...');
      await this.createWindow();
      this.createTray();
      console.log('[MAIN] Window created successfully');
    } catch (error) {
      // The explained error, not the raw one, is what failStart logs and shows.
      await this.failStart(await explainStartFailure(error, this.platform.app.getPath('userData')));
    }
  }

  private async failStart(error: unknown): Promise<void> {
    const { app, dialogs } = this.platform;
    console.error('[MAIN] Failed to start app:', error);
    if (error instanceof Error) console.error('[MAIN] Error stack:', error.stack);
    // An unpackaged run gets no box and quits right after the console lines.
    if (app.isPackaged) {
      const message = errorText(error);
      // Quitting ends every child program, so the box must be dismissed first.
      await dialogs.showErrorBox('Initialization Error', `Failed to start Quorvio:\n\n${message}`);
    }
    this.isQuitting = true;
    app.quit(1);
  }

  /**
   * Does nothing without a live window. Showing and restoring come before focus, so a hidden or
   * minimized window is on screen when it gets the focus.
   */
  showMainWindow(): void {
    const win = this.mainWindow;
    if (!win || win.isDestroyed()) return;
    if (!win.isVisible()) win.show();
    if (win.isMinimized()) win.restore();
    win.focus();
  }

  async createWindow(): Promise<MainWindow> {
    const { app } = this.platform;
    const icon = resolveRuntimeIconPath() ?? undefined;
    const win = await this.platform.createMainWindow({ ...WINDOW_OPTIONS, icon });
    // Both references are renewed on every call, before the services start, so code that asks the
    // platform finds the same window as code that asks this object.
    this.mainWindow = win;
    this.platform.mainWindow = win;
    const tag = app.isPackaged ? '[RENDERER-PROD]' : '[RENDERER]';

    // Closing the main window means quitting: the flag set here lets the window-all-closed handler
    // go on to close the database and quit.
    win.on('close', () => {
      this.isQuitting = true;
    });
    win.on('console-message', (_level, text) => console.log(`${tag} ${String(text)}`));
    win.on('did-fail-load', (code, description) =>
      console.error('[MAIN] Renderer failed to load:', code, description),
    );
    win.on('ready-to-show', () => {
      console.log('[MAIN] Window ready to show');
      win.show();
      win.maximize();
      if (!app.isPackaged) win.openDevTools();
    });
    win.on('render-process-gone', (details) => console.error('[MAIN] Renderer process gone:', details));
    win.on('unresponsive', () => console.error('[MAIN] Renderer process is unresponsive'));
    win.on('did-finish-load', () => console.log('[MAIN] Renderer finished loading'));

    // Services bind to the process once; a window made again reaches them through the platform.
    if (!this.servicesReady) {
      this.servicesReady = true;
      initializeRequestRouter(win);
      setupAutoUpdater(win);
      setupProtocol(win);
      initializeBackupManager(win);
    }
    return win;
  }

  createTray(): void {
    if (this.tray) return;
    const iconPath = resolveRuntimeIconPath();
    if (!iconPath) {
      console.warn('[MAIN] Tray icon not found. Skipping tray creation.');
      return;
    }
    const tray = this.platform.createTray(iconPath);
    // The platform may give no tray. The field then stays null, the program runs on with its
    // window alone, and a later call tries again.
    if (!tray) return;
    tray.setToolTip('Quorvio');
    tray.setContextMenu([
      { label: 'Open Quorvio', click: () => this.showMainWindow() },
      { type: 'separator' },
      {
        label: 'Quit',
        click: () => {
          this.isQuitting = true;
          this.platform.app.quit();
        },
      },
    ]);
    tray.on('click', () => this.showMainWindow());
    this.tray = tray;
  }

  /**
   * One quit can pass here twice, from window-all-closed and then from before-quit. Errors are
   * logged and not thrown on, since a throw in window-all-closed would skip the app.quit that
   * follows.
   */
  private closeDatabaseLogged(failureLog: string): void {
    try {
      getDatabase()?.close();
    } catch (error) {
      console.error(failureLog, error);
    }
  }

  private installQuitHandlers(): void {
    const { app } = this.platform;
    app.on('window-all-closed', () => {
      // Without the flag a vanished window leaves the program running.
      if (!this.isQuitting) return;
      this.closeDatabaseLogged('Error closing database on app quit:');
      app.quit();
    });
    app.on('before-quit', () => {
      this.isQuitting = true;
      this.closeDatabaseLogged('Error closing database on before-quit:');
    });
    app.on('activate', () => {
      if (this.mainWindow && !this.mainWindow.isDestroyed()) this.showMainWindow();
      else if (!this.mainWindow) void this.createWindow();
    });
    app.on('second-instance', () => this.showMainWindow());
  }
}
