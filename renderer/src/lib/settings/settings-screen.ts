// Rules of the settings screen: tabs and their route parameter, shortcut capture and checks,
// avatar checks, and the storage keys that the privacy clean-up removes.
import type { KeyboardShortcut } from './settings';
import { sameShortcutKeys, shortcutKeysProblem } from './shortcuts';
import {
  ANALYTICS_BUFFER_KEY,
  ANALYTICS_QUEUE_KEY,
  EMAIL_QUEUE_KEY,
  REMINDER_LOG_KEY,
  SYNC_SNAPSHOT_KEY,
  TELEMETRY_QUEUE_KEY,
} from '@/lib/storage-keys';

export const SETTINGS_TABS = ['profile', 'appearance', 'notifications', 'sync', 'privacy', 'keyboard', 'help-support'] as const;
export type SettingsTab = (typeof SETTINGS_TABS)[number];

export const PROFILE_AUTOSAVE_DELAY_MS = 450;
export const DANGER_ZONE_SCROLL_DELAY_MS = 100;
export const HISTORY_HIGHLIGHT_MS = 4000;
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const AVATAR_MAX_EDGE_PX = 256;
export const FEEDBACK_IMAGE_MAX_BYTES = 2 * 1024 * 1024;
/** The words the user types before all data may be reset. */
export const RESET_CONFIRMATION_WORDS = 'DELETE ALL DATA';

export function isSettingsTab(value: unknown): value is SettingsTab {
  return typeof value === 'string' && (SETTINGS_TABS as readonly string[]).includes(value);
}

export function tabFromParam(value: string | null): SettingsTab {
  return isSettingsTab(value) ? value : 'profile';
}

/** The query with `tab` set for the given tab, or null when the query already names it. */
export function queryForTab(current: URLSearchParams, tab: SettingsTab): URLSearchParams | null {
  if (tabFromParam(current.get('tab')) === tab && (tab !== 'profile' || !current.has('tab'))) return null;
  const next = new URLSearchParams(current);
  if (tab === 'profile') next.delete('tab');
  else next.set('tab', tab);
  return next;
}

/** What the privacy tab does with the route's danger-zone parameters. */
export function dangerZoneRequest(tab: SettingsTab, params: URLSearchParams): { scroll: boolean; highlight: boolean } {
  if (tab !== 'privacy') return { scroll: false, highlight: false };
  const highlight = params.get('highlight') === 'history-deletion';
  return { scroll: highlight || params.get('section') === 'danger-zone', highlight };
}

type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey'>;

const MODIFIER_KEYS = ['Control', 'Shift', 'Alt', 'Meta'];

/**
 * What a press in the capture field gives: its key text, with the reason when those keys cannot
 * be a shortcut; null when it changes nothing (a lone key, or modifiers still waiting for a key).
 */
export function captureShortcutKeys(event: KeyPress): { keys: string; problem: string | null } | null {
  const parts: string[] = [];
  if (event.ctrlKey) parts.push('Ctrl');
  if (event.shiftKey) parts.push('Shift');
  if (event.altKey) parts.push('Alt');
  if (event.metaKey) parts.push('Cmd');
  if (MODIFIER_KEYS.includes(event.key) || parts.length === 0) return null;
  // "+" joins the parts, so it cannot be one
  if (event.key === '+') return { keys: '', problem: 'The plus key cannot be part of a shortcut: choose another key' };
  parts.push(event.key === ' ' ? 'SPACE' : event.key.toUpperCase());
  const keys = parts.join('+');
  return { keys, problem: shortcutKeysProblem(keys) };
}

export type ShortcutCheck = { ok: true; keys: string } | { ok: false; message: string };

function conflictOf(shortcuts: KeyboardShortcut[], id: string, keys: string): ShortcutCheck | null {
  const taken = shortcuts.find((s) => s.id !== id && s.enabled && sameShortcutKeys(s.keys, keys));
  return taken ? { ok: false, message: `Shortcut conflict with "${taken.action}"` } : null;
}

/** The check of new keys for a shortcut: keys a shortcut can have, held by no other enabled one. */
export function checkShortcutUpdate(shortcuts: KeyboardShortcut[], id: string, keys: string): ShortcutCheck {
  const trimmed = keys.trim();
  const problem = shortcutKeysProblem(trimmed);
  if (problem) return { ok: false, message: problem };
  return conflictOf(shortcuts, id, trimmed) ?? { ok: true, keys: trimmed };
}

/** The check before a shortcut that is off is switched on: no other enabled one holds its keys. */
export function checkShortcutEnable(shortcuts: KeyboardShortcut[], id: string): ShortcutCheck {
  const shortcut = shortcuts.find((s) => s.id === id);
  if (!shortcut || shortcut.enabled) return { ok: true, keys: shortcut?.keys ?? '' };
  return conflictOf(shortcuts, id, shortcut.keys) ?? { ok: true, keys: shortcut.keys };
}

export function isValidEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** The refusal message for a chosen avatar file, or null when it may be read. */
export function avatarFileProblem(file: Pick<File, 'type' | 'size'>): string | null {
  if (!file.type.startsWith('image/')) return 'Please choose an image file';
  if (file.size > AVATAR_MAX_BYTES) return 'Avatar must be 5MB or smaller';
  return null;
}

/** Size of a picture scaled so that its longer edge is at most `maxEdge`. */
export function scaledSize(width: number, height: number, maxEdge = AVATAR_MAX_EDGE_PX): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxEdge || longer <= 0) return { width, height };
  const factor = maxEdge / longer;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

export const PRIVACY_CACHE_KEYS = [
  REMINDER_LOG_KEY,
  EMAIL_QUEUE_KEY,
  SYNC_SNAPSHOT_KEY,
  ANALYTICS_QUEUE_KEY,
  ANALYTICS_BUFFER_KEY,
  TELEMETRY_QUEUE_KEY,
  'quorvio-cache',
] as const;

export function isPrivacySessionKey(key: string): boolean {
  return ['cache', 'reminder', 'sync', 'queue'].some((word) => key.includes(word));
}
