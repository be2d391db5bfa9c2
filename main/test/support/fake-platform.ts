// A scripted desktop for tests: everything is in memory and recorded.
import os from 'node:os';
import path from 'node:path';
import type {
  App,
  AppEvent,
  Dialogs,
  Listener,
  MainWindow,
  MainWindowOptions,
  MessageBoxOptions,
  NotificationRequest,
  OpenDialogOptions,
  Platform,
  SaveDialogOptions,
  Tray,
  UpdateEvent,
  UpdateInfo,
  UpdateService,
  WindowEvent,
} from '../../src/platform/types.js';
import { ChannelRegistry } from '../../src/platform/ipc.js';
import { PATH_NAMES } from '../../src/platform/paths.js';
import { TrayModel } from '../../src/platform/tray.js';

export interface SentEvent {
  channel: string;
  payload: unknown;
}

/**
 * Keeps listeners per event in the order they were added. A function added twice runs twice, and
 * there is no way to remove one.
 */
export class FakeEmitter<E extends string> {
  private readonly listeners = new Map<E, Listener[]>();

  on(event: E, listener: Listener): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  emit(event: E, ...args: unknown[]): void {
    // Loops over a copy, so a listener added during an emit first runs at the next one. A listener
    // that throws stops the rest, and the error reaches the caller of emit.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }

  count(event: E): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

/** The host's own in-memory channel table; `send` delivers a one-way message from the view. */
export class FakeIpc extends ChannelRegistry {
  send(channel: string, ...args: unknown[]): void {
    this.emitMessage(channel, ...args);
  }
}

/**
 * A window made of plain flags. Its commands set the flags and log their own names, and only
 * close() fires events by itself; for anything else, such as a focus event, the test calls emit.
 * The flags are public, so a test can also set a state directly.
 */
export class FakeWindow implements MainWindow {
  readonly sent: SentEvent[] = [];
  /**
   * Names of commands in call order. State queries, send and on are not logged here.
   */
  readonly calls: string[] = [];
  readonly events = new FakeEmitter<WindowEvent>();
  destroyed = false;
  visible = false;
  minimized = false;
  maximized = false;
  focused = false;

  constructor(readonly options?: MainWindowOptions) {}

  private record(name: string): void {
    this.calls.push(name);
  }

  show(): void {
    this.record('show');
    this.visible = true;
  }
  focus(): void {
    this.record('focus');
    this.focused = true;
  }
  minimize(): void {
    this.record('minimize');
    this.minimized = true;
  }
  maximize(): void {
    this.record('maximize');
    this.maximized = true;
  }
  unmaximize(): void {
    this.record('unmaximize');
    this.maximized = false;
  }
  /**
   * Leaves maximized alone, so maximize, minimize, restore ends with a maximized window.
   */
  restore(): void {
    this.record('restore');
    this.minimized = false;
  }
  /**
   * The call is logged even on a destroyed window, but the events fire only the first time.
   * 'close' listeners still see a live window, and 'closed' listeners see isDestroyed() true.
   * Listeners receive no arguments, and what they return does not hold back the closing.
   */
  close(): void {
    this.record('close');
    if (this.destroyed) return;
    this.events.emit('close');
    this.destroyed = true;
    this.visible = false;
    this.events.emit('closed');
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isVisible(): boolean {
    return this.visible;
  }
  send(channel: string, payload?: unknown): void {
    // Messages to a destroyed window are dropped without an error and do not show up in sent.
    if (this.destroyed) return;
    this.sent.push({ channel, payload });
  }
  on(event: WindowEvent, listener: Listener): void {
    this.events.on(event, listener);
  }
  /** Fires a window event as the browser would. */
  emit(event: WindowEvent, ...args: unknown[]): void {
    this.events.emit(event, ...args);
  }
  async clearStorageData(): Promise<void> {
    this.record('clearStorageData');
  }
  async clearCache(): Promise<void> {
    this.record('clearCache');
  }
  openDevTools(): void {
    this.record('openDevTools');
  }
  /** Events sent on one channel, oldest first. */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((e) => e.channel === channel).map((e) => e.payload);
  }
}

export type DialogAnswer =
  | { kind: 'open'; canceled: boolean; filePaths: string[] }
  | { kind: 'save'; canceled: boolean; filePath?: string }
  | { kind: 'message'; response: number };

/**
 * A dialog that was shown, with the options it got. 'error' appears only here, because an error
 * box needs no answer.
 */
export interface DialogCall {
  kind: 'open' | 'save' | 'message' | 'error';
  options: unknown;
}

export class FakeDialogs implements Dialogs {
  readonly calls: DialogCall[] = [];
  readonly errorBoxes: { title: string; content: string }[] = [];
  private readonly queue: DialogAnswer[] = [];

  /** Queues answers; each dialog takes the first queued answer of its kind. */
  answer(...answers: DialogAnswer[]): void {
    this.queue.push(...answers);
  }
  /**
   * Called without paths it queues a cancelled dialog, so answerOpen() gives canceled true and an
   * empty list.
   */
  answerOpen(...filePaths: string[]): void {
    this.answer({ kind: 'open', canceled: filePaths.length === 0, filePaths });
  }
  /**
   * Null stands for the user cancelling.
   */
  answerSave(filePath: string | null): void {
    this.answer(
      filePath === null ? { kind: 'save', canceled: true } : { kind: 'save', canceled: false, filePath },
    );
  }
  answerMessage(response: number): void {
    this.answer({ kind: 'message', response });
  }

  /**
   * Removes the first answer of the wanted kind, so each one is used once and other kinds keep
   * their places. With [save, open, open] queued, take('open') removes index 1 and leaves [save,
   * open].
   */
  private take<K extends DialogAnswer['kind']>(kind: K): Extract<DialogAnswer, { kind: K }> | undefined {
    const index = this.queue.findIndex((a) => a.kind === kind);
    if (index < 0) return undefined;
    return this.queue.splice(index, 1)[0] as Extract<DialogAnswer, { kind: K }>;
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
    this.calls.push({ kind: 'open', options });
    const a = this.take('open');
    // With nothing queued the dialog counts as cancelled, so a test that expects no dialog does
    // not hang. The paths are copied, which keeps the queued answer apart from what the caller
    // does with the result.
    return a ? { canceled: a.canceled, filePaths: [...a.filePaths] } : { canceled: true, filePaths: [] };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    this.calls.push({ kind: 'save', options });
    const a = this.take('save');
    if (!a) return { canceled: true };
    return a.canceled ? { canceled: true } : { canceled: false, filePath: a.filePath };
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    this.calls.push({ kind: 'message', options });
    const a = this.take('message');
    // Without a queued answer the box returns cancelId, or 0 if there is none. The test is on the
    // answer object and not on its number, so a queued response of 0 is respected.
    return { response: a ? a.response : (options.cancelId ?? 0) };
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    // Logged in both lists: calls shows the order among all dialogs, errorBoxes gives typed access
    // to the texts.
    this.calls.push({ kind: 'error', options: { title, content } });
    this.errorBoxes.push({ title, content });
  }
}

/** The host's own tray menu model, with the icon path it was made for. */
export class FakeTray extends TrayModel {
  constructor(readonly iconPath: string) {
    super();
  }
  /** Simulates a click on the tray icon. */
  click(): void {
    this.dispatch('click');
  }
  /** Runs the menu item with this label. */
  choose(label: string): void {
    // Takes the first item whose label matches exactly. An unknown label throws, so a test cannot
    // pass by choosing nothing, while an item without a click handler is silently accepted.
    const item = this.items.find((i) => i.label === label);
    if (!item) throw new Error(`No tray menu item '${label}'`);
    item.click?.();
  }
}

/**
 * Scripted update service. Its methods only log and answer; they emit no events, so a test has to
 * emit the progress of an update itself.
 */
export class FakeUpdater implements UpdateService {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  readonly events = new FakeEmitter<UpdateEvent>();
  readonly calls: string[] = [];
  /** What checkForUpdates resolves with. */
  nextCheck: UpdateInfo | null = null;
  /** When set, checkForUpdates and downloadUpdate reject with it. */
  failWith: Error | null = null;

  on(event: UpdateEvent, listener: Listener): void {
    this.events.on(event, listener);
  }
  emit(event: UpdateEvent, ...args: unknown[]): void {
    this.events.emit(event, ...args);
  }
  async checkForUpdates(): Promise<UpdateInfo | null> {
    this.calls.push('checkForUpdates');
    // The call is logged before it fails. failWith stays set, so later checks and downloads also
    // reject until the test sets it back to null.
    if (this.failWith) throw this.failWith;
    return this.nextCheck;
  }
  async downloadUpdate(): Promise<void> {
    this.calls.push('downloadUpdate');
    if (this.failWith) throw this.failWith;
  }
  quitAndInstall(): void {
    this.calls.push('quitAndInstall');
  }
}

export interface FakeAppOptions {
  userData?: string;
  version?: string;
  isPackaged?: boolean;
  isProduction?: boolean;
  resourcesPath?: string;
}

/**
 * Records application commands without ending the test process. exit, quit and relaunch only store
 * an exit code.
 */
export class FakeApp implements App {
  name = 'Quorvio';
  readonly events = new FakeEmitter<AppEvent>();
  readonly calls: string[] = [];
  /** Exit code once exit() or quit() ran. */
  exitCode: number | null = null;
  readonly isPackaged: boolean;
  readonly isProduction: boolean;
  readonly resourcesPath: string;
  readonly platform: NodeJS.Platform = process.platform;
  readonly paths: Record<string, string>;
  private readonly version: string;

  constructor(
    private readonly owner: { windows: () => FakeWindow[] },
    options: FakeAppOptions = {},
  ) {
    const base = options.userData ?? path.join(os.tmpdir(), 'quorvio-fake');
    this.version = options.version ?? '0.1.0';
    this.isPackaged = options.isPackaged ?? false;
    this.isProduction = options.isProduction ?? false;
    this.resourcesPath = options.resourcesPath ?? process.cwd();
    this.paths = {};
    // Gives each known name its own folder under _paths, and the assignments below then replace
    // the special ones, so they must come after this loop. With a userData of /a, logs becomes
    // /a/logs. No folder is created here, and temp is the real system folder.
    for (const name of PATH_NAMES) this.paths[name] = path.join(base, '_paths', name);
    this.paths.userData = base;
    this.paths.sessionData = base;
    this.paths.logs = path.join(base, 'logs');
    this.paths.temp = os.tmpdir();
  }

  setName(name: string): void {
    this.name = name;
  }
  async whenReady(): Promise<void> {}
  on(event: AppEvent, listener: Listener): void {
    this.events.on(event, listener);
  }
  emit(event: AppEvent, ...args: unknown[]): void {
    this.events.emit(event, ...args);
  }
  /**
   * Order matters to listeners: 'before-quit' first, then each open window closes with its own
   * events, then 'window-all-closed', and the exit code is set last. With no open window
   * 'window-all-closed' is not fired. quit(3) is logged as 'quit:3', quit() as plain 'quit'.
   */
  quit(exitCode = 0): void {
    this.calls.push(exitCode === 0 ? 'quit' : `quit:${exitCode}`);
    this.events.emit('before-quit');
    // The owner's list also holds windows closed earlier, hence the filter. It yields a new array,
    // so a window opened by a listener during the loop is not closed by it.
    const open = this.owner.windows().filter((w) => !w.isDestroyed());
    for (const w of open) w.close();
    if (open.length > 0) this.events.emit('window-all-closed');
    this.exitCode = exitCode;
  }
  /**
   * Unlike quit, fires no events and leaves the windows open.
   */
  exit(code = 0): void {
    this.calls.push(`exit:${code}`);
    this.exitCode = code;
  }
  async relaunch(): Promise<void> {
    this.calls.push('relaunch');
    this.exitCode = 0;
  }
  getPath(name: string): string {
    const value = this.paths[name];
    // Throws instead of returning undefined, so a mistyped path name fails at the call.
    if (value === undefined) throw new Error(`Unknown path name '${name}'`);
    return value;
  }
  getVersion(): string {
    return this.version;
  }
}

/**
 * Narrows the platform's members to their fakes, so tests can reach the recorded data without
 * casts.
 */
export interface FakePlatform extends Platform {
  app: FakeApp;
  ipc: FakeIpc;
  dialogs: FakeDialogs;
  updater: FakeUpdater;
  mainWindow: FakeWindow | null;
  /** Every window created, oldest first. */
  windows: FakeWindow[];
  trays: FakeTray[];
  notificationsShown: NotificationRequest[];
  openedExternal: string[];
  protocolClients: string[];
  /** Whether createTray answers a tray (false: null, as without a tray program). */
  trayAvailable: boolean;
  notificationsSupported: boolean;
  /** Convenience: the current window, created on first use. */
  window(): FakeWindow;
}

/**
 * Builds one platform whose parts share the arrays below. Tests read those arrays through the
 * returned object, and the methods only append to them.
 */
export function createFakePlatform(options: FakeAppOptions = {}): FakePlatform {
  const windows: FakeWindow[] = [];
  const ipc = new FakeIpc();
  const dialogs = new FakeDialogs();
  const updater = new FakeUpdater();
  const trays: FakeTray[] = [];
  const notificationsShown: NotificationRequest[] = [];
  const openedExternal: string[] = [];
  const protocolClients: string[] = [];
  // The app gets a function over the same array that platform.windows exposes, so quit also sees
  // windows created later. Empty that array in place; assigning a new one to the platform would
  // leave the app with the old list.
  const app = new FakeApp({ windows: () => windows }, options);

  const platform: FakePlatform = {
    app,
    ipc,
    dialogs,
    updater,
    windows,
    trays,
    notificationsShown,
    openedExternal,
    protocolClients,
    trayAvailable: true,
    notificationsSupported: true,
    mainWindow: null,
    notifications: {
      // Reads the flag at call time, so a test can change it after the platform was built.
      isSupported: () => platform.notificationsSupported,
      show: async (request: NotificationRequest) => {
        // Stores a shallow copy, and does so whatever notificationsSupported says; checking
        // support first is up to the caller.
        notificationsShown.push({ ...request });
      },
    },
    shell: {
      async openExternal(url: string): Promise<void> {
        let parsed: URL;
        try {
          parsed = new URL(url);
        } catch {
          throw new Error(`Refused to open '${url}'`);
        }
        // Only http and https pass; other schemes get the same error as text that does not parse.
        // What is recorded is the normalised href, so a bare host gains a trailing slash compared
        // with the text given.
        if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
          throw new Error(`Refused to open '${url}'`);
        }
        openedExternal.push(parsed.href);
      },
    },
    protocol: {
      setAsDefaultProtocolClient(scheme: string): boolean {
        protocolClients.push(scheme);
        return true;
      },
    },
    async createMainWindow(windowOptions: MainWindowOptions): Promise<MainWindow> {
      const w = new FakeWindow(windowOptions);
      windows.push(w);
      platform.mainWindow = w;
      w.on('closed', () => {
        // Clears the current window only if it is still this one, so closing an older window does
        // not drop a newer one. The closed window stays in windows.
        if (platform.mainWindow === w) platform.mainWindow = null;
      });
      return w;
    },
    createTray(iconPath: string): Tray | null {
      if (!platform.trayAvailable) return null;
      const tray = new FakeTray(iconPath);
      trays.push(tray);
      return tray;
    },
    window(): FakeWindow {
      // Windows created here have no 'closed' listener that resets mainWindow, so the destroyed
      // check is what makes a fresh window follow a closed one.
      if (platform.mainWindow && !platform.mainWindow.isDestroyed()) return platform.mainWindow;
      const w = new FakeWindow();
      windows.push(w);
      platform.mainWindow = w;
      return w;
    },
  };
  return platform;
}
