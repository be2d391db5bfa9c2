// The backup screen on the large store, driven in the app's page: opening it to its listed backups,
// beside the host's own listing and statistics run in-process.
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { BackupManager } from '../../main/src/backup/index.js';
import { figureAgainst, type Figure } from './report.js';
import { openRoute } from './page-route.js';
import { summarize } from './stats.js';

const ROW = '[data-testid="backup-row"], [data-testid="backups-empty"]';

export async function measureBackupScreen(page: Page, folder: string, options: { quick: boolean }): Promise<Figure[]> {
  const opens: number[] = [];
  for (let i = 0; i < (options.quick ? 2 : 5); i += 1) {
    await openRoute(page, '#/', 'h1');
    // The screen lists the backups afresh each time it opens.
    opens.push(await openRoute(page, '#/backup', ROW));
  }
  const rows = await page.evaluate(() => document.querySelectorAll('[data-testid="backup-row"]').length);
  const manager = new BackupManager({ folder: path.join(folder, 'backups'), database: () => null as never });
  const baseline: number[] = [];
  for (let i = 0; i < (options.quick ? 2 : 5); i += 1) {
    const started = performance.now();
    await Promise.all([manager.getBackupList(), manager.getBackupStats()]);
    baseline.push(performance.now() - started);
  }
  const app = summarize(opens);
  const base = summarize(baseline);
  return [
    figureAgainst('backup screen: open to its listed backups', app, base, "the host's backup listing and statistics in-process", `${rows} backups listed`),
  ];
}
