// A start of the whole view on lost page storage: the host's saved settings and sync settings are
// read before anything of the view is written over them, and a failed read writes nothing at all.
import fs from 'node:fs';
import path from 'node:path';
import { act } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, expect, it, vi } from 'vitest';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';
import { endViewEntry, prepareViewEntry, runEntry } from '../support/view-entry';

vi.setConfig({ testTimeout: 60_000 });
// The whole view draws its first screen in the page: on a loaded machine that takes a while. The
// waits are vitest's, which look again on a clock of their own (the page's intervals are faked).
const DRAWN = { timeout: 20_000 };
const waitFor = <T,>(check: () => T, options = DRAWN) => vi.waitFor(check, options);

const SAVED_SETTINGS = { syncEnabled: false, syncProvider: 'custom', syncInterval: 15, autoSync: false, language: 'de' };
const SAVED_PROFILE = { name: 'Ada', email: 'ada@example.org', createdAt: '2025-01-01T00:00:00.000Z' };
const SAVED_SYNC = { enabled: false, provider: 'custom', syncInterval: 15 };

let host: HostBridge | null = null;
let saves: unknown[] = [];
let answerRead: ((reply: unknown) => void) | null = null;

beforeEach(() => {
  prepareViewEntry();
  localStorage.clear();
  saves = [];
  answerRead = null;
});

afterEach(async () => {
  await host?.cleanup();
  host = null;
  endViewEntry();
});

afterAll(() => disposeHostPlatform());

/** The host with saved settings and sync settings, whose snapshot read waits for the test. */
async function hostWithSavedSettings(): Promise<HostBridge> {
  host = await startHostBridge();
  const ipc = host.platform.ipc;
  await ipc.invoke('settings:saveSnapshot', {
    version: 1,
    settingsBackup: SAVED_SETTINGS,
    userProfile: SAVED_PROFILE,
    themePreference: 'dark',
  });
  await ipc.invoke('sync:setConfig', SAVED_SYNC);
  host.desktopAPI.getSettingsSnapshot = () =>
    new Promise((resolve) => {
      answerRead = (reply) => resolve(reply ?? ipc.invoke('settings:getSnapshot').then((answer) => structuredClone(answer)));
    });
  host.desktopAPI.saveSettingsSnapshot = async (snapshot: unknown) => {
    saves.push(structuredClone(snapshot));
    return structuredClone(await ipc.invoke('settings:saveSnapshot', structuredClone(snapshot)));
  };
  return host;
}

const userData = () => host!.platform.app.getPath('userData');
const hostFiles = () =>
  ['settings-snapshot.json', 'sync-config.json'].map((name) => fs.readFileSync(path.join(userData(), name), 'utf8'));
const sent = (channel: string) => host!.requests.filter((request) => request.channel === channel).map((request) => request.args[0]);

/** Starts the view as the window does, and waits until the read is asked and the runtime is ready. */
async function startView() {
  document.body.innerHTML = '<div id="root"></div>';
  await runEntry();
  const { useStore } = await import('@/store');
  await act(async () => {
    vi.advanceTimersByTime(100);
  });
  await waitFor(() => expect(answerRead).not.toBeNull());
  // the sync manager holds one listener, the runtime, once it has seen the bridge, the other
  const listeners = host!.desktopAPI.listenerCount as (channel: string) => number;
  await waitFor(() => expect(listeners('sync:update')).toBe(2));
  await act(async () => {});
  return useStore;
}

it('writes nothing over the saved settings until they are read, then takes them in', async () => {
  await hostWithSavedSettings();
  const before = hostFiles();
  const useStore = await startView();
  // a change made while the read is under way
  act(() => useStore.getState().setSyncInterval(30));
  await act(async () => {});
  expect(sent('sync:setConfig')).toEqual([]);
  expect(saves).toEqual([]);
  expect(hostFiles()).toEqual(before);

  await act(async () => answerRead!(undefined));
  await waitFor(() => expect(saves.length).toBeGreaterThan(0));
  expect(useStore.getState()).toMatchObject(SAVED_SETTINGS);
  expect(useStore.getState().userProfile).toMatchObject(SAVED_PROFILE);
  const stored = JSON.parse(hostFiles()[0]);
  expect(stored.settingsBackup).toMatchObject(SAVED_SETTINGS);
  expect(stored.userProfile).toMatchObject(SAVED_PROFILE);
  expect(stored.themePreference).toBe('dark');
  await waitFor(() => expect(sent('sync:setConfig')).not.toEqual([]));
  expect(new Set(sent('sync:setConfig').map((config) => JSON.stringify(config)))).toEqual(new Set([JSON.stringify(SAVED_SYNC)]));
  expect(JSON.parse(hostFiles()[1])).toMatchObject(SAVED_SYNC);
});

it('after a failed read writes neither the settings snapshot nor the sync settings', async () => {
  await hostWithSavedSettings();
  const before = hostFiles();
  const useStore = await startView();
  await act(async () => answerRead!({ success: false, error: 'Get settings snapshot failed: disk busy' }));
  await waitFor(() =>
    expect(console.warn).toHaveBeenCalledWith('Failed to read the saved settings:', expect.objectContaining({ message: 'Get settings snapshot failed: disk busy' })),
  );
  act(() => {
    useStore.getState().setSyncInterval(30);
    useStore.getState().updateUserProfile({ name: 'Grace' });
  });
  await act(async () => {});
  expect(sent('sync:setConfig')).toEqual([]);
  expect(saves).toEqual([]);
  expect(hostFiles()).toEqual(before);
});
