/*
 * Drives feedback through the request channels on a fake platform, the way a caller of the app
 * would, and checks the replies together with the files left on disk. The folder and version come
 * from the platform, and the environment starts without a transport, so submissions fail and land
 * in the queue until a test sets an endpoint. The automatic resend is covered here as well, with
 * fake timers. Platform, folder, server and timers are shared state that afterEach undoes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  initFeedbackAutoRetry,
  readFeedbackRetryQueue,
  stopFeedbackAutoRetry,
  writeFeedbackRetryQueue,
} from '../../src/feedback/index.js';
import { normalizeFeedbackPayload } from '../../src/feedback/normalize.js';
import type { QueuedFeedback } from '../../src/feedback/types.js';
import { registerFeedbackChannels } from '../../src/ipc/feedback-channels.js';
import { createFakePlatform, type FakePlatform } from '../support/fake-platform.js';
import { setPlatform } from '../../src/platform/index.js';
import { makeTempDir, removeDir, setFeedbackEnv } from './support/env.js';
import { startHttpServer, type TestHttpServer } from './support/servers.js';

/**
 * Spelled out instead of imported, so renaming the file in the source breaks the read below;
 * queues already stored under the old name would otherwise be lost unnoticed.
 */
const FEEDBACK_RETRY_FILE = 'feedback-retry-queue.json';

let dir: string;
let platform: FakePlatform;
let server: TestHttpServer | null = null;

beforeEach(() => {
  dir = makeTempDir();
  platform = createFakePlatform({ userData: dir, version: '4.5.6' });
  // The platform is put in place before the channels are registered, so the handlers run against
  // this test's folder and version.
  setPlatform(platform);
  registerFeedbackChannels(platform.ipc);
  setFeedbackEnv({});
});

afterEach(async () => {
  // The resend is stopped while its platform and folder still exist; a pass left running could
  // touch them after removal.
  stopFeedbackAutoRetry();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server?.close();
  server = null;
  setPlatform(null);
  setFeedbackEnv({});
  removeDir(dir);
});

describe('feedback through the request channels', () => {
  it('keeps a failed submission in the user-data folder and sends it on request', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = await platform.ipc.invoke('feedback:submit', { message: 'Hello', feedbackType: 'suggestion' });
    expect(failed).toMatchObject({ success: false, cachedForRetry: true });
    expect(await platform.ipc.invoke('feedback:queueCount')).toBe(1);

    const stored = JSON.parse(fs.readFileSync(path.join(dir, FEEDBACK_RETRY_FILE), 'utf8'));
    // The request carried no metadata: 4.5.6 comes from the fake platform and the page falls back
    // to "unknown".
    expect(stored[0].payload).toMatchObject({ message: 'Hello', metadata: { appVersion: '4.5.6', currentPage: 'unknown' } });

    server = await startHttpServer(() => ({ status: 200 }));
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url });
    // The item queued without a transport goes out once the endpoint is set, without registering
    // the channels again: settings are picked up at the time of sending.
    expect(await platform.ipc.invoke('feedback:retryFailed')).toEqual({ success: true, sent: 1, remaining: 0 });
    expect(await platform.ipc.invoke('feedback:queueCount')).toBe(0);
    expect(await platform.ipc.invoke('feedback:verifyConfig')).toMatchObject({ configured: true, transport: 'backend' });
  });

  it('the automatic resend starts once and runs 5 seconds later', async () => {
    const item = {
      id: 'queued-1',
      payload: normalizeFeedbackPayload({ message: 'waiting' }),
      failedAtIso: '2024-05-01T00:00:00.000Z',
      retryCount: 0,
      lastError: 'earlier failure',
    };
    writeFeedbackRetryQueue([item]);
    vi.useFakeTimers();
    initFeedbackAutoRetry();
    // The second call must add no timers; otherwise the count below would be 4 and each queued
    // item could be tried by two schedules.
    initFeedbackAutoRetry();
    expect(vi.getTimerCount()).toBe(2); // one first pass and one interval
    await vi.advanceTimersByTimeAsync(4_999);
    expect(readFeedbackRetryQueue()[0].lastError).toBe('earlier failure');
    await vi.advanceTimersByTimeAsync(1);
    // The changed lastError proves that the pass ran; retryCount stays 0 because an attempt
    // without a configured transport is not counted.
    expect(readFeedbackRetryQueue()[0]).toMatchObject({ retryCount: 0, lastError: 'No mail server is set up for sending feedback from this app' });
  });

  it('lists the queue without picture data and discards one item, its picture with it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 600 bytes become 800 base64 characters, long enough to cut a distinctive piece from for the
    // search below.
    const picture = `data:image/png;base64,${Buffer.alloc(600, 1).toString('base64')}`;
    const metadata = { submittedAtIso: '2026-12-01T10:00:00.000Z' };
    await platform.ipc.invoke('feedback:submit', { message: 'Keep me', feedbackType: 'bug-report', metadata });
    await platform.ipc.invoke('feedback:submit', { message: 'Drop me', screenshotName: 'shot.png', screenshotDataUrl: picture, metadata });
    const listed = (await platform.ipc.invoke('feedback:listQueued')) as { success: true; items: QueuedFeedback[] };
    expect(listed.success).toBe(true);
    // The listed items are flat: type, message and time are lifted out of the payload, and an item
    // without a picture has no screenshotName.
    expect(listed.items).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        feedbackType: 'bug-report',
        message: 'Keep me',
        submittedAtIso: '2026-12-01T10:00:00.000Z',
        failedAtIso: expect.any(String),
        retryCount: 0,
        lastError: 'No mail server is set up for sending feedback from this app',
      },
      expect.objectContaining({ message: 'Drop me', feedbackType: 'general-feedback', screenshotName: 'shot.png' }),
    ]);
    // The prefix "data:image/png;base64," is 22 characters long, so this slice holds 58 characters
    // of pure picture data.
    expect(JSON.stringify(listed)).not.toContain(picture.slice(22, 80));
    const attachments = path.join(dir, 'feedback-attachments');
    // Two items are queued but just one has a picture, hence one file.
    expect(fs.readdirSync(attachments)).toHaveLength(1);

    const dropId = listed.items[1].id;
    expect(await platform.ipc.invoke('feedback:discard', dropId)).toEqual({ success: true, discarded: true });
    // Discarding an id that is already gone is a success with discarded false, so a repeated
    // request does no harm; an id that is not a string is answered with an error instead of a
    // rejection.
    expect(await platform.ipc.invoke('feedback:discard', dropId)).toEqual({ success: true, discarded: false });
    expect(await platform.ipc.invoke('feedback:discard', 42)).toEqual({ success: false, error: 'Queued feedback id must be a text' });
    expect(fs.readdirSync(attachments)).toEqual([]);
    const after = (await platform.ipc.invoke('feedback:listQueued')) as { items: { message: string }[] };
    expect(after.items.map((item) => item.message)).toEqual(['Keep me']);
  });
});
