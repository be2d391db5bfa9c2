// The request channels between view and host: each channel's arguments and its answer.
// A new channel is one entry here plus its handler in the host's router.
import type { BackupRecord, BackupStats, BackupTransferResult, BackupVerifyResult } from './backup.js';
import type { ImportResult, QueryOptions, QueryResult, Row, RunResult, TransactionOperation, TransactionResult } from './database.js';
import type { FeedbackConfigStatus, FeedbackPayload, FeedbackSubmitResult, QueuedFeedback } from './feedback.js';
import type { SettingsSnapshot } from './settings-snapshot.js';
import type { SyncConfig, SyncStatusReply } from './sync.js';
import type { UndoHistory } from './undo.js';

/** The reply envelope most channels answer with. */
export interface ChannelReply<T = unknown> {
  success: boolean;
  data?: T;
  error?: string;
}

/** What a channel that catches its failures answers instead. */
export interface ChannelFailure {
  success: false;
  error: string;
}

/** A success carrying `data`, or the caught failure. */
export type DataReply<T> = { success: true; data: T } | ChannelFailure;
/** A success without data, or the caught failure. */
export type DoneReply = { success: true } | ChannelFailure;

export interface DialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: Array<{ name: string; extensions: string[] }>;
  properties?: string[];
  [option: string]: unknown;
}

export interface DesktopNotificationRequest {
  title: string;
  body: string;
}

interface Channel<Args extends unknown[], Reply> {
  args: Args;
  reply: Reply;
}

export interface HostChannels {
  'database:execute': Channel<[sql: string, params?: unknown[], options?: QueryOptions], DataReply<QueryResult>>;
  'database:transaction': Channel<[operations: TransactionOperation[]], DataReply<TransactionResult>>;
  'database:get': Channel<[table: string, where?: Record<string, unknown>], DataReply<Row[]>>;
  'database:insert': Channel<[table: string, row: Record<string, unknown>], DataReply<RunResult & { id: unknown }>>;
  'database:update': Channel<[table: string, id: string, fields: Record<string, unknown>], DataReply<RunResult>>;
  'database:delete': Channel<[table: string, id: string, soft?: boolean], DataReply<RunResult>>;

  'backup:create': Channel<[], DataReply<BackupRecord>>;
  'backup:restore': Channel<[backupId: string], DoneReply>;
  'backup:list': Channel<[], DataReply<BackupRecord[]>>;
  'backup:delete': Channel<[backupId: string], DoneReply>;
  'backup:verify': Channel<[backupId: string], DataReply<BackupVerifyResult>>;
  'backup:stats': Channel<[], DataReply<BackupStats>>;
  'backup:export': Channel<[backupId: string], BackupTransferResult>;
  'backup:import': Channel<[], BackupTransferResult>;

  'settings:getSnapshot': Channel<[], DataReply<SettingsSnapshot | null>>;
  'settings:saveSnapshot': Channel<[snapshot: SettingsSnapshot], DoneReply>;
  'export:data': Channel<[format: string], { success: true; path: string } | ChannelFailure>;
  'import:data': Channel<[data: unknown, format: string], DataReply<ImportResult>>;

  'dialog:openFile': Channel<[options?: DialogOptions], string | null>;
  'dialog:saveFile': Channel<[options?: DialogOptions], string | null>;
  'dialog:showSaveDialog': Channel<[options?: DialogOptions], string | undefined>;

  'app:getPath': Channel<[name: string], string>;
  'app:getVersion': Channel<[], string>;
  'app:getIconPath': Channel<[], string | undefined>;
  'app:showNotification': Channel<[request: DesktopNotificationRequest], DoneReply>;
  'app:relaunch': Channel<[], void>;
  'app:resetAllData': Channel<[], void | ChannelFailure>;

  'sync:start': Channel<[], DoneReply>;
  'sync:stop': Channel<[], DoneReply>;
  'sync:status': Channel<[], { success: true; status: SyncStatusReply } | ChannelFailure>;
  'sync:setConfig': Channel<[config: Partial<SyncConfig>], DoneReply>;

  undo: Channel<[], { success: boolean } | ChannelFailure>;
  redo: Channel<[], { success: boolean } | ChannelFailure>;
  'undo:stack': Channel<[], { success: true; history: UndoHistory } | ChannelFailure>;
  'undo:clear': Channel<[], DoneReply>;

  'window:minimize': Channel<[], void>;
  'window:maximize': Channel<[], void>;
  'window:close': Channel<[], void>;

  'reviews:getAll': Channel<[type?: string | null, limit?: number], DataReply<Row[]>>;
  'reviews:getById': Channel<[id: string], DataReply<Row | null>>;
  'reviews:getLatest': Channel<[type: string], DataReply<Row | null>>;
  'reviews:getForPeriod': Channel<[type: string, start: string, end: string], DataReply<Row | null>>;
  'reviews:create': Channel<[data: Record<string, unknown>], DataReply<Row>>;
  'reviews:update': Channel<[id: string, data: Record<string, unknown>], DataReply<Row>>;
  'reviews:delete': Channel<[id: string], { success: boolean } | ChannelFailure>;
  'reviews:getInsights': Channel<[start: string, end: string], DataReply<Record<string, unknown>>>;
  'reviews:getHistory': Channel<[type: string, start: string, end: string], DataReply<Row[]>>;

  'feedback:submit': Channel<[payload: FeedbackPayload], FeedbackSubmitResult>;
  'feedback:retryFailed': Channel<[], { success: true; sent: number; remaining: number } | ChannelFailure>;
  'feedback:queueCount': Channel<[], number>;
  'feedback:listQueued': Channel<[], { success: true; items: QueuedFeedback[] } | ChannelFailure>;
  'feedback:discard': Channel<[id: string], { success: true; discarded: boolean } | ChannelFailure>;
  'feedback:verifyConfig': Channel<[], FeedbackConfigStatus>;
}

export type HostChannel = keyof HostChannels;
export type ChannelArgs<K extends HostChannel> = HostChannels[K]['args'];
export type ChannelResult<K extends HostChannel> = HostChannels[K]['reply'];

/** The arguments as a handler receives them: as many as the channel takes, each unchecked. */
export type UncheckedArgs<A extends unknown[]> = { [I in keyof A]: unknown };

/** The answer of a channel's handler: the channel's reply, at once or later. */
export type ChannelHandler<K extends HostChannel> = (
  ...args: UncheckedArgs<ChannelArgs<K>>
) => ChannelResult<K> | Promise<ChannelResult<K>>;

/**
 * What a successful reply holds: a reply with `success` holds its `data`, or else its other
 * members, or `true` when it has none; any other reply is its own value. A reply whose `success`
 * is not true holds nothing: it is the host's refusal.
 */
export type ReplyValue<R> = R extends { success: false }
  ? never
  : R extends { success: boolean; data: infer D }
    ? D
    : R extends { success: boolean }
      ? [Exclude<keyof R, 'success'>] extends [never]
        ? true
        : Omit<R, 'success'>
      : R;

/** The value a channel answers once it has succeeded. */
export type ChannelValue<K extends HostChannel> = ReplyValue<ChannelResult<K>>;
