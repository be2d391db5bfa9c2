/*
 * Drives the app store through its actions and checks the resulting state together with the copies
 * kept in localStorage. Stored values are read while the store module loads, so a test can fill
 * localStorage first and then import a fresh module; a second import in the same test plays the
 * part of a page reload. After acting, the tests read the state again with getState and use the
 * earlier object s for its actions only. The last group covers the theme preference and the
 * settings snapshot exchanged with the desktop bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Goal, Habit, Task } from '@/lib/types';

/**
 * A type-only import, which is erased at run time, so the store gets its types here without being
 * loaded before a test has prepared localStorage.
 */
type StoreModule = typeof import('@/store');

/**
 * Without the reset, the import would return the store already created, with the state of the test
 * before. localStorage is left alone, which is what lets a second call act as a reload.
 */
async function freshStore(): Promise<StoreModule> {
  vi.resetModules();
  return import('@/store');
}

/**
 * The casts allow records with little more than an id and a title, which defaults to the id. extra
 * is spread last and can override both; a test that reads another field has to pass it in.
 */
const task = (id: string, extra: Partial<Task> = {}) => ({ id, title: id, ...extra }) as Task;
const habit = (id: string, extra: Partial<Habit> = {}) => ({ id, title: id, ...extra }) as Habit;
const goal = (id: string, extra: Partial<Goal> = {}) => ({ id, title: id, ...extra }) as Goal;

// A copy left behind by one test would otherwise be loaded into the next store.
beforeEach(() => localStorage.clear());
// Runs after a failed test too, so neither a frozen clock nor a leftover bridge reaches the next
// one.
afterEach(() => {
  vi.useRealTimers();
  delete window.desktopAPI;
});

describe('loading', () => {
  it('starts every settings field from the settings copy and the profile from its copy', async () => {
    // The stored notification settings hold enabled alone. taskReminderTime must still come out as
    // its default 09:00, so nested objects are merged with the defaults and not replaced.
    localStorage.setItem(
      'quorvio-settings-backup-v1',
      JSON.stringify({ theme: 'dark', syncInterval: 15, notificationSettings: { enabled: false } }),
    );
    // A field of the wrong type falls back on its own: the number 7 becomes an empty name, while
    // the valid email and createdAt are kept.
    localStorage.setItem('quorvio-user-profile-v1', JSON.stringify({ name: 7, email: 'a@b.c', createdAt: 'then' }));
    const { useStore } = await freshStore();
    const state = useStore.getState();
    expect(state.theme).toBe('dark');
    expect(state.syncInterval).toBe(15);
    expect(state.notificationSettings.enabled).toBe(false);
    expect(state.notificationSettings.taskReminderTime).toBe('09:00');
    expect(state.userProfile).toEqual({ name: '', email: 'a@b.c', createdAt: 'then' });
    expect(state.timerRunning).toBe(false);
    expect(state.syncStatus).toBe('idle');
  });

  it('writes the settings copy on every settings change, so settings survive a reload', async () => {
    let mod = await freshStore();
    mod.useStore.getState().setHighContrastMode(true);
    mod.useStore.getState().updateNotificationSettings({ taskReminderTime: '07:30' });
    // mod now holds a new store, so the values checked below can only have come through
    // localStorage.
    mod = await freshStore();
    expect(mod.useStore.getState().highContrastMode).toBe(true);
    expect(mod.useStore.getState().notificationSettings.taskReminderTime).toBe('07:30');
  });

  it('keeps a running timer running across a reload, with the part of it already saved', async () => {
    let mod = await freshStore();
    // A run of 25 minutes, of which 10 are marked as saved. The start stamp must come back
    // unchanged, because a new one would lose the time run before the reload.
    mod.useStore.getState().startTimer('pomodoro', 1_500_000);
    mod.useStore.getState().setTimerSavedMs(600_000);
    const startedAt = mod.useStore.getState().timerStartedAt;
    expect(startedAt).not.toBeNull();
    mod = await freshStore();
    expect(mod.useStore.getState()).toMatchObject({
      timerMode: 'pomodoro',
      timerRunning: true,
      timerStartedAt: startedAt,
      timerSavedMs: 600_000,
    });
  });

  it('loads a stored state of the current shape unchanged and writes back only the same fields', async () => {
    // These are exactly the fields that the store persists at version 1. Adding or dropping one
    // makes the comparison of the written object fail, so a change of the stored shape cannot go
    // unnoticed.
    const stored = {
      timerMode: 'custom',
      timerDurationMs: 2_700_000,
      timerElapsedMs: 900_000,
      timerStartedAt: 1_767_000_000_000,
      timerRunning: true,
      timerSavedMs: 600_000,
      customDurationMs: 2_700_000,
      floatingTimerPosition: 'top-left',
      timerAlarmSound: 'gong',
      notifications: [
        { id: 'n1', title: 'Due', message: 'Report', type: 'warning', time: '2026-12-30T08:00:00.000Z', read: false },
      ],
      sidebarOpen: false,
      lastSync: '2026-12-29T21:00:00.000Z',
    };
    localStorage.setItem('quorvio-app-store-v1', JSON.stringify({ state: stored, version: 1 }));
    const { useStore } = await freshStore();
    expect(useStore.getState()).toMatchObject(stored);
    // Tasks are not part of the stored state, so they start empty until setInitialData supplies
    // them.
    expect(useStore.getState().tasks).toEqual([]);

    // A single change makes the store write itself back. sidebarOpen goes from false to true, and
    // the written object may differ from the stored one in that field alone.
    useStore.getState().toggleSidebar();
    const written = JSON.parse(localStorage.getItem('quorvio-app-store-v1') ?? '{}');
    expect(written).toEqual({ state: { ...stored, sidebarOpen: true }, version: 1 });
  });
});

describe('records', () => {
  it('keeps deleted and archived tasks with deleted_at, but removes habits and goals', async () => {
    const { useStore } = await freshStore();
    const s = useStore.getState();
    s.setInitialData({ tasks: [task('t1'), task('t2')], habits: [habit('h1')], goals: [goal('g1'), goal('g2')] });
    // Both task actions leave the record in the list and mark it, so a list of live tasks has to
    // filter on deleted_at. Habits and goals leave the list at once.
    s.deleteTask('t1');
    s.archiveTask('t2');
    s.deleteHabit('h1');
    s.archiveGoal('g1');
    const state = useStore.getState();
    expect(state.tasks.map((t) => Boolean(t.deleted_at))).toEqual([true, true]);
    expect(state.habits).toEqual([]);
    expect(state.goals.map((g) => g.id)).toEqual(['g2']);
  });

  it('restores a listed task in place and appends an unlisted one, without deleted_at', async () => {
    const { useStore } = await freshStore();
    const s = useStore.getState();
    s.setInitialData({ tasks: [task('a'), task('b')] });
    s.deleteTask('a');
    // a is still listed, marked as deleted, and is overwritten at its own index; c is not listed
    // and goes to the end. The order a, b, c shows both.
    s.restoreTask(task('a', { title: 'again', deleted_at: 'x' }));
    s.restoreTask(task('c', { deleted_at: 'x' }));
    const tasks = useStore.getState().tasks;
    expect(tasks.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(tasks[0].title).toBe('again');
    // The key itself must be gone. A deleted_at set to undefined would fail this check, though it
    // would pass a plain test for a value.
    expect(tasks.every((t) => !('deleted_at' in t))).toBe(true);
  });

  it('restores a listed habit or goal in place instead of duplicating it', async () => {
    const { useStore } = await freshStore();
    const s = useStore.getState();
    s.setInitialData({ habits: [habit('h')], goals: [goal('g')] });
    // The restored records differ from the listed ones in title, so the result shows both that the
    // new version wins and that no second entry with the same id appears.
    s.restoreHabit(habit('h', { title: 'new' }));
    s.restoreGoal(goal('g', { title: 'new' }));
    s.restoreGoal(goal('g2'));
    expect(useStore.getState().habits).toEqual([habit('h', { title: 'new' })]);
    expect(useStore.getState().goals.map((g) => g.title)).toEqual(['new', 'g2']);
  });

  it('setInitialData merges only the given lists', async () => {
    const { useStore } = await freshStore();
    useStore.getState().setInitialData({ tasks: [task('a')], habits: [habit('h')] });
    // If lists left out of the call were treated as empty, the counts below would be 0, 0, 1.
    useStore.getState().setInitialData({ goals: [goal('g')] });
    const state = useStore.getState();
    expect([state.tasks.length, state.habits.length, state.goals.length]).toEqual([1, 1, 1]);
  });
});

describe('timer actions', () => {
  it('resumes in the same mode, starts from 0 in another, and caps a stop at the duration', async () => {
    // The clock is faked before the store is loaded, so start stamps and the advances below share
    // one clock.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 10) });
    const { useStore } = await freshStore();
    const s = useStore.getState();
    s.startTimer('pomodoro', 60_000);
    vi.advanceTimersByTime(20_000);
    s.stopTimer();
    expect(useStore.getState().timerElapsedMs).toBe(20_000);
    // The same mode resumes from the 20 s already elapsed. Another 100 s would make 120 s, which
    // the stop cuts to the duration of 60 s.
    s.startTimer('pomodoro', 60_000);
    vi.advanceTimersByTime(100_000);
    s.stopTimer();
    expect(useStore.getState().timerElapsedMs).toBe(60_000);
    // A different mode must not inherit the 60 s that pomodoro has reached.
    s.startTimer('shortBreak', 300_000);
    expect(useStore.getState()).toMatchObject({ timerMode: 'shortBreak', timerElapsedMs: 0, timerRunning: true });
  });

  it('ignores a start of the mode that is already running', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 10) });
    const { useStore } = await freshStore();
    useStore.getState().startTimer('pomodoro', 60_000);
    const stamp = useStore.getState().timerStartedAt;
    // Moves the clock so that a restart would produce another stamp; without this step both stamps
    // could be equal and the test would prove nothing.
    vi.advanceTimersByTime(5_000);
    useStore.getState().startTimer('pomodoro', 60_000);
    expect(useStore.getState().timerStartedAt).toBe(stamp);
  });

  it('changes only the custom length while a custom run is going', async () => {
    const { useStore } = await freshStore();
    const s = useStore.getState();
    s.startTimer('custom', 600_000);
    // The run started with 10 minutes and keeps them; the 2 minutes only set the custom length for
    // later.
    s.setCustomDurationMs(120_000);
    expect(useStore.getState()).toMatchObject({ customDurationMs: 120_000, timerDurationMs: 600_000 });
    s.stopTimer();
    // Once the run has stopped, a new length reaches the timer as well and its progress goes back
    // to 0.
    s.setCustomDurationMs(180_000);
    expect(useStore.getState()).toMatchObject({ timerDurationMs: 180_000, timerElapsedMs: 0 });
  });

  it('resets elapsed and running but keeps the mode', async () => {
    const { useStore } = await freshStore();
    useStore.getState().startTimer('longBreak', 900_000);
    // Mode and duration (15 minutes) survive, so the same timer can be started again after the
    // reset.
    useStore.getState().resetTimer();
    expect(useStore.getState()).toMatchObject({
      timerMode: 'longBreak',
      timerDurationMs: 900_000,
      timerElapsedMs: 0,
      timerRunning: false,
      timerStartedAt: null,
    });
  });
});

describe('notifications', () => {
  it('orders newest first, keeps a new entry in front of an equal time, and puts unreadable times last', async () => {
    const { useStore } = await freshStore();
    const s = useStore.getState();
    const base = { message: '', type: 'info' as const };
    // The entries arrive out of order. same has the time of old but was added later, so it goes in
    // front of it; broken has no readable time and stays last although two entries follow it.
    s.addNotification({ ...base, title: 'old', time: '2026-01-01T10:00:00.000Z' });
    s.addNotification({ ...base, title: 'broken', time: 'not a time' });
    s.addNotification({ ...base, title: 'same', time: '2026-01-01T10:00:00.000Z' });
    s.addNotification({ ...base, title: 'new', time: '2026-01-02T10:00:00.000Z' });
    const list = useStore.getState().notifications;
    expect(list.map((n) => n.title)).toEqual(['new', 'same', 'old', 'broken']);
    // The store supplies the id and the unread flag itself: digits, a dash, then six characters
    // from 0-9 and a-z. markAsRead finds the entry by this id.
    expect(list.every((n) => n.read === false && /^\d+-[0-9a-z]{6}$/.test(n.id))).toBe(true);
    s.markAsRead(list[1].id);
    expect(useStore.getState().notifications.map((n) => n.read)).toEqual([false, true, false, false]);
    s.markAllAsRead();
    expect(useStore.getState().notifications.every((n) => n.read)).toBe(true);
    s.clearNotifications();
    expect(useStore.getState().notifications).toEqual([]);
  });
});

describe('review questions and shortcuts', () => {
  it('numbers an added question by the list length and renumbers every other change', async () => {
    const { useStore } = await freshStore();
    const s = useStore.getState();
    s.addReviewQuestion('daily', { key: 'x', question: 'X?', placeholder: '', enabled: true, isCustom: true });
    let daily = useStore.getState().customReviewQuestions.daily;
    // The daily set starts with five questions at 0 to 4, so the new one gets index and order 5.
    expect(daily[5]).toMatchObject({ order: 5, key: 'x' });
    expect(daily[5].id).toMatch(/^daily-custom-\d+$/);
    // Six questions less one leaves five, and their order values must close up to 0 to 4 without a
    // gap.
    s.removeReviewQuestion('daily', 'daily-1');
    daily = useStore.getState().customReviewQuestions.daily;
    expect(daily.map((q) => q.order)).toEqual([0, 1, 2, 3, 4]);
    // The arguments are the old and the new index. x was last at 4 and moves to the front, which
    // pushes the others back by one.
    s.reorderReviewQuestions('daily', 4, 0);
    daily = useStore.getState().customReviewQuestions.daily;
    expect(daily[0].key).toBe('x');
    expect(daily.map((q) => q.order)).toEqual([0, 1, 2, 3, 4]);
    s.toggleReviewQuestion('daily', 'daily-2');
    expect(useStore.getState().customReviewQuestions.daily.find((q) => q.id === 'daily-2')?.enabled).toBe(false);
  });

  it('resets weekly to its ten and an unknown type to the twelve monthly questions', async () => {
    const { useStore } = await freshStore();
    const s = useStore.getState();
    // Emptied first, so the ten questions found below can only come from the reset.
    s.updateReviewQuestions('weekly', []);
    s.resetReviewQuestions('weekly');
    // quarterly has no defaults of its own and receives the monthly questions with their ids
    // unchanged, so index 11 holds monthly-12.
    s.resetReviewQuestions('quarterly');
    const sets = useStore.getState().customReviewQuestions;
    expect(sets.weekly).toHaveLength(10);
    expect(sets.quarterly.map((q) => q.id)[11]).toBe('monthly-12');
  });

  it('edits, toggles and resets shortcuts', async () => {
    const { useStore } = await freshStore();
    const s = useStore.getState();
    s.updateKeyboardShortcut('nav-goals', 'Alt+G');
    s.toggleKeyboardShortcut('nav-tasks');
    let list = useStore.getState().keyboardShortcuts;
    // Index 1 is nav-goals and index 2 is nav-tasks in the default list; reordering the defaults
    // breaks these checks.
    expect(list[1].keys).toBe('Alt+G');
    expect(list[2].enabled).toBe(false);
    s.resetKeyboardShortcuts();
    list = useStore.getState().keyboardShortcuts;
    expect(list[1].keys).toBe('Ctrl+2');
    expect(list[2].enabled).toBe(true);
  });
});

describe('resets', () => {
  it('resetAllSettings resets settings and profile but keeps data, timer and notifications', async () => {
    const { useStore } = await freshStore();
    const s = useStore.getState();
    s.setInitialData({ tasks: [task('a')] });
    // These changes move settings and profile off their defaults, so the checks after the reset
    // cannot pass by accident.
    s.toggleTheme();
    s.enableSync(false);
    s.updateUserProfile({ name: 'Ann' });
    s.startTimer('pomodoro', 1000);
    s.addNotification({ title: 't', message: '', type: 'info', time: new Date().toISOString() });
    s.resetAllSettings();
    const state = useStore.getState();
    expect(state).toMatchObject({ theme: 'light', syncEnabled: true, syncProvider: 'local', syncInterval: 5, autoSync: true });
    expect(state.userProfile.name).toBe('');
    expect(state.tasks).toHaveLength(1);
    expect(state.timerRunning).toBe(true);
    expect(state.notifications).toHaveLength(1);
    // The copies in localStorage are checked too: a reset of the memory alone would be undone by
    // the next load.
    expect(localStorage.getItem('quorvio-theme-v1')).toBe('light');
    expect(JSON.parse(localStorage.getItem('quorvio-user-profile-v1') ?? '{}').name).toBe('');
  });

  it('resetAllData clears data, timer, notifications, frame flags and sync state', async () => {
    const { useStore } = await freshStore();
    const s = useStore.getState();
    s.setInitialData({ tasks: [task('a')], habits: [habit('h')], goals: [goal('g')] });
    // Flags, timer and sync fields are moved away from their starting values here; otherwise the
    // expectations below would hold even without a reset.
    s.toggleSidebar();
    s.toggleFocusMode();
    s.startTimer('custom', 1000);
    s.updateLastSync();
    s.updateSyncStatus('error');
    s.resetAllData();
    expect(useStore.getState()).toMatchObject({
      tasks: [],
      habits: [],
      goals: [],
      notifications: [],
      sidebarOpen: true,
      focusMode: false,
      commandPaletteOpen: false,
      timerMode: null,
      timerRunning: false,
      lastSync: null,
      syncStatus: 'idle',
      syncEnabled: true,
    });
  });
});

describe('theme preference and the host snapshot', () => {
  // A valid theme word wins, system included. An unknown word or none falls back to the theme in
  // the settings copy, and unreadable or absent settings end at light. In the second row bogus is
  // passed over and dark comes from the settings.
  it.each([
    ['system', '{"theme":"dark"}', 'system'],
    ['bogus', '{"theme":"dark"}', 'dark'],
    [null, '{"theme":"light"}', 'light'],
    [null, 'broken', 'light'],
    [null, null, 'light'],
  ])('theme %s with settings %s reads as %s', async (themeWord, settings, expected) => {
    const { readStoredThemePreference } = await freshStore();
    // Written after the import, because the preference is read when the function is called. null
    // is skipped, since setItem would store it as the text "null".
    if (themeWord) localStorage.setItem('quorvio-theme-v1', themeWord);
    if (settings) localStorage.setItem('quorvio-settings-backup-v1', settings);
    expect(readStoredThemePreference()).toBe(expected);
  });

  it('sends the full snapshot only when the bridge offers both snapshot calls', async () => {
    const { useStore, persistSettingsSnapshotToMainProcess } = await freshStore();
    const saved: unknown[] = [];
    // This bridge can save but not read back, so nothing may be sent to it.
    window.desktopAPI = { saveSettingsSnapshot: async (s: unknown) => saved.push(s) } as never;
    await persistSettingsSnapshotToMainProcess({ themePreference: 'system' });
    expect(saved).toHaveLength(0);
    window.desktopAPI = {
      getSettingsSnapshot: async () => ({ success: true, data: null }),
      saveSettingsSnapshot: async (s: unknown) => saved.push(s),
    } as never;
    useStore.getState().updateUserProfile({ name: 'Bo' });
    await persistSettingsSnapshotToMainProcess({ themePreference: 'system' });
    // The number of saves is left open; the last one must carry the profile change made just
    // before.
    const last = saved.at(-1) as { version: number; themePreference: string; settingsBackup: object; userProfile: { name: string } };
    expect(last.version).toBe(1);
    expect(last.themePreference).toBe('system');
    // Adding a field to the settings copy or removing one changes this count.
    expect(Object.keys(last.settingsBackup)).toHaveLength(19);
    expect(last.userProfile.name).toBe('Bo');
  });

  it('takes restored settings and profile into the store and the copies', async () => {
    const { useStore, applyRestoredSettings } = await freshStore();
    // Both parts are partial. Store and copy must end up with the same values, or the next load
    // would bring back the old interval.
    applyRestoredSettings({ settingsBackup: { syncInterval: 30, theme: 'dark' }, userProfile: { name: 'Cy' } });
    expect(useStore.getState()).toMatchObject({ syncInterval: 30, theme: 'dark' });
    expect(useStore.getState().userProfile.name).toBe('Cy');
    expect(JSON.parse(localStorage.getItem('quorvio-settings-backup-v1') ?? '{}').syncInterval).toBe(30);
  });
});
