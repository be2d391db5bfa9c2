/*
 * Mounts useAppRuntime inside a router and checks what it does to the page, the store, the toasts
 * and the host. A test prepares the store, calls withHost if it needs a bridge, mounts, and then
 * moves faked time or sends key events. Results are read from the store, the root element's
 * attributes, the recorded host requests or the last rendered location. The bridge has to be in
 * place before mounting, and store, toasts and root element outlive a mount, so hooks and tests
 * put them back. Storage and host replies run on real asynchronous work, which is why many checks
 * wait instead of reading at once.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppRuntime } from '@/hooks/use-app-runtime';
import { addToastListener, dismissAllToasts, getToasts, type ToastMessage } from '@/hooks/use-toaster';
import { database } from '@/lib/database';
import { resetGlobalSyncFailureMark } from '@/hooks/global-sync';
import { getDefaultSettingsBackup } from '@/lib/settings/settings';
import { scrollBehavior } from '@/lib/frame/motion';
import type { Task } from '@/lib/types';
import { useStore } from '@/store';
import { disposeHostPlatform, removeBridge, startHostBridge, type HostBridge } from '../support/host-bridge';
import { CommandFactory, getCommandManager } from '../../../main/src/undo/index.js';
import { storedSnapshot } from '../support/stored-snapshot';

let host: HostBridge | null = null;
/**
 * Written by Probe at each render. The query string is included so that '/tasks?new=true' can be
 * told from '/tasks'.
 */
let location = '';

function Probe({ children }: { children?: ReactNode }) {
  useAppRuntime();
  location = `${useLocation().pathname}${useLocation().search}`;
  return <>{children}</>;
}

async function mount(path = '/'): Promise<void> {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Probe />
    </MemoryRouter>,
  );
  // the bridge client sees the bridge after its first effect
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Advances faked time inside act, so React has applied the resulting updates on return. The async
 * variant also lets promises run between timers, but work on real I/O may still be pending
 * afterwards.
 */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Starts the host and routes the generic `invoke` through a recorder. Call it before mount; a
 * component mounted earlier is not shown to pick the bridge up later.
 */
async function withHost(): Promise<HostBridge> {
  host = await startHostBridge();
  const api = host.desktopAPI;
  const ipc = host.platform.ipc;
  api.invoke = (channel: string, ...args: unknown[]) => {
    // Recorded before the call, so a request that fails is counted too. Arguments are cloned
    // separately for the record and for the handler, so neither shares objects with the caller or
    // with each other.
    host?.requests.push({ channel, args: structuredClone(args) });
    return ipc.invoke(channel, ...structuredClone(args));
  };
  return host;
}

/**
 * Gives an empty list when a test has no host.
 */
const sent = (channel: string) => (host?.requests ?? []).filter((r) => r.channel === channel);

function key(keyName: string, mods: KeyboardEventInit = {}, target: EventTarget = document.body): void {
  act(() => {
    // The event bubbles so that listeners further up see it with its original target, and it is
    // cancelable so that a handler may suppress the default. With no target given it comes from
    // the body, which is not editable.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: keyName, bubbles: true, cancelable: true, ...mods }));
  });
}

beforeEach(() => {
  // the page's storage schedules its work with setImmediate, which stays real
  vi.useFakeTimers({ now: new Date(2026, 0, 5, 15, 0), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  localStorage.clear();
  // Store, toasts and the sync failure mark are shared by the whole module run; left alone, one
  // test's state would decide what the next one sees.
  useStore.getState().resetAllData();
  dismissAllToasts();
  resetGlobalSyncFailureMark();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Unmounting comes first, so the hook's effects are cleaned up while the host is still there to
  // answer.
  cleanup();
  if (host) {
    // Goes straight to the platform's ipc, past the recorder, and ends host sync before the host
    // itself is taken down.
    await host.platform.ipc.invoke('sync:stop');
    await host.cleanup();
  }
  host = null;
  // Each test starts without a bridge and has to ask for one through withHost.
  removeBridge();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

afterAll(() => disposeHostPlatform());

describe('privacy, local-only and page-root markers', () => {
  it('removes the four queue keys at start unless analytics is on, and again when it goes off', async () => {
    const keys = ['quorvio-email-queue', 'quorvio-analytics-queue', 'quorvio-analytics-buffer', 'quorvio-telemetry-queue'];
    for (const k of keys) localStorage.setItem(k, '[]');
    await mount();
    expect(keys.map((k) => localStorage.getItem(k))).toEqual([null, null, null, null]);
    // Analytics must be on before the key is written; the pass that follows then shows that the
    // key is left alone while it stays on.
    act(() => useStore.getState().updatePrivacySettings({ analytics: true }));
    localStorage.setItem('quorvio-email-queue', '[1]');
    await pass(0);
    expect(localStorage.getItem('quorvio-email-queue')).toBe('[1]');
    act(() => useStore.getState().updatePrivacySettings({ analytics: false }));
    expect(localStorage.getItem('quorvio-email-queue')).toBeNull();
  });

  it('switches sync off under local-only, stops the host sync, and undoes a later switch-on', async () => {
    await withHost();
    await mount();
    act(() => useStore.getState().updatePrivacySettings({ localOnly: true }));
    await pass(0);
    expect(useStore.getState().syncEnabled).toBe(false);
    expect(sent('sync:stop').length).toBeGreaterThan(0);
    // The switch-on is undone by an effect. act runs effects before it returns, so no time has to
    // pass before the check.
    act(() => useStore.getState().enableSync(true));
    expect(useStore.getState().syncEnabled).toBe(false);
  });

  it('marks the page root for high contrast and its colour scheme', async () => {
    // Set before mounting, because the colour scheme written under high contrast follows this
    // class.
    document.documentElement.classList.add('dark');
    await mount();
    const root = document.documentElement;
    expect(root.getAttribute('data-high-contrast')).toBe('false');
    act(() => useStore.getState().setHighContrastMode(true));
    expect(root.classList.contains('high-contrast-mode')).toBe(true);
    expect(root.getAttribute('data-high-contrast')).toBe('true');
    expect(root.style.colorScheme).toBe('dark');
    act(() => useStore.getState().setHighContrastMode(false));
    expect(root.classList.contains('high-contrast-mode')).toBe(false);
    // The root element belongs to the document, not to the rendered tree, so unmounting does not
    // take this class away.
    root.classList.remove('dark');
  });
});

describe('density and motion markers', () => {
  /** The system's wish for reduced motion, as the page's media query reports it (the test page has none). */
  function systemWish(reduce: boolean) {
    const listeners = new Set<() => void>();
    const query = {
      // A getter over the closure variable, so one query object held by the hook reports the new
      // wish after a change.
      get matches() {
        return reduce;
      },
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    };
    // Other media queries get an inert object that does not match, so the wish affects nothing but
    // reduced motion.
    vi.stubGlobal('matchMedia', (text: string) => (text === '(prefers-reduced-motion: reduce)' ? query : { matches: false, addEventListener() {}, removeEventListener() {} }));
    return (next: boolean) =>
      act(() => {
        // The value changes before the listeners run, since they get no event argument and have to
        // read `matches` again.
        reduce = next;
        listeners.forEach((listener) => listener());
      });
  }
  // restoreAllMocks does not undo stubbed globals, so matchMedia is put back here.
  afterEach(() => vi.unstubAllGlobals());

  // Animations off wins over everything and gives 'none', even in the row false, true, true. With
  // animations on, either the setting or the system wish is enough for 'reduced', and 'full' needs
  // both to be false. Compact mode varies independently of motion.
  it.each([
    // animations, reduce motion, system wish -> motion; compact mode
    [true, false, false, 'full', false],
    [true, true, false, 'reduced', true],
    [true, false, true, 'reduced', false],
    [false, false, false, 'none', true],
    [false, true, true, 'none', false],
  ])('animations %s, reduce motion %s, system wish %s: motion %s, compact %s', async (animations, reduce, system, motion, compact) => {
    systemWish(system);
    // Set before mounting, so the markers come from the hook's start and not from a later change.
    act(() => {
      const state = useStore.getState();
      state.setAnimationsEnabled(animations);
      state.setReduceMotion(reduce);
      state.setCompactMode(compact);
    });
    await mount();
    const root = document.documentElement;
    expect([root.getAttribute('data-motion'), root.getAttribute('data-compact')]).toEqual([motion, String(compact)]);
    // 'reduced' and 'none' both scroll with 'auto'; smooth scrolling is left to full motion.
    expect(scrollBehavior()).toBe(motion === 'full' ? 'smooth' : 'auto');
  });

  it('follows the settings and the system wish as they change', async () => {
    const wish = systemWish(false);
    await mount();
    const root = document.documentElement;
    expect(root.getAttribute('data-motion')).toBe('full');
    wish(true);
    expect(root.getAttribute('data-motion')).toBe('reduced');
    // The system wish is withdrawn first, so the next 'reduced' can come from the setting alone.
    wish(false);
    act(() => useStore.getState().setReduceMotion(true));
    expect(root.getAttribute('data-motion')).toBe('reduced');
    // Reduced motion is still set here, which shows that switching animations off outranks it.
    act(() => useStore.getState().setAnimationsEnabled(false));
    expect(root.getAttribute('data-motion')).toBe('none');
    act(() => useStore.getState().setCompactMode(true));
    expect(root.getAttribute('data-compact')).toBe('true');
  });
});

describe('sync driver', () => {
  it('with provider local: a cycle at start, two when the bridge is found, then every 5 minutes, never starting the host', async () => {
    await withHost();
    await mount();
    // The snapshot is null until the first write has finished. vi.waitFor also advances faked
    // timers by its interval at each check, so a little faked time passes while it waits.
    const snapshot = await vi.waitFor(async () => {
      const stored = await storedSnapshot();
      expect(stored).not.toBeNull();
      return stored as Record<string, unknown>;
    });
    await vi.waitFor(() => expect(useStore.getState().lastSync).not.toBeNull());
    const first = useStore.getState().lastSync;
    expect(useStore.getState().syncStatus).toBe('idle');
    // Comparing the key array also fixes the order in which the snapshot's fields are written.
    expect(Object.keys(snapshot)).toEqual([
      'syncedAt', 'provider', 'tasks', 'habits', 'goals', 'userProfile', 'notes', 'reviews', 'timeBlocks', 'settings',
    ]);
    await pass(5 * 60_000);
    // The status reads 'idle' both before and after a cycle, so a changed time is what proves that
    // another one ran.
    await vi.waitFor(() => expect(useStore.getState().lastSync).not.toBe(first));
    expect(sent('sync:start')).toEqual([]);
  });

  it.each(['custom', 'supabase'])('with the provider %s, which this build cannot use: no host start, no error and no alert', async (provider) => {
    await withHost();
    const raised: ToastMessage[] = [];
    // Listens before mounting and keeps each toast raised from then on, whether or not it is still
    // showing at the end.
    const stopListening = addToastListener((t) => raised.push(t));
    act(() => useStore.getState().setSyncProvider(provider as 'custom' | 'supabase'));
    await mount();
    await pass(0);
    // The snapshot is still stored under the chosen provider's name, so the local part of the
    // cycle runs although the host is not started.
    await vi.waitFor(async () => expect(await storedSnapshot()).toMatchObject({ provider }));
    // A set time proves that a cycle finished; without this wait, the missing error could just
    // mean that nothing had run yet.
    await vi.waitFor(() => expect(useStore.getState().lastSync).not.toBeNull());
    await pass(5 * 60_000);
    expect(useStore.getState().syncStatus).not.toBe('error');
    expect(sent('sync:start')).toEqual([]);
    expect(raised.filter((t) => t.title === 'Sync failed')).toEqual([]);
    stopListening();
  });

  it('a snapshot the window cannot store: error status and one "Sync failed" toast with the reason', async () => {
    await withHost();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const raised: ToastMessage[] = [];
    const stopListening = addToastListener((t) => raised.push(t));
    // Kept so that it can be put back. Without the global, storing the snapshot fails and the
    // failure path runs.
    const factory = globalThis.indexedDB;
    Reflect.deleteProperty(globalThis, 'indexedDB');
    // The finally block restores storage even when an assertion throws; otherwise later tests
    // would have none.
    try {
      await mount();
      await pass(0);
      await vi.waitFor(() => expect(raised.filter((t) => t.title === 'Sync failed')).toHaveLength(1));
      expect(useStore.getState().syncStatus).toBe('error');
      expect(raised.find((t) => t.title === 'Sync failed')?.description).toBe(
        'The sync snapshot could not be saved on this device (This window has no storage for the sync snapshot)',
      );
      // The next cycle meets the same missing storage, and the count stays at one: a repeated
      // failure raises no further toast.
      await pass(5 * 60_000);
      expect(raised.filter((t) => t.title === 'Sync failed')).toHaveLength(1);
    } finally {
      globalThis.indexedDB = factory;
      stopListening();
      errors.mockRestore();
    }
  });

  it('applies host sync events: success sets the last-sync time, idle only the status', async () => {
    await withHost();
    // Set before mounting, so the changes below can be put down to the emitted events.
    act(() => useStore.getState().setAutoSync(false));
    await mount();
    const emit = host?.desktopAPI.emit as (channel: string, payload: unknown) => void;
    // Cleared so that a time appearing later must come from the success event. An idle event has
    // to leave it null.
    act(() => useStore.setState({ lastSync: null }));
    act(() => emit('sync:update', { status: 'syncing' }));
    expect(useStore.getState().syncStatus).toBe('syncing');
    act(() => emit('sync:update', { status: 'idle' }));
    expect(useStore.getState()).toMatchObject({ syncStatus: 'idle', lastSync: null });
    act(() => emit('sync:update', { status: 'error' }));
    expect(useStore.getState().syncStatus).toBe('error');
    // A host 'success' is stored as status 'idle', so it also clears the error left by the event
    // before it.
    act(() => emit('sync:update', { status: 'success' }));
    expect(useStore.getState().syncStatus).toBe('idle');
    expect(useStore.getState().lastSync).not.toBeNull();
  });
});

describe('reminder timer', () => {
  it('raises the late task reminder at the first check 30 s after mount, once', async () => {
    act(() =>
      useStore.getState().setInitialData({
        tasks: [{ id: 't', title: 'Write', status: 'pending', is_paused: false, daily_progress: {} } as unknown as Task],
      }),
    );
    // The defaults are spread first and the other reminder kinds are then switched off, so
    // whatever appears in the list comes from the task reminder.
    act(() =>
      useStore.getState().updateNotificationSettings({
        ...getDefaultSettingsBackup().notificationSettings,
        habitReminders: false,
        goalDeadlines: false,
        reviewReminders: false,
        weeklyReport: false,
        desktop: false,
        sound: false,
      }),
    );
    await mount();
    // One second short of the first check. The next pass reaches exactly 30 s.
    await pass(29_000);
    expect(useStore.getState().notifications).toEqual([]);
    await pass(1_000);
    expect(useStore.getState().notifications.map((n) => n.title)).toEqual(['Task reminder']);
    // frequent store writes do not hold the check back, and the token is spent
    for (let i = 0; i < 6; i += 1) {
      act(() => useStore.getState().updateLastSync());
      await pass(10_000);
    }
    expect(useStore.getState().notifications).toHaveLength(1);
  });

  it('raises nothing while notifications are off', async () => {
    // The task below was due on 1 January and the clock reads 5 January, so the switch is what
    // keeps the list empty over 120 s.
    act(() => useStore.getState().updateNotificationSettings({ enabled: false }));
    act(() =>
      useStore.getState().setInitialData({
        tasks: [{ id: 't', title: 'x', status: 'pending', due_date: '2026-01-01', daily_progress: {} } as unknown as Task],
      }),
    );
    await mount();
    await pass(120_000);
    expect(useStore.getState().notifications).toEqual([]);
  });
});

describe('keyboard shortcuts', () => {
  it('navigates, sends new-item events on the five screens, and opens the create form elsewhere', async () => {
    await mount('/goals');
    const events: string[] = [];
    const record = (e: Event) => events.push(e.type);
    window.addEventListener('app:new-goal', record);
    // On a screen with its own new-item event, the shortcut sends that event and leaves the
    // location unchanged.
    key('n', { ctrlKey: true });
    expect(events).toEqual(['app:new-goal']);
    expect(location).toBe('/goals');
    key('1', { ctrlKey: true });
    expect(location).toBe('/');
    // The root path is not one of those screens, so the same keys lead to the task form instead.
    key('n', { ctrlKey: true });
    expect(location).toBe('/tasks?new=true');
    window.removeEventListener('app:new-goal', record);
  });

  it('passes by editable targets and obeys the master switch', async () => {
    await mount('/');
    const input = document.createElement('input');
    // The input has to be in the document, or its key event would not bubble up to the page's
    // listeners.
    document.body.appendChild(input);
    key('2', { ctrlKey: true }, input);
    expect(location).toBe('/');
    act(() => useStore.getState().setKeyboardShortcutsEnabled(false));
    key('2', { ctrlKey: true });
    expect(location).toBe('/');
    // The same press works once the switch is on again, so the switch was what had held it back.
    act(() => useStore.getState().setKeyboardShortcutsEnabled(true));
    key('2', { ctrlKey: true });
    expect(location).toBe('/goals');
    input.remove();
  });

  it('sends undo to the host only once the bridge is seen, and toggles sidebar and focus mode', async () => {
    await mount('/');
    // No bridge exists yet. The single 'undo' counted further down shows that this press is not
    // kept and sent later.
    key('z', { ctrlKey: true });
    await pass(0);
    await withHost();
    // The tree is unmounted and mounted again because the bridge is looked for after the first
    // effect of a mount.
    cleanup();
    await mount('/');
    key('z', { ctrlKey: true });
    await pass(0);
    expect(sent('undo')).toHaveLength(1);
    const toggles: string[] = [];
    const record = (e: Event) => toggles.push(e.type);
    window.addEventListener('app:toggle-sidebar', record);
    key('b', { ctrlKey: true });
    window.removeEventListener('app:toggle-sidebar', record);
    expect(toggles).toEqual(['app:toggle-sidebar']);
    // With Shift held a browser reports the capital letter, so the key is 'F' and not 'f'.
    key('F', { ctrlKey: true, shiftKey: true });
    expect(useStore.getState().focusMode).toBe(true);
    expect(getToasts().at(-1)).toMatchObject({ title: 'Focus mode on', description: 'Only the screen shows. Ctrl+Shift+F or Escape brings the rest back.' });
    key('F', { ctrlKey: true, shiftKey: true });
    expect(useStore.getState().focusMode).toBe(false);
    expect(getToasts().at(-1)?.title).toBe('Focus mode off');
    key('s', { ctrlKey: true });
    expect(getToasts().map((t) => t.title)).toContain('Changes saved');
  });

  it('says what undo and redo did, and when there was nothing to take back', async () => {
    await withHost();
    await mount('/');
    // Undo takes a request, its answer and then a toast, so several zero-length passes give each
    // step a turn.
    const settle = async () => {
      for (let i = 0; i < 5; i += 1) await pass(0);
    };
    // Pairs title with description, so a toast without a description shows up as undefined.
    const last = () => {
      const toast = getToasts().at(-1);
      return toast ? [toast.title, toast.description] : null;
    };
    key('z', { ctrlKey: true });
    await settle();
    expect(last()).toEqual(['Nothing to undo', undefined]);
    // Executed directly on the command manager, not through the page. Host and page share this
    // process, so the shortcut's undo request finds the command in the same history.
    await getCommandManager().execute(CommandFactory.createGoal({ title: 'Run a marathon', category: 'health', priority: 'high', status: 'active', start_date: '2025-03-01T09:00:00.000Z' }, host!.db));
    key('z', { ctrlKey: true });
    await settle();
    expect(last()).toEqual(['Undo completed', 'Create goal: Run a marathon']);
    key('Z', { ctrlKey: true, shiftKey: true });
    await settle();
    expect(last()).toEqual(['Redo completed', 'Create goal: Run a marathon']);
    // The redo before this one used up the single entry, so nothing is left to redo.
    key('Z', { ctrlKey: true, shiftKey: true });
    await settle();
    expect(last()).toEqual(['Nothing to redo', undefined]);
    // The manager outlives the host of this test, so its history is emptied by hand.
    getCommandManager().clear();
  });

  it('fires a held key once: Ctrl+B toggles the sidebar once, Ctrl+Shift+P held starts the focus run, held again stops it with one block', async () => {
    await withHost();
    await mount('/');
    const toggles: string[] = [];
    const record = (e: Event) => toggles.push(e.type);
    window.addEventListener('app:toggle-sidebar', record);
    key('b', { ctrlKey: true });
    // A browser marks the repeated keydowns of a held key with `repeat`; three events must give
    // one toggle.
    key('b', { ctrlKey: true, repeat: true });
    key('b', { ctrlKey: true, repeat: true });
    window.removeEventListener('app:toggle-sidebar', record);
    expect(toggles).toEqual(['app:toggle-sidebar']);
    // One press and three repeats. If repeats counted, a hold would switch the run four times and
    // end where it began.
    const hold = async () => {
      key('P', { ctrlKey: true, shiftKey: true });
      for (let i = 0; i < 3; i += 1) key('P', { ctrlKey: true, shiftKey: true, repeat: true });
      await pass(0);
      // a request sent after the presses' work answers after it
      await act(async () => {
        await database.executeQuery('SELECT 1');
      });
    };
    await hold();
    expect(useStore.getState()).toMatchObject({ timerMode: 'pomodoro', timerRunning: true });
    // Ten minutes of faked time between start and stop give the stored duration of 600 seconds.
    await pass(10 * 60_000);
    await hold();
    expect(useStore.getState().timerRunning).toBe(false);
    // Comparing all rows proves that the second hold wrote a single block.
    expect(host?.sql('SELECT duration, notes FROM time_blocks')).toEqual([{ duration: 600, notes: 'pomodoro session (manual-stop)' }]);
  });
});
