// The appearance settings in the built app: compact mode tightens the spacing, the animation and
// motion settings (and the system's wish for reduced motion) change how a dialog opens.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, waitUntil, type LaunchedApp } from './harness.js';

let app: LaunchedApp;
let page: Page;

// One launch serves both tests, so a setting left switched by one would carry into the next. Each
// test therefore puts its switches back before it ends.
beforeAll(async () => {
  app = await launchApp();
  page = app.page;
  // The size is fixed because the compact mode test compares pixel heights, and a different width
  // could wrap the text differently.
  await page.setViewport({ width: 1280, height: 900 });
  await page.waitForSelector('h1');
});

afterAll(async () => {
  // The optional call covers a failed launch, where `app` was never assigned and the teardown
  // would add a second error.
  await app?.close();
});

/**
 * Moves by hash inside the loaded page, without a reload. The wait is met at once when a tab list
 * is already on screen, so a caller that needs the content of one tab has to wait for that itself.
 */
async function open(hash: string) {
  await page.evaluate((route) => {
    window.location.hash = route;
  }, hash);
  await page.waitForSelector('[role="tablist"]', { timeout: 20_000 });
}

/** Flips a settings switch and waits for the page root to show the wanted marker. */
async function flip(label: string, marker: 'data-compact' | 'data-motion', value: string) {
  // The switch is looked up by its label once it exists, since the tab list `open` waits for can
  // be there before it.
  await page.waitForSelector(`[role="switch"][aria-label="${label}"]`);
  // A click toggles, so `value` has to be the state opposite to the present one. Asked for the
  // state already set, this would switch away from it and the wait below would time out.
  await page.$eval(`[role="switch"][aria-label="${label}"]`, (node) => (node as HTMLElement).click());
  await page.waitForFunction((name, wanted) => document.documentElement.getAttribute(name) === wanted, {}, marker, value);
}

/**
 * Opens the reset dialog and reads its opening as it starts: the animations it runs, and its
 * transform and opacity at their start beside its resting transform. Everything is read in the
 * page in the turn the dialog is added, so no timing of the machine plays a part.
 */
async function dialogOpening(): Promise<{ animations: number; startTransform: string; restTransform: string; startOpacity: string }> {
  await open('#/settings?tab=privacy');
  // The observer is set up before the click and in the same page call, so the insertion of the
  // dialog cannot be missed. Its callback runs as a microtask after the change, before the browser
  // paints.
  const seen = await page.evaluate(
    () =>
      new Promise<{ animations: number; startTransform: string; restTransform: string; startOpacity: string }>((resolve) => {
        const observer = new MutationObserver(() => {
          const dialog = document.querySelector<HTMLElement>('[role="alertdialog"]');
          if (!dialog) return;
          // Without the disconnect, later changes in the body would run the reading again on a
          // dialog that is already finished.
          observer.disconnect();
          const animations = dialog.getAnimations();
          for (const animation of animations) {
            // Pausing at time 0 holds the first frame, so the style read next is the starting one
            // however much time has passed.
            animation.pause();
            animation.currentTime = 0;
          }
          // `getComputedStyle` returns a live object. The two values are copied out as strings
          // here, before `finish` changes what it reports.
          const style = getComputedStyle(dialog);
          const startTransform = style.transform;
          const startOpacity = style.opacity;
          // Finishing jumps to the end state, which gives the resting transform. With no
          // animations both loops do nothing and the start equals the rest.
          for (const animation of animations) animation.finish();
          resolve({ animations: animations.length, startTransform, restTransform: getComputedStyle(dialog).transform, startOpacity });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const button = Array.from(document.querySelectorAll('button')).find((node) => node.textContent?.trim() === 'Reset all data');
        button!.click();
      }),
  );
  // Escape leaves without resetting anything. The dialog must be out of the document before the
  // next call, or that observer would find the old one.
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('[role="alertdialog"]'));
  return seen;
}

describe('appearance settings in the built app', () => {
  it('compact mode tightens padding, margins and gaps, and keeps the size of controls', async () => {
    await open('#/settings?tab=appearance');
    // the tab list is drawn before the tab's cards
    await page.waitForFunction(() => Array.from(document.querySelectorAll('h2')).some((node) => node.textContent === 'Appearance'));
    // Walks up from the heading: its parent holds the padding, and the parent of that is the card
    // whose height is taken. The switch stands for the controls that must keep their size.
    const measure = () =>
      page.evaluate(() => {
        const title = Array.from(document.querySelectorAll('h2')).find((node) => node.textContent === 'Appearance')!;
        const header = title.parentElement!;
        const icon = document.querySelector('[role="switch"][aria-label="Compact mode"]')!;
        return {
          padding: parseFloat(getComputedStyle(header).paddingTop),
          cardHeight: header.parentElement!.getBoundingClientRect().height,
          switchHeight: icon.getBoundingClientRect().height,
        };
      });
    const before = await measure();
    await flip('Compact mode', 'data-compact', 'true');
    const after = await measure();
    expect(after.padding).toBeLessThan(before.padding);
    expect(after.cardHeight).toBeLessThan(before.cardHeight);
    expect(after.switchHeight).toBe(before.switchHeight);
    // Switching back must give exactly the first padding, which also leaves normal spacing for the
    // next test.
    await flip('Compact mode', 'data-compact', 'false');
    expect((await measure()).padding).toBe(before.padding);
  });

  it('opens a dialog with movement, with a fade only under reduced motion or the system wish, and at once with animations off', async () => {
    const full = await dialogOpening();
    expect(full.animations).toBeGreaterThan(0);
    // A start transform that differs from the resting one is what counts as movement here.
    expect(full.startTransform).not.toBe(full.restTransform);

    await open('#/settings?tab=appearance');
    await flip('Reduce motion', 'data-motion', 'reduced');
    const reduced = await dialogOpening();
    expect(reduced.animations).toBeGreaterThan(0);
    // A fade alone: something still animates, the transform is the same at both ends, and the
    // opacity starts at 0.
    expect(reduced.startTransform).toBe(reduced.restTransform);
    expect(reduced.startOpacity).toBe('0');

    await open('#/settings?tab=appearance');
    // The switch goes back first, so the `reduced` marker awaited below can come only from the
    // emulated system preference.
    await flip('Reduce motion', 'data-motion', 'full');
    await page.emulateMediaFeatures([{ name: 'prefers-reduced-motion', value: 'reduce' }]);
    await page.waitForFunction(() => document.documentElement.getAttribute('data-motion') === 'reduced');
    await waitUntil(
      () => page.evaluate(() => document.body.textContent?.includes('Your system asks for reduced motion') || null),
      'the switch telling of the system wish',
    );
    const system = await dialogOpening();
    expect(system.startTransform).toBe(system.restTransform);
    expect(system.startOpacity).toBe('0');
    // The system wish is withdrawn as well, so that the `none` checked next is the work of the
    // Animations switch alone.
    await page.emulateMediaFeatures([{ name: 'prefers-reduced-motion', value: 'no-preference' }]);
    await page.waitForFunction(() => document.documentElement.getAttribute('data-motion') === 'full');

    await open('#/settings?tab=appearance');
    await flip('Animations', 'data-motion', 'none');
    const still = await dialogOpening();
    expect(still.animations).toBe(0);
    await open('#/settings?tab=appearance');
    await flip('Animations', 'data-motion', 'full');
  });
});
