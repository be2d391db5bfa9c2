// The method table published to the view as `desktopAPI`, in its published order.
import type { BridgeMemberName, BridgeRequests, BridgeSubscriptions, BridgeUnsubscriptions } from '#common/bridge';
import type { ChannelArgs } from '#common/channels';

export type BridgeMember =
  /**
   * Sends `arity` arguments (none when 0) on a request channel; with `batches`, a function given
   * after them is kept in the page and sees a large reply's rows as they are read, and the `json`
   * of the last argument names the columns whose values the reply may hold as parsed JSON.
   */
  | { name: string; kind: 'request'; channel: string; arity: number; defaults?: Record<number, unknown>; batches?: true }
  /** Sends any named request. */
  | { name: string; kind: 'invoke' }
  /** Subscribes a payload-only callback; answers the unsubscribe function. */
  | { name: string; kind: 'on' }
  /** Removes that very callback from a channel. */
  | { name: string; kind: 'off' }
  /** Answers at once without the host. */
  | { name: string; kind: 'platform' }
  /** Adds the callback itself; it receives (event, payload). */
  | { name: string; kind: 'subscribe'; channel: string }
  | { name: string; kind: 'unsubscribe'; channel: string };

type RequestName = keyof BridgeRequests;
/** Every argument the channel takes, optional ones included. */
type ArgumentCount<N extends RequestName> = Required<ChannelArgs<BridgeRequests[N]>>['length'];

const req = <N extends RequestName>(
  name: N,
  channel: BridgeRequests[N],
  ...[arity, defaults]: ArgumentCount<N> extends 0 ? [] : [arity: ArgumentCount<N>, defaults?: Record<number, unknown>]
) =>
  (defaults
    ? { name, kind: 'request', channel, arity: arity ?? 0, defaults }
    : { name, kind: 'request', channel, arity: arity ?? 0 }) satisfies BridgeMember;

const subscribe = <N extends keyof BridgeSubscriptions>(name: N, channel: BridgeSubscriptions[N]) =>
  ({ name, kind: 'subscribe', channel }) satisfies BridgeMember;

const unsubscribe = <N extends keyof BridgeUnsubscriptions>(name: N, channel: BridgeUnsubscriptions[N]) =>
  ({ name, kind: 'unsubscribe', channel }) satisfies BridgeMember;

const MEMBERS = [
  { ...req('executeQuery', 'database:execute', 3), batches: true },
  req('executeTransaction', 'database:transaction', 1),
  req('getData', 'database:get', 2),
  req('insertData', 'database:insert', 2),
  req('updateData', 'database:update', 3),
  req('deleteData', 'database:delete', 3, { 2: true }),
  { name: 'invoke', kind: 'invoke' },
  { name: 'on', kind: 'on' },
  { name: 'off', kind: 'off' },
  req('createBackup', 'backup:create'),
  req('restoreBackup', 'backup:restore', 1),
  req('listBackups', 'backup:list'),
  req('deleteBackup', 'backup:delete', 1),
  req('verifyBackup', 'backup:verify', 1),
  req('getBackupStats', 'backup:stats'),
  req('exportBackup', 'backup:export', 1),
  req('importBackup', 'backup:import'),
  req('exportData', 'export:data', 1),
  req('importData', 'import:data', 2),
  req('selectFile', 'dialog:openFile', 1),
  req('saveFile', 'dialog:saveFile', 1),
  req('showSaveDialog', 'dialog:showSaveDialog', 1),
  req('getAppPath', 'app:getPath', 1),
  { name: 'getPlatform', kind: 'platform' },
  req('getVersion', 'app:getVersion'),
  req('getIconPath', 'app:getIconPath'),
  req('getSettingsSnapshot', 'settings:getSnapshot'),
  req('saveSettingsSnapshot', 'settings:saveSnapshot', 1),
  req('showNotification', 'app:showNotification', 1),
  req('relaunch', 'app:relaunch'),
  req('resetAllData', 'app:resetAllData'),
  req('syncStart', 'sync:start'),
  req('syncStop', 'sync:stop'),
  req('getSyncStatus', 'sync:status'),
  req('setSyncConfig', 'sync:setConfig', 1),
  req('undo', 'undo'),
  req('redo', 'redo'),
  req('getUndoStack', 'undo:stack'),
  req('clearHistory', 'undo:clear'),
  req('submitFeedback', 'feedback:submit', 1),
  req('retryFailedFeedback', 'feedback:retryFailed'),
  req('getFeedbackQueueCount', 'feedback:queueCount'),
  req('verifyFeedbackConfig', 'feedback:verifyConfig'),
  req('minimizeWindow', 'window:minimize'),
  req('maximizeWindow', 'window:maximize'),
  req('closeWindow', 'window:close'),
  subscribe('onSyncUpdate', 'sync:update'),
  subscribe('onBackupCreated', 'backup:created'),
  subscribe('onDatabaseError', 'database:error'),
  subscribe('onAppUpdate', 'app:update'),
  subscribe('onFirstRun', 'app:first-run'),
  subscribe('onMenuAction', 'menu:action'),
  unsubscribe('removeSyncUpdate', 'sync:update'),
  unsubscribe('removeBackupCreated', 'backup:created'),
  unsubscribe('removeDatabaseError', 'database:error'),
] as const;

// Every member of the view's `DesktopAPI` is published, and nothing else.
type Published = (typeof MEMBERS)[number]['name'];
const everyMemberPublished: [Exclude<BridgeMemberName, Published>] extends [never] ? true : never = true;
const nothingElsePublished: [Exclude<Published, BridgeMemberName>] extends [never] ? true : never = true;
void everyMemberPublished;
void nothingElsePublished;

export const BRIDGE_MEMBERS: readonly BridgeMember[] = MEMBERS;

export const BRIDGE_GLOBAL = 'desktopAPI';
export const LEGACY_BRIDGE_GLOBAL = 'ferndeckAPI';
