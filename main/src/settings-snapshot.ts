// The host's copy of the view's settings, kept in settings-snapshot.json in the user-data folder.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { THEME_PREFERENCES, type SettingsSnapshot, type ThemePreference } from '#common/settings-snapshot';
import { getPlatform } from './platform/index.js';
import { replacePrivateFile } from './private-files.js';

export const SETTINGS_SNAPSHOT_VERSION = 1;
export const SETTINGS_SNAPSHOT_FILE = 'settings-snapshot.json';

export type { SettingsSnapshot, ThemePreference } from '#common/settings-snapshot';

const THEMES: readonly string[] = THEME_PREFERENCES;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function settingsSnapshotPath(): string {
  return path.join(getPlatform().app.getPath('userData'), SETTINGS_SNAPSHOT_FILE);
}

/** Keeps the members that pass their rules; the inner records are kept as they come. */
function normalizeMembers(source: Record<string, unknown>, version: number): SettingsSnapshot {
  const snapshot: SettingsSnapshot = { version };
  if (isJsonObject(source.settingsBackup)) snapshot.settingsBackup = source.settingsBackup;
  if (isJsonObject(source.userProfile)) snapshot.userProfile = source.userProfile;
  if (typeof source.themePreference === 'string' && THEMES.includes(source.themePreference)) {
    snapshot.themePreference = source.themePreference as ThemePreference;
  }
  return snapshot;
}

// Reads, writes and clears run one after another, so overlapping saves never share the temporary file.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

async function readNow(): Promise<SettingsSnapshot | null> {
  const file = settingsSnapshotPath();
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    console.warn('Failed to read settings snapshot:', error);
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    console.warn('Failed to read settings snapshot:', error);
    return null;
  }
  if (!isJsonObject(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const version =
    typeof record.version === 'number' && Number.isFinite(record.version) ? record.version : SETTINGS_SNAPSHOT_VERSION;
  return normalizeMembers(record, version);
}

async function writeNow(snapshot: SettingsSnapshot): Promise<void> {
  const file = settingsSnapshotPath();
  await fs.mkdir(path.dirname(file), { recursive: true });
  await replacePrivateFile(file, JSON.stringify(snapshot, null, 2));
}

async function clearNow(): Promise<void> {
  try {
    await fs.unlink(settingsSnapshotPath());
  } catch (error) {
    // Already gone counts as cleared.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    console.warn('Failed to clear settings snapshot:', error);
  }
}

/** The stored snapshot, or null when there is none or it cannot be read. Never fails. */
export function readSettingsSnapshot(): Promise<SettingsSnapshot | null> {
  return enqueue(readNow);
}

/** Replaces the stored snapshot; fails with the file system's error. */
export async function writeSettingsSnapshot(snapshot: unknown): Promise<void> {
  if (!isJsonObject(snapshot)) throw new Error('Settings snapshot must be an object');
  const normalized = normalizeMembers(snapshot as Record<string, unknown>, SETTINGS_SNAPSHOT_VERSION);
  // Copy now: the caller may change its objects while the write waits its turn.
  const frozen = JSON.parse(JSON.stringify(normalized)) as SettingsSnapshot;
  return enqueue(() => writeNow(frozen));
}

/** Removes the stored snapshot. Never fails. */
export function clearSettingsSnapshot(): Promise<void> {
  return enqueue(clearNow);
}
