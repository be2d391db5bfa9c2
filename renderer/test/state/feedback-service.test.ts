/*
 * Checks that feedback which cannot be sent is kept in exactly one place, or that the user is told
 * it was not kept. Payloads go through the renderer's service either to a real host with its own
 * queue, joined by a bridge and an optional local mail server, or, when there is no bridge or the
 * host does not keep them, to a queue in localStorage. Tests begin without a bridge and without
 * mail settings; withHost and workingMail add them when needed. The two queues have separate
 * limits, and retry, count, list and discard work across both.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import {
  discardUnsentFeedback,
  getFeedbackRuntimeMetadata,
  listUnsentFeedback,
  getQueuedFeedbackCount,
  queueFeedbackForRetry,
  readLocalRetryQueue,
  retryQueuedFeedback,
  submitFeedback,
  type FeedbackPayload,
} from '@/lib/feedback/feedback-service';
import { closeSmtpTransporter, configureFeedbackService } from '../../../main/src/feedback/index.js';
import { makeTempDir, setFeedbackEnv } from '../../../main/test/feedback/support/env';
import { SMTP_PASS, SMTP_USER, startSmtpServer, type TestSmtpServer } from '../../../main/test/feedback/support/servers';
import { disposeHostPlatform, removeBridge, startHostBridge, type HostBridge } from '../support/host-bridge';

/**
 * Must be the same key the service uses, because the tests read and damage the stored queue
 * directly.
 */
const FEEDBACK_RETRY_STORAGE_KEY = 'feedback-retry-queue';

let host: HostBridge | null = null;
let smtp: TestSmtpServer | null = null;

/**
 * Apart from the message each call gives equal content, with a fixed time, so a stored entry can
 * be compared with a newly built payload.
 */
const payload = (message: string): FeedbackPayload => ({
  feedbackType: 'bug' as FeedbackPayload['feedbackType'], // not one of the known types: the host files it as general feedback
  message,
  userEmail: 'me@example.test',
  metadata: { appVersion: '1', operatingSystem: 'linux', submittedAtIso: '2026-01-05T10:00:00.000Z', currentPage: '/help-support' },
});

/**
 * Adds the feedback calls to the bridge and routes them to the host's real handlers.
 * structuredClone copies the payload as a process boundary would, so the host never shares an
 * object with the test and a value that cannot be cloned throws.
 */
async function withHost(): Promise<HostBridge> {
  host = await startHostBridge();
  const ipc = host.platform.ipc;
  const api = host.desktopAPI;
  api.submitFeedback = (p: unknown) => ipc.invoke('feedback:submit', structuredClone(p));
  api.retryFailedFeedback = () => ipc.invoke('feedback:retryFailed');
  api.getFeedbackQueueCount = () => ipc.invoke('feedback:queueCount');
  return host;
}

/**
 * The server has to be started first, since its port is known only then. Without this call the
 * host has no mail server and each send fails.
 */
async function workingMail(): Promise<void> {
  smtp = await startSmtpServer();
  setFeedbackEnv({
    FEEDBACK_SMTP_HOST: '127.0.0.1',
    FEEDBACK_SMTP_PORT: String(smtp.port),
    FEEDBACK_SMTP_USER: SMTP_USER,
    FEEDBACK_SMTP_PASS: SMTP_PASS,
  });
}

beforeEach(() => {
  localStorage.clear();
  setFeedbackEnv({});
});

// The mail client lets go of its connections before the server closes. Setting both variables to
// null keeps the next cleanup from closing something twice when a test starts neither, and
// removing the bridge brings back the state without a host.
afterEach(async () => {
  setFeedbackEnv({});
  closeSmtpTransporter();
  if (smtp) await smtp.close();
  smtp = null;
  if (host) await host.cleanup();
  host = null;
  removeBridge();
});

afterAll(() => disposeHostPlatform());

describe('without the bridge', () => {
  it('keeps the payload locally and reports it, and a retry leaves it', async () => {
    const result = await submitFeedback(payload('It broke'));
    expect(result).toMatchObject({ success: false, cachedForRetry: true });
    expect((result as { error?: string }).error).toBe('The app could not reach its mail service');
    expect(readLocalRetryQueue()).toEqual([payload('It broke')]);
    // A retry with nobody to send to must not lose the entry: it stays at 1 and is still counted.
    expect(await retryQueuedFeedback()).toMatchObject({ sent: 0, remaining: 1 });
    expect(await getQueuedFeedbackCount()).toBe(1);
    expect((await getFeedbackRuntimeMetadata('/settings')).appVersion).toBe('unknown');
  });

  it('refuses an empty message before sending and never queues it', async () => {
    // Spaces count as empty. The storage key is not even created, so the refusal comes before any
    // queueing; keeping such a payload would be pointless as no retry could succeed.
    expect(await submitFeedback(payload('   '))).toEqual({ success: false, error: 'Message is required.' });
    expect(localStorage.getItem(FEEDBACK_RETRY_STORAGE_KEY)).toBeNull();
  });

  it('says the payload was not kept when the storage refuses it', async () => {
    // The method is replaced on the prototype because assigning to localStorage.setItem would
    // store an item of that name instead. The finally block restores it even when the check fails,
    // as every later test uses the same prototype.
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    try {
      expect(await submitFeedback(payload('x'))).toMatchObject({ success: false, cachedForRetry: false });
    } finally {
      Storage.prototype.setItem = original;
    }
  });

  it('keeps 25 and refuses the 26th with the reason, dropping none; reads a broken queue as empty', async () => {
    // m0 to m24 fill the 25 places. m25 is turned away with a reason, and m26, sent the normal
    // way, reports that it was not kept. The oldest entries are not pushed out to make room.
    for (let i = 0; i < 25; i += 1) expect(queueFeedbackForRetry(payload(`m${i}`))).toEqual({ kept: true });
    expect(queueFeedbackForRetry(payload('m25'))).toEqual({
      kept: false,
      reason: 'The queue of unsent feedback on this device is full (25 items). Send or discard queued feedback to make room.',
    });
    expect(await submitFeedback(payload('m26'))).toMatchObject({ success: false, cachedForRetry: false });
    const queue = readLocalRetryQueue();
    expect(queue.map((p) => p.message)).toEqual(Array.from({ length: 25 }, (_, i) => `m${i}`));
    localStorage.setItem(FEEDBACK_RETRY_STORAGE_KEY, 'not json');
    expect(readLocalRetryQueue()).toEqual([]);
    localStorage.setItem(FEEDBACK_RETRY_STORAGE_KEY, '{"message":"record"}');
    expect(readLocalRetryQueue()).toEqual([]);
    // Text that is no JSON and JSON that is no list both read as empty. In a list the bad elements
    // are dropped one by one, so the good entry survives the next write.
    localStorage.setItem(FEEDBACK_RETRY_STORAGE_KEY, JSON.stringify([{ message: 1 }, payload('ok'), null]));
    queueFeedbackForRetry(payload('next'));
    expect(readLocalRetryQueue().map((p) => p.message)).toEqual(['ok', 'next']);
  });
});

describe('with the host', () => {
  it('hands a failed send back unchanged and does not queue it locally', async () => {
    await withHost();
    const result = await submitFeedback(payload('No mail set up'));
    // Here cachedForRetry means that the host kept it. A second copy in the local queue would be
    // sent twice later.
    expect(result).toMatchObject({ success: false, cachedForRetry: true });
    expect(readLocalRetryQueue()).toEqual([]);
  });

  it('sends two local entries through a working host and empties the local queue', async () => {
    await withHost();
    await workingMail();
    queueFeedbackForRetry(payload('first'));
    queueFeedbackForRetry(payload('second'));
    expect(await retryQueuedFeedback()).toMatchObject({ sent: 2, remaining: 0 });
    expect(localStorage.getItem(FEEDBACK_RETRY_STORAGE_KEY)).toBe('[]');
    // A lower bound, as the test does not fix how many mails one entry produces.
    expect(smtp?.mails.length).toBeGreaterThanOrEqual(2);
  });

  it('hands a local entry the host cannot send to the host queue once, however often it is retried', async () => {
    await withHost();
    queueFeedbackForRetry(payload('kept by the host'));
    // The entry changes queues: nothing was sent, nothing is left locally, and the host now holds
    // 1. The second retry finds the local queue empty, so the host's count stays at 1 and does not
    // grow to 2.
    expect(await retryQueuedFeedback()).toMatchObject({ sent: 0, remaining: 0, hostRemaining: 1 });
    expect(readLocalRetryQueue()).toEqual([]);
    expect(await retryQueuedFeedback()).toEqual({ sent: 0, remaining: 0, hostSent: 0, hostRemaining: 1 });
    expect(await getQueuedFeedbackCount()).toBe(1);
  });

  it('keeps a local entry when the host answers a failure it did not keep, or the call fails during a retry', async () => {
    const bridge = await withHost();
    // One answer per call, in order. The first is a failure without cachedForRetry, so the host
    // did not take the entry over; the second is a call that breaks. In both cases the local copy
    // is the only one and has to stay.
    const answers: Array<() => Promise<unknown>> = [
      async () => ({ success: false, error: 'refused' }),
      async () => {
        throw new Error('channel closed');
      },
    ];
    bridge.desktopAPI.submitFeedback = () => (answers.shift() as () => Promise<unknown>)();
    queueFeedbackForRetry(payload('first'));
    queueFeedbackForRetry(payload('second'));
    expect(await retryQueuedFeedback()).toMatchObject({ sent: 0, remaining: 2 });
    expect(readLocalRetryQueue().map((p) => p.message)).toEqual(['first', 'second']);
  });

  it('keeps a payload queued while a retry runs', async () => {
    const bridge = await withHost();
    await workingMail();
    // The real call is taken before it is replaced, otherwise the replacement would call itself.
    const send = bridge.desktopAPI.submitFeedback as (p: unknown) => Promise<unknown>;
    let first = true;
    bridge.desktopAPI.submitFeedback = async (p: unknown) => {
      // Queues a new payload once, in the middle of sending the old one. The retry may remove only
      // what it has sent: writing back the list it read at the start would lose the newcomer.
      if (first) {
        first = false;
        queueFeedbackForRetry(payload('arrived meanwhile'));
      }
      return send(p);
    };
    queueFeedbackForRetry(payload('old'));
    expect(await retryQueuedFeedback()).toMatchObject({ sent: 1, remaining: 1 });
    expect(readLocalRetryQueue().map((p) => p.message)).toEqual(['arrived meanwhile']);
  });

  it('keeps a payload locally when the call to the host fails', async () => {
    const bridge = await withHost();
    bridge.desktopAPI.submitFeedback = async () => {
      throw new Error('channel closed');
    };
    expect(await submitFeedback(payload('lost?'))).toEqual({ success: false, error: 'channel closed', cachedForRetry: true });
    expect(readLocalRetryQueue()).toHaveLength(1);
  });

  // The version is trimmed, and a blank or non-text answer becomes 'unknown', so 42 is not turned
  // into the text '42'.
  it.each([
    ['   ', 'unknown'],
    ['  1.2.3 ', '1.2.3'],
    [42, 'unknown'],
  ])('reads the version %j as %j', async (answer, version) => {
    const bridge = await withHost();
    bridge.desktopAPI.getVersion = async () => answer;
    const metadata = await getFeedbackRuntimeMetadata('/help-support');
    expect(metadata).toMatchObject({ appVersion: version, currentPage: '/help-support' });
    expect(metadata.submittedAtIso).toMatch(/Z$/);
  });
});

describe('feedback the host could not keep, and the list of what is unsent', () => {
  let folder = '';
  beforeEach(() => {
    // The host queue gets a new folder for each test, so the counts of 50 and 75 start from zero.
    // Afterwards the service is detached before the folder is deleted.
    folder = makeTempDir();
    configureFeedbackService({ userDataDir: folder });
  });
  afterEach(() => {
    configureFeedbackService(null);
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('a full host queue hands it to this device; with both full the answer says why and nothing is dropped', async () => {
    await withHost();
    // Fills the host queue to its limit of 50. The next payload still reports cachedForRetry true,
    // but this time because the device took it.
    for (let i = 0; i < 50; i += 1) await submitFeedback(payload(`host ${i}`));
    expect(await submitFeedback(payload('to the device'))).toEqual({
      success: false,
      error: 'No mail server is set up for sending feedback from this app',
      cachedForRetry: true,
    });
    expect(readLocalRetryQueue().map((p) => p.message)).toEqual(['to the device']);
    // Starts at 1 because the device already holds one entry: 1 + 24 = 25, its limit. After that
    // neither side has room, and the total stays at 50 + 25 = 75.
    for (let i = 1; i < 25; i += 1) queueFeedbackForRetry(payload(`device ${i}`));
    expect(await submitFeedback(payload('no room'))).toEqual({
      success: false,
      error: 'No mail server is set up for sending feedback from this app',
      cachedForRetry: false,
      notSavedReason: 'The queue of unsent feedback is full (50 items). Send or discard queued feedback to make room.',
    });
    expect(await getQueuedFeedbackCount()).toBe(75);
  });

  it('lists the host queue, then the device queue, and discards one entry of each', async () => {
    await withHost();
    // Sent as 'bug' and listed as 'general-feedback', since the host replaces a type it does not
    // know before it stores the entry.
    await submitFeedback({ ...payload('kept by the host'), screenshotName: 'shot.png', screenshotDataUrl: 'data:image/png;base64,AAAA' });
    queueFeedbackForRetry(payload('kept here'));
    queueFeedbackForRetry(payload('kept here too'));
    const listed = await listUnsentFeedback();
    expect(listed).toEqual([
      expect.objectContaining({
        source: 'host',
        feedbackType: 'general-feedback',
        message: 'kept by the host',
        screenshotName: 'shot.png',
        submittedAtIso: '2026-01-05T10:00:00.000Z',
        lastError: 'No mail server is set up for sending feedback from this app',
      }),
      expect.objectContaining({ source: 'device', message: 'kept here' }),
      expect.objectContaining({ source: 'device', message: 'kept here too' }),
    ]);
    // Entries queued directly on the device were never tried, so there is no error to show.
    expect(listed[1].lastError).toBeUndefined();
    expect(await discardUnsentFeedback(listed[0])).toBe(true);
    expect(await discardUnsentFeedback(listed[2])).toBe(true);
    // Discarding the same entry again returns false and must not remove its neighbour 'kept here'
    // instead.
    expect(await discardUnsentFeedback(listed[2])).toBe(false);
    expect((await listUnsentFeedback()).map((entry) => entry.message)).toEqual(['kept here']);
    expect(await getQueuedFeedbackCount()).toBe(1);
  });
});
