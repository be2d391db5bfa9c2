// The method table the host publishes into the page as `window.desktopAPI`.

export interface ChannelReply<T = unknown> {
  success: boolean;
  data?: T;
  error?: string;
  [extra: string]: unknown;
}

export interface TransactionOperation {
  query: string;
  params?: unknown[];
}

export type ThemePreference = 'light' | 'dark' | 'system';

export interface SettingsSnapshot {
  version: number;
  settingsBackup?: Record<string, unknown>;
  userProfile?: Record<string, unknown>;
  themePreference?: ThemePreference;
}

export interface DesktopNotificationRequest {
  title: string;
  body: string;
}

export interface DialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: Array<{ name: string; extensions: string[] }>;
  properties?: string[];
  [option: string]: unknown;
}

export type Unsubscribe = () => void;
export type EventCallback = (payload: any) => void;
export type ChannelEventListener = (event: unknown, payload: any) => void;

export interface DesktopAPI {
  // database
  executeQuery<T = any>(sql: string, params?: unknown[]): Promise<ChannelReply<T>>;
  executeTransaction<T = any>(operations: TransactionOperation[]): Promise<ChannelReply<T>>;
  getData<T = any>(table: string, where?: Record<string, unknown>): Promise<ChannelReply<T>>;
  insertData<T = any>(table: string, row: Record<string, unknown>): Promise<ChannelReply<T>>;
  updateData<T = any>(table: string, id: string, fields: Record<string, unknown>): Promise<ChannelReply<T>>;
  deleteData<T = any>(table: string, id: string, soft?: boolean): Promise<ChannelReply<T>>;

  // general
  invoke<T = any>(channel: string, ...args: unknown[]): Promise<T>;
  on(channel: string, callback: EventCallback): Unsubscribe;
  off(channel: string, callback: EventCallback): void;

  // backups
  createBackup(): Promise<ChannelReply>;
  restoreBackup(backupId: string): Promise<ChannelReply>;
  listBackups(): Promise<ChannelReply>;
  deleteBackup(backupId: string): Promise<ChannelReply>;
  verifyBackup(backupId: string): Promise<ChannelReply>;
  getBackupStats(): Promise<ChannelReply>;
  exportBackup(backupId: string): Promise<ChannelReply>;
  importBackup(): Promise<ChannelReply>;

  // data export and import, files, application
  exportData(format: string): Promise<ChannelReply>;
  importData(data: unknown, format: string): Promise<ChannelReply>;
  selectFile(options?: DialogOptions): Promise<any>;
  saveFile(options?: DialogOptions): Promise<any>;
  showSaveDialog(options?: DialogOptions): Promise<any>;
  getAppPath(name: string): Promise<string>;
  getPlatform(): string;
  getVersion(): Promise<string>;
  getIconPath(): Promise<string | null>;
  getSettingsSnapshot(): Promise<ChannelReply<SettingsSnapshot | null>>;
  saveSettingsSnapshot(snapshot: SettingsSnapshot): Promise<ChannelReply>;
  showNotification(request: DesktopNotificationRequest): Promise<ChannelReply>;
  relaunch(): Promise<void>;
  resetAllData(): Promise<ChannelReply>;

  // sync, undo, feedback, window
  syncStart(): Promise<ChannelReply>;
  syncStop(): Promise<ChannelReply>;
  getSyncStatus(): Promise<ChannelReply>;
  setSyncConfig(config: Record<string, unknown>): Promise<ChannelReply>;
  undo(): Promise<ChannelReply>;
  redo(): Promise<ChannelReply>;
  getUndoStack(): Promise<ChannelReply>;
  clearHistory(): Promise<ChannelReply>;
  submitFeedback(payload: Record<string, unknown>): Promise<ChannelReply>;
  retryFailedFeedback(): Promise<ChannelReply>;
  getFeedbackQueueCount(): Promise<ChannelReply>;
  verifyFeedbackConfig(): Promise<ChannelReply>;
  minimizeWindow(): Promise<void>;
  maximizeWindow(): Promise<void>;
  closeWindow(): Promise<void>;

  // host-to-view events
  onSyncUpdate(callback: ChannelEventListener): void;
  onBackupCreated(callback: ChannelEventListener): void;
  onDatabaseError(callback: ChannelEventListener): void;
  onAppUpdate(callback: ChannelEventListener): void;
  onFirstRun(callback: ChannelEventListener): void;
  onMenuAction(callback: ChannelEventListener): void;
  removeSyncUpdate(callback: ChannelEventListener): void;
  removeBackupCreated(callback: ChannelEventListener): void;
  removeDatabaseError(callback: ChannelEventListener): void;
}

declare global {
  interface Window {
    desktopAPI?: DesktopAPI;
  }
}
