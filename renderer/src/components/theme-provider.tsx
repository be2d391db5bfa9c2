import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { SettingsSnapshot, ThemePreference } from '@/types/desktop-api';
import { appServices } from '@/app-services';
import { ThemeContext } from '@/hooks/use-theme';
import { replyValue } from '@/lib/desktop-bridge';
import { markHostSettingsRead } from '@/lib/settings/host-settings-read';

export type { ThemePreference };

import {
  THEME_PREFERENCE_KEY as THEME_STORAGE_KEY,
  SETTINGS_BACKUP_KEY as SETTINGS_COPY_KEY,
  USER_PROFILE_BACKUP_KEY as PROFILE_COPY_KEY,
} from '@/lib/storage-keys';

export { PROFILE_COPY_KEY, SETTINGS_COPY_KEY, THEME_STORAGE_KEY };

export function isThemePreference(value: unknown): value is ThemePreference {
  return value === 'light' || value === 'dark' || value === 'system';
}

function readStorage(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeStorage(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // storage full or unavailable: the value still lives in memory
  }
}

/** The preference to start with, from the theme key or the settings copy. */
export function readThemeFallback(storageKey: string, defaultTheme: ThemePreference): ThemePreference {
  try {
    const stored = readStorage(storageKey);
    if (isThemePreference(stored)) return stored;
    const copy = readStorage(SETTINGS_COPY_KEY);
    if (!copy) return defaultTheme;
    const parsed: unknown = JSON.parse(copy);
    const theme = (parsed as { theme?: unknown } | null)?.theme;
    if (theme === 'dark' || theme === 'light') return theme;
    return defaultTheme;
  } catch {
    return defaultTheme;
  }
}

function systemPrefersDark(): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return false;
  }
}

/** Puts exactly one of `light` / `dark` on the page root, with the same colour scheme. */
export function markRootTheme(theme: ThemePreference): 'light' | 'dark' {
  const resolved = theme === 'system' ? (systemPrefersDark() ? 'dark' : 'light') : theme;
  const root = document.documentElement;
  root.classList.remove('light', 'dark');
  root.classList.add(resolved);
  root.style.colorScheme = resolved;
  return resolved;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

interface MissingCopies {
  settings: boolean;
  profile: boolean;
}

/**
 * Brings back the local settings and profile copies from the host's snapshot
 * when the view had lost them at start (a change made while the snapshot was
 * read does not count as a copy), so that a start with empty storage never
 * sends defaults over the user's saved settings.
 */
function restoreMissingCopies(snapshot: SettingsSnapshot, missing: MissingCopies): void {
  const restored: Partial<Pick<SettingsSnapshot, 'settingsBackup' | 'userProfile'>> = {};
  if (isRecord(snapshot.settingsBackup) && missing.settings) {
    writeStorage(SETTINGS_COPY_KEY, JSON.stringify(snapshot.settingsBackup));
    restored.settingsBackup = snapshot.settingsBackup;
  }
  if (isRecord(snapshot.userProfile) && missing.profile) {
    writeStorage(PROFILE_COPY_KEY, JSON.stringify(snapshot.userProfile));
    restored.userProfile = snapshot.userProfile;
  }
  if (restored.settingsBackup || restored.userProfile) appServices.applyRestoredSettings(restored);
}

interface ThemeProviderProps {
  children: ReactNode;
  defaultTheme?: ThemePreference;
  storageKey?: string;
}

export function ThemeProvider({ children, defaultTheme = 'light', storageKey = THEME_STORAGE_KEY }: ThemeProviderProps) {
  const [theme, setThemeState] = useState<ThemePreference>(() => readThemeFallback(storageKey, defaultTheme));
  // Pushes wait for the host's snapshot, so nothing is overwritten before it is read; after a
  // failed read the view does not know what the host keeps and pushes nothing.
  const [pushAllowed, setPushAllowed] = useState(false);
  // Judged before any effect of the tree runs, so a change made meanwhile does not hide the loss.
  const [missingAtStart] = useState<MissingCopies>(() => ({
    settings: !readStorage(SETTINGS_COPY_KEY),
    profile: !readStorage(PROFILE_COPY_KEY),
  }));
  const storageKeyRef = useRef(storageKey);
  storageKeyRef.current = storageKey;

  useEffect(() => {
    markRootTheme(theme);
  }, [theme]);

  useEffect(() => {
    let active = true;
    const bridge = window.desktopAPI;
    if (!bridge || typeof bridge.getSettingsSnapshot !== 'function') {
      setPushAllowed(true);
      return;
    }
    const failed = (reason: unknown) => {
      if (active) console.warn('Failed to read the saved settings:', reason);
    };
    Promise.resolve()
      .then(() => bridge.getSettingsSnapshot())
      // No answer or a refusal leaves the host's state unknown: nothing is pushed.
      .then((reply) => replyValue(reply || { success: false }, 'The settings snapshot could not be read'))
      .then(
        (snapshot) => {
          if (!active) return;
          if (isRecord(snapshot)) {
            restoreMissingCopies(snapshot, missingAtStart);
            if (isThemePreference(snapshot.themePreference)) {
              writeStorage(storageKey, snapshot.themePreference);
              setThemeState(snapshot.themePreference);
            }
          }
          markHostSettingsRead();
          setPushAllowed(true);
        },
        failed,
      );
    return () => {
      active = false;
    };
  }, [storageKey, missingAtStart]);

  useEffect(() => {
    if (!pushAllowed) return;
    void Promise.resolve()
      .then(() => appServices.persistSettingsSnapshotToMainProcess({ themePreference: theme }))
      .catch(() => {});
  }, [theme, pushAllowed]);

  const setTheme = useCallback((next: ThemePreference) => {
    writeStorage(storageKeyRef.current, next);
    setThemeState(next);
  }, []);

  return <ThemeContext.Provider value={{ theme, setTheme }}>{children}</ThemeContext.Provider>;
}
