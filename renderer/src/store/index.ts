// The view's one state container.
import { APP_STORE_KEY } from '@/lib/storage-keys';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import type { Goal, Habit, Task } from '@/lib/types';
import type { SettingsSnapshot, ThemePreference } from '@/types/desktop-api';
import {
  getDefaultReviewQuestions,
  getDefaultKeyboardShortcuts,
  getDefaultSettingsBackup,
  normalizeSettingsBackup,
  readSettingsBackup,
  selectSettingsBackup,
  SETTINGS_KEYS,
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
  normalizeUserProfile,
  readStoredThemePreference,
  readStoredUserProfile,
  THEME_PREFERENCE_KEY,
  writeStorageText,
  writeStoredUserProfile,
  type UserProfile,
} from './profile';
import {
  makeNotificationId,
  sortNotifications,
  type InAppNotification,
  type NewInAppNotification,
} from './notifications';

export * from './profile';
export * from './notifications';

export const DEFAULT_POMODORO_DURATION_MS = 25 * 60 * 1000;
export const DEFAULT_SHORT_BREAK_DURATION_MS = 5 * 60 * 1000;
export const DEFAULT_LONG_BREAK_DURATION_MS = 15 * 60 * 1000;
export const DEFAULT_CUSTOM_DURATION_MS = DEFAULT_POMODORO_DURATION_MS;

/** Local-storage key of the container's own persisted part. */
export { APP_STORE_KEY };

export type TimerMode = 'pomodoro' | 'shortBreak' | 'longBreak' | 'custom';
export type FloatingTimerPosition = 'bottom-right' | 'bottom-left' | 'top-left' | 'top-right';
export type TimerAlarmSound =
  | 'classic'
  | 'digital'
  | 'bell'
  | 'chime'
  | 'soft'
  | 'focus'
  | 'crystal'
  | 'pulse'
  | 'gong'
  | 'beep';
export type SyncStatus = 'idle' | 'syncing' | 'error';

export interface TimerState {
  timerMode: TimerMode | null;
  timerDurationMs: number;
  timerElapsedMs: number;
  timerStartedAt: number | null;
  timerRunning: boolean;
  /** The part of the run's elapsed time that saved time blocks already cover. */
  timerSavedMs: number;
  customDurationMs: number;
  floatingTimerPosition: FloatingTimerPosition;
  timerAlarmSound: TimerAlarmSound;
}

export interface AppStateFields extends Omit<SettingsBackup, 'theme'>, TimerState {
  theme: 'light' | 'dark';
  userProfile: UserProfile;
  tasks: Task[];
  habits: Habit[];
  goals: Goal[];
  /** Set once the first tasks, habits and goals have been handed to the store. */
  recordsLoaded: boolean;
  notifications: InAppNotification[];
  lastSync: string | null;
  syncStatus: SyncStatus;
  sidebarOpen: boolean;
  commandPaletteOpen: boolean;
  focusMode: boolean;
}

export interface AppActions {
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
  startTimer(mode: TimerMode, durationMs: number): void;
  stopTimer(): void;
  resetTimer(durationMs?: number): void;
  setTimerSavedMs(savedMs: number): void;
  setCustomDurationMs(ms: number): void;
  setFloatingTimerPosition(position: FloatingTimerPosition): void;
  setTimerAlarmSound(sound: TimerAlarmSound): void;
  setInitialData(data: Partial<Pick<AppStateFields, 'tasks' | 'habits' | 'goals'>>): void;
  addTask(task: Task): void;
  updateTask(task: Task): void;
  /** Replaces many tasks by id in one update. */
  updateTasks(tasks: Task[]): void;
  deleteTask(id: string): void;
  archiveTask(id: string): void;
  restoreTask(task: Task): void;
  addHabit(habit: Habit): void;
  updateHabit(habit: Habit): void;
  /** Replaces many habits by id in one update. */
  updateHabits(habits: Habit[]): void;
  deleteHabit(id: string): void;
  archiveHabit(id: string): void;
  restoreHabit(habit: Habit): void;
  addGoal(goal: Goal): void;
  updateGoal(goal: Goal): void;
  deleteGoal(id: string): void;
  archiveGoal(id: string): void;
  restoreGoal(goal: Goal): void;
  addNotification(notification: NewInAppNotification): void;
  markAsRead(id: string): void;
  markAllAsRead(): void;
  clearNotifications(): void;
  toggleSidebar(): void;
  toggleCommandPalette(): void;
  toggleFocusMode(): void;
  enableSync(value: boolean): void;
  setSyncProvider(value: SyncProvider): void;
  setSyncInterval(value: number): void;
  setAutoSync(value: boolean): void;
  updateLastSync(): void;
  updateSyncStatus(status: SyncStatus): void;
  resetAllSettings(): void;
  resetAllData(): void;
}

export type AppState = AppStateFields & AppActions;

function initialTimerState(): TimerState {
  return {
    timerMode: null,
    timerDurationMs: DEFAULT_POMODORO_DURATION_MS,
    timerElapsedMs: 0,
    timerStartedAt: null,
    timerRunning: false,
    timerSavedMs: 0,
    customDurationMs: DEFAULT_CUSTOM_DURATION_MS,
    floatingTimerPosition: 'bottom-right',
    timerAlarmSound: 'classic',
  };
}

function settingsFields(settings: SettingsBackup): SettingsBackup {
  return { ...settings };
}

function renumber(list: ReviewQuestion[]): ReviewQuestion[] {
  return list.map((question, index) => ({ ...question, order: index }));
}

function replaceById<T extends { id: string }>(list: T[], record: T): T[] {
  return list.map((entry) => (entry.id === record.id ? record : entry));
}

function replaceAllById<T extends { id: string }>(list: T[], records: T[]): T[] {
  const byId = new Map(records.map((record) => [record.id, record]));
  return list.map((entry) => byId.get(entry.id) ?? entry);
}

function upsertById<T extends { id: string }>(list: T[], record: T): T[] {
  return list.some((entry) => entry.id === record.id) ? replaceById(list, record) : [...list, record];
}

/** Writes the three local copies with their defaults; answers the default settings and profile. */
function writeDefaultCopies(): { settings: SettingsBackup; profile: UserProfile } {
  const settings = getDefaultSettingsBackup();
  const profile = getDefaultUserProfile();
  writeStoredUserProfile(profile);
  writeSettingsBackup(settings);
  writeStorageText(THEME_PREFERENCE_KEY, 'light');
  return { settings, profile };
}

const loadedSettings = readSettingsBackup();

export const useStore = create<AppState>()(
  persist(
    (set, get) => {
      const questions = (type: string): ReviewQuestion[] => get().customReviewQuestions[type] ?? [];
      const setQuestions = (type: string, list: ReviewQuestion[]) =>
        set((state) => ({ customReviewQuestions: { ...state.customReviewQuestions, [type]: list } as ReviewQuestionSets }));
      const markTaskDeleted = (id: string) =>
        set((state) => ({
          tasks: state.tasks.map((task) => (task.id === id ? { ...task, deleted_at: new Date().toISOString() } : task)),
        }));

      return {
        ...settingsFields(loadedSettings),
        userProfile: readStoredUserProfile(),
        ...initialTimerState(),
        tasks: [],
        habits: [],
        goals: [],
        recordsLoaded: false,
        notifications: [],
        lastSync: null,
        syncStatus: 'idle',
        sidebarOpen: true,
        commandPaletteOpen: false,
        focusMode: false,

        toggleTheme: () => set((state) => ({ theme: state.theme === 'light' ? 'dark' : 'light' })),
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

        updateReviewQuestions: (type, list) => setQuestions(type, renumber(list)),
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
        reorderReviewQuestions: (type, from, to) => {
          const list = [...questions(type)];
          const [moved] = list.splice(from, 1);
          if (moved) list.splice(to, 0, moved);
          setQuestions(type, renumber(list));
        },
        resetReviewQuestions: (type) => setQuestions(type, getDefaultReviewQuestions(type)),

        setKeyboardShortcutsEnabled: (keyboardShortcutsEnabled) => set({ keyboardShortcutsEnabled }),
        updateKeyboardShortcut: (id, keys) =>
          set((state) => ({
            keyboardShortcuts: state.keyboardShortcuts.map((s: KeyboardShortcut) => (s.id === id ? { ...s, keys } : s)),
          })),
        toggleKeyboardShortcut: (id) =>
          set((state) => ({
            keyboardShortcuts: state.keyboardShortcuts.map((s) => (s.id === id ? { ...s, enabled: !s.enabled } : s)),
          })),
        resetKeyboardShortcuts: () => set({ keyboardShortcuts: getDefaultKeyboardShortcuts() }),

        startTimer: (mode, durationMs) => {
          const state = get();
          // Starting the mode that already runs would throw away the running stretch.
          if (state.timerRunning && state.timerMode === mode) return;
          set({
            timerMode: mode,
            timerDurationMs: durationMs,
            timerElapsedMs: state.timerMode === mode ? state.timerElapsedMs : 0,
            timerSavedMs: state.timerMode === mode ? state.timerSavedMs : 0,
            timerStartedAt: Date.now(),
            timerRunning: true,
          });
        },
        stopTimer: () => {
          const state = get();
          if (!state.timerRunning) {
            set({ timerRunning: false, timerStartedAt: null });
            return;
          }
          const running = state.timerStartedAt === null ? 0 : Math.max(0, Date.now() - state.timerStartedAt);
          set({
            timerElapsedMs: Math.min(state.timerElapsedMs + running, state.timerDurationMs),
            timerRunning: false,
            timerStartedAt: null,
          });
        },
        resetTimer: (durationMs) =>
          set((state) => ({
            timerDurationMs: durationMs ?? state.timerDurationMs,
            timerElapsedMs: 0,
            timerSavedMs: 0,
            timerRunning: false,
            timerStartedAt: null,
          })),
        setTimerSavedMs: (timerSavedMs) => set({ timerSavedMs }),
        setCustomDurationMs: (customDurationMs) =>
          set((state) =>
            state.timerMode === 'custom' && !state.timerRunning
              ? { customDurationMs, timerDurationMs: customDurationMs, timerElapsedMs: 0, timerSavedMs: 0 }
              : { customDurationMs },
          ),
        setFloatingTimerPosition: (floatingTimerPosition) => set({ floatingTimerPosition }),
        setTimerAlarmSound: (timerAlarmSound) => set({ timerAlarmSound }),

        setInitialData: (data) => {
          const next: Partial<AppStateFields> = {};
          if (data.tasks !== undefined) next.tasks = data.tasks;
          if (data.habits !== undefined) next.habits = data.habits;
          if (data.goals !== undefined) next.goals = data.goals;
          next.recordsLoaded = true;
          set(next);
        },
        addTask: (task) => set((state) => ({ tasks: [...state.tasks, task] })),
        updateTask: (task) => set((state) => ({ tasks: replaceById(state.tasks, task) })),
        updateTasks: (tasks) => {
          if (tasks.length > 0) set((state) => ({ tasks: replaceAllById(state.tasks, tasks) }));
        },
        deleteTask: markTaskDeleted,
        archiveTask: markTaskDeleted,
        restoreTask: (task) => {
          const restored = { ...task };
          delete restored.deleted_at;
          set((state) => ({ tasks: upsertById(state.tasks, restored) }));
        },
        addHabit: (habit) => set((state) => ({ habits: [...state.habits, habit] })),
        updateHabit: (habit) => set((state) => ({ habits: replaceById(state.habits, habit) })),
        updateHabits: (habits) => {
          if (habits.length > 0) set((state) => ({ habits: replaceAllById(state.habits, habits) }));
        },
        deleteHabit: (id) => set((state) => ({ habits: state.habits.filter((h) => h.id !== id) })),
        archiveHabit: (id) => set((state) => ({ habits: state.habits.filter((h) => h.id !== id) })),
        restoreHabit: (habit) => set((state) => ({ habits: upsertById(state.habits, habit) })),
        addGoal: (goal) => set((state) => ({ goals: [...state.goals, goal] })),
        updateGoal: (goal) => set((state) => ({ goals: replaceById(state.goals, goal) })),
        deleteGoal: (id) => set((state) => ({ goals: state.goals.filter((g) => g.id !== id) })),
        archiveGoal: (id) => set((state) => ({ goals: state.goals.filter((g) => g.id !== id) })),
        restoreGoal: (goal) => set((state) => ({ goals: upsertById(state.goals, goal) })),

        addNotification: (notification) =>
          set((state) => ({
            notifications: sortNotifications([
              { ...notification, id: makeNotificationId(), read: false },
              ...state.notifications,
            ]),
          })),
        markAsRead: (id) =>
          set((state) => ({ notifications: state.notifications.map((n) => (n.id === id ? { ...n, read: true } : n)) })),
        markAllAsRead: () => set((state) => ({ notifications: state.notifications.map((n) => ({ ...n, read: true })) })),
        clearNotifications: () => set({ notifications: [] }),

        toggleSidebar: () => set((state) => ({ sidebarOpen: !state.sidebarOpen })),
        toggleCommandPalette: () => set((state) => ({ commandPaletteOpen: !state.commandPaletteOpen })),
        toggleFocusMode: () => set((state) => ({ focusMode: !state.focusMode })),

        enableSync: (syncEnabled) => set({ syncEnabled }),
        setSyncProvider: (syncProvider) => set({ syncProvider }),
        setSyncInterval: (syncInterval) => set({ syncInterval }),
        setAutoSync: (autoSync) => set({ autoSync }),
        updateLastSync: () => set({ lastSync: new Date().toISOString() }),
        updateSyncStatus: (syncStatus) => set({ syncStatus }),

        resetAllSettings: () => {
          const { settings, profile } = writeDefaultCopies();
          set({ ...settingsFields(settings), theme: 'light', userProfile: profile });
        },
        resetAllData: () => {
          const { settings, profile } = writeDefaultCopies();
          set({
            ...settingsFields(settings),
            theme: 'light',
            userProfile: profile,
            sidebarOpen: true,
            commandPaletteOpen: false,
            focusMode: false,
            ...initialTimerState(),
            tasks: [],
            habits: [],
            goals: [],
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
  const bridge = typeof window !== 'undefined' ? window.desktopAPI : undefined;
  if (!bridge || typeof bridge.getSettingsSnapshot !== 'function' || typeof bridge.saveSettingsSnapshot !== 'function') {
    return;
  }
  const snapshot = { ...buildPersistentSettingsSnapshot(useStore.getState(), partial.themePreference), ...partial };
  try {
    await bridge.saveSettingsSnapshot(snapshot);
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
// and the host's snapshot follows settings and profile changes.
useStore.subscribe((state, previous) => {
  const settings = settingsChanged(state, previous);
  if (settings) writeSettingsBackup(selectSettingsBackup(state));
  if (settings || state.userProfile !== previous.userProfile) void persistSettingsSnapshotToMainProcess();
});
