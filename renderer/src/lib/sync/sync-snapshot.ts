// The local sync snapshot that both sync drivers write, and the host configuration they send.
import { SYNC_SNAPSHOT_KEY } from '../storage-keys';
import type { SyncConfig } from '#common/sync';
import { database } from '../database';
import { backgroundReadsMayStart } from '../database/background-reads';
import type { SettingsBackup } from '../settings/settings';
import type { Goal, Habit, Note, Review, Task, TimeBlock } from '../types';
import { jsonTextInSlices } from './snapshot-text';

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

/** Reads the three lists of the cycle and writes the whole snapshot; a refused write throws. */
export async function writeSyncSnapshot(state: SnapshotState, sources: SyncSnapshotSources = database): Promise<void> {
  await backgroundReadsMayStart();
  const [notes, reviews, timeBlocks] = await Promise.all([
    listOrEmpty(() => sources.getNotes()),
    listOrEmpty(() => sources.getReviews(undefined, 1000)),
    listOrEmpty(() => sources.getTimeBlocks()),
  ]);
  const snapshot = {
    syncedAt: new Date().toISOString(),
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
  localStorage.setItem(SYNC_SNAPSHOT_KEY, await jsonTextInSlices(snapshot));
}

export function syncConfigOf(state: Pick<SettingsBackup, 'syncEnabled' | 'syncProvider' | 'syncInterval'>): SyncConfig {
  return { enabled: state.syncEnabled, provider: state.syncProvider, syncInterval: state.syncInterval };
}

/** The repeat delay of a sync interval in minutes, or null for no timer. */
export function syncIntervalDelay(minutes: unknown): number | null {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) return null;
  return Math.min(Math.round(minutes * 60 * 1000), MAX_TIMER_DELAY_MS);
}
