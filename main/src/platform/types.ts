// The desktop as the host sees it. Every host module reaches windows, dialogs, the tray,
// notifications, links and the update service only through this interface.

import type { HostEvent, HostEvents } from '#common/events';
import type { Listener, RequestChannels } from '../bridge/request-channels.js';

// The request-channel registry's shapes belong to the bridge that calls it; the platform hands them on.
export type { Handler, InvokeResult, Listener, RequestChannels } from '../bridge/request-channels.js';

export type WindowEvent =
  | 'close' // the window starts closing
  | 'closed'
  | 'ready-to-show' // first time only
  | 'console-message' // (level: string, text: string)
  | 'did-fail-load' // (errorCode: number, errorDescription: string)
  | 'render-process-gone' // (details: { reason: string })
  | 'unresponsive'
  | 'did-finish-load'
  | 'new-window'; // (url: string) - always refused by the platform

export interface MainWindow {
  show(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  close(): void;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isVisible(): boolean;
  /** Sends a host-to-view event; dropped when the window is destroyed. */
  send<E extends HostEvent>(channel: E, payload: HostEvents[E]): void;
  on(event: WindowEvent, listener: Listener): void;
  /** Local and session storage, caches, IndexedDB, service workers of the app origin. */
  clearStorageData(): Promise<void>;
  clearCache(): Promise<void>;
  openDevTools(): void;
}

export interface MainWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  icon?: string;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  properties?: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface Dialogs {
  showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  /** Resolves with the index of the button pressed (cancelId, else 0, when no dialog program exists). */
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  /** Resolves once the box is dismissed, or at once when it cannot be shown (then it goes to stderr). */
  showErrorBox(title: string, content: string): Promise<void>;
}

export interface NotificationRequest {
  title: string;
  body: string;
  icon?: string;
  silent?: boolean;
}

export interface Notifications {
  isSupported(): boolean;
  /** Resolves once the notification was handed to the desktop; rejects with the reason when it was not. */
  show(request: NotificationRequest): Promise<void>;
}

export interface Shell {
  /** Opens a parsed http: or https: address in the system browser; anything else is refused. */
  openExternal(url: string): Promise<void>;
}

export interface TrayMenuItem {
  label?: string;
  type?: 'normal' | 'separator';
  click?: () => void;
}

export interface Tray {
  setToolTip(text: string): void;
  setContextMenu(items: TrayMenuItem[]): void;
  on(event: 'click', listener: () => void): void;
  /** The menu as last set, so its actions can be run without a desktop. */
  readonly menu: TrayMenuItem[];
  destroy(): void;
}

export type PathName =
  | 'home'
  | 'appData'
  | 'userData'
  | 'temp'
  | 'exe'
  | 'desktop'
  | 'documents'
  | 'downloads'
  | 'music'
  | 'pictures'
  | 'videos'
  | 'logs'
  | 'sessionData';

export type AppEvent = 'before-quit' | 'window-all-closed' | 'activate' | 'second-instance';

export interface App {
  readonly name: string;
  setName(name: string): void;
  whenReady(): Promise<void>;
  on(event: AppEvent, listener: Listener): void;
  /** Runs before-quit listeners, closes windows (window-all-closed), then exits with the code (0). */
  quit(exitCode?: number): void;
  exit(code?: number): void;
  /** Closes the browser, waits for it to end, starts the same command detached, exits 0. */
  relaunch(): Promise<void>;
  /** Throws for an unknown name. */
  getPath(name: string): string;
  getVersion(): string;
  /** The built app, as opposed to a development run. */
  readonly isPackaged: boolean;
  /** Chosen at build time. */
  readonly isProduction: boolean;
  /** Folder holding "build" and the packaged resources. */
  readonly resourcesPath: string;
  readonly platform: NodeJS.Platform;
}

export type UpdateEvent =
  | 'checking-for-update'
  | 'update-available'
  | 'update-not-available'
  | 'error'
  | 'download-progress'
  | 'update-downloaded';

export interface UpdateInfo {
  version: string;
  releaseNotes?: string;
  releaseDate?: string;
}

export interface UpdateService {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  on(event: UpdateEvent, listener: Listener): void;
  checkForUpdates(): Promise<UpdateInfo | null>;
  downloadUpdate(): Promise<void>;
  quitAndInstall(): void;
}

export interface ProtocolRegistry {
  /** Registers this program as the system handler of scheme://; false when it could not. */
  setAsDefaultProtocolClient(scheme: string): boolean;
}

export interface Platform {
  app: App;
  ipc: RequestChannels;
  dialogs: Dialogs;
  notifications: Notifications;
  shell: Shell;
  protocol: ProtocolRegistry;
  updater: UpdateService;
  /** The window is hidden until its page is ready to show. */
  createMainWindow(options: MainWindowOptions): Promise<MainWindow>;
  /** Null when no tray program exists (logged). */
  createTray(iconPath: string): Tray | null;
  /** The main window's page dialogs use it as parent when set. */
  mainWindow: MainWindow | null;
}
