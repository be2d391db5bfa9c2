// The default sync over a store larger than local storage holds: every start writes the whole
// snapshot where it fits, the page's IndexedDB, and no start says that sync failed.
import fs from 'node:fs';
import type { Page } from 'puppeteer-core';
import { afterAll, describe, expect, it } from 'vitest';
import { launchApp, makeTempDir, waitUntil, type LaunchedApp } from './harness.js';

// 6,000 notes of 2,000 characters: 12 MB of text, past the 10 MB that local storage holds in all.
const NOTES = 6000;

/**
 * The launches of the large-store test share this folder, so each start finds what the one before
 * left on disk. The provider tests call launchApp without it.
 */
const folder = makeTempDir('quorvio-e2e-sync-');
/**
 * Holds the running app only between a launch and its close. It goes back to null after each
 * close, so afterAll closes an app only when a failed step left one running.
 */
let app: LaunchedApp | null = null;

// The app is closed before its folder is deleted, since a running app may still hold or write
// files there.
afterAll(async () => {
  await app?.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * parts and characters come from the meta record, while syncedAt, notes and provider come from the
 * parsed text. A wait on syncedAt therefore looks at the stored text itself, not only at the
 * record that describes it.
 */
interface StoredSnapshot {
  parts: number;
  characters: number;
  syncedAt: string;
  notes: number;
  provider: string;
}

/** The snapshot as the page's IndexedDB holds it, or null before the first is written. */
function storedSnapshot(page: Page): Promise<StoredSnapshot | null> {
  return page.evaluate(async () => {
    // Opening a name that does not exist would create an empty database without stores. Looking at
    // the list first keeps this reader from making one before the app does.
    if (!(await indexedDB.databases()).some((database) => database.name === 'quorvio-sync-snapshot')) return null;
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quorvio-sync-snapshot');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      // one transaction: a write that ends meanwhile cannot swap the parts under the reader
      const transaction = database.transaction(['meta', 'parts']);
      // A key that is absent resolves to undefined rather than rejecting, which is why the meta
      // read allows for undefined.
      const read = <T,>(store: string, key: IDBValidKey) =>
        new Promise<T>((resolve, reject) => {
          const request = transaction.objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result as T);
          request.onerror = () => reject(request.error);
        });
      const current = await read<{ generation: number; parts: number; characters: number; syncedAt: string } | undefined>('meta', 'current');
      if (!current) return null;
      // Each part is keyed by its generation and its index: with generation 4 and two parts, the
      // keys are [4, 0] and [4, 1]. Promise.all keeps that order, so the join restores the text.
      const texts = await Promise.all(Array.from({ length: current.parts }, (_, index) => read<string>('parts', [current.generation, index])));
      const parsed = JSON.parse(texts.join('')) as { notes: unknown[]; syncedAt: string; provider: string };
      // Only the number of notes goes back to the test, which spares passing over 12 MB of text
      // out of the page.
      return { parts: current.parts, characters: current.characters, syncedAt: parsed.syncedAt, notes: parsed.notes.length, provider: parsed.provider };
    } finally {
      // An open connection would hold up a later version upgrade or deletion of the database by
      // the app.
      database.close();
    }
  });
}

/**
 * Matches both "sync failed" and "sync cycle failed", in upper or lower case.
 */
const syncFailures = (logs: string[]) => logs.filter((line) => /sync (cycle )?failed/i.test(line));

describe('the default sync on a large store', () => {
  it('writes the whole snapshot at each start, with no sync error', async () => {
    // This first launch is only there to get a working database to fill. The starts under test
    // come after it is closed.
    app = await launchApp({ userDataDir: folder });
    await app.page.waitForSelector('h1', { timeout: 30_000 });
    const inserted = await app.page.evaluate(
      (count) =>
        (window as any).desktopAPI.executeQuery(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
           INSERT INTO notes (id, title, content, type) SELECT 'large-' || i, 'Note ' || i, printf('%.2000c', 'x'), 'free' FROM n`,
          [count],
        ),
      NOTES,
    );
    expect(inserted.success).toBe(true);
    await app.close();
    app = null;

    for (const start of ['first start', 'second start']) {
      // Taken before the launch, so a snapshot left by the previous start is older and waitUntil
      // goes on polling. ISO times in UTC sort as text in the order of time.
      const startedAt = new Date().toISOString();
      app = await launchApp({ userDataDir: folder });
      const { page } = app;
      const snapshot = await waitUntil(
        async () => {
          const stored = await storedSnapshot(page);
          return stored && stored.syncedAt >= startedAt ? stored : null;
        },
        `the snapshot of the ${start}`,
        60_000,
      );
      expect(snapshot.notes, start).toBe(NOTES);
      // The contents alone make 6,000 × 2,000 = 12,000,000 characters, and titles, ids and JSON
      // syntax push the total above that.
      expect(snapshot.characters, start).toBeGreaterThan(12_000_000);
      expect(snapshot.parts, start).toBeGreaterThan(1);
      // the cycle has ended once the snapshot is stored; its failure would be logged and toasted by now
      await page.waitForFunction(() => document.readyState === 'complete');
      expect(syncFailures(app.logs), start).toEqual([]);
      expect(await page.evaluate(() => document.body.textContent?.includes('Sync failed')), start).toBe(false);
      expect(await page.evaluate(() => localStorage.getItem('quorvio-sync-snapshot')), start).toBeNull();
      await app.close();
      app = null;
    }
  }, 240_000);

  it.each(['supabase', 'custom'])('a stored provider this build cannot use (%s) keeps the local snapshot and never fails a start', async (provider) => {
    const own = await launchApp();
    try {
      const { page } = own;
      await page.waitForSelector('h1', { timeout: 30_000 });
      await page.evaluate((name) => {
        // The other stored settings are spread in first, so only syncProvider changes. With
        // nothing stored yet, the object starts out empty.
        const stored = JSON.parse(localStorage.getItem('quorvio-settings-backup-v1') ?? '{}');
        localStorage.setItem('quorvio-settings-backup-v1', JSON.stringify({ ...stored, syncProvider: name }));
      }, provider);
      // The first load may already have written a snapshot under the earlier provider, and this
      // time rules it out.
      const reloadedAt = new Date().toISOString();
      await page.reload();
      const snapshot = await waitUntil(async () => {
        const stored = await storedSnapshot(page);
        return stored && stored.syncedAt >= reloadedAt ? stored : null;
      }, 'the snapshot after the reload');
      expect(snapshot.provider).toBe(provider);
      expect(syncFailures(own.logs)).toEqual([]);
      expect(own.logs.filter((line) => /not available in this build/.test(line))).toEqual([]);
      expect(await page.evaluate(() => document.body.textContent?.includes('Sync failed'))).toBe(false);
    } finally {
      // afterAll knows only the shared app, so each provider run closes its own, even when an
      // expectation fails.
      await own.close();
    }
  }, 90_000);
});
