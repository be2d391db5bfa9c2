import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ThemeProvider,
  readThemeFallback,
} from '@/components/theme-provider';
import { useTheme } from '@/hooks/use-theme';
import { appServices, configureAppServices, resetAppServices } from '@/app-services';
import type { SettingsSnapshot } from '@/types/desktop-api';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';

const THEME_STORAGE_KEY = 'quorvio-theme-v1';
const SETTINGS_COPY_KEY = 'quorvio-settings-backup-v1';
const PROFILE_COPY_KEY = 'quorvio-user-profile-v1';

let host: HostBridge | null = null;
/**
 * Holds the snapshots the page pushes through the bridge. Tests that prepare the host call
 * ipc.invoke directly, so their own saves are not counted here.
 */
let saved: SettingsSnapshot[] = [];

/** Adds the two snapshot calls to the test bridge, answered by the real router. */
async function startBridgeWithSnapshots(): Promise<HostBridge> {
  // Kept in the shared variable at once, so afterEach can clean the host up even when the test
  // fails later.
  host = await startHostBridge();
  const { platform, desktopAPI } = host;
  // Replies and snapshots are cloned in both directions, so page and router never share an object
  // and a change on one side cannot show up on the other.
  desktopAPI.getSettingsSnapshot = async () => structuredClone(await platform.ipc.invoke('settings:getSnapshot'));
  desktopAPI.saveSettingsSnapshot = async (snapshot: SettingsSnapshot) => {
    saved.push(structuredClone(snapshot));
    return structuredClone(await platform.ipc.invoke('settings:saveSnapshot', structuredClone(snapshot)));
  };
  return host;
}

/**
 * Asks the router itself rather than the page's bridge, which shows what the host really holds
 * after a push.
 */
async function hostSnapshot(): Promise<SettingsSnapshot | null> {
  const reply = (await host!.platform.ipc.invoke('settings:getSnapshot')) as { data: SettingsSnapshot | null };
  return reply.data;
}

function ThemeProbe() {
  const { theme, setTheme } = useTheme();
  return (
    <div>
      <span data-testid="theme">{theme}</span>
      <button onClick={() => setTheme('light')}>light</button>
      <button onClick={() => setTheme('dark')}>dark</button>
    </div>
  );
}

/** A stand-in bridge whose snapshot read answers as given, and the provider drawn over it. */
function renderOverSnapshot(getSettingsSnapshot: () => Promise<unknown>) {
  // The save only reports success and stores nothing; tests using this bridge watch the persist
  // service or the page instead.
  window.desktopAPI = { getSettingsSnapshot, saveSettingsSnapshot: async () => ({ success: true }) } as never;
  render(
    <ThemeProvider>
      <ThemeProbe />
    </ThemeProvider>,
  );
}

const root = document.documentElement;

beforeEach(() => {
  localStorage.clear();
  saved = [];
  // The root element belongs to the document and not to the rendered tree, so unmounting would
  // leave the last theme class on it.
  root.className = '';
  root.style.colorScheme = '';
});

afterEach(async () => {
  resetAppServices();
  vi.restoreAllMocks();
  if (host) {
    // Saves a bare snapshot while the host still answers. The platform is disposed of only after
    // the last test, so a theme or profile left here could be read by the next one.
    await host.platform.ipc.invoke('settings:saveSnapshot', { version: 1 });
    await host.cleanup();
  }
  host = null;
  delete window.desktopAPI;
});

afterAll(() => disposeHostPlatform());

describe('initial preference', () => {
  // An unknown word in the key falls through to the settings copy: "Dark" with a copy saying dark
  // gives dark, not the default light. A copy that cannot be parsed ends in the default instead of
  // throwing.
  it.each([
    ['nothing stored', null, null, 'light'],
    ['the key word', 'dark', null, 'dark'],
    ['"system" in the key', 'system', null, 'system'],
    ['"Dark" is not a word; the settings copy says dark', 'Dark', '{"theme":"dark"}', 'dark'],
    ['empty key and a settings copy saying system', '', '{"theme":"system"}', 'light'],
    ['a settings copy that does not parse', null, '{not json', 'light'],
  ])('%s gives %s', (_case, key, copy, expected) => {
    // null leaves the key out altogether, while an empty string is really stored; the two are
    // separate cases.
    if (key !== null) localStorage.setItem(THEME_STORAGE_KEY, key);
    if (copy !== null) localStorage.setItem(SETTINGS_COPY_KEY, copy);
    expect(readThemeFallback(THEME_STORAGE_KEY, 'light')).toBe(expected);
  });
});

describe('root marking', () => {
  it('marks exactly one theme class with the same colour scheme, following setTheme', () => {
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    expect(root.classList.contains('light')).toBe(true);
    expect(root.style.colorScheme).toBe('light');
    fireEvent.click(screen.getByRole('button', { name: 'dark' }));
    // Comparing the whole class list also proves that "light" was taken off, which a contains
    // check would miss.
    expect([...root.classList]).toEqual(['dark']);
    expect(root.style.colorScheme).toBe('dark');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
  });

  it('resolves "system" once and does not follow later system changes', () => {
    let prefersDark = true;
    // The stub reads prefersDark at the time of the call, so a later query would get the new
    // value. It has no addEventListener, so a provider that tried to subscribe to changes would
    // throw.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: prefersDark, media: query }));
    localStorage.setItem(THEME_STORAGE_KEY, 'system');
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('theme')).toHaveTextContent('system');
    expect([...root.classList]).toEqual(['dark']);
    expect(root.style.colorScheme).toBe('dark');
    // From here a fresh query would answer "not dark"; the class staying dark shows that the first
    // answer is kept.
    prefersDark = false;
    window.dispatchEvent(new Event('resize'));
    expect([...root.classList]).toEqual(['dark']);
    // restoreAllMocks in afterEach does not undo stubbed globals, so the stub is removed here.
    vi.unstubAllGlobals();
  });
});

describe('host snapshot', () => {
  it('with nothing stored anywhere, starts light and pushes "light"', async () => {
    await startBridgeWithSnapshots();
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]).toMatchObject({ version: 1, themePreference: 'light' });
    expect((await hostSnapshot())?.themePreference).toBe('light');
  });

  it('switches from the local "light" to the host\'s "dark" and pushes "dark" only', async () => {
    await startBridgeWithSnapshots();
    // The local key and the host disagree on purpose, so the test can tell which of them wins.
    await host!.platform.ipc.invoke('settings:saveSnapshot', { version: 1, themePreference: 'dark' });
    localStorage.setItem(THEME_STORAGE_KEY, 'light');
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    // The first draw comes from the local key, since the snapshot read is asynchronous and has not
    // answered yet.
    expect(screen.getByTestId('theme')).toHaveTextContent('light');
    await waitFor(() => expect(screen.getByTestId('theme')).toHaveTextContent('dark'));
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
    // the root is marked by an effect that may run a turn after the text is drawn
    await waitFor(() => expect([...root.classList]).toEqual(['dark']));
    await waitFor(() => expect(saved.length).toBeGreaterThan(0));
    // The exact list matters: a "light" pushed first would have overwritten the host's "dark"
    // before it was taken in.
    expect(saved.map((snapshot) => snapshot.themePreference)).toEqual(['dark']);
  });

  it('restores lost settings and profile from the snapshot instead of overwriting them', async () => {
    await startBridgeWithSnapshots();
    const settingsBackup = { theme: 'dark', language: 'de', weekStart: 'monday' };
    const userProfile = { name: 'Ada', email: 'ada@example.org', avatar: '', createdAt: '2025-01-01T00:00:00.000Z' };
    await host!.platform.ipc.invoke('settings:saveSnapshot', {
      version: 1,
      settingsBackup,
      userProfile,
      themePreference: 'dark',
    });
    // Replaces the service that hands restored data on, so the test can see exactly what it is
    // given.
    const applyRestoredSettings = vi.fn();
    configureAppServices({ applyRestoredSettings });
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(JSON.parse(localStorage.getItem(SETTINGS_COPY_KEY)!)).toEqual(settingsBackup);
    expect(JSON.parse(localStorage.getItem(PROFILE_COPY_KEY)!)).toEqual(userProfile);
    expect(applyRestoredSettings).toHaveBeenCalledWith({ settingsBackup, userProfile });
    // The push that follows the restore must leave the host's snapshot as it was, with settings
    // and profile still in it.
    expect(await hostSnapshot()).toEqual({ version: 1, settingsBackup, userProfile, themePreference: 'dark' });
  });

  it('keeps local copies that exist and does not hand them over again', async () => {
    await startBridgeWithSnapshots();
    // The host says "fr" and the page "en". The snapshot only fills in what is missing, so "en"
    // has to stay.
    await host!.platform.ipc.invoke('settings:saveSnapshot', { version: 1, settingsBackup: { language: 'fr' } });
    localStorage.setItem(SETTINGS_COPY_KEY, JSON.stringify({ language: 'en' }));
    const applyRestoredSettings = vi.fn();
    configureAppServices({ applyRestoredSettings });
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    // The push comes after the snapshot read, so waiting for it keeps the negative check below
    // from passing too early.
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(JSON.parse(localStorage.getItem(SETTINGS_COPY_KEY)!)).toEqual({ language: 'en' });
    expect(applyRestoredSettings).not.toHaveBeenCalled();
  });

  it('pushes nothing before the snapshot has been read', async () => {
    // The promise below puts its resolve function in here, so the read stays open until the test
    // calls answer.
    let answer: (reply: unknown) => void = () => {};
    const persist = vi.fn();
    configureAppServices({ persistSettingsSnapshotToMainProcess: persist });
    renderOverSnapshot(() => new Promise((resolve) => (answer = resolve)));
    // An empty async act lets effects and settled promises run, so a push made too early would
    // have happened by now.
    await act(async () => {});
    expect(persist).not.toHaveBeenCalled();
    await act(async () => answer({ success: true, data: null }));
    // A null snapshot is still a successful read: there is nothing to take in, and the current
    // preference may be pushed.
    expect(persist).toHaveBeenCalledWith({ themePreference: 'light' });
  });

  it.each([
    ['a failed reply', { success: false, error: 'disk' }],
    ['a null snapshot', { success: true, data: null }],
  ])('changes nothing on %s', async (_case, reply) => {
    // Differs from the default "light", so falling back to the default would be noticed.
    localStorage.setItem(THEME_STORAGE_KEY, 'dark');
    renderOverSnapshot(async () => reply);
    await act(async () => {});
    expect(screen.getByTestId('theme')).toHaveTextContent('dark');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
  });

  it('after a failed read keeps a chosen theme on the page and pushes nothing', async () => {
    const persist = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    configureAppServices({ persistSettingsSnapshotToMainProcess: persist });
    renderOverSnapshot(async () => ({ success: false, error: 'disk' }));
    // The warning marks the point where the failure has been handled; a click before it would only
    // test the waiting state.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Failed to read the saved settings:', expect.objectContaining({ message: 'disk' })));
    fireEvent.click(screen.getByRole('button', { name: 'dark' }));
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
    await act(async () => {});
    // The choice stays in the page's own storage. A push now could replace saved settings that
    // were never read.
    expect(persist).not.toHaveBeenCalled();
  });

  it('setting the preference it already holds writes the key and pushes nothing new', async () => {
    // The spy still calls the real service. No bridge is set here, yet the provider pushes once
    // after mounting, and that call is the baseline.
    const persist = vi.spyOn(appServices, 'persistSettingsSnapshotToMainProcess');
    render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    );
    await waitFor(() => expect(persist).toHaveBeenCalledTimes(1));
    // With the key removed, its return after the click proves that setTheme writes storage even
    // when the value does not change.
    localStorage.removeItem(THEME_STORAGE_KEY);
    fireEvent.click(screen.getByRole('button', { name: 'light' }));
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('light');
    await act(async () => {});
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('gives "system" and a no-op setter outside any provider', () => {
    render(<ThemeProbe />);
    expect(screen.getByTestId('theme')).toHaveTextContent('system');
    fireEvent.click(screen.getByRole('button', { name: 'dark' }));
    expect(screen.getByTestId('theme')).toHaveTextContent('system');
  });
});
