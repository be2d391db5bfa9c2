// The local sync snapshot that both sync drivers write (kept in the page's IndexedDB, see
// snapshot-store.ts), and the host configuration they send.
import { SYNC_SNAPSHOT_KEY } from '../storage-keys';
import type { SyncConfig } from '#common/sync';
import { database } from '../database';
import { backgroundReadsMayStart } from '../database/background-reads';
import type { SettingsBackup } from '../settings/settings';
import type { Goal, Habit, Note, Review, Task, TimeBlock } from '../types';
import { jsonTextParts } from './snapshot-text';
import { SNAPSHOT_PART_CHARACTERS, writeSnapshotParts } from './snapshot-store';

export { SYNC_SNAPSHOT_KEY };
/** The longest delay a timer accepts; longer intervals would fire at once. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

export type { SyncConfig };

export interface SyncSnapshotSources {
  getNotes(): Promise<Note[]>;
  getReviews(type?: string | null, limit?: number): Promise<Review[]>;
  getTimeBlocks(): Promise<TimeBlock[]>;
}

type SnapshotSettings = Pick<
  SettingsBackup,
  | 'syncProvider'
  | 'timezone'
  | 'weekStart'
  | 'language'
  | 'highContrastMode'
  | 'notificationSettings'
  | 'privacySettings'
  | 'keyboardShortcutsEnabled'
  | 'keyboardShortcuts'
>;

/** The parts of the state store that the snapshot holds. */
export interface SnapshotState extends SnapshotSettings {
  tasks: Task[];
  habits: Habit[];
  goals: Goal[];
  userProfile: unknown;
}

async function listOrEmpty<T>(read: () => Promise<T[]>): Promise<T[]> {
  try {
    const list = await read();
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Frees the local-storage copy older versions kept, once the snapshot is stored where it fits. */
function removeLocalStorageCopy(): void {
  try {
    localStorage.removeItem(SYNC_SNAPSHOT_KEY);
  } catch {
    // nothing to free
  }
}

/** A write from the store that has not taken the store's lists yet: a later one joins it. */
let waitingWrite: { sources: SyncSnapshotSources; written: Promise<void> } | null = null;

/**
 * Reads the three lists of the cycle and writes the whole snapshot; a refused write throws. Given a
 * function, the store's lists are taken once the first screen's reads are done, and a call made
 * while an earlier such write still waits for them answers that write (both drivers cycle at start).
 */
export function writeSyncSnapshot(
  source: SnapshotState | (() => SnapshotState),
  sources: SyncSnapshotSources = database,
): Promise<void> {
  if (typeof source !== 'function') return backgroundReadsMayStart().then(() => writeSnapshotOf(source, sources));
  if (waitingWrite?.sources === sources) return waitingWrite.written;
  const entry = { sources, written: Promise.resolve() };
  entry.written = (async () => {
    try {
      await backgroundReadsMayStart();
    } finally {
      if (waitingWrite === entry) waitingWrite = null;
    }
    return writeSnapshotOf(source(), sources);
  })();
  waitingWrite = entry;
  return entry.written;
}

async function writeSnapshotOf(state: SnapshotState, sources: SyncSnapshotSources): Promise<void> {
  const [notes, reviews, timeBlocks] = await Promise.all([
    listOrEmpty(() => sources.getNotes()),
    listOrEmpty(() => sources.getReviews(undefined, 1000)),
    listOrEmpty(() => sources.getTimeBlocks()),
  ]);
  const syncedAt = new Date().toISOString();
  const snapshot = {
    syncedAt,
    provider: state.syncProvider,
    tasks: state.tasks,
    habits: state.habits,
    goals: state.goals,
    userProfile: state.userProfile,
    notes,
    reviews,
    timeBlocks,
    settings: {
      timezone: state.timezone,
      weekStart: state.weekStart,
      language: state.language,
      highContrastMode: state.highContrastMode,
      notificationSettings: state.notificationSettings,
      privacySettings: state.privacySettings,
      keyboardShortcutsEnabled: state.keyboardShortcutsEnabled,
      keyboardShortcuts: state.keyboardShortcuts,
    },
  };
  await writeSnapshotParts(jsonTextParts(snapshot, SNAPSHOT_PART_CHARACTERS), syncedAt);
  removeLocalStorageCopy();
}

export function syncConfigOf(state: Pick<SettingsBackup, 'syncEnabled' | 'syncProvider' | 'syncInterval'>): SyncConfig {
  return { enabled: state.syncEnabled, provider: state.syncProvider, syncInterval: state.syncInterval };
}

/** The repeat delay of a sync interval in minutes, or null for no timer. */
export function syncIntervalDelay(minutes: unknown): number | null {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) return null;
  return Math.min(Math.round(minutes * 60 * 1000), MAX_TIMER_DELAY_MS);
}
