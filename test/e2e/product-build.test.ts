// The product's build holds nothing of the tests: started as users start it, even with the switch
// that older builds read, it answers no test channel.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, ROOT, type LaunchedApp } from './harness.js';

/**
 * Walks the folder depth first and returns full paths of files only. An empty folder gives an
 * empty list, while a folder that does not exist throws, so an absent build fails the test instead
 * of passing it.
 */
function filesUnder(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

describe('the product as built', () => {
  let app: LaunchedApp;

  beforeAll(async () => {
    app = await launchApp({ testChannels: false, env: { QUORVIO_TEST_CHANNELS: '1' } });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('answers no test channel', async () => {
    // Both outcomes are turned into plain objects inside the page, so an unexpected answer shows
    // up in the comparison as a value rather than as a bare failure.
    const answer = await app.page.evaluate(() =>
      (window as any).desktopAPI.invoke('test:echo', 'hello').then(
        (value: unknown) => ({ value }),
        (error: Error) => ({ error: error.message }),
      ),
    );
    expect(answer).toEqual({ error: expect.stringMatching(/No handler registered for 'test:echo'/) });
    expect(app.logs).not.toContain('[MAIN] Test channels registered');
  });

  it('holds no test support in main/dist', () => {
    const held = filesUnder(path.join(ROOT, 'main', 'dist')).filter((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return text.includes('test:echo') || text.includes('createFakePlatform');
    });
    // Comparing paths instead of a count makes a failure name the files concerned.
    expect(held.map((file) => path.relative(ROOT, file))).toEqual([]);
  });
});
