import { SETTINGS_BACKUP_KEY, USER_PROFILE_BACKUP_KEY } from '@/lib/storage-keys';
import { pageBridge, replyValue } from '@/lib/desktop-bridge';
import { createElement, type ComponentType } from 'react';
import { Outlet } from 'react-router-dom';
import type { SettingsSnapshot } from '@/types/desktop-api';

// The view-wide services that the entry, the root and the theme provider
// start or call. Each has a working stand-in until its module is wired here.

export interface InitialData {
  tasks: unknown[];
  habits: unknown[];
  goals: unknown[];
}

export interface AppServices {
  setupCommandManager: () => void;
  setupSyncManager: () => void;
  /** Lifecycle refresh hook, called once per render of the root content. */
  useAppLifecycle: () => void;
  /** Day-rollover hook, called once per render of the root content. */
  useDailyReset: () => void;
  getTasks: () => Promise<unknown[]>;
  getHabits: () => Promise<unknown[]>;
  getGoals: () => Promise<unknown[]>;
  setInitialData: (data: InitialData) => void;
  /** Sends the full settings snapshot, with the given members, to the host. */
  persistSettingsSnapshotToMainProcess: (partial: Partial<SettingsSnapshot>) => Promise<void> | void;
  /** Takes settings or a profile that were restored from the host's snapshot. */
  applyRestoredSettings: (restored: Partial<Pick<SettingsSnapshot, 'settingsBackup' | 'userProfile'>>) => void;
  /** The frame around every screen; it shows the matched screen through an outlet. */
  MainLayout: ComponentType;
}

function readCopy(key: string): Record<string, unknown> | undefined {
  try {
    const text = window.localStorage.getItem(key);
    if (!text) return undefined;
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

async function persistSnapshotFromLocalCopies(partial: Partial<SettingsSnapshot>): Promise<void> {
  const bridge = pageBridge();
  if (!bridge || typeof bridge.getSettingsSnapshot !== 'function' || typeof bridge.saveSettingsSnapshot !== 'function') {
    return;
  }
  const snapshot: SettingsSnapshot = {
    version: 1,
    settingsBackup: readCopy(SETTINGS_BACKUP_KEY),
    userProfile: readCopy(USER_PROFILE_BACKUP_KEY),
    ...partial,
  };
  replyValue(await bridge.saveSettingsSnapshot(snapshot), 'The host did not keep the settings snapshot');
}

function OutletOnly() {
  return createElement(Outlet);
}

const defaults: AppServices = {
  setupCommandManager: () => {},
  setupSyncManager: () => {},
  useAppLifecycle: () => {},
  useDailyReset: () => {},
  getTasks: async () => [],
  getHabits: async () => [],
  getGoals: async () => [],
  setInitialData: () => {},
  persistSettingsSnapshotToMainProcess: persistSnapshotFromLocalCopies,
  applyRestoredSettings: () => {},
  MainLayout: OutletOnly,
};

export const appServices: AppServices = { ...defaults };

/** Wires real services in place of the stand-ins (also used by tests). */
export function configureAppServices(overrides: Partial<AppServices>): void {
  Object.assign(appServices, overrides);
}

export function resetAppServices(): void {
  Object.assign(appServices, defaults);
}
