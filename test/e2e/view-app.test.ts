// The view inside the real host: start gate, routes, the root error page and the theme.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { launchApp, waitUntil, type LaunchedApp } from './harness.js';

/**
 * One launched app and one page serve the whole file, so the tests run on whatever address, theme
 * and storage the test before them left. Several rely on that order, as noted where it matters.
 */
let app: LaunchedApp;
let page: Page;

beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  await page.waitForSelector('h1');
});

afterAll(async () => {
  // The hook also runs when launchApp has rejected; app is then undefined, and the ?. keeps a
  // second error from hiding the first.
  await app?.close();
});

/**
 * Reads once, without waiting, and gives null when no h1 is drawn. After a change of address use
 * headingBecomes instead.
 */
const heading = () => page.evaluate(() => document.querySelector('h1')?.textContent ?? null);

/**
 * Setting the hash loads no new document, so this returns before the new screen is drawn. Callers
 * must wait for something that the old screen did not show.
 */
async function goTo(address: string) {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, address);
}

async function headingBecomes(name: string) {
  // The function runs inside the page and cannot see this scope, so the name travels as an
  // argument after the empty options object. The match is exact, and a heading that never comes
  // rejects by timeout.
  await page.waitForFunction((text) => document.querySelector('h1')?.textContent === text, {}, name);
}

/** Breaks the shown screen's DOM behind React's back, so leaving it fails while React draws. */
async function crashOnLeaving(from: string, to: string) {
  await goTo(from);
  await page.waitForSelector('h1');
  // React still counts the removed element as a child of its old parent. Unmounting the screen
  // then calls removeChild on a node that no longer holds it, and the DOM throws.
  await page.evaluate(() => document.querySelector('h1')!.parentElement!.remove());
  await goTo(to);
  await page.waitForSelector('::-p-text(Something went wrong)');
}

describe('start gate', () => {
  it('opens on the dashboard once the bridge is found, after loading the three lists', async () => {
    await app.waitForLog(/\[APP\] Desktop bridge found/);
    await app.waitForLog(/\[APP\] Loaded 0 tasks, 0 habits, 0 goals/);
    // Absence proves something only after the two log waits above; checked earlier, the line could
    // still have been on its way.
    expect(app.logs.some((line) => line.includes('continuing without it'))).toBe(false);
    expect(await page.evaluate(() => [document.title, document.body.children[0]?.id])).toEqual(['Quorvio', 'root']);
    expect(await heading()).toBe('Dashboard');
  });
});

describe('routes', () => {
  // Neighbouring rows have different headings, and the first differs from the dashboard shown
  // before, so headingBecomes cannot pass on the screen being left.
  it.each([
    ['/goals', 'Goals'],
    ['/tasks', 'Tasks'],
    ['/habits', 'Habits'],
    ['/notes', 'Notes'],
    ['/reviews?type=weekly', 'Reviews'],
    ['/analytics', 'Analytics'],
    ['/settings?tab=profile', 'Settings'],
    ['/backup', 'Backup & Restore'],
    ['/help-support', 'Help & Support'],
    ['/time', 'Time Management'],
    ['/archive', 'Archive'],
    ['/', 'Dashboard'],
  ])('%s shows %s', async (address, name) => {
    await goTo(address);
    await headingBecomes(name);
  });

  it('an unknown path opens the dashboard inside the frame', async () => {
    // Leaves the dashboard first. Coming straight from it, the wait for "Dashboard" would pass
    // before the unknown path was handled.
    await goTo('/goals');
    await headingBecomes('Goals');
    await goTo('/no-such-screen');
    await headingBecomes('Dashboard');
    // The address itself must be rewritten; drawing the dashboard under the unknown path would not
    // be enough.
    expect(await page.evaluate(() => window.location.hash)).toBe('#/');
    expect(await page.$('aside')).not.toBeNull();
  });

  it('back and forward move through the visited addresses', async () => {
    await goTo('/goals');
    await headingBecomes('Goals');
    await goTo('/time');
    await headingBecomes('Time Management');
    await page.goBack();
    await headingBecomes('Goals');
    await page.goForward();
    await headingBecomes('Time Management');
  });
});

describe('root error page', () => {
  it('replaces the window with the failure, adds the component stack, and "Try Again" rebuilds the screen', async () => {
    await crashOnLeaving('/', '/habits');
    expect(await page.$eval('[data-testid="error-message"]', (element) => element.textContent)).toMatch(/removeChild|not a child/);
    await page.waitForSelector('[data-testid="error-component-stack"]');
    expect(await page.$('::-p-text(Error Details)')).not.toBeNull();
    await app.waitForLog(/Uncaught error:/);
    // The audit row is sent; the audit log's action set refuses "error", and the page does not look at the reply.
    await waitUntil(
      async () =>
        app.logs.some((line) => line.includes('Database query failed:') && line.includes('action IN')) ||
        (await page.evaluate(async () => {
          const reply = await (window as any).desktopAPI.executeQuery(
            "SELECT id FROM audit_log WHERE entity_id = 'error-boundary'",
            [],
          );
          return Array.isArray(reply.data) && reply.data.length > 0;
        })),
      'audit row sent',
    );
    // The hash already names the target when the crash happens, so the rebuilt screen is Habits
    // and not the dashboard that was being left.
    await page.click('::-p-aria([name="Try Again"][role="button"])');
    await headingBecomes('Habits');
    expect(await page.$('::-p-text(Something went wrong)')).toBeNull();
  });

  it('"Reload Page" starts the view again on the screen where it failed', async () => {
    await crashOnLeaving('/', '/habits');
    // The wait is set up before the click, because a navigation that finished first would be
    // missed and the wait would time out.
    const navigation = page.waitForNavigation();
    await page.click('::-p-aria([name="Reload Page"][role="button"])');
    await navigation;
    await headingBecomes('Habits');
    expect(await page.evaluate(() => window.location.hash)).toBe('#/habits');
  });

  it('"Go Home" starts the view again on the dashboard', async () => {
    await crashOnLeaving('/', '/habits');
    const navigation = page.waitForNavigation();
    await page.click('::-p-aria([name="Go Home"][role="button"])');
    await navigation;
    await headingBecomes('Dashboard');
    expect(await page.evaluate(() => window.location.hash)).toBe('#/');
  });
});

describe('theme', () => {
  type Snapshot = { settingsBackup?: Record<string, unknown>; userProfile?: Record<string, unknown>; themePreference?: string };

  const snapshot = () =>
    page.evaluate(async () => (await (window as any).desktopAPI.getSettingsSnapshot()).data) as Promise<Snapshot | null>;

  it('starts light with nothing stored and pushes that to the host', async () => {
    expect(await page.evaluate(() => document.documentElement.className)).toContain('light');
    // The push to the host happens on its own time, so it is polled. The first theme that is not
    // empty ends the wait, and a wrong one then fails the comparison.
    const saved = await waitUntil(async () => (await snapshot())?.themePreference, 'theme in the snapshot');
    expect(saved).toBe('light');
  });

  it('after local storage is lost, restores theme, settings and profile from the host instead of overwriting them', async () => {
    const settingsBackup = { theme: 'dark', language: 'de', weekStart: 'monday' };
    const userProfile = { name: 'Ada', email: 'ada@example.org', avatar: '', createdAt: '2025-01-01T00:00:00.000Z' };
    await page.evaluate(
      async (settings, profile) => {
        // The host's copy must be complete before local storage is cleared. After the reload,
        // these dark values exist only there, so finding them in the page proves the restore.
        await (window as any).desktopAPI.saveSettingsSnapshot({
          version: 1,
          settingsBackup: settings,
          userProfile: profile,
          themePreference: 'dark',
        });
        localStorage.clear();
      },
      settingsBackup,
      userProfile,
    );
    await page.reload();
    await page.waitForSelector('h1');
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
    expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
    const local = await page.evaluate(() => ({
      theme: localStorage.getItem('quorvio-theme-v1'),
      settings: JSON.parse(localStorage.getItem('quorvio-settings-backup-v1') ?? 'null'),
      profile: JSON.parse(localStorage.getItem('quorvio-user-profile-v1') ?? 'null'),
    }));
    // The store completes the restored record with defaults for the keys it lacked.
    expect(local).toMatchObject({ theme: 'dark', settings: settingsBackup, profile: userProfile });
    // Gives a late push of default values time to reach the host; without the pause, an overwrite
    // just after start would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await snapshot()).toMatchObject({ version: 1, settingsBackup, userProfile, themePreference: 'dark' });
  });

  it('high-contrast mode on the page root overrides the three tokens', async () => {
    const tokens = await page.evaluate(() => {
      const root = document.documentElement;
      // Adding the class, reading and removing it happen in one synchronous run. getComputedStyle
      // recalculates styles on reading, so the values are current and no later code sees the
      // class.
      root.classList.add('high-contrast-mode');
      const read = (name: string) => getComputedStyle(root).getPropertyValue(name).trim();
      const values = [read('--border'), read('--muted-foreground'), read('--ring')];
      root.classList.remove('high-contrast-mode');
      return values;
    });
    // The page is still dark from the restore test, and these are the values of the dark form; on
    // a light page the kit's tests expect others, such as 35% for the border.
    expect(tokens).toEqual(['0 0% 55%', '0 0% 78%', '145 85% 55%']);
  });
});
