// The application object of the Linux backend.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { isPathName } from './paths.js';
import type { App, AppEvent, Listener } from './types.js';
import { userDirs } from './user-dirs.js';

/**
 * The window and lock work that LinuxApp leaves to its creator. On quit and on relaunch,
 * closeWindows settles before releaseLock is called.
 */
export interface AppHooks {
  /** Takes the single-instance lock and checks the browser; resolves when the app may start. */
  prepare(): Promise<void>;
  /** Closes the main window, if any; resolves once its browser has ended. False when there was none. */
  closeWindows(): Promise<boolean>;
  /** Gives up the single-instance lock. */
  releaseLock(): void;
}

export interface AppSettings {
  userData: string;
  appData: string;
  version: string;
  isPackaged: boolean;
  isProduction: boolean;
  resourcesPath: string;
  env: NodeJS.ProcessEnv;
}

/**
 * Keeps the listeners, paths and end-of-run state of the application. A quit and a relaunch take
 * the same road: set quitting, emit 'before-quit', close the windows, then release the lock and
 * exit.
 */
export class LinuxApp implements App {
  name = 'Quorvio';
  readonly isPackaged: boolean;
  readonly isProduction: boolean;
  readonly resourcesPath: string;
  readonly platform: NodeJS.Platform = process.platform;
  private readonly listeners = new Map<AppEvent, Listener[]>();
  private ready: Promise<void> | null = null;
  /**
   * Never cleared once set, which turns every later quit call into a no-op.
   */
  private quitting = false;
  /** A crash ended the run: a quit with code 0 then exits with 1. */
  private failed = false;
  /** Set while relaunching: the closing window must not end the process on its own. */
  relaunching = false;
  private readonly paths: Record<string, string>;

  constructor(
    private readonly settings: AppSettings,
    private readonly hooks: AppHooks,
  ) {
    this.isPackaged = settings.isPackaged;
    this.isProduction = settings.isProduction;
    this.resourcesPath = settings.resourcesPath;
    const home = os.homedir();
    const dirs = userDirs(home, settings.appData);
    this.paths = {
      home,
      appData: settings.appData,
      userData: settings.userData,
      temp: os.tmpdir(),
      exe: process.execPath,
      desktop: dirs.DESKTOP,
      documents: dirs.DOCUMENTS,
      downloads: dirs.DOWNLOAD,
      music: dirs.MUSIC,
      pictures: dirs.PICTURES,
      videos: dirs.VIDEOS,
      logs: path.join(settings.userData, 'logs'),
      sessionData: settings.userData,
    };
  }

  setName(name: string): void {
    this.name = name;
  }

  whenReady(): Promise<void> {
    // The promise itself is kept, so prepare runs once and later callers share its outcome, a
    // rejection included.
    this.ready ??= this.hooks.prepare();
    return this.ready;
  }

  on(event: AppEvent, listener: Listener): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  listenerCount(event: AppEvent): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  emit(event: AppEvent, ...args: unknown[]): void {
    // Loops over a copy, so a listener added during the call waits for the next emit. A listener
    // that throws does not keep the others from running.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(...args);
      } catch (error) {
        console.error(`[MAIN] Error in '${event}' listener:`, error);
      }
    }
  }

  get isQuitting(): boolean {
    return this.quitting;
  }

  quit(exitCode = 0): void {
    if (this.quitting) return;
    this.quitting = true;
    this.emit('before-quit');
    // With finally the process exits even when closing the windows fails. The exit code of the
    // first quit counts; later calls have already returned above.
    void this.hooks.closeWindows().finally(() => this.exit(exitCode));
  }

  markFailed(): void {
    this.failed = true;
  }

  /**
   * Closes no window and emits nothing, so an orderly end goes through quit. After markFailed a
   * code of 0 becomes 1, while a code of 2 stays 2.
   */
  exit(code = 0): void {
    this.hooks.releaseLock();
    process.exit(code === 0 && this.failed ? 1 : code);
  }

  async relaunch(): Promise<void> {
    if (this.relaunching) return;
    this.relaunching = true;
    // A closing window can lead to a quit call; with this set it returns at once and cannot end
    // the process before the new one is spawned.
    this.quitting = true;
    this.emit('before-quit');
    await this.hooks.closeWindows();
    // Given up before the spawn because the new process takes the same lock as it starts. The exit
    // below releases it again, so the hook must bear a second call.
    this.hooks.releaseLock();
    console.log('[MAIN] Relaunching');
    // The first entry of argv is the executable, so it is cut off: ['node', 'main.js', '--x']
    // passes on 'main.js' and '--x', after Node's own flags. Being detached, the child can outlive
    // this process.
    const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      cwd: process.cwd(),
      env: this.settings.env,
      detached: true,
      stdio: 'inherit',
    });
    child.unref();
    this.exit(0);
  }

  getPath(name: string): string {
    if (!isPathName(name)) throw new Error(`Failed to get '${name}' path`);
    return this.paths[name];
  }

  getVersion(): string {
    return this.settings.version;
  }
}
