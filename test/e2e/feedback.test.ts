// The help and support screen in the built app: feedback mailed to a loopback SMTP server, and a failed
// send queued once.
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort as freeSmtpPort, SMTP_PASS, SMTP_USER, startSmtpServer, type TestSmtpServer } from '../../main/test/feedback/support/servers.js';
import { launchApp, waitUntil, type LaunchedApp } from './harness.js';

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

async function sendFeedback(page: Page, message: string, route = '#/help-support'): Promise<string> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, route);
  const field = await page.waitForSelector('#feedback-message', { timeout: 20_000 });
  await field!.type(message);
  await page.click('button[type="submit"]');
  const status = await page.waitForSelector('[data-testid="feedback-status"]', { timeout: 30_000 });
  return status!.evaluate((node) => node.textContent ?? '');
}

const localQueue = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('feedback-retry-queue') ?? '[]').length);

describe('feedback in the built app', () => {
  // The help screen and the settings screen's tab hold the same form.
  it.each(['#/help-support', '#/settings?tab=help-support'])('mails the message to the SMTP server from %s', async (route) => {
    server = await startSmtpServer();
    app = await launchApp({ env: smtpEnv(server.port) });
    expect(await sendFeedback(app.page, 'The week view is great', route)).toBe('Thank you! Your feedback was sent.');
    await waitUntil(() => (server!.mails.length === 1 ? true : null), 'the mail', 10_000);
    expect(server.mails[0].raw).toContain('The week view is great');
    expect(await localQueue(app.page)).toBe(0);
  }, 90_000);

  it('a send that fails is queued once, by the host', async () => {
    app = await launchApp({ env: smtpEnv(await freeSmtpPort()) });
    const status = await sendFeedback(app.page, 'Sync stalls at night');
    expect(status).toMatch(/^Could not send feedback\. .+\. Saved for retry\.$/);
    const hostCount = await app.page.evaluate(() => (window as any).desktopAPI.getFeedbackQueueCount());
    expect(hostCount).toBe(1);
    expect(await localQueue(app.page)).toBe(0);
  }, 90_000);

  it('a visit sends what the page had queued and empties its queue', async () => {
    server = await startSmtpServer();
    app = await launchApp({ env: smtpEnv(server.port) });
    const { page } = app;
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
    await waitUntil(() => page.evaluate(() => document.body.textContent?.includes('Sent 2 queued feedback submission(s)') || null), 'the retry toast', 20_000);
    await waitUntil(() => (server!.mails.length === 2 ? true : null), 'two mails', 10_000);
    expect(server.mails.map((mail) => ['Queued first', 'Queued second'].find((text) => mail.raw.includes(text))).sort()).toEqual(['Queued first', 'Queued second']);
    expect(await localQueue(page)).toBe(0);
  }, 90_000);
});
