// Settings, the user profile, the theme and the sync state, each with its local copy.
import {
  getDefaultReviewQuestions,
  getDefaultKeyboardShortcuts,
  getDefaultSettingsBackup,
  readSettingsBackup,
  writeSettingsBackup,
  type KeyboardShortcut,
  type NotificationSettings,
  type PrivacySettings,
  type ReviewQuestion,
  type ReviewQuestionSets,
  type SettingsBackup,
  type SyncProvider,
  type WeekStartDay,
} from '@/lib/settings/settings';
import {
  getDefaultUserProfile,
  readStoredUserProfile,
  THEME_PREFERENCE_KEY,
  writeStorageText,
  writeStoredUserProfile,
  type UserProfile,
} from '../profile';
import type { Slice } from './slice';

export type SyncStatus = 'idle' | 'syncing' | 'error';

/**
 * The theme is redeclared to just the two values the store can show. lastSync holds an ISO time,
 * or null before the first sync, and is persisted with the store; syncStatus is not, so it starts
 * as 'idle' after a reload.
 */
export interface SettingsFields extends Omit<SettingsBackup, 'theme'> {
  theme: 'light' | 'dark';
  userProfile: UserProfile;
  lastSync: string | null;
  syncStatus: SyncStatus;
}

/**
 * The plain setters change only the state in memory. Writing the settings copy is left to the
 * store's subscriber, so a setter for a settings field needs no storage call of its own.
 */
export interface SettingsActions {
  toggleTheme(): void;
  updateUserProfile(partial: Partial<UserProfile>): void;
  setTimezone(value: string): void;
  setWeekStart(value: WeekStartDay): void;
  setLanguage(value: string): void;
  setCompactMode(value: boolean): void;
  setAnimationsEnabled(value: boolean): void;
  setSoundEnabled(value: boolean): void;
  setHighContrastMode(value: boolean): void;
  setReduceMotion(value: boolean): void;
  updateNotificationSettings(partial: Partial<NotificationSettings>): void;
  updatePrivacySettings(partial: Partial<PrivacySettings>): void;
  setAllowHistoryDeletion(value: boolean): void;
  updateReviewQuestions(type: string, questions: ReviewQuestion[]): void;
  addReviewQuestion(type: string, question: Omit<ReviewQuestion, 'id' | 'order'> & Partial<ReviewQuestion>): void;
  removeReviewQuestion(type: string, id: string): void;
  toggleReviewQuestion(type: string, id: string): void;
  reorderReviewQuestions(type: string, from: number, to: number): void;
  resetReviewQuestions(type: string): void;
  setKeyboardShortcutsEnabled(value: boolean): void;
  updateKeyboardShortcut(id: string, keys: string): void;
  toggleKeyboardShortcut(id: string): void;
  resetKeyboardShortcuts(): void;
  enableSync(value: boolean): void;
  setSyncProvider(value: SyncProvider): void;
  setSyncInterval(value: number): void;
  setAutoSync(value: boolean): void;
  updateLastSync(): void;
  updateSyncStatus(status: SyncStatus): void;
  resetAllSettings(): void;
}

/**
 * The copy is shallow: nested lists and objects are still shared with the argument, so updates
 * must replace them and not change them in place.
 */
export function settingsFields(settings: SettingsBackup): SettingsBackup {
  return { ...settings };
}

/**
 * Makes order equal to the position, counted from 0. After the middle one of three questions is
 * removed, orders 0 and 2 become 0 and 1.
 */
function renumber(list: ReviewQuestion[]): ReviewQuestion[] {
  return list.map((question, index) => ({ ...question, order: index }));
}

/** Writes the three local copies with their defaults; answers the default settings and profile. */
export function writeDefaultCopies(): { settings: SettingsBackup; profile: UserProfile } {
  const settings = getDefaultSettingsBackup();
  const profile = getDefaultUserProfile();
  // The store's subscriber writes only the settings copy locally, so the profile's copy has to be
  // written here.
  writeStoredUserProfile(profile);
  writeSettingsBackup(settings);
  // The stored theme word takes precedence over the settings copy when the preference is read, so
  // an old 'dark' left here would outlive the reset.
  writeStorageText(THEME_PREFERENCE_KEY, 'light');
  return { settings, profile };
}

/**
 * Reads the local copies synchronously while the store is being created, so the first state
 * already holds the saved settings and profile.
 */
export const createSettingsSlice: Slice<SettingsFields & SettingsActions> = (set, get) => {
  // A type without a list counts as empty, which lets questions be added to a type the store has
  // not seen before.
  const questions = (type: string): ReviewQuestion[] => get().customReviewQuestions[type] ?? [];
  // Replaces one type's list and carries the others over. The outer object is new as well, so a
  // comparison by reference notices the change.
  const setQuestions = (type: string, list: ReviewQuestion[]) =>
    set((state) => ({ customReviewQuestions: { ...state.customReviewQuestions, [type]: list } as ReviewQuestionSets }));

  return {
    ...settingsFields(readSettingsBackup()),
    userProfile: readStoredUserProfile(),
    lastSync: null,
    syncStatus: 'idle',

    toggleTheme: () => set((state) => ({ theme: state.theme === 'light' ? 'dark' : 'light' })),
    // Merges over the current profile, so fields not passed are kept, then writes the merged
    // whole: the stored copy is replaced, not patched.
    updateUserProfile: (partial) => {
      const userProfile = { ...get().userProfile, ...partial };
      set({ userProfile });
      writeStoredUserProfile(userProfile);
    },
    setTimezone: (timezone) => set({ timezone }),
    setWeekStart: (weekStart) => set({ weekStart }),
    setLanguage: (language) => set({ language }),
    setCompactMode: (compactMode) => set({ compactMode }),
    setAnimationsEnabled: (animationsEnabled) => set({ animationsEnabled }),
    setSoundEnabled: (soundEnabled) => set({ soundEnabled }),
    setHighContrastMode: (highContrastMode) => set({ highContrastMode }),
    setReduceMotion: (reduceMotion) => set({ reduceMotion }),
    updateNotificationSettings: (partial) =>
      set((state) => ({ notificationSettings: { ...state.notificationSettings, ...partial } })),
    updatePrivacySettings: (partial) =>
      set((state) => ({ privacySettings: { ...state.privacySettings, ...partial } })),
    setAllowHistoryDeletion: (allowHistoryDeletion) => set({ allowHistoryDeletion }),

    // Position in the given list decides; any order values the caller set are overwritten.
    updateReviewQuestions: (type, list) => setQuestions(type, renumber(list)),
    // The id and order set here win over any in the question. With type 'daily', three questions
    // present and a clock of 1000, the new one gets id 'daily-custom-1000' and order 3, the next
    // free position.
    addReviewQuestion: (type, question) => {
      const list = questions(type);
      setQuestions(type, [
        ...list,
        { ...question, id: `${type}-custom-${Date.now()}`, order: list.length } as ReviewQuestion,
      ]);
    },
    removeReviewQuestion: (type, id) => setQuestions(type, renumber(questions(type).filter((q) => q.id !== id))),
    toggleReviewQuestion: (type, id) =>
      setQuestions(
        type,
        questions(type).map((q) => (q.id === id ? { ...q, enabled: !q.enabled } : q)),
      ),
    // The target index counts in the list after the removal. Moving from 0 to 2 in a, b, c first
    // leaves b, c, then inserts a at 2, giving b, c, a with orders 0, 1, 2. A `from` past the end
    // removes nothing, and the sequence stays as it was.
    reorderReviewQuestions: (type, from, to) => {
      const list = [...questions(type)];
      const [moved] = list.splice(from, 1);
      if (moved) list.splice(to, 0, moved);
      setQuestions(type, renumber(list));
    },
    // Swaps in the type's default list as a whole, so added questions go and removed defaults
    // return.
    resetReviewQuestions: (type) => setQuestions(type, getDefaultReviewQuestions(type)),

    setKeyboardShortcutsEnabled: (keyboardShortcutsEnabled) => set({ keyboardShortcutsEnabled }),
    // Changes just the key text and keeps the enabled flag; the keys are stored as given, without
    // a check for a clash with another shortcut.
    updateKeyboardShortcut: (id, keys) =>
      set((state) => ({
        keyboardShortcuts: state.keyboardShortcuts.map((s: KeyboardShortcut) => (s.id === id ? { ...s, keys } : s)),
      })),
    toggleKeyboardShortcut: (id) =>
      set((state) => ({
        keyboardShortcuts: state.keyboardShortcuts.map((s) => (s.id === id ? { ...s, enabled: !s.enabled } : s)),
      })),
    resetKeyboardShortcuts: () => set({ keyboardShortcuts: getDefaultKeyboardShortcuts() }),

    enableSync: (syncEnabled) => set({ syncEnabled }),
    setSyncProvider: (syncProvider) => set({ syncProvider }),
    setSyncInterval: (syncInterval) => set({ syncInterval }),
    setAutoSync: (autoSync) => set({ autoSync }),
    updateLastSync: () => set({ lastSync: new Date().toISOString() }),
    updateSyncStatus: (syncStatus) => set({ syncStatus }),

    // Storage is reset before the state, so subscribers woken by the set find the default copies
    // in place. Records, timer, notifications and sync state are left alone, unlike in the store's
    // resetAllData.
    resetAllSettings: () => {
      const { settings, profile } = writeDefaultCopies();
      set({ ...settingsFields(settings), theme: 'light', userProfile: profile });
    },
  };
};
