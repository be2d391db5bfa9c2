// The events the host sends to the view, each with its payload. The host's window sends only
// these, and the bridge's listeners hand them on with the same types.
import type { BackupProgress, BackupRecord } from './backup.js';
import type { SyncUpdateEvent } from './sync.js';

/** What the update service tells the view ("app:update"). */
export type AppUpdateEvent =
  | { type: 'checking' }
  | { type: 'available'; version: string; releaseDate?: string; releaseNotes?: string }
  | { type: 'not-available' }
  | { type: 'error'; error: string }
  | { type: 'progress'; percent: number; bytesPerSecond: number; transferred: number; total: number }
  | { type: 'downloaded'; version: string };

/** The menu commands, each sent as "menu:action". */
export const MENU_ACTIONS = ['new-goal', 'new-task', 'backup', 'export', 'preferences', 'about'] as const;
export type MenuAction = (typeof MENU_ACTIONS)[number];

/** A quorvio:// link's target, one event per kind of link. */
export interface DeepLinkEvents {
  'deep-link:goal': { goalId: string };
  'deep-link:task': { taskId: string };
  'deep-link:note': { noteId: string };
  'deep-link:sync': { code: string };
}

export interface HostEvents extends DeepLinkEvents {
  'sync:update': SyncUpdateEvent;
  'backup:created': BackupRecord;
  'backup:progress': BackupProgress;
  'app:update': AppUpdateEvent;
  'menu:action': MenuAction;
  /** The bridge can listen to it, but nothing sends it. */
  'database:error': never;
  /** The bridge can listen to it, but nothing sends it. */
  'app:first-run': never;
}

export type HostEvent = keyof HostEvents;
