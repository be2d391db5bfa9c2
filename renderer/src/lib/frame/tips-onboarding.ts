// When a screen's tips button wears its attention ring, and the state that
// remembers it in local storage.

import { TIPS_STORAGE_PREFIX } from '../storage-keys';

export { TIPS_STORAGE_PREFIX };
export const DAY_MS = 24 * 60 * 60 * 1000;
export const FIRST_RETURN_DAYS = 21;
export const DEFAULT_REMINDER_INTERVAL_DAYS = 30;
export const TIPS_RING_DURATION_MS = 12_000;

export interface TipsOnboardingState {
  hasSeenOnce?: boolean;
  lastPromptAt?: number;
  promptCount?: number;
  [other: string]: unknown;
}

/** The storage key: the given key, else the title lower-cased with every run of white space made one "-". */
export function tipsStorageKey(title: string, onboardingKey?: string | null): string {
  if (typeof onboardingKey === 'string' && onboardingKey !== '') return TIPS_STORAGE_PREFIX + onboardingKey;
  return TIPS_STORAGE_PREFIX + title.toLowerCase().replace(/\s+/g, '-');
}

export function reminderIntervalMs(reminderIntervalDays: number = DEFAULT_REMINDER_INTERVAL_DAYS): number {
  const days = Number.isFinite(reminderIntervalDays) ? Math.max(1, reminderIntervalDays) : DEFAULT_REMINDER_INTERVAL_DAYS;
  return days * DAY_MS;
}

export interface TipsDecision {
  showRing: boolean;
  /** The state to store, or null to store nothing. */
  next: TipsOnboardingState | null;
}

function asState(parsed: unknown): TipsOnboardingState {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('Stored tips state is not an object');
  }
  return parsed as TipsOnboardingState;
}

/** Parses a stored text; null for nothing stored. Throws on a text that is not a state. */
export function parseTipsState(text: string | null): TipsOnboardingState | null {
  if (text === null) return null;
  return asState(JSON.parse(text));
}

/** The ring decision for one showing of a screen, given what is stored. */
export function decideTipsRing(
  stored: TipsOnboardingState | null,
  now: number,
  reminderIntervalDays: number = DEFAULT_REMINDER_INTERVAL_DAYS,
): TipsDecision {
  const state = stored ?? {};
  const lastPromptAt = typeof state.lastPromptAt === 'number' && state.lastPromptAt !== 0 ? state.lastPromptAt : undefined;
  if (state.hasSeenOnce !== true && lastPromptAt === undefined) {
    return { showRing: true, next: { ...state, hasSeenOnce: true, lastPromptAt: now, promptCount: 1 } };
  }
  const count = typeof state.promptCount === 'number' ? state.promptCount : 0;
  const interval = count <= 1 ? FIRST_RETURN_DAYS * DAY_MS : reminderIntervalMs(reminderIntervalDays);
  const elapsed = now - (lastPromptAt ?? now);
  if (elapsed >= interval) {
    return { showRing: true, next: { ...state, hasSeenOnce: true, lastPromptAt: now, promptCount: count + 1 } };
  }
  return { showRing: false, next: state };
}

/** The state after the dialog was opened while the ring showed: the prompt counts from now. */
export function stateAfterOpening(stored: TipsOnboardingState | null, now: number): TipsOnboardingState {
  return { ...(stored ?? {}), hasSeenOnce: true, lastPromptAt: now };
}

export interface TipsStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Reads, decides and stores; any failure shows the ring and leaves storage as it was. */
export function runTipsDecision(
  storage: TipsStorage | null,
  key: string,
  now: number,
  reminderIntervalDays?: number,
): boolean {
  try {
    if (!storage) throw new Error('No storage');
    const decision = decideTipsRing(parseTipsState(storage.getItem(key)), now, reminderIntervalDays);
    if (decision.next) storage.setItem(key, JSON.stringify(decision.next));
    return decision.showRing;
  } catch {
    return true;
  }
}

/** Records an opening while the ring showed; a broken state or storage stores nothing. */
export function recordTipsOpening(storage: TipsStorage | null, key: string, now: number): void {
  try {
    if (!storage) return;
    const next = stateAfterOpening(parseTipsState(storage.getItem(key)), now);
    storage.setItem(key, JSON.stringify(next));
  } catch {
    // leave the stored value as it was
  }
}
