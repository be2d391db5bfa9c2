// The settings record of the view: its defaults, and which stored values are taken.

export type WeekStartDay = 'monday' | 'sunday';
/**
 * `normalizeSettingsBackup` names 'supabase' and 'custom' itself and turns anything else into
 * 'local', so a new provider must be added there too or it is lost on the next read.
 */
export type SyncProvider = 'local' | 'supabase' | 'custom';
export type ShortcutCategory = 'navigation' | 'actions' | 'system' | 'productivity';
export type ReviewQuestionType = 'daily' | 'weekly' | 'monthly';

export interface NotificationSettings {
  enabled: boolean;
  sound: boolean;
  desktop: boolean;
  email: boolean;
  taskReminders: boolean;
  /**
   * Times of day are kept as 24-hour text such as '09:00' or '20:00', not as dates, so they carry
   * no time zone.
   */
  taskReminderTime: string;
  habitReminders: boolean;
  habitReminderTime: string;
  goalDeadlines: boolean;
  goalDeadlineDaysAhead: number;
  goalReminderTime: string;
  reviewReminders: boolean;
  reviewReminderTime: string;
  dailySummary: boolean;
  dailySummaryTime: string;
  weeklyReport: boolean;
  weeklyReportDay: string;
  weeklyReportTime: string;
}

export interface PrivacySettings {
  dataCollection: boolean;
  analytics: boolean;
  crashReports: boolean;
  shareUsageData: boolean;
  localOnly: boolean;
}

export interface KeyboardShortcut {
  id: string;
  action: string;
  keys: string;
  enabled: boolean;
  category: ShortcutCategory;
}

export interface ReviewQuestion {
  /**
   * For default questions the id is built from the type and the row's position, as in 'daily-2',
   * while `key` is a fixed word such as 'blockers'.
   */
  id: string;
  key: string;
  question: string;
  placeholder: string;
  enabled: boolean;
  isCustom: boolean;
  /**
   * Counts from 0, unlike the number in a default id, which counts from 1.
   */
  order: number;
}

/**
 * The three known types must be present, and the second part allows lists under other names, which
 * `mergeQuestionSets` keeps when they were stored. A list under another name may be absent at run
 * time, so check before reading it.
 */
export type ReviewQuestionSets = Record<ReviewQuestionType, ReviewQuestion[]> & Record<string, ReviewQuestion[]>;

/**
 * Written to storage as one JSON text, so every field has to survive `JSON.stringify`: no dates,
 * sets or functions. A new field needs a default, a line in `normalizeSettingsBackup` and an entry
 * in `SETTINGS_KEYS`.
 */
export interface SettingsBackup {
  theme: 'light' | 'dark';
  timezone: string;
  weekStart: WeekStartDay;
  language: string;
  compactMode: boolean;
  animationsEnabled: boolean;
  soundEnabled: boolean;
  highContrastMode: boolean;
  reduceMotion: boolean;
  notificationSettings: NotificationSettings;
  privacySettings: PrivacySettings;
  allowHistoryDeletion: boolean;
  customReviewQuestions: ReviewQuestionSets;
  keyboardShortcuts: KeyboardShortcut[];
  keyboardShortcutsEnabled: boolean;
  syncEnabled: boolean;
  syncProvider: SyncProvider;
  /**
   * Normalising accepts any finite number and applies no range; text such as '5' or a missing
   * value becomes the default 5.
   */
  syncInterval: number;
  autoSync: boolean;
}

/**
 * The fields `selectSettingsBackup` copies out of the store. `satisfies` rejects a name that is
 * not in `SettingsBackup` but does not notice one left out: such a field would compile, yet the
 * selected record would hold its default instead of the store's value.
 */
export const SETTINGS_KEYS = [
  'theme',
  'timezone',
  'weekStart',
  'language',
  'compactMode',
  'animationsEnabled',
  'soundEnabled',
  'highContrastMode',
  'reduceMotion',
  'notificationSettings',
  'privacySettings',
  'allowHistoryDeletion',
  'customReviewQuestions',
  'keyboardShortcuts',
  'keyboardShortcutsEnabled',
  'syncEnabled',
  'syncProvider',
  'syncInterval',
  'autoSync',
] as const satisfies ReadonlyArray<keyof SettingsBackup>;

import { SETTINGS_BACKUP_KEY } from '../storage-keys';

export { SETTINGS_BACKUP_KEY };

/**
 * Every value is a primitive, so the shallow freeze protects the whole object. Records get a
 * spread copy, which can be changed without touching these defaults.
 */
export const DEFAULT_NOTIFICATION_SETTINGS: Readonly<NotificationSettings> = Object.freeze({
  enabled: true,
  sound: true,
  desktop: true,
  email: false,
  taskReminders: true,
  taskReminderTime: '09:00',
  habitReminders: true,
  habitReminderTime: '20:00',
  goalDeadlines: true,
  goalDeadlineDaysAhead: 3,
  goalReminderTime: '09:00',
  reviewReminders: true,
  reviewReminderTime: '19:00',
  dailySummary: false,
  dailySummaryTime: '21:00',
  weeklyReport: true,
  weeklyReportDay: 'sunday',
  weeklyReportTime: '20:00',
});

export const DEFAULT_PRIVACY_SETTINGS: Readonly<PrivacySettings> = Object.freeze({
  dataCollection: false,
  analytics: false,
  crashReports: true,
  shareUsageData: false,
  localOnly: false,
});

/**
 * Each row is id, action, keys, category. The first three are all strings, so the compiler does
 * not catch a swap. Ids must be unique, because the conflict check in the settings screen skips
 * entries with the same id as the shortcut being edited. Modifiers are written in the order the
 * capture field produces, Ctrl before Shift.
 */
const SHORTCUT_ROWS: Array<[string, string, string, ShortcutCategory]> = [
  ['nav-dashboard', 'Go to Dashboard', 'Ctrl+1', 'navigation'],
  ['nav-goals', 'Go to Goals', 'Ctrl+2', 'navigation'],
  ['nav-tasks', 'Go to Tasks', 'Ctrl+3', 'navigation'],
  ['nav-habits', 'Go to Habits', 'Ctrl+4', 'navigation'],
  ['nav-notes', 'Go to Notes', 'Ctrl+5', 'navigation'],
  ['nav-reviews', 'Go to Reviews', 'Ctrl+6', 'navigation'],
  ['nav-analytics', 'Go to Analytics', 'Ctrl+7', 'navigation'],
  ['nav-time', 'Go to Time', 'Ctrl+8', 'navigation'],
  ['nav-settings', 'Go to Settings', 'Ctrl+9', 'navigation'],
  ['action-new', 'Create new item', 'Ctrl+N', 'actions'],
  ['action-save', 'Save changes', 'Ctrl+S', 'actions'],
  ['action-undo', 'Undo', 'Ctrl+Z', 'actions'],
  ['action-redo', 'Redo', 'Ctrl+Shift+Z', 'actions'],
  ['action-search', 'Focus search', 'Ctrl+F', 'actions'],
  ['action-palette', 'Open command palette', 'Ctrl+K', 'actions'],
  ['sys-sidebar', 'Toggle sidebar', 'Ctrl+B', 'system'],
  ['sys-theme', 'Toggle theme', 'Ctrl+D', 'system'],
  ['sys-focus', 'Toggle focus mode', 'Ctrl+Shift+F', 'system'],
  ['sys-backup', 'Create backup', 'Ctrl+Shift+S', 'system'],
  ['prod-pomodoro', 'Toggle Pomodoro timer', 'Ctrl+Shift+P', 'productivity'],
  ['prod-quick-task', 'Quick task entry', 'Ctrl+Shift+T', 'productivity'],
  ['prod-journal', 'Quick journal entry', 'Ctrl+Shift+J', 'productivity'],
  ['prod-review', 'Start daily review', 'Ctrl+Shift+I', 'productivity'],
];

/**
 * Each row is key, question, placeholder. Default ids come from the row's position, so inserting a
 * row in the middle renumbers those after it, while lists already stored keep their old ids;
 * adding at the end leaves existing ids alone.
 */
const QUESTION_ROWS: Record<ReviewQuestionType, Array<[string, string, string]>> = {
  daily: [
    ['completedToday', 'What did I complete today?', 'List your accomplishments, no matter how small...'],
    ['blockers', 'What blocked me or slowed me down?', 'Identify obstacles, distractions, or challenges...'],
    ['habitsImpact', 'Did my habits support or hinder me?', 'Reflect on how your daily habits affected your productivity...'],
    ['tomorrowFocus', 'What should I focus on tomorrow?', 'Set your top 1-3 priorities for tomorrow...'],
    ['additionalNotes', 'Any additional thoughts?', 'Free space for reflections, ideas, or gratitude...'],
  ],
  weekly: [
    ['tasksThatMattered', 'Which tasks actually mattered this week?', 'Identify high-impact work that moved the needle...'],
    ['tasksWasted', 'What tasks turned out to be low value?', "Recognize time spent on things that didn't matter..."],
    ['habitsSlipped', 'Which habits slipped or broke consistency?', 'Be honest about which habits you struggled with...'],
    ['habitsMaintained', 'Which habits did you maintain well?', 'Celebrate the habits you kept consistent...'],
    ['stopDoing', 'What should I STOP doing?', 'Identify behaviors, tasks, or habits to eliminate...'],
    ['continueDoing', 'What should I CONTINUE doing?', "What's working well that you should keep doing..."],
    ['adjustments', 'What should I START or ADJUST?', 'New approaches or modifications to try...'],
    ['weeklyWin', 'What was your biggest win this week?', 'Celebrate your top achievement...'],
    ['biggestChallenge', 'What was your biggest challenge?', 'Acknowledge difficulties you faced...'],
    ['nextWeekPriorities', 'What are the priorities for next week?', 'Set your top 3-5 priorities...'],
  ],
  monthly: [
    ['progressAssessment', 'How do you assess your overall progress this month?', 'Provide an honest evaluation of your month...'],
    ['highProgressReasons', 'If progress was high, why?', 'Identify what contributed to your success...'],
    ['lowProgressReasons', 'If progress was low, why?', 'Understand what held you back...'],
    ['goalsAlignment', 'Am I working on the right goals?', 'Evaluate if your goals still align with your vision...'],
    ['goalsToAdjust', 'Which goals need adjustment?', 'Identify goals that need changes to timeline, scope, or approach...'],
    ['goalsToAdd', 'What new goals should I consider?', 'Think about areas you want to develop...'],
    ['goalsToRemove', 'What goals should I drop or defer?', "Be honest about what's not serving you..."],
    ['habitsIdentityAlignment', 'Are my habits aligned with who I want to become?', 'Reflect on identity-level behavior change...'],
    ['keyLearnings', 'What are the key learnings from this month?', 'Capture insights that will help you grow...'],
    ['nextMonthChanges', 'What must change next month?', 'Identify critical changes to make...'],
    ['nextMonthGoals', 'What are your top goals for next month?', 'Set clear intentions for the coming month...'],
    ['monthlyHighlight', 'What was the highlight of this month?', 'Capture your best moment or achievement...'],
  ],
};

/**
 * Builds new objects on each call, so a caller may switch one off or change its keys without
 * altering the defaults.
 */
export function getDefaultKeyboardShortcuts(): KeyboardShortcut[] {
  return SHORTCUT_ROWS.map(([id, action, keys, category]) => ({ id, action, keys, enabled: true, category }));
}

/** The default questions of one review type; any other type gets the monthly ones. */
export function getDefaultReviewQuestions(type: string): ReviewQuestion[] {
  const kind: ReviewQuestionType = type === 'daily' || type === 'weekly' ? type : 'monthly';
  // The second daily row, 'blockers', becomes id 'daily-2' with order 1.
  return QUESTION_ROWS[kind].map(([key, question, placeholder], index) => ({
    id: `${kind}-${index + 1}`,
    key,
    question,
    placeholder,
    enabled: true,
    isCustom: false,
    order: index,
  }));
}

export function getDefaultReviewQuestionSets(): ReviewQuestionSets {
  return {
    daily: getDefaultReviewQuestions('daily'),
    weekly: getDefaultReviewQuestions('weekly'),
    monthly: getDefaultReviewQuestions('monthly'),
  };
}

/**
 * Names the machine's time zone, for example 'Europe/Paris'. A missing name and a failing `Intl`
 * call both end in 'UTC', so the default record can be built anywhere.
 */
export function getSystemTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * Made afresh on each call with no object shared between two results. The time zone is looked up
 * at that moment, so with nothing stored the setting follows the machine.
 */
export function getDefaultSettingsBackup(): SettingsBackup {
  return {
    theme: 'light',
    timezone: getSystemTimeZone(),
    weekStart: 'monday',
    language: 'en',
    compactMode: false,
    animationsEnabled: true,
    soundEnabled: true,
    highContrastMode: false,
    reduceMotion: false,
    notificationSettings: { ...DEFAULT_NOTIFICATION_SETTINGS },
    privacySettings: { ...DEFAULT_PRIVACY_SETTINGS },
    allowHistoryDeletion: false,
    customReviewQuestions: getDefaultReviewQuestionSets(),
    keyboardShortcuts: getDefaultKeyboardShortcuts(),
    keyboardShortcutsEnabled: true,
    syncEnabled: true,
    syncProvider: 'local',
    syncInterval: 5,
    autoSync: true,
  };
}

/**
 * `typeof` also says 'object' for null and arrays, so both are excluded here. Without that,
 * reading a field of null would throw, and a stored array spread over the notification settings
 * would add keys such as '0'.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Nothing is converted: the text 'true' or the number 1 gives the fallback, and a stored false is
 * kept.
 */
function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * Only the type is checked, so any stored text is taken as it stands, including a time zone or
 * language name this code does not know.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

// Shortcuts without a text id or keys would break the key handler later.
function isUsableShortcut(value: unknown): value is KeyboardShortcut {
  // The action, category and enabled flag are not tested; they pass through as stored.
  return isRecord(value) && typeof value.id === 'string' && typeof value.keys === 'string';
}

/**
 * A stored list replaces the defaults of its type as a whole rather than question by question.
 * With `{ daily: [], weekly: 'x' }` the daily list stays empty, so removed questions do not come
 * back, while weekly and monthly keep their defaults.
 */
function mergeQuestionSets(defaults: ReviewQuestionSets, stored: unknown): ReviewQuestionSets {
  if (!isRecord(stored)) return defaults;
  // A new outer object, so the assignments below leave `defaults` unchanged.
  const merged: ReviewQuestionSets = { ...defaults };
  for (const [type, list] of Object.entries(stored)) {
    // A stored value that is not a list is dropped; the type keeps its defaults (or stays absent).
    if (Array.isArray(list)) merged[type] = list.filter(isRecord) as unknown as ReviewQuestion[];
  }
  return merged;
}

/** The settings record built key by key from any stored value. */
export function normalizeSettingsBackup(value: unknown): SettingsBackup {
  const defaults = getDefaultSettingsBackup();
  // Text, numbers, arrays, null and undefined have no keys to take, so the result is the full
  // default record.
  if (!isRecord(value)) return defaults;
  // One bad entry costs only itself: three stored shortcuts with one lacking `keys` leave two.
  // When none remain, including when the stored list was empty, the record below takes the whole
  // default set, unlike the question lists, which may stay empty.
  const shortcuts = Array.isArray(value.keyboardShortcuts)
    ? value.keyboardShortcuts.filter(isUsableShortcut)
    : [];
  // Only the keys named here survive, so unknown top-level entries disappear. The notification and
  // privacy groups are laid over their defaults instead: a stored `{ sound: false }` changes that
  // one value and the rest come from the defaults, which also fills in fields added after the
  // record was saved. Values inside these two groups are not checked one by one.
  return {
    theme: value.theme === 'dark' ? 'dark' : 'light',
    timezone: textOr(value.timezone, defaults.timezone),
    weekStart: value.weekStart === 'sunday' ? 'sunday' : 'monday',
    language: textOr(value.language, defaults.language),
    compactMode: booleanOr(value.compactMode, defaults.compactMode),
    animationsEnabled: booleanOr(value.animationsEnabled, defaults.animationsEnabled),
    soundEnabled: booleanOr(value.soundEnabled, defaults.soundEnabled),
    highContrastMode: booleanOr(value.highContrastMode, defaults.highContrastMode),
    reduceMotion: booleanOr(value.reduceMotion, defaults.reduceMotion),
    notificationSettings: {
      ...defaults.notificationSettings,
      ...(isRecord(value.notificationSettings) ? value.notificationSettings : {}),
    } as NotificationSettings,
    privacySettings: {
      ...defaults.privacySettings,
      ...(isRecord(value.privacySettings) ? value.privacySettings : {}),
    } as PrivacySettings,
    allowHistoryDeletion: booleanOr(value.allowHistoryDeletion, defaults.allowHistoryDeletion),
    customReviewQuestions: mergeQuestionSets(defaults.customReviewQuestions, value.customReviewQuestions),
    keyboardShortcuts: shortcuts.length > 0 ? shortcuts : defaults.keyboardShortcuts,
    keyboardShortcutsEnabled: booleanOr(value.keyboardShortcutsEnabled, defaults.keyboardShortcutsEnabled),
    syncEnabled: booleanOr(value.syncEnabled, defaults.syncEnabled),
    syncProvider: value.syncProvider === 'supabase' || value.syncProvider === 'custom' ? value.syncProvider : 'local',
    syncInterval:
      typeof value.syncInterval === 'number' && Number.isFinite(value.syncInterval)
        ? value.syncInterval
        : defaults.syncInterval,
    autoSync: booleanOr(value.autoSync, defaults.autoSync),
  };
}

/**
 * Merely reading `window.localStorage` can throw when the browser blocks storage, so the test
 * itself sits inside the `try`. Null also covers running without a window; callers use `?.` and
 * need no check of their own.
 */
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

/** The stored settings record, normalised; defaults when nothing usable is stored. */
export function readSettingsBackup(): SettingsBackup {
  try {
    const text = storage()?.getItem(SETTINGS_BACKUP_KEY);
    // Covers both a key that was never written and no storage at all.
    if (!text) return getDefaultSettingsBackup();
    // Text that is not valid JSON throws here and lands in the `catch`, giving defaults. The
    // stored text is not removed, so it stays until the next write replaces it.
    return normalizeSettingsBackup(JSON.parse(text));
  } catch {
    return getDefaultSettingsBackup();
  }
}

/**
 * Replaces the whole stored record, so pass a complete one, not just the changed fields. The
 * caller is not told of a failure: the settings in memory still apply, but the next start reads
 * the older record.
 */
export function writeSettingsBackup(record: SettingsBackup): void {
  try {
    storage()?.setItem(SETTINGS_BACKUP_KEY, JSON.stringify(record));
  } catch {
    // storage full or unavailable
  }
}

/** The settings record made from the store's fields of the same names. */
export function selectSettingsBackup(state: Partial<Record<keyof SettingsBackup, unknown>>): SettingsBackup {
  const picked: Record<string, unknown> = {};
  // Copying by name keeps the store's functions and other state out of the saved record. A field
  // the state lacks is copied as undefined, which normalising turns into its default: `{ theme:
  // 'dark' }` gives a full record with only the theme changed.
  for (const key of SETTINGS_KEYS) picked[key] = state[key];
  // The lists in the result are new arrays, but they hold the same shortcut and question objects
  // as the state, so treat those entries as read-only.
  return normalizeSettingsBackup(picked);
}
