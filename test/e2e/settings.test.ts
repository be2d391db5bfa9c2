// The settings screen in the real built app: settings that survive a restart, and the reset of all
// data through the typed confirmation.
import fs from 'node:fs';
import type { Browser, ElementHandle, Page } from 'puppeteer-core';
import { afterAll, describe, expect, it } from 'vitest';
import { attach, launchApp, makeTempDir, waitUntil, type LaunchedApp } from './harness.js';

/**
 * Shared by the launches of the first group. Starting again on the same folder is what makes the
 * second launch a restart with kept settings.
 */
const userData = makeTempDir('quorvio-e2e-settings-');
/**
 * The tests of the first group hand this app on: the second and third use the one the first test
 * leaves open, so they depend on running in order. It is null between a close and the next launch,
 * so that the cleanup does not close the same app twice.
 */
let app: LaunchedApp | null = null;
/**
 * After the reset the app starts itself again, and the test only attaches to that process. It
 * therefore has no LaunchedApp to close it with, just a browser connection and a page.
 */
let relaunched: { browser: Browser; page: Page } | null = null;

afterAll(async () => {
  if (relaunched) {
    // Discarding the promise lets evaluate return without waiting for an answer from a page that
    // is about to go away. A page already gone is ignored as well, so the rest of the cleanup
    // still runs.
    await relaunched.page.evaluate(() => void (window as any).desktopAPI.closeWindow()).catch(() => undefined);
    // Disconnecting drops only the test's connection and does not end the browser; the window is
    // closed by the call before it.
    await relaunched.browser.disconnect().catch(() => undefined);
  }
  await app?.close();
  fs.rmSync(userData, { recursive: true, force: true });
});

/**
 * Changing the hash moves within the running page without loading it again. When another settings
 * tab is already open, the tab list can be found at once, so callers still wait for a control of
 * the tab they want.
 */
async function open(page: Page, route: string) {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, route);
  await page.waitForSelector('[role="tablist"]', { timeout: 20_000 });
}

/**
 * Polls until the element exists, for up to 15 seconds, with the selector as the name of the wait
 * in a failure.
 */
async function control(page: Page, selector: string): Promise<ElementHandle<Element>> {
  return waitUntil(() => page.$(selector), selector, 15_000);
}

/**
 * Takes the first button whose whole trimmed text matches. The root can be an element as well as
 * the page, which lets the reset test pick the button inside the dialog over the one of the same
 * name behind it.
 */
async function buttonNamed(root: Page | ElementHandle, text: string): Promise<ElementHandle<Element>> {
  return waitUntil(async () => {
    for (const button of await root.$$('button')) {
      if ((await button.evaluate((node) => node.textContent?.trim())) === text) return button;
    }
    return null;
  }, `the button ${text}`, 15_000);
}

/**
 * Gives the attribute as text, "true" or "false", not a boolean. $eval throws when the switch is
 * not there, so callers wait for it with control first.
 */
const checked = (page: Page, label: string) =>
  page.$eval(`[role="switch"][aria-label="${label}"]`, (node) => node.getAttribute('aria-checked'));

/** Pressed in the page, so a toast over the control cannot take the press. */
const pressIn = (element: ElementHandle<Element>) => element.evaluate((node) => (node as HTMLElement).click());

async function typeInto(page: Page, selector: string, text: string) {
  const field = await control(page, selector);
  // A triple click selects what a single-line field holds, so the typing replaces the old value
  // instead of adding to it. This is a real mouse click, unlike pressIn, and needs the field
  // uncovered.
  await field.click({ clickCount: 3 });
  await field.type(text);
}

/**
 * Falls back to an empty string when there is no stored profile or no name in it, so it can be
 * polled before the first save.
 */
async function storedName(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('quorvio-user-profile-v1') ?? '{}').name ?? '');
}

describe('settings in the built app', () => {
  it('keeps profile, appearance, notification, shortcut and privacy settings across a restart', async () => {
    app = await launchApp({ userDataDir: userData });
    const { page } = app;
    await open(page, '#/settings');
    await typeInto(page, '#profile-name', 'Ada Lovelace');
    await waitUntil(async () => ((await storedName(page)) === 'Ada Lovelace' ? true : null), 'the stored name');
    await typeInto(page, '#profile-email', 'ada@example.org');
    // A 1000 x 1000 photo-like picture of about 4 MB is kept scaled down to 256 px.
    const pictureBytes = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 1000;
      canvas.height = 1000;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(1000, 1000);
      // Random colour bytes hardly compress, which keeps the PNG large. The fourth byte of each
      // pixel is its opacity, so indexes 3, 7, 11 and so on get 255 to make the picture opaque.
      for (let i = 0; i < pixels.data.length; i += 1) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
      const input = document.querySelector<HTMLInputElement>('[data-testid="avatar-input"]')!;
      // A script cannot build a FileList directly, so the list comes from a DataTransfer.
      // Assigning it to the input fires no event, hence the change event dispatched by hand,
      // bubbling so that a listener higher in the tree gets it.
      const files = new DataTransfer();
      files.items.add(new File([blob], 'portrait.png', { type: 'image/png' }));
      input.files = files.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
      return blob.size;
    });
    // Both bounds check the test's own input: the picture must be large enough for the scaling to
    // mean something, and at most 5 × 1024 × 1024 bytes.
    expect(pictureBytes).toBeGreaterThan(3_000_000);
    expect(pictureBytes).toBeLessThanOrEqual(5_242_880);
    await waitUntil(() => page.evaluate(() => document.body.textContent?.includes('Avatar updated successfully') || null), 'the avatar toast');
    // Takes the page as a parameter so that the same reading can be made before and after the
    // restart.
    const shownPicture = async (target: Page) => {
      const image = await control(target, 'img[alt="Profile picture"]');
      return image.evaluate(async (node) => {
        const img = node as HTMLImageElement;
        // The natural size is 0 until the image has loaded. decode waits for that and rejects for
        // a broken picture.
        await img.decode();
        return { src: img.src, width: img.naturalWidth, height: img.naturalHeight };
      });
    };
    const picture = await shownPicture(page);
    expect([picture.width, picture.height]).toEqual([256, 256]);
    await waitUntil(
      () => page.evaluate(() => JSON.parse(localStorage.getItem('quorvio-user-profile-v1') ?? '{}').email === 'ada@example.org' || null),
      'the stored e-mail',
    );

    // The second radio is the dark theme, as the wait below shows. Both classes have to be on the
    // root before moving on, so the test knows that both presses took effect.
    await open(page, '#/settings?tab=appearance');
    await pressIn(await control(page, 'button[role="radio"]:nth-child(2)'));
    await pressIn(await control(page, '[role="switch"][aria-label="High contrast"]'));
    await waitUntil(
      () => page.evaluate(() => (document.documentElement.classList.contains('dark') && document.documentElement.classList.contains('high-contrast-mode')) || null),
      'dark and high contrast on the page root',
    );

    await open(page, '#/settings?tab=notifications');
    // The press only flips the switch. The check after the restart expects "true", so this relies
    // on the switch being off in a new store.
    await pressIn(await control(page, '[role="switch"][aria-label="Daily summary"]'));

    await open(page, '#/settings?tab=keyboard');
    const row = await control(page, '[data-testid="shortcut-nav-dashboard"]');
    // Looked up anew at each use, because a handle taken before a capture may point to a node that
    // has since been replaced.
    const keysButton = async () => (await row.$('button[aria-label^="Change keys"]'))!;
    await pressIn(await keysButton());
    // Key presses go to whatever has the focus, so the capture field must have it before the keys
    // go down.
    await (await control(page, '[data-testid="shortcut-nav-dashboard"] input')).focus();
    await page.keyboard.down('Control');
    await page.keyboard.press('KeyK');
    await page.keyboard.up('Control');
    await pressIn(await control(page, '[data-testid="shortcut-nav-dashboard"] button[aria-label="Save shortcut"]'));
    await waitUntil(() => page.evaluate(() => document.body.textContent?.includes('Shortcut conflict with "Open command palette"') || null), 'the conflict toast');
    // Ctrl+K belongs to the command palette, so saving is refused and the row still shows the keys
    // it had before.
    expect(await (await keysButton()).evaluate((node) => node.textContent)).toBe('Ctrl+1');
    // Capturing Ctrl+K must not open the command palette.
    expect(await page.$('[role="dialog"]')).toBeNull();
    // The second round uses a free combination, which must be accepted. The wait on the button's
    // text ensures the new keys are in place before the tab is left.
    await pressIn(await keysButton());
    await (await control(page, '[data-testid="shortcut-nav-dashboard"] input')).focus();
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    await page.keyboard.press('KeyY');
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    await pressIn(await control(page, '[data-testid="shortcut-nav-dashboard"] button[aria-label="Save shortcut"]'));
    await waitUntil(async () => ((await (await keysButton()).evaluate((node) => node.textContent)) === 'Ctrl+Shift+Y' ? true : null), 'the new keys');

    await open(page, '#/settings?tab=privacy');
    await pressIn(await control(page, '[role="switch"][aria-label="Local only"]'));
    await waitUntil(async () => ((await checked(page, 'Local only')) === 'true' ? true : null), 'local only on');
    // The page's storage and the host's snapshot are written a moment after the change.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await app.close();
    // Cleared before the next launch, so that a launch that fails leaves the cleanup nothing to
    // close a second time.
    app = null;

    app = await launchApp({ userDataDir: userData });
    const again = app.page;
    await open(again, '#/settings');
    expect(await (await control(again, '#profile-name')).evaluate((node) => (node as HTMLInputElement).value)).toBe('Ada Lovelace');
    expect(await (await control(again, '#profile-email')).evaluate((node) => (node as HTMLInputElement).value)).toBe('ada@example.org');
    // Compares the source as well as the size, so a picture that was scaled again or replaced on
    // the way would be noticed.
    expect(await shownPicture(again)).toEqual(picture);
    const root = await again.evaluate(() => Array.from(document.documentElement.classList));
    // The order of the classes and further classes on the root do not matter here, only that these
    // two are present.
    expect(root).toEqual(expect.arrayContaining(['dark', 'high-contrast-mode']));
    await open(again, '#/settings?tab=notifications');
    await control(again, '[role="switch"][aria-label="Daily summary"]');
    expect(await checked(again, 'Daily summary')).toBe('true');
    await open(again, '#/settings?tab=keyboard');
    const keys = await control(again, '[data-testid="shortcut-nav-dashboard"] button[aria-label^="Change keys"]');
    expect(await keys.evaluate((node) => node.textContent)).toBe('Ctrl+Shift+Y');
    await open(again, '#/settings?tab=privacy');
    await control(again, '[role="switch"][aria-label="Local only"]');
    expect(await checked(again, 'Local only')).toBe('true');
    // Local only keeps sync off, and the sync switch says so instead of flipping back.
    await open(again, '#/settings?tab=sync');
    const syncSwitch = await control(again, '[role="switch"][aria-label="Sync"]');
    // The switch must be off and also disabled. The stored setting below is checked separately,
    // since a switch can look off while the stored value says otherwise.
    expect(await syncSwitch.evaluate((node) => [node.getAttribute('aria-checked'), (node as HTMLButtonElement).disabled])).toEqual(['false', true]);
    expect(await again.evaluate(() => JSON.parse(localStorage.getItem('quorvio-settings-backup-v1') ?? '{}').syncEnabled)).toBe(false);
  }, 120_000);

  it('lets Shift+Tab and Escape leave the shortcut capture, and never takes Shift+Tab from the page', async () => {
    const { page } = app!;
    await open(page, '#/settings?tab=keyboard');
    const row = '[data-testid="shortcut-nav-analytics"]';
    // The labels tell the three stops in a row apart: "Keys for" is the capture field, "Change
    // keys for" the button that opens it, and "Enable" the switch before it. An element without a
    // label gives an empty string.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    const shiftTab = async () => {
      await page.keyboard.down('Shift');
      await page.keyboard.press('Tab');
      await page.keyboard.up('Shift');
    };
    await pressIn(await control(page, `${row} button[aria-label="Change keys for Go to Analytics"]`));
    await waitUntil(async () => ((await focused()) === 'Keys for Go to Analytics' ? true : null), 'the capture field focused');
    await shiftTab();
    await waitUntil(async () => ((await focused()) === 'Enable Go to Analytics' ? true : null), 'the switch before the field focused');
    // Leaving the field must also end the capture, so the input is gone from the row and not
    // merely out of focus.
    expect(await page.$(`${row} input`)).toBeNull();
    await pressIn(await control(page, `${row} button[aria-label="Change keys for Go to Analytics"]`));
    await waitUntil(async () => ((await focused()) === 'Keys for Go to Analytics' ? true : null), 'the capture field focused');
    await page.keyboard.press('Escape');
    await waitUntil(async () => ((await focused()) === 'Change keys for Go to Analytics' ? true : null), 'the keys button focused');
    // Escape gives the focus back to the button that opened the capture and leaves the keys as
    // they were, Ctrl+7.
    expect(await page.$eval(`${row} button[aria-label="Change keys for Go to Analytics"]`, (node) => node.textContent)).toBe('Ctrl+7');

    // Keys saved before this check existed: Shift+Tab stays the browser's.
    await page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('quorvio-settings-backup-v1') ?? '{}');
      // Written straight into storage, past the capture field, which lets Shift+Tab go. The other
      // shortcuts are kept as they are, and the reload below makes the page start from the changed
      // list.
      stored.keyboardShortcuts = stored.keyboardShortcuts.map((s: { id: string }) => (s.id === 'nav-analytics' ? { ...s, keys: 'Shift+TAB' } : s));
      localStorage.setItem('quorvio-settings-backup-v1', JSON.stringify(stored));
      // The route is set before the reload so that the page comes up away from settings. The later
      // check for a move to analytics then starts from a neutral place.
      window.location.hash = '/';
      location.reload();
    });
    await page.waitForSelector('h1', { timeout: 20_000 });
    // every route the page goes to, by whichever history call
    await page.evaluate(() => {
      const routes: string[] = [];
      // Has to be put in place after the reload, which discards whatever was set on the old
      // window. Kept on the window so that a later evaluate can read the list.
      (window as any).__routes = routes;
      for (const name of ['pushState', 'replaceState'] as const) {
        // Bound to history because the native methods fail when called without it as their
        // receiver. The wrapper notes the route and then passes the call on, so navigation goes on
        // working.
        const original = history[name].bind(history);
        history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
          routes.push(String(url ?? ''));
          original(data, unused, url);
        };
      }
    });
    await shiftTab();
    // Ctrl+3 is pressed after Shift+Tab as a positive control. Once the tasks route is reached,
    // shortcuts are known to work on this page, so the absence of analytics is not just a matter
    // of looking too early.
    await page.keyboard.down('Control');
    await page.keyboard.press('Digit3');
    await page.keyboard.up('Control');
    await page.waitForFunction(() => window.location.hash.startsWith('#/tasks'));
    const routes: string[] = await page.evaluate(() => (window as any).__routes);
    // Shows that the recording itself catches a move. Without this, an empty list for analytics
    // would prove nothing.
    expect(routes.some((route) => route.includes('/tasks'))).toBe(true);
    expect(routes.filter((route) => route.includes('/analytics'))).toEqual([]);
  });

  it('resets all data through the typed confirmation and relaunches empty, with no notification or focus timer left', async () => {
    const current = app!;
    const { page } = current;
    await page.evaluate(() => (window as any).desktopAPI.executeQuery("INSERT INTO tasks (id, title) VALUES ('gone', 'Old task')"));
    // A running focus timer and an in-app notification, kept by the page across a reload.
    await page.evaluate(() => {
      window.location.hash = '/time';
    });
    await pressIn(await buttonNamed(page, 'Short break'));
    await page.waitForSelector('[data-testid="timer-status"] ::-p-text(ACTIVE)');
    // The reload below keeps only what is in storage, so the running timer must have been written
    // there first.
    await waitUntil(() => page.evaluate(() => JSON.parse(localStorage.getItem('quorvio-app-store-v1') ?? '{}').state?.timerRunning), 'the running timer stored');
    await page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('quorvio-app-store-v1')!);
      // Replaces the list with one unread entry, which is why the count is expected to show 1
      // after the reload.
      stored.state.notifications = [{ id: '1-old', title: 'Old notice', message: 'from before', type: 'info', time: new Date().toISOString(), read: false }];
      localStorage.setItem('quorvio-app-store-v1', JSON.stringify(stored));
      location.reload();
    });
    await page.waitForSelector('[data-testid="notification-count"] ::-p-text(1)', { timeout: 20_000 });
    // Notification and timer are both seen to survive a plain reload. That makes their absence at
    // the end a result of the reset and not of the page starting again.
    await page.waitForSelector('[data-testid="timer-status"] ::-p-text(ACTIVE)');
    await open(page, '#/settings?tab=privacy');
    await pressIn(await buttonNamed(page, 'Reset all data'));
    const dialog = await control(page, '[role="alertdialog"]');
    // Searched within the dialog, since the button that opened it carries the same text. Looked up
    // at each use, so the disabled state is read from the current button.
    const confirm = () => buttonNamed(dialog, 'Reset all data');
    expect(await (await confirm()).evaluate((node) => (node as HTMLButtonElement).disabled)).toBe(true);
    await typeInto(page, '#reset-confirmation', 'DELETE ALL DATA');
    expect(await (await confirm()).evaluate((node) => (node as HTMLButtonElement).disabled)).toBe(false);
    await pressIn(await confirm());
    // The log line is awaited before the exit, so a reset that fails shows up as a missing message
    // and not only as an exit code.
    await current.waitForLog(/^All application data has been reset successfully$/, 30_000);
    expect(await current.exited).toBe(0);

    // The relaunched app answers on the port of the one that exited, and that is how the test
    // finds it again.
    relaunched = await attach(current.port, 45_000);
    const fresh = relaunched.page;
    // The bridge or the database may not be ready yet, and both cases give null and another try.
    // An empty result is still an array and therefore truthy, so it ends the wait.
    const tasks = await waitUntil(async () => {
      const reply = await fresh.evaluate(() => (window as any).desktopAPI?.executeQuery('SELECT id FROM tasks', []));
      return reply?.success ? reply.data : null;
    }, 'the new database', 30_000);
    expect(tasks).toEqual([]);
    await open(fresh, '#/settings');
    expect(await (await control(fresh, '#profile-name')).evaluate((node) => (node as HTMLInputElement).value)).toBe('');
    // The header and the timer read the page's kept state as they are drawn.
    expect(await fresh.$('[data-testid="notification-count"]')).toBeNull();
    await fresh.evaluate(() => {
      window.location.hash = '/time';
    });
    await fresh.waitForSelector('[data-testid="timer-status"]');
    expect(await fresh.$eval('[data-testid="timer-status"]', (node) => node.textContent?.trim())).toBe('IDLE');
    // A missing entry reads as an empty string and passes too, so the store may be either absent
    // or written afresh.
    expect(await fresh.evaluate(() => localStorage.getItem('quorvio-app-store-v1') ?? '')).not.toMatch(/shortBreak/);
    // Joins the whole of the page's storage into one text, so leftovers are found under whatever
    // key they sit.
    const kept = await fresh.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`).join('\n'));
    expect(kept).not.toMatch(/Old notice|Old task/);
  }, 120_000);
});

describe('sync settings in the built app', () => {
  // A folder of its own, so these tests start from default settings whatever the group above has
  // changed.
  const syncData = makeTempDir('quorvio-e2e-sync-settings-');
  let syncApp: LaunchedApp | null = null;
  afterAll(async () => {
    await syncApp?.close();
    fs.rmSync(syncData, { recursive: true, force: true });
  });

  // Everything through the page, so a toast over the tab cannot take a press.
  const syncTab = (page: Page) =>
    page.evaluate(() => {
      const sw = (label: string) => document.querySelector(`[role="switch"][aria-label="${label}"]`);
      const select = (label: string) => document.querySelector(`[role="combobox"][aria-label="${label}"]`);
      return {
        sync: sw('Sync')?.getAttribute('aria-checked'),
        autoSync: sw('Automatic sync')?.getAttribute('aria-checked'),
        provider: select('Sync provider')?.textContent,
        interval: select('Sync interval')?.textContent,
      };
    });
  const press = (page: Page, selector: string) =>
    page.$eval(selector, (node) => (node as HTMLElement).click());
  async function choose(page: Page, label: string, option: string) {
    await press(page, `[role="combobox"][aria-label="${label}"]`);
    await waitUntil(
      () =>
        page.evaluate((text) => {
          // Options are searched in the whole document rather than inside the combobox. Finding
          // and clicking happen in one evaluation, so the list cannot be redrawn in between.
          const item = Array.from(document.querySelectorAll<HTMLElement>('[role="option"]')).find((node) => node.textContent === text);
          item?.click();
          return Boolean(item);
        }, option),
      `the option ${option}`,
    );
    // A click alone does not prove the choice was taken, so this waits until the combobox shows
    // it. A label other than "Sync provider" is read as the interval.
    await waitUntil(async () => ((await syncTab(page))[label === 'Sync provider' ? 'provider' : 'interval'] === option ? true : null), `${label} ${option}`);
  }
  async function openSyncTab(page: Page, expected: Awaited<ReturnType<typeof syncTab>>) {
    await open(page, '#/settings?tab=sync');
    // Kept outside the wait so that a timeout can report the last state seen, not just that the
    // expected one never came.
    let seen: unknown;
    await waitUntil(async () => {
      seen = await syncTab(page);
      // The comparison is between JSON texts, so the expected object must list its keys in the
      // order syncTab returns them: sync, autoSync, provider, interval.
      return JSON.stringify(seen) === JSON.stringify(expected) || null;
    }, 'the sync tab showing the stored settings', 20_000).catch((error: Error) => {
      throw new Error(`${error.message}: ${JSON.stringify(seen)}`);
    });
  }
  const CUSTOM = 'Custom server (not available in this build)';
  // Reads the host's own file from disk, which shows what the host was told, independent of what
  // the page displays.
  const hostConfig = () => {
    const stored = JSON.parse(fs.readFileSync(`${syncData}/sync-config.json`, 'utf8'));
    return { enabled: stored.enabled, provider: stored.provider, syncInterval: stored.syncInterval };
  };
  // Waits until the page's copy and the host's snapshot both hold the expected values. Closing the
  // app after this cannot lose the change. The keys must be given in the order used here, because
  // the texts are compared.
  const copied = async (page: Page, expected: Record<string, unknown>) => {
    const copy = () =>
      page.evaluate(() => {
        const { syncEnabled, autoSync, syncProvider, syncInterval } = JSON.parse(localStorage.getItem('quorvio-settings-backup-v1') ?? '{}');
        return { syncEnabled, autoSync, syncProvider, syncInterval };
      });
    const snapshot = () => {
      // the host writes its snapshot a moment after the page's copy
      const file = `${syncData}/settings-snapshot.json`;
      if (!fs.existsSync(file)) return null;
      // A snapshot without a settings part gives four undefined values, which become an empty
      // object as text, so the polling goes on.
      const { syncEnabled, autoSync, syncProvider, syncInterval } = JSON.parse(fs.readFileSync(file, 'utf8')).settingsBackup ?? {};
      return { syncEnabled, autoSync, syncProvider, syncInterval };
    };
    const want = JSON.stringify(expected);
    await waitUntil(async () => (JSON.stringify(await copy()) === want && JSON.stringify(snapshot()) === want) || null, 'the page copy and the host snapshot');
  };

  it('keeps sync on and off, automatic sync, provider and interval across restarts', async () => {
    syncApp = await launchApp({ userDataDir: syncData });
    let page = syncApp.page;
    await openSyncTab(page, { sync: 'true', autoSync: 'true', provider: 'This device', interval: 'Every 5 minutes' });

    await choose(page, 'Sync interval', 'Every 15 minutes');
    // A provider this build cannot use is no longer offered; one an earlier version stored is kept.
    await copied(page, { syncEnabled: true, autoSync: true, syncProvider: 'local', syncInterval: 15 });
    // Puts the stored provider in by hand, since the list cannot be used to choose it. The other
    // settings are kept, and the reload makes the page read the changed copy.
    await page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('quorvio-settings-backup-v1') ?? '{}');
      localStorage.setItem('quorvio-settings-backup-v1', JSON.stringify({ ...stored, syncProvider: 'custom' }));
    });
    await page.reload();
    await openSyncTab(page, { sync: 'true', autoSync: 'true', provider: CUSTOM, interval: 'Every 15 minutes' });
    await press(page, '[role="switch"][aria-label="Automatic sync"]');
    await waitUntil(async () => ((await syncTab(page)).autoSync === 'false' ? true : null), 'automatic sync off');
    // The snapshot now names the custom provider as well, so the edit made in the page's storage
    // has reached the host along with the switch.
    await copied(page, { syncEnabled: true, autoSync: false, syncProvider: 'custom', syncInterval: 15 });
    await syncApp.close();

    syncApp = await launchApp({ userDataDir: syncData });
    page = syncApp.page;
    await openSyncTab(page, { sync: 'true', autoSync: 'false', provider: CUSTOM, interval: 'Every 15 minutes' });
    // The host's file may lag behind the page after a start, so the provider is polled before the
    // whole is compared. Sync stays enabled here, because only automatic sync was turned off.
    await waitUntil(() => hostConfig().provider === 'custom' || null, 'the host told of the provider');
    expect(hostConfig()).toEqual({ enabled: true, provider: 'custom', syncInterval: 15 });

    await press(page, '[role="switch"][aria-label="Sync"]');
    await waitUntil(async () => ((await syncTab(page)).sync === 'false' ? true : null), 'sync off');
    await copied(page, { syncEnabled: false, autoSync: false, syncProvider: 'custom', syncInterval: 15 });
    await waitUntil(() => hostConfig().enabled === false || null, 'the host told sync is off');
    await syncApp.close();

    // The page's own storage lost: the host's snapshot brings the settings back.
    fs.rmSync(`${syncData}/browser-profile`, { recursive: true, force: true });
    // Taken before the launch, so a snapshot modified later than this was written by the new start
    // and not by the run before it.
    const relaunchedAt = Date.now();
    syncApp = await launchApp({ userDataDir: syncData });
    page = syncApp.page;
    await openSyncTab(page, { sync: 'false', autoSync: 'false', provider: CUSTOM, interval: 'Every 15 minutes' });
    expect(hostConfig()).toEqual({ enabled: false, provider: 'custom', syncInterval: 15 });
    // The start's own write of the snapshot is the last one; nothing after it may bring defaults back.
    await waitUntil(() => fs.statSync(`${syncData}/settings-snapshot.json`).mtimeMs > relaunchedAt || null, 'the snapshot written at start');
    // Read a second time on purpose: the first look came before the start's own write was
    // confirmed, and the settings must still stand after it.
    expect(await syncTab(page)).toEqual({ sync: 'false', autoSync: 'false', provider: CUSTOM, interval: 'Every 15 minutes' });
    await copied(page, { syncEnabled: false, autoSync: false, syncProvider: 'custom', syncInterval: 15 });
  }, 150_000);
});
