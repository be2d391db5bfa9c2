// The view's one state container, composed of slices by concern.
import { APP_STORE_KEY } from '@/lib/storage-keys';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import type { SettingsSnapshot, ThemePreference } from '@/types/desktop-api';
import { normalizeSettingsBackup, selectSettingsBackup, SETTINGS_KEYS, writeSettingsBackup } from '@/lib/settings/settings';
import { pageBridge, replyValue } from '@/lib/desktop-bridge';
import { hostSettingsRead } from '@/lib/settings/host-settings-read';
import { normalizeUserProfile, readStoredThemePreference, writeStoredUserProfile } from './profile';
import { createInterfaceSlice, initialInterfaceState, type InterfaceActions, type InterfaceFields } from './slices/interface';
import { createNotificationSlice, type NotificationActions, type NotificationFields } from './slices/notifications';
import { createRecordSlice, emptyRecords, type RecordActions, type RecordFields } from './slices/records';
import {
  createSettingsSlice,
  settingsFields,
  writeDefaultCopies,
  type SettingsActions,
  type SettingsFields,
} from './slices/settings';
import { createTimerSlice, initialTimerState, type TimerActions, type TimerState } from './slices/timer';

export * from './profile';
export * from './notifications';
export {
  DEFAULT_CUSTOM_DURATION_MS,
  DEFAULT_LONG_BREAK_DURATION_MS,
  DEFAULT_POMODORO_DURATION_MS,
  DEFAULT_SHORT_BREAK_DURATION_MS,
  type FloatingTimerPosition,
  type TimerAlarmSound,
  type TimerMode,
  type TimerState,
} from './slices/timer';
export type { SyncStatus } from './slices/settings';

/** Local-storage key of the container's own persisted part. */
export { APP_STORE_KEY };

export interface AppStateFields extends SettingsFields, TimerState, RecordFields, NotificationFields, InterfaceFields {}

export interface AppActions extends SettingsActions, TimerActions, RecordActions, NotificationActions, InterfaceActions {
  resetAllData(): void;
}

export type AppState = AppStateFields & AppActions;

export const useStore = create<AppState>()(
  persist(
    (...slice) => {
      const [set] = slice;
      return {
        ...createSettingsSlice(...slice),
        ...createTimerSlice(...slice),
        ...createRecordSlice(...slice),
        ...createNotificationSlice(...slice),
        ...createInterfaceSlice(...slice),

        resetAllData: () => {
          const { settings, profile } = writeDefaultCopies();
          set({
            ...settingsFields(settings),
            theme: 'light',
            userProfile: profile,
            ...initialInterfaceState(),
            ...initialTimerState(),
            ...emptyRecords(),
            notifications: [],
            lastSync: null,
            syncStatus: 'idle',
          });
        },
      };
    },
    {
      name: APP_STORE_KEY,
      version: 1,
      storage: createJSONStorage(() => localStorage),
      // Settings and the profile have copies of their own. A run goes on across a reload: its
      // wall-clock start stamp and its saved part are kept beside its elapsed time.
      partialize: (state) => ({
        timerMode: state.timerMode,
        timerDurationMs: state.timerDurationMs,
        timerElapsedMs: state.timerElapsedMs,
        timerStartedAt: state.timerStartedAt,
        timerRunning: state.timerRunning,
        timerSavedMs: state.timerSavedMs,
        customDurationMs: state.customDurationMs,
        floatingTimerPosition: state.floatingTimerPosition,
        timerAlarmSound: state.timerAlarmSound,
        notifications: state.notifications,
        sidebarOpen: state.sidebarOpen,
        lastSync: state.lastSync,
      }),
    },
  ),
);

/** The full snapshot of the settings, profile and theme preference that the host keeps. */
export function buildPersistentSettingsSnapshot(
  state: AppState = useStore.getState(),
  themePreference?: ThemePreference,
): Required<SettingsSnapshot> {
  return {
    version: 1,
    settingsBackup: selectSettingsBackup(state) as unknown as Record<string, unknown>,
    userProfile: normalizeUserProfile(state.userProfile) as unknown as Record<string, unknown>,
    themePreference: themePreference ?? readStoredThemePreference(),
  };
}

/** Sends the full snapshot to the host; members of the partial one win. */
export async function persistSettingsSnapshotToMainProcess(partial: Partial<SettingsSnapshot> = {}): Promise<void> {
  const bridge = pageBridge();
  if (!bridge || typeof bridge.getSettingsSnapshot !== 'function' || typeof bridge.saveSettingsSnapshot !== 'function') {
    return;
  }
  const snapshot = { ...buildPersistentSettingsSnapshot(useStore.getState(), partial.themePreference), ...partial };
  try {
    replyValue(await bridge.saveSettingsSnapshot(snapshot), 'The host did not keep the settings snapshot');
  } catch (error) {
    console.warn('Failed to save settings snapshot:', error);
  }
}

/** Takes settings or a profile restored from the host's snapshot into the store and its copies. */
export function applyRestoredSettings(restored: Partial<Pick<SettingsSnapshot, 'settingsBackup' | 'userProfile'>>): void {
  const next: Partial<AppStateFields> = {};
  if (restored.settingsBackup) {
    const settings = normalizeSettingsBackup(restored.settingsBackup);
    Object.assign(next, settingsFields(settings));
  }
  if (restored.userProfile) {
    const profile = normalizeUserProfile(restored.userProfile);
    next.userProfile = profile;
    writeStoredUserProfile(profile);
  }
  useStore.setState(next);
}

function settingsChanged(state: AppState, previous: AppState): boolean {
  return SETTINGS_KEYS.some((key) => state[key] !== previous[key]);
}

// Every settings change is written to the settings copy, so settings survive a restart,
// and the host's snapshot follows settings and profile changes once the host's saved one was read
// (the theme provider sends the whole snapshot then).
useStore.subscribe((state, previous) => {
  const settings = settingsChanged(state, previous);
  if (settings) writeSettingsBackup(selectSettingsBackup(state));
  if ((settings || state.userProfile !== previous.userProfile) && hostSettingsRead()) {
    void persistSettingsSnapshotToMainProcess();
  }
});
