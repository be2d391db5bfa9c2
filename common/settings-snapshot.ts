// The host's copy of the view's settings.

export const THEME_PREFERENCES = ['light', 'dark', 'system'] as const;
export type ThemePreference = (typeof THEME_PREFERENCES)[number];

export interface SettingsSnapshot {
  version: number;
  settingsBackup?: Record<string, unknown>;
  userProfile?: Record<string, unknown>;
  themePreference?: ThemePreference;
}
