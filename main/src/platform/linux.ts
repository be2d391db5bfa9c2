// The desktop of a Linux session: Chromium for the window, zenity, yad, notify-send, xdg-utils.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LaunchOptions } from '../cli.js';
import { makePrivateFolder } from '../private-files.js';
import { LinuxApp } from './app.js';
import { findAppRoot, isProductionBuild, readPackageVersion } from './build-profile.js';
import { BROWSER_MISSING_MESSAGE, findBrowser } from './chromium.js';
import { registerScheme } from './desktop-entry.js';
import { ZenityDialogs } from './dialogs.js';
import { hasDisplay } from './executables.js';
import { ChannelRegistry } from './ipc.js';
import { NotifySendNotifications } from './notifications.js';
import { XdgShell } from './shell.js';
import { acquireInstanceLock } from './single-instance.js';
import { YadTray } from './tray.js';
import type { MainWindow, MainWindowOptions, Platform, Tray } from './types.js';
import { InertUpdater } from './inert-updater.js';
import { ChromiumWindow } from './window.js';

export interface LinuxPlatformOptions extends LaunchOptions {
  env?: NodeJS.ProcessEnv;
  /** Writes the link-scheme handler entry; off also with QUORVIO_NO_SCHEME_REGISTRATION=1. */
  registerScheme?: boolean;
}

/** The Vite dev server address of a development run (loopback only), or undefined. */
function devServerFrom(env: NodeJS.ProcessEnv): string | undefined {
  const value = env.QUORVIO_DEV_SERVER_URL;
  if (!value) return undefined;
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost')) {
      return url.origin;
    }
  } catch {
    // ignored below
  }
  console.warn('[MAIN] QUORVIO_DEV_SERVER_URL must be an http address on 127.0.0.1; ignored');
  return undefined;
}

/** The command line a link handler starts: this program and its folder, without session-only flags. */
export function handlerArgs(argv: readonly string[]): string[] {
  const dropped = new Set(['--headless', '--remote-debugging-port']);
  const out: string[] = [];
  // Drops the executable path, which setAsDefaultProtocolClient puts back from process.execPath.
  // The script path and the remaining flags stay.
  const rest = argv.slice(1);
  for (let i = 0; i < rest.length; i++) {
    const name = rest[i].split('=', 1)[0];
    if (dropped.has(name)) {
      // The port may be written as one argument or two. With --remote-debugging-port=9000 only
      // that argument is dropped; with --remote-debugging-port 9000 the index also moves past
      // 9000, which would otherwise stay behind as a stray argument.
      if (name === '--remote-debugging-port' && !rest[i].includes('=')) i++;
      continue;
    }
    out.push(rest[i]);
  }
  return out;
}

/** Makes the user-data folder private; a folder that cannot be written fails with a plain message. */
export function prepareUserDataFolder(folder: string): void {
  try {
    makePrivateFolder(folder);
    // Checks write access explicitly, so an unwritable folder is reported here with its path and
    // not later by whichever write comes first.
    fs.accessSync(folder, fs.constants.W_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason = code === 'EROFS' ? 'it is on a read-only file system' : (code ?? String(error));
    throw new Error(`The data folder ${folder} cannot be written (${reason})`);
  }
}

export function createLinuxPlatform(options: LaunchOptions | LinuxPlatformOptions): Platform {
  const opts = options as LinuxPlatformOptions;
  const env = opts.env ?? process.env;
  const root = findAppRoot();
  const home = env.HOME || os.homedir();
  const appData = env.XDG_CONFIG_HOME || path.join(home, '.config');
  // Made absolute at once, so a relative userDataDir keeps meaning the same folder even if the
  // working directory changes later.
  const userData = path.resolve(opts.userDataDir ?? path.join(appData, 'Quorvio'));
  const devServerUrl = devServerFrom(env);
  const version = readPackageVersion(root);
  const ipc = new ChannelRegistry();
  const updater = new InertUpdater();
  let window: ChromiumWindow | null = null;
  // Does nothing until prepare() has taken the lock, so shutting down earlier can call it without
  // a check.
  let releaseLock: () => void = () => undefined;
  let browserPath: string | null = null;

  const focusMainWindow = () => {
    // platform is declared further down. That works because this function only runs from the
    // lock's callback, after createLinuxPlatform has assigned it.
    const w = platform.mainWindow;
    if (!w || w.isDestroyed()) return;
    if (w.isMinimized()) w.restore();
    w.show();
    w.focus();
  };

  // The type is written out because the callbacks below refer to app inside its own initialiser,
  // where TypeScript cannot infer it.
  const app: LinuxApp = new LinuxApp(
    {
      userData,
      appData,
      version,
      isPackaged: !devServerUrl,
      isProduction: isProductionBuild(),
      resourcesPath: root,
      env,
    },
    {
      async prepare() {
        // The order matters: the folder must exist and be writable before the lock for it is
        // requested, and the browser is looked up only by the instance that holds the lock.
        prepareUserDataFolder(userData);
        const lock = await acquireInstanceLock(
          userData,
          (second) => {
            console.log('[MAIN] A second instance was started; bringing the main window forward');
            // Listeners receive the second start's arguments and working directory before the
            // window comes forward. An empty object stands in the event position.
            app.emit('second-instance', {}, second.argv, second.cwd);
            focusMainWindow();
          },
          env,
        );
        if (!lock.acquired) {
          console.log(`[MAIN] Quorvio is already running for ${userData}; asked it to come forward`);
          // Ends the process directly: this instance holds no lock and has no window, so there is
          // nothing to close or release.
          process.exit(0);
        }
        releaseLock = lock.release;
        console.log(`[MAIN] Instance lock taken (pid ${process.pid})`);
        browserPath = findBrowser(env);
        if (!browserPath) {
          console.error(BROWSER_MISSING_MESSAGE);
          app.exit(1);
        }
      },
      async closeWindows() {
        // The result tells the caller whether a window was actually closed; false means there was
        // none, or it was already destroyed.
        if (!window || window.isDestroyed()) return false;
        await window.destroy();
        return true;
      },
      // Wrapped in a function so the current value of releaseLock is read at call time. Passing
      // the variable itself would hand over the initial no-op for good.
      releaseLock: () => releaseLock(),
    },
  );

  const shell = new XdgShell(env);

  const platform: Platform = {
    app,
    ipc,
    dialogs: new ZenityDialogs({
      env,
      appName: 'Quorvio',
      home,
      // Evaluated for each dialog, so it follows the window of that moment. Null makes the dialog
      // open without a parent.
      parentWindow: () => (window && !window.isDestroyed() ? window.nativeWindowId() : Promise.resolve(null)),
    }),
    notifications: new NotifySendNotifications(env, () => app.name),
    shell,
    protocol: {
      setAsDefaultProtocolClient(scheme: string): boolean {
        return registerScheme(scheme, {
          appName: 'Quorvio',
          command: [process.execPath, ...handlerArgs(process.argv)],
          env,
          enabled: opts.registerScheme !== false && env.QUORVIO_NO_SCHEME_REGISTRATION !== '1',
        });
      },
    },
    updater,
    mainWindow: null,
    async createMainWindow(windowOptions: MainWindowOptions): Promise<MainWindow> {
      await app.whenReady();
      // At most one live window: a further call gets the existing one back, and its windowOptions
      // are not applied. After the window is destroyed, a new one is opened.
      if (window && !window.isDestroyed()) return window;
      // Normally filled in by prepare(); the search is repeated only if the path is still null.
      browserPath ??= findBrowser(env);
      if (!browserPath) {
        console.error(BROWSER_MISSING_MESSAGE);
        app.exit(1);
      }
      if (!opts.headless && !hasDisplay(env)) {
        throw new Error('No display for the window (DISPLAY is not set): start with --headless or under xvfb-run');
      }
      const viewRoot = path.join(root, 'renderer', 'main_window');
      // Only a warning, so opening goes on. With a dev server the built view is not needed and not
      // looked for.
      if (!devServerUrl && !fs.existsSync(path.join(viewRoot, 'index.html'))) {
        console.warn(`[MAIN] The view is not built (${viewRoot}); run npm run build`);
      }
      const created = await ChromiumWindow.open(
        {
          ipc,
          browserPath: browserPath as string,
          profileDir: path.join(userData, 'browser-profile'),
          viewRoot,
          devServerUrl,
          headless: opts.headless,
          remoteDebuggingPort: opts.remoteDebuggingPort,
          env,
          appVersion: version,
          openExternal: (url) => shell.openExternal(url),
          onClosed: (unexpected) => {
            // Compares identity, so a late close of an old window does not clear a newer one that
            // has taken its place.
            if (platform.mainWindow === created) platform.mainWindow = null;
            if (unexpected) app.markFailed();
            // During a relaunch the closing window must not trigger the quit path below. The
            // failure mark is set before this, so it is kept in either case.
            if (app.relaunching) return;
            // A listener for window-all-closed takes over the decision to quit; without one,
            // closing the window ends the app.
            if (app.listenerCount('window-all-closed') > 0) app.emit('window-all-closed');
            else app.quit();
          },
        },
        windowOptions,
      );
      // This variable keeps pointing at the window after it closes, which is why its users check
      // isDestroyed(). platform.mainWindow is reset to null by onClosed.
      window = created;
      platform.mainWindow = created;
      return created;
    },
    createTray(iconPath: string): Tray | null {
      return YadTray.create(iconPath, env);
    },
  };

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    // The handler is removed after its first run. A repeat of the same signal then gets Node's
    // default action and ends the process, unless something else listens for it.
    process.once(signal, () => {
      console.log(`[MAIN] ${signal} received; quitting`);
      app.quit();
    });
  }
  return platform;
}
