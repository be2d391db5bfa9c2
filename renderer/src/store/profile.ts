// The user profile and theme copies that the store keeps in local storage.
import type { ThemePreference } from '@/types/desktop-api';
import { SETTINGS_BACKUP_KEY, THEME_PREFERENCE_KEY, USER_PROFILE_BACKUP_KEY } from '@/lib/storage-keys';

export { THEME_PREFERENCE_KEY, USER_PROFILE_BACKUP_KEY };

export interface UserProfile {
  name: string;
  email: string;
  avatar?: string;
  createdAt: string;
}

/**
 * Taken once when the module loads, so every default profile built during one page session carries
 * the same createdAt instead of a new time per call.
 */
const LOADED_AT = new Date().toISOString();

export function getDefaultUserProfile(): UserProfile {
  return { name: '', email: '', avatar: '', createdAt: LOADED_AT };
}

/**
 * Reading window.localStorage can itself throw when the browser denies storage, so even the
 * existence check sits inside the try; the callers then see null.
 */
function localStore(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

/**
 * A missing key, absent storage and a failing read all come back as null, so callers need just one
 * fallback path.
 */
export function readStorageText(key: string): string | null {
  try {
    return localStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStorageText(key: string, text: string): void {
  try {
    localStore()?.setItem(key, text);
  } catch {
    // storage full or unavailable
  }
}

/**
 * Repairs field by field: `{ name: 'A', email: 5 }` keeps the name, gets an empty email and the
 * default createdAt. Members outside the profile are dropped; a non-object, null or an array gives
 * the full default.
 */
export function normalizeUserProfile(value: unknown): UserProfile {
  const defaults = getDefaultUserProfile();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return defaults;
  const raw = value as Record<string, unknown>;
  const profile: UserProfile = {
    name: typeof raw.name === 'string' ? raw.name : '',
    email: typeof raw.email === 'string' ? raw.email : '',
    createdAt: typeof raw.createdAt === 'string' ? raw.createdAt : defaults.createdAt,
  };
  // Without a string avatar the key stays absent, unlike in the default profile, where it is an
  // empty string.
  if (typeof raw.avatar === 'string') profile.avatar = raw.avatar;
  return profile;
}

export function readStoredUserProfile(): UserProfile {
  const text = readStorageText(USER_PROFILE_BACKUP_KEY);
  if (!text) return getDefaultUserProfile();
  try {
    return normalizeUserProfile(JSON.parse(text));
  } catch {
    return getDefaultUserProfile();
  }
}

export function writeStoredUserProfile(profile: UserProfile): void {
  writeStorageText(USER_PROFILE_BACKUP_KEY, JSON.stringify(profile));
}

function isThemePreference(value: unknown): value is ThemePreference {
  return value === 'dark' || value === 'light' || value === 'system';
}

/** The theme word stored by the theme provider, else the settings copy's theme. */
export function readStoredThemePreference(): ThemePreference {
  const stored = readStorageText(THEME_PREFERENCE_KEY);
  // This key holds the bare word, not JSON, and is the one source here that can yield 'system';
  // the settings copy below counts only as dark or light.
  if (isThemePreference(stored)) return stored;
  const settings = readStorageText(SETTINGS_BACKUP_KEY);
  if (!settings) return 'light';
  try {
    const parsed: unknown = JSON.parse(settings);
    return typeof parsed === 'object' && parsed !== null && (parsed as { theme?: unknown }).theme === 'dark'
      ? 'dark'
      : 'light';
  } catch {
    return 'light';
  }
}
