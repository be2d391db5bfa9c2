// The settings screen on the large store, driven in the app's page: opening it to its profile fields,
// beside the reads it makes run in-process (the settings and profile copies taken from the page,
// and the host's feedback retry queue that the screen's visit retries).
import type { Page } from 'puppeteer-core';
import { configureFeedbackService } from '../../main/src/feedback/options.js';
import { readFeedbackRetryQueue } from '../../main/src/feedback/queue.js';
import { normalizeSettingsBackup } from '@/lib/settings/settings';
import { SETTINGS_BACKUP_KEY, USER_PROFILE_BACKUP_KEY } from '@/lib/storage-keys';
import { normalizeUserProfile } from '@/store/profile';
import { figureAgainst, type Figure } from './report.js';
import { openRoute } from './page-route.js';
import { summarize } from './stats.js';

/**
 * The element that marks the screen as open, for the first open and the repeated ones alike.
 */
const FIRST_CONTENT = '#profile-name';

export async function measureSettingsScreen(page: Page, folder: string, options: { quick: boolean }): Promise<Figure[]> {
  // Starts from the home route, so that the first open is a real change of screen.
  await openRoute(page, '#/', 'h1');
  const firstOpen = await openRoute(page, '#/settings', FIRST_CONTENT);
  const reopen: number[] = [];
  for (let i = 0; i < (options.quick ? 2 : 5); i += 1) {
    // Leaves the screen before each repeat; the time of this step is not kept.
    await openRoute(page, '#/', 'h1');
    reopen.push(await openRoute(page, '#/settings', FIRST_CONTENT));
  }
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  // Read after the opens. A missing copy becomes '{}', so JSON.parse below still gets valid text.
  const copies = await page.evaluate(
    (settingsKey, profileKey) => [localStorage.getItem(settingsKey) ?? '{}', localStorage.getItem(profileKey) ?? '{}'],
    SETTINGS_BACKUP_KEY,
    USER_PROFILE_BACKUP_KEY,
  );
  // Points this process's feedback service at the measured folder, which the queue read below
  // depends on. The `finally` resets it to null even when a read throws.
  configureFeedbackService({ userDataDir: folder });
  const baseline: number[] = [];
  let queued = 0;
  try {
    // Runs five times even in quick mode, since only the page visits are costly to repeat.
    for (let i = 0; i < 5; i += 1) {
      const started = performance.now();
      normalizeSettingsBackup(JSON.parse(copies[0]));
      normalizeUserProfile(JSON.parse(copies[1]));
      queued = readFeedbackRetryQueue().length;
      baseline.push(performance.now() - started);
    }
  } finally {
    configureFeedbackService(null);
  }
  // Both figures are set against this one baseline.
  const base = summarize(baseline);
  const figure = (name: string, times: number[], note?: string): Figure =>
    figureAgainst(name, summarize(times), base, 'its settings, profile and feedback-queue reads in-process', note);
  return [
    figure('settings screen: first open to its profile fields', [firstOpen], `${queued} queued feedback; page holds ${elements} elements`),
    figure('settings screen: open again to its profile fields', reopen),
  ];
}
