// The view's background runtime: reminders, page-root markers, privacy clean-up, sync and shortcuts.
import { pageBridge } from '@/lib/desktop-bridge';
import type { UndoHistory } from '#common/undo';
import { ANALYTICS_BUFFER_KEY, ANALYTICS_QUEUE_KEY, EMAIL_QUEUE_KEY, TELEMETRY_QUEUE_KEY } from '@/lib/storage-keys';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useTheme } from '@/hooks/use-theme';
import { database } from '@/lib/database';
import { motionLevel } from '@/lib/frame/motion';
import { REMINDER_CHECK_INTERVAL_MS, runReminderCheck } from '@/lib/notifications/reminders';
import { createReminderSender } from '@/lib/notifications/reminders-fanout';
import {
  findShortcutForEvent,
  focusSearchField,
  handleSidebarToggle,
  isEditableTarget,
  isMacPlatform,
  newItemAction,
} from '@/lib/settings/shortcuts';
import { applySyncUpdate, syncConfigOf, syncIntervalDelay } from '@/store/sync-manager';
import { performGlobalSync } from '@/hooks/global-sync';
import { DEFAULT_POMODORO_DURATION_MS, useStore } from '@/store';
import { refreshAfterHostChange } from './use-app-lifecycle';
import { useDesktopApi } from './use-desktop-api';
import { useSystemReducesMotion } from './use-system-motion';
import { error as errorToast, info, success, warning } from './use-toaster';
import { startSharedTimer, stopSharedTimer } from './use-shared-timer';
import { errorText } from '@/lib/error-text';
import { hostSettingsRead, subscribeHostSettingsRead } from '@/lib/settings/host-settings-read';

export { performGlobalSync } from '@/hooks/global-sync';
export { handleSidebarToggle, isEditableTarget, normalizeEventKey, parseShortcut, toKeyToken } from '@/lib/settings/shortcuts';

/**
 * Storage entries that are dropped once analytics, data collection and usage sharing are all
 * switched off.
 */
export const PRIVACY_QUEUE_KEYS = [EMAIL_QUEUE_KEY, ANALYTICS_QUEUE_KEY, ANALYTICS_BUFFER_KEY, TELEMETRY_QUEUE_KEY];

/**
 * Built once for the module. Its callbacks ask the store at the moment of use, so changed
 * notification settings apply to the next reminder without building a new sender.
 */
const sendReminder = createReminderSender({
  addNotification: (notice) => useStore.getState().addNotification(notice),
  info,
  warning,
  getSettings: () => useStore.getState().notificationSettings,
});

/** One reminder check on the store's state at this moment. */
export async function runStoreReminderCheck(now: Date = new Date()): Promise<void> {
  const state = useStore.getState();
  await runReminderCheck({
    now,
    tasks: state.tasks,
    habits: state.habits,
    goals: state.goals,
    settings: state.notificationSettings,
    getReviewForPeriod: (type, first, last) => database.getReviewForPeriod(type, first, last),
    getHabitCompletions: (first, last) => database.getHabitCompletions(first, last),
    sendReminder,
  });
}

/**
 * Each key has its own try, so a storage error on one does not keep the remaining ones from being
 * removed.
 */
function removePrivacyQueues(): void {
  for (const key of PRIVACY_QUEUE_KEYS) {
    try {
      localStorage.removeItem(key);
    } catch {
      // skipped
    }
  }
}

function invokeSetConfig(config: ReturnType<typeof syncConfigOf>): Promise<unknown> {
  const api = pageBridge();
  if (!api || typeof api.invoke !== 'function') return Promise.resolve();
  // Calling invoke inside then turns a synchronous throw into a rejection, so the caller's catch
  // covers both kinds of failure.
  return Promise.resolve().then(() => api.invoke?.('sync:setConfig', config));
}

/**
 * Each concern has its own effect with its own dependencies, so a change of theme, for example,
 * does not restart the sync timer. Mount it once: a second instance would add another key
 * listener, and every shortcut would run twice.
 */
export function useAppRuntime(): void {
  const navigate = useNavigate();
  const location = useLocation();
  const { theme, setTheme } = useTheme();
  const bridge = useDesktopApi();
  const { isReady } = bridge;

  const highContrastMode = useStore((s) => s.highContrastMode);
  const compactMode = useStore((s) => s.compactMode);
  const animationsEnabled = useStore((s) => s.animationsEnabled);
  const reduceMotion = useStore((s) => s.reduceMotion);
  const systemReducesMotion = useSystemReducesMotion();
  const localOnly = useStore((s) => s.privacySettings.localOnly);
  const analytics = useStore((s) => s.privacySettings.analytics);
  const dataCollection = useStore((s) => s.privacySettings.dataCollection);
  const shareUsageData = useStore((s) => s.privacySettings.shareUsageData);
  const notificationsEnabled = useStore((s) => s.notificationSettings.enabled);
  const syncEnabled = useStore((s) => s.syncEnabled);
  const syncProvider = useStore((s) => s.syncProvider);
  const syncInterval = useStore((s) => s.syncInterval);
  const autoSync = useStore((s) => s.autoSync);

  // Page-root markers.
  useEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('high-contrast-mode', highContrastMode);
    root.setAttribute('data-high-contrast', highContrastMode ? 'true' : 'false');
    // The colour scheme follows the dark class on the root, not the theme value. The theme is a
    // dependency only so that this line runs again when it changes.
    root.style.colorScheme = root.classList.contains('dark') ? 'dark' : 'light';
  }, [highContrastMode, theme]);

  // Page-root markers of density and motion, read by the style sheet.
  useEffect(() => {
    const root = document.documentElement;
    root.setAttribute('data-compact', compactMode ? 'true' : 'false');
    root.setAttribute('data-motion', motionLevel(animationsEnabled, reduceMotion, systemReducesMotion));
  }, [compactMode, animationsEnabled, reduceMotion, systemReducesMotion]);

  // Local-only guard.
  useEffect(() => {
    // This turns off the stored flag instead of stopping sync directly. The schedule effect below
    // reacts to that flag, and performGlobalSync reads it again from the store before each cycle.
    if (localOnly && syncEnabled) useStore.getState().enableSync(false);
  }, [localOnly, syncEnabled]);

  // Privacy clean-up.
  useEffect(() => {
    // One setting left on is enough to keep the queues; they go only when all three are off.
    if (!analytics && !dataCollection && !shareUsageData) removePrivacyQueues();
  }, [analytics, dataCollection, shareUsageData]);

  // Reminder check: one steady interval that reads the store's current state at each run.
  useEffect(() => {
    if (!notificationsEnabled) return;
    // The first check comes one full interval after notifications are enabled, not at once. The
    // catch keeps a failed check from becoming an unhandled rejection, and the interval goes on.
    const timer = setInterval(() => {
      runStoreReminderCheck().catch((failure: unknown) => console.error('Reminder check failed:', failure));
    }, REMINDER_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [notificationsEnabled]);

  // Sync schedule of this driver.
  const syncStartRef = useRef(bridge.syncStart);
  // Refreshed on every render, so a timer started earlier still calls the current syncStart
  // without the bridge being a dependency that would restart the schedule.
  syncStartRef.current = bridge.syncStart;
  useEffect(() => {
    const store = useStore.getState();
    // With sync off, the host is told to stop only if the bridge is ready. A refusal is ignored,
    // and the status returns to idle either way.
    if (!syncEnabled) {
      if (isReady) bridge.syncStop().catch(() => {});
      store.updateSyncStatus('idle');
      return;
    }
    const cycle = () => void performGlobalSync({ isReady, syncStart: () => syncStartRef.current() });
    // One cycle runs straight away each time a dependency changes. When sync is on before the
    // bridge is ready, the first cycle writes just the local snapshot; isReady turning true then
    // brings a second one that can include the host.
    cycle();
    const delay = syncIntervalDelay(syncInterval);
    // Without automatic sync, or when the chosen interval gives no delay, the cycle above is the
    // only one until a dependency changes.
    if (!autoSync || delay === null) return;
    const timer = setInterval(cycle, delay);
    // Clearing the interval stops later cycles; one already under way runs to its end.
    return () => clearInterval(timer);
    // bridge members change with isReady only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [syncEnabled, autoSync, syncInterval, syncProvider, isReady]);

  // Host sync settings, once the host's saved ones are read (the store holds defaults until then
  // when the page lost its storage), and sync events.
  const settingsRead = useSyncExternalStore(subscribeHostSettingsRead, hostSettingsRead);
  useEffect(() => {
    if (!isReady) return;
    // The config waits for settingsRead, as sending it earlier could overwrite the host's saved
    // settings with defaults. Afterwards each change of these three values sends it again.
    if (settingsRead) invokeSetConfig(syncConfigOf({ syncEnabled, syncProvider, syncInterval })).catch(() => {});
    // The update subscription does not wait for the settings. Its return value goes to React as
    // the clean-up, so a rerun replaces the listener instead of adding one.
    return bridge.onSyncUpdate((payload) => applySyncUpdate(payload));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isReady, settingsRead, syncEnabled, syncProvider, syncInterval]);

  // Keyboard shortcuts.
  const context = useRef({ navigate, pathname: location.pathname, theme, setTheme, bridge });
  // The key listener is installed once, with an empty dependency list. Without this assignment on
  // every render it would keep the path, theme and bridge of the first one.
  context.current = { navigate, pathname: location.pathname, theme, setTheme, bridge };
  useEffect(() => {
    const mac = isMacPlatform();
    const onKeyDown = (event: KeyboardEvent) => {
      // Keys already handled elsewhere, or typed into an editable field, are left alone.
      if (event.defaultPrevented || isEditableTarget(event.target)) return;
      const state = useStore.getState();
      if (!state.keyboardShortcutsEnabled) return;
      const shortcut = findShortcutForEvent(state.keyboardShortcuts, event, mac);
      if (!shortcut) return;
      // Must come before the repeat test: the repeats of a held key start no action, but their
      // browser default has to be suppressed as well.
      event.preventDefault();
      // A held key fires its shortcut once.
      if (event.repeat) return;
      void runShortcutAction(shortcut.id, context.current);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}

/**
 * What an action needs from React, passed in as plain values so that runShortcutAction can work
 * outside a component.
 */
interface ShortcutContext {
  navigate: (to: string) => void;
  pathname: string;
  theme: string;
  setTheme: (theme: 'light' | 'dark' | 'system') => void;
  bridge: ReturnType<typeof useDesktopApi>;
}

/**
 * Shortcuts that do nothing but navigate. This table is consulted before the switch in
 * runShortcutAction, so an id listed here never reaches a case there.
 */
const ROUTES: Record<string, string> = {
  'nav-dashboard': '/',
  'nav-goals': '/goals',
  'nav-tasks': '/tasks',
  'nav-habits': '/habits',
  'nav-notes': '/notes',
  'nav-reviews': '/reviews',
  'nav-analytics': '/analytics',
  'nav-time': '/time',
  'nav-settings': '/settings',
  'prod-quick-task': '/tasks?new=true',
  'prod-journal': '/notes?new=true',
  'prod-review': '/reviews?type=daily',
};

/** The newest entry's description in the host's history, for the given side. */
function topDescription(history: UndoHistory, side: 'undo' | 'redo'): string {
  // The newest entry is the last one: with three entries, index 2 is read. An empty list, a side
  // that is no array or an entry without a text description gives an empty string.
  const entries = history[side];
  const top = Array.isArray(entries) ? entries[entries.length - 1] : undefined;
  return typeof top?.description === 'string' ? top.description : '';
}

/** Undo or redo on the host's command history, with a toast that says what happened. */
async function takeBack(bridge: ShortcutContext['bridge'], side: 'undo' | 'redo'): Promise<void> {
  // Read before the command runs, while the entry to be taken back is still the top of its side.
  // If this read rejects, nothing is undone.
  const description = topDescription(await bridge.getUndoStack(), side);
  const done = await (side === 'undo' ? bridge.undo() : bridge.redo());
  if (done) {
    // Not awaited, so the toast appears without waiting for the reload. The refresh catches and
    // logs its own errors, so dropping the promise is fine.
    void refreshAfterHostChange();
    info(side === 'undo' ? 'Undo completed' : 'Redo completed', description || undefined);
  } else info(side === 'undo' ? 'Nothing to undo' : 'Nothing to redo');
}

export async function runShortcutAction(id: string, ctx: ShortcutContext): Promise<void> {
  // Routes are tried first, then the switch; an id known to neither does nothing.
  const route = ROUTES[id];
  if (route) {
    ctx.navigate(route);
    return;
  }
  // The state as it was before the action. A case that changes the store has to call getState
  // again to see the result.
  const store = useStore.getState();
  switch (id) {
    case 'action-new': {
      // The path decides between two forms: an event for the current screen to act on, or a route
      // to go to.
      const action = newItemAction(ctx.pathname);
      if ('event' in action) window.dispatchEvent(new Event(action.event));
      else ctx.navigate(action.navigate);
      return;
    }
    case 'action-save':
      info('Changes saved');
      return;
    case 'action-undo':
    case 'action-redo':
      if (ctx.bridge.isReady) await takeBack(ctx.bridge, id === 'action-undo' ? 'undo' : 'redo');
      return;
    case 'action-search':
      focusSearchField();
      return;
    case 'action-palette':
      document.dispatchEvent(new Event('open-command-palette'));
      return;
    case 'sys-sidebar':
      handleSidebarToggle();
      return;
    case 'sys-theme': {
      // The class on the root tells what is really shown, which the theme value cannot when it is
      // "system". With "system" drawn dark, this sets an explicit "light".
      const dark = document.documentElement.classList.contains('dark');
      ctx.setTheme(dark ? 'light' : 'dark');
      return;
    }
    case 'sys-focus': {
      store.toggleFocusMode();
      const keys = store.keyboardShortcuts.find((entry) => entry.id === 'sys-focus')?.keys;
      // Focus mode is read afresh because the snapshot above still holds the value from before the
      // toggle. The shortcut's keys may come from the snapshot, as toggling does not concern them.
      if (useStore.getState().focusMode) info('Focus mode on', `Only the screen shows. ${keys ? `${keys} or ` : ''}Escape brings the rest back.`);
      else info('Focus mode off');
      return;
    }
    case 'sys-backup':
      if (!ctx.bridge.isReady) {
        errorToast('Not ready');
        return;
      }
      try {
        await ctx.bridge.createBackup();
        success('Backup created');
      } catch (failure) {
        errorToast(errorText(failure, 'Failed to create backup'));
      }
      return;
    case 'prod-pomodoro':
      // The same shortcut stops a running pomodoro and otherwise starts one. An idle timer already
      // in pomodoro mode keeps its chosen duration; coming from another mode the default is used,
      // since timerDurationMs then belongs to that mode.
      if (store.timerRunning && store.timerMode === 'pomodoro') await stopSharedTimer();
      else {
        const duration = store.timerMode === 'pomodoro' ? store.timerDurationMs : DEFAULT_POMODORO_DURATION_MS;
        await startSharedTimer('pomodoro', duration);
      }
      return;
    default:
      return;
  }
}
