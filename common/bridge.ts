// The method table the host publishes into the page as `desktopAPI`, derived from the channels.
import type { ChannelArgs, ChannelResult, ChannelValue, HostChannel } from './channels.js';
import type { HostEvent, HostEvents } from './events.js';
import type { Row } from './database.js';

/** Each bridge method that sends one request, and its channel. */
export interface BridgeRequests {
  executeQuery: 'database:execute';
  executeTransaction: 'database:transaction';
  getData: 'database:get';
  insertData: 'database:insert';
  updateData: 'database:update';
  deleteData: 'database:delete';
  createBackup: 'backup:create';
  restoreBackup: 'backup:restore';
  listBackups: 'backup:list';
  deleteBackup: 'backup:delete';
  verifyBackup: 'backup:verify';
  getBackupStats: 'backup:stats';
  exportBackup: 'backup:export';
  importBackup: 'backup:import';
  exportData: 'export:data';
  importData: 'import:data';
  selectFile: 'dialog:openFile';
  saveFile: 'dialog:saveFile';
  showSaveDialog: 'dialog:showSaveDialog';
  getAppPath: 'app:getPath';
  getVersion: 'app:getVersion';
  getIconPath: 'app:getIconPath';
  getSettingsSnapshot: 'settings:getSnapshot';
  saveSettingsSnapshot: 'settings:saveSnapshot';
  showNotification: 'app:showNotification';
  relaunch: 'app:relaunch';
  resetAllData: 'app:resetAllData';
  syncStart: 'sync:start';
  syncStop: 'sync:stop';
  getSyncStatus: 'sync:status';
  setSyncConfig: 'sync:setConfig';
  undo: 'undo';
  redo: 'redo';
  getUndoStack: 'undo:stack';
  clearHistory: 'undo:clear';
  submitFeedback: 'feedback:submit';
  retryFailedFeedback: 'feedback:retryFailed';
  getFeedbackQueueCount: 'feedback:queueCount';
  verifyFeedbackConfig: 'feedback:verifyConfig';
  minimizeWindow: 'window:minimize';
  maximizeWindow: 'window:maximize';
  closeWindow: 'window:close';
}

/** Bridge methods that add a listener of a host event. */
export interface BridgeSubscriptions {
  onSyncUpdate: 'sync:update';
  onBackupCreated: 'backup:created';
  onDatabaseError: 'database:error';
  onAppUpdate: 'app:update';
  onFirstRun: 'app:first-run';
  onMenuAction: 'menu:action';
}

/** Bridge methods that remove that very listener again. */
export interface BridgeUnsubscriptions {
  removeSyncUpdate: 'sync:update';
  removeBackupCreated: 'backup:created';
  removeDatabaseError: 'database:error';
}

export type BridgeRequestMethod = keyof BridgeRequests;
/** What a request method's reply holds once it has succeeded. */
export type BridgeValue<M extends BridgeRequestMethod> = ChannelValue<BridgeRequests[M]>;

export type Unsubscribe = () => void;
export type EventCallback<E extends HostEvent = HostEvent> = (payload: HostEvents[E]) => void;
export type ChannelEventListener<E extends HostEvent = HostEvent> = (event: unknown, payload: HostEvents[E]) => void;

/**
 * Takes a large reply's rows batch by batch, in order, as the page reads them; the reply still
 * holds every row. A small reply, or one whose reading fails, may reach it with fewer rows or none.
 */
export type RowBatchReceiver = (rows: Row[]) => void;

type RequestMethods = {
  [M in Exclude<BridgeRequestMethod, 'executeQuery'>]: (
    ...args: ChannelArgs<BridgeRequests[M]>
  ) => Promise<ChannelResult<BridgeRequests[M]>>;
};
type SubscriptionMethods = {
  [M in keyof BridgeSubscriptions]: (callback: ChannelEventListener<BridgeSubscriptions[M]>) => void;
};
type UnsubscriptionMethods = {
  [M in keyof BridgeUnsubscriptions]: (callback: ChannelEventListener<BridgeUnsubscriptions[M]>) => void;
};

export interface DesktopAPI extends RequestMethods, SubscriptionMethods, UnsubscriptionMethods {
  /** Runs one statement; `onRows`, which is not sent, sees a large reply's rows as they are read. */
  executeQuery(
    ...args: [...ChannelArgs<'database:execute'>, onRows?: RowBatchReceiver]
  ): Promise<ChannelResult<'database:execute'>>;
  /** Sends any request channel. */
  invoke<K extends HostChannel>(channel: K, ...args: ChannelArgs<K>): Promise<ChannelResult<K>>;
  /** Adds a payload-only listener; answers its removal. */
  on<E extends HostEvent>(channel: E, callback: EventCallback<E>): Unsubscribe;
  /** Removes a listener that a subscription method (`onAppUpdate`…) added; `on` answers its own removal. */
  off<E extends HostEvent>(channel: E, callback: ChannelEventListener<E>): void;
  /** Answered in the page without the host. */
  getPlatform(): string;
}

/** Every member of the table, by name. */
export type BridgeMemberName = keyof DesktopAPI;
