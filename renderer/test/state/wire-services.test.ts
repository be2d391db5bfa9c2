// The entry's services once wired: each is the working one, seen by what it does against a real host.
import { renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appServices, resetAppServices } from '@/app-services';
import { database } from '@/lib/database';
import { useStore } from '@/store';
import { wireStateServices } from '@/wire-services';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';
import { local } from '../lib/clock';

let host: HostBridge;

beforeEach(async () => {
  // Keeps the log quiet and also records its calls, which the last test reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = await startHostBridge();
  const api = host.desktopAPI;
  // The two settings calls are added to the bridge and passed on to the host's own handlers. The
  // snapshot is cloned on the way, as a real IPC call would do, so the host never shares an object
  // with the store and a value that can't be cloned fails here too.
  api.getSettingsSnapshot = () => host.platform.ipc.invoke('settings:getSnapshot');
  api.saveSettingsSnapshot = (snapshot: unknown) => host.platform.ipc.invoke('settings:saveSnapshot', structuredClone(snapshot));
  useStore.setState({ tasks: [], habits: [], goals: [], syncEnabled: false, allowHistoryDeletion: false });
  // Wiring comes last, once the bridge has its settings calls and the store is back at known
  // values.
  wireStateServices();
});

afterEach(async () => {
  // The services are module state, so they are unwired after each test and wired anew before the
  // next.
  resetAppServices();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await host.cleanup();
});

afterAll(() => disposeHostPlatform());

it('loads the lists from the database and puts them into the store', async () => {
  const taskId = await database.createTask({ title: 'Write' });
  const habitId = await database.createHabit({ title: 'Walk', frequency: 'daily' });
  const goalId = await database.createGoal({ title: 'Run', category: 'health' });
  // The three reads don't depend on each other and run together. They only return lists; nothing
  // reaches the store until setInitialData is called.
  const [tasks, habits, goals] = await Promise.all([appServices.getTasks(), appServices.getHabits(), appServices.getGoals()]);
  // The lists are compared as ids in a fixed order, so a getter wired to the wrong table would
  // show at once.
  expect([tasks, habits, goals].map((list) => (list as { id: string }[]).map((row) => row.id))).toEqual([[taskId], [habitId], [goalId]]);
  appServices.setInitialData({ tasks, habits, goals });
  expect(useStore.getState().tasks.map((task) => task.title)).toEqual(['Write']);
  expect(useStore.getState().habits.map((habit) => habit.title)).toEqual(['Walk']);
  expect(useStore.getState().goals.map((goal) => goal.title)).toEqual(['Run']);
});

it('takes restored settings into the store and sends the store’s settings to the host', async () => {
  // Sunday and true both differ from what could be there by chance: the setup turned history
  // deletion off, so the match shows that the backup was applied.
  appServices.applyRestoredSettings({ settingsBackup: { allowHistoryDeletion: true, weekStart: 'sunday' } });
  expect(useStore.getState()).toMatchObject({ allowHistoryDeletion: true, weekStart: 'sunday' });
  // the store's profile, which no local copy holds
  useStore.setState({ userProfile: { name: 'Ada', email: 'ada@example.com', createdAt: '2026-01-02T03:04:05.000Z' } });
  // With local storage emptied, the profile sent to the host can only have come from the store.
  localStorage.clear();
  await appServices.persistSettingsSnapshotToMainProcess({ themePreference: 'dark' });
  const reply = (await host.platform.ipc.invoke('settings:getSnapshot')) as unknown as { data: Record<string, Record<string, unknown>> };
  expect(reply.data.themePreference).toBe('dark');
  // Only the theme was passed in, so these settings were added from the store, where the restore
  // above had put them.
  expect(reply.data.settingsBackup).toMatchObject({ allowHistoryDeletion: true, weekStart: 'sunday' });
  expect(reply.data.userProfile).toEqual({ name: 'Ada', email: 'ada@example.com', createdAt: '2026-01-02T03:04:05.000Z' });
});

it('runs the lifecycle refresh, which fills the store from the database at mount', async () => {
  await database.createTask({ title: 'From disk' });
  renderHook(() => appServices.useAppLifecycle());
  // The setup emptied the task list, so this title can only have come from the database through
  // the hook.
  await waitFor(() => expect(useStore.getState().tasks.map((task) => task.title)).toEqual(['From disk']));
});

it('runs the day rollover, which starts a continuous task afresh on a new day', async () => {
  // Only Date is faked, so waitFor can still poll on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local(2026, 3, 10, 12));
  const id = await database.createTask({ title: 'Stretch', duration_type: 'continuous', progress: 50, status: 'in-progress' });
  // The task was created under the faked 10 March, so its dates are set back to the 9th directly
  // in the table. Without that, no day would have passed and there would be nothing to reset.
  host.sql('UPDATE tasks SET last_reset_date = ?, created_at = ?, daily_progress = ? WHERE id = ?', [
    '2026-03-09',
    local(2026, 3, 9, 9).toISOString(),
    '{}',
    id,
  ]);
  // The tasks are loaded after the update, so the store holds the old reset date as well.
  useStore.getState().setInitialData({ tasks: await database.getTasks() });
  const { unmount } = renderHook(() => appServices.useDailyReset());
  // The new reset date in the database is the sign that the rollover was written. The row is then
  // read again to see that 50 and in-progress became 0 and pending.
  await waitFor(() => expect(host.sql('SELECT last_reset_date FROM tasks WHERE id = ?', [id])).toEqual([{ last_reset_date: '2026-03-10' }]));
  expect(host.sql('SELECT status, progress FROM tasks WHERE id = ?', [id])).toEqual([{ status: 'pending', progress: 0 }]);
  // Unmounted here so the hook is gone before the real clock returns and the host is shut down.
  unmount();
});

it('starts the sync manager, which follows the host’s sync events', () => {
  appServices.setupSyncManager();
  // Emitting on the bridge plays the host's part, so the manager is reached the way a real sync
  // event would reach it.
  const emit = host.desktopAPI.emit as (channel: string, payload: unknown) => void;
  emit('sync:update', { status: 'syncing' });
  expect(useStore.getState().syncStatus).toBe('syncing');
  emit('sync:update', { status: 'success' });
  // The host's word success is not stored as it is: the status returns to idle, and the success
  // shows in lastSync being set.
  expect(useStore.getState().syncStatus).toBe('idle');
  expect(useStore.getState().lastSync).not.toBeNull();
});

it('starts the command manager, which says so in the log', () => {
  appServices.setupCommandManager();
  // console.log is still the spy from the setup here, which is why it can be asked about its
  // calls.
  expect(console.log).toHaveBeenCalledWith('Command manager initialized');
});
