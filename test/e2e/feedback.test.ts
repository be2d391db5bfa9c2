// The help and support screen in the built app: feedback mailed to a loopback SMTP server, and a failed
// send queued once.
import fs from 'node:fs';
import path from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort as freeSmtpPort, SMTP_PASS, SMTP_USER, startSmtpServer, type TestSmtpServer } from '../../main/test/feedback/support/servers.js';
import { launchApp, makeTempDir, waitUntil, type LaunchedApp } from './harness.js';

/**
 * Both are reset to null after each test, so the cleanup closes just what the current test
 * started. A test without a mail server leaves the second one null.
 */
let app: LaunchedApp | null = null;
let server: TestSmtpServer | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
  await server?.close();
  server = null;
});

function smtpEnv(port: number): NodeJS.ProcessEnv {
  return {
    FEEDBACK_SMTP_HOST: '127.0.0.1',
    FEEDBACK_SMTP_PORT: String(port),
    FEEDBACK_SMTP_USER: SMTP_USER,
    FEEDBACK_SMTP_PASS: SMTP_PASS,
  };
}

/**
 * Opens the route, sends the message and returns the text of the status line. The wait for the
 * status ends at once if one is already shown, so this suits the first send on a page; a second
 * send on the same page has to be awaited by another sign.
 */
async function sendFeedback(page: Page, message: string, route = '#/help-support'): Promise<string> {
  // The callback runs in the page and can't see the test's variables, so the route is passed in as
  // an argument.
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, route);
  const field = await page.waitForSelector('#feedback-message', { timeout: 20_000 });
  await field!.type(message);
  await page.click('button[type="submit"]');
  const status = await page.waitForSelector('[data-testid="feedback-status"]', { timeout: 30_000 });
  return status!.evaluate((node) => node.textContent ?? '');
}

/**
 * Counts the queue the page keeps in localStorage, which is separate from the count the host
 * reports. A missing key is read as an empty array and gives 0.
 */
const localQueue = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('feedback-retry-queue') ?? '[]').length);

describe('feedback in the built app', () => {
  // The help screen and the settings screen's tab hold the same form.
  it.each(['#/help-support', '#/settings?tab=help-support'])('mails the message to the SMTP server from %s', async (route) => {
    server = await startSmtpServer();
    // The server has to be running before the launch, because its port reaches the app through the
    // environment.
    app = await launchApp({ env: smtpEnv(server.port) });
    expect(await sendFeedback(app.page, 'The week view is great', route)).toBe('Thank you! Your feedback was sent.');
    // The status line and the arrival of the mail are seen in different processes, so the mail is
    // polled for. The callback gives null for "not yet".
    await waitUntil(() => (server!.mails.length === 1 ? true : null), 'the mail', 10_000);
    expect(server.mails[0].raw).toContain('The week view is great');
    expect(await localQueue(app.page)).toBe(0);
  }, 90_000);

  it('a send that fails is queued once, by the host', async () => {
    // No server is started here: the port is merely a free one, so the connection fails and the
    // send takes its error path.
    app = await launchApp({ env: smtpEnv(await freeSmtpPort()) });
    const status = await sendFeedback(app.page, 'Sync stalls at night');
    // The middle part must not be empty, so a reason has to stand between the two fixed sentences.
    expect(status).toMatch(/^Could not send feedback\. .+\. Saved for retry\.$/);
    const hostCount = await app.page.evaluate(() => (window as any).desktopAPI.getFeedbackQueueCount());
    expect(hostCount).toBe(1);
    // One in the host and none in the page together prove "once". If both sides kept the message,
    // a later visit could send it twice.
    expect(await localQueue(app.page)).toBe(0);
  }, 90_000);

  it('a visit sends what the page had queued and empties its queue', async () => {
    server = await startSmtpServer();
    app = await launchApp({ env: smtpEnv(server.port) });
    const { page } = app;
    // The entries are stored before the hash changes, since opening the help screen is what sets
    // off the sending. The metadata is built inside the callback because that code runs in the
    // page.
    await page.evaluate(() => {
      const metadata = { appVersion: '0.1.0', operatingSystem: 'Linux', submittedAtIso: '2026-12-01T10:00:00.000Z', currentPage: '/' };
      localStorage.setItem(
        'feedback-retry-queue',
        JSON.stringify([
          { feedbackType: 'bug-report', message: 'Queued first', metadata },
          { feedbackType: 'suggestion', message: 'Queued second', metadata },
        ]),
      );
      window.location.hash = '#/help-support';
    });
    // The optional chain can give undefined and includes can give false; both are turned into null
    // so that polling goes on.
    await waitUntil(() => page.evaluate(() => document.body.textContent?.includes('Sent 2 queued feedback submission(s)') || null), 'the retry toast', 20_000);
    await waitUntil(() => (server!.mails.length === 2 ? true : null), 'two mails', 10_000);
    // Each mail is reduced to the text it contains, then sorted, so the order of arrival doesn't
    // matter. The same entry mailed twice would give "Queued first" twice and fail, although the
    // count of two was right.
    expect(server.mails.map((mail) => ['Queued first', 'Queued second'].find((text) => mail.raw.includes(text))).sort()).toEqual(['Queued first', 'Queued second']);
    expect(await localQueue(page)).toBe(0);
  }, 90_000);

  it('after a send with a picture the file field is empty, and the next send goes without one', async () => {
    server = await startSmtpServer();
    app = await launchApp({ env: smtpEnv(server.port) });
    const { page } = app;
    const folder = makeTempDir('quorvio-e2e-picture-');
    const picture = path.join(folder, 'screen.png');
    // a 1 × 1 PNG
    fs.writeFileSync(
      picture,
      Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
    );
    // The screen is opened here so that the picture can be attached before sendFeedback runs. That
    // helper sets the same hash again, which causes no navigation, so the attachment is still
    // there when it submits.
    await page.evaluate(() => {
      window.location.hash = '#/help-support';
    });
    const input = (await page.waitForSelector('#feedback-screenshot', { timeout: 20_000 })) as ElementHandle<HTMLInputElement>;
    await input.uploadFile(picture);
    await waitUntil(() => page.evaluate(() => document.body.textContent?.includes('Attached: screen.png') || null), 'the attached line');
    expect(await sendFeedback(page, 'With a picture')).toBe('Thank you! Your feedback was sent.');
    await waitUntil(() => (server!.mails.length === 1 ? true : null), 'the first mail', 10_000);
    expect(server.mails[0].raw).toContain('screen.png');
    // The value is checked along with the file list: a browser raises no change event when the
    // same file is picked again while the field still holds it.
    const field = await page.$eval('#feedback-screenshot', (node) => ({ files: (node as HTMLInputElement).files?.length, value: (node as HTMLInputElement).value }));
    expect(field).toEqual({ files: 0, value: '' });
    expect(await page.evaluate(() => document.body.textContent?.includes('Attached:'))).toBe(false);

    // The second message is typed by hand, not through sendFeedback, because the status of the
    // first send could satisfy that helper's wait too early. The second mail is the sign to wait
    // for.
    await page.type('#feedback-message', 'Without one');
    await page.click('button[type="submit"]');
    await waitUntil(() => (server!.mails.length === 2 ? true : null), 'the second mail', 30_000);
    expect(server.mails[1].raw).toContain('Without one');
    expect(server.mails[1].raw).not.toContain('screen.png');
    fs.rmSync(folder, { recursive: true, force: true });
  }, 90_000);

  it('feedback the host could not send is listed on the screen, and survives a restart until it is discarded', async () => {
    // The test makes the data folder itself and gives it to both launches, so what the first run
    // stored is there for the second.
    const userDataDir = makeTempDir('quorvio-e2e-unsent-');
    try {
      app = await launchApp({ userDataDir, env: smtpEnv(await freeSmtpPort()) });
      const status = await sendFeedback(app.page, 'Keep this safe');
      expect(status).toMatch(/^Could not send feedback\. .+\. Saved for retry\.$/);
      // The page is a parameter because the restart brings a new one; the first page is gone once
      // its app is closed.
      const listed = (page: Page) =>
        page.$$eval('[data-testid="unsent-feedback-item"]', (nodes) => nodes.map((node) => node.textContent ?? ''));
      await waitUntil(async () => ((await listed(app!.page)).length === 1 ? true : null), 'the unsent item');
      await app.close();

      // Again a free port with no server behind it, so the item can't be delivered after the
      // restart and has to stay listed.
      app = await launchApp({ userDataDir, env: smtpEnv(await freeSmtpPort()) });
      const { page } = app;
      await page.evaluate(() => {
        window.location.hash = '#/help-support';
      });
      await waitUntil(async () => ((await listed(page)).length === 1 ? true : null), 'the unsent item after the restart', 20_000);
      expect((await listed(page))[0]).toContain('Keep this safe');
      await page.click('[data-testid="unsent-feedback-item"] button');
      await page.waitForSelector('[role="alertdialog"]', { timeout: 10_000 });
      // The button is found by its exact text, as the dialog may hold others. If none matches,
      // nothing is clicked and the wait for the list to go times out.
      await page.evaluate(() => {
        const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button'));
        buttons.find((button) => button.textContent === 'Discard')?.click();
      });
      // Waits for the whole list to vanish, not just its item, before the host is asked for its
      // count.
      await waitUntil(async () => ((await page.$('[data-testid="unsent-feedback"]')) === null ? true : null), 'the list gone');
      expect(await page.evaluate(() => (window as any).desktopAPI.getFeedbackQueueCount())).toBe(0);
    } finally {
      // The app is closed before its data folder is deleted, and the variable cleared so that
      // afterEach doesn't close it a second time. This also holds when an expectation above fails.
      await app?.close();
      app = null;
      fs.rmSync(userDataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
