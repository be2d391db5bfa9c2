/*
 * Tests the retry queue from end to end: the file it is stored in, how failed submissions enter
 * it, how a pass sends and removes items, and where pictures are kept. Most tests fill the queue
 * either by writing items directly or by submitting without a transport, which fails at once, then
 * set an endpoint on a local server and run a pass. The result object, the stored items and the
 * recorded requests are compared with one another. Ordering matters throughout, since submissions
 * and passes work on the same file and must not overwrite each other's changes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  configureFeedbackService,
  getFeedbackQueueCount,
  readFeedbackRetryQueue,
  retryFailedFeedbackQueue,
  submitFeedback,
  writeFeedbackRetryQueue,
  type FeedbackRetryItem,
} from '../../src/feedback/index.js';
import { normalizeFeedbackPayload } from '../../src/feedback/normalize.js';
import { makeTempDir, removeDir, setFeedbackEnv } from './support/env.js';
import { fillDisk } from '../support/full-disk.js';
import { startHttpServer, type RecordedRequest, type TestHttpServer } from './support/servers.js';

const FEEDBACK_RETRY_FILE = 'feedback-retry-queue.json';

const NOT_CONFIGURED = 'No mail server is set up for sending feedback from this app';
const FULL_QUEUE = 'The queue of unsent feedback is full (50 items). Send or discard queued feedback to make room.';

let dir: string;
let server: TestHttpServer | null = null;

/**
 * The folders nested/user-data are not created by the setup, so the first write has to make them;
 * tests that place a file by hand create them first.
 */
function queueFile(): string {
  return path.join(dir, 'nested', 'user-data', FEEDBACK_RETRY_FILE);
}

/**
 * Id and times are fixed, so two calls with the same arguments give equal items; the comparisons
 * after a round trip through the file rely on that.
 */
function item(message: string, retryCount = 0): FeedbackRetryItem {
  return {
    id: `id-${message}`,
    payload: normalizeFeedbackPayload({ message, metadata: { submittedAtIso: '2024-05-01T00:00:00.000Z' } }),
    failedAtIso: '2024-05-01T00:00:00.000Z',
    retryCount,
    lastError: 'earlier failure',
  };
}

function messageOf(request: RecordedRequest): string {
  return (JSON.parse(request.body) as { message: string }).message;
}

// Starts each test with a new folder and no transport, so a submission fails without any network
// traffic until the test sets an endpoint.
beforeEach(() => {
  dir = makeTempDir();
  configureFeedbackService({ userDataDir: path.join(dir, 'nested', 'user-data'), appVersion: '9.9.9' });
  setFeedbackEnv({});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = null;
  configureFeedbackService(null);
  setFeedbackEnv({});
  removeDir(dir);
});

describe('retry file', () => {
  it('is written whole with its folders, indented by two blanks, however many items it holds', () => {
    // 53 is above the 50 that submissions may fill: the limit belongs to submitting, and writing
    // the list must not cut it, or stored feedback would be lost.
    const items = Array.from({ length: 53 }, (_, i) => item(`m${i}`));
    writeFeedbackRetryQueue(items);
    const text = fs.readFileSync(queueFile(), 'utf8');
    expect(text).toBe(JSON.stringify(items, null, 2));
    expect(readFeedbackRetryQueue()).toEqual(items);
  });

  it('is readable by the owner only, also when an earlier file was open to others', () => {
    fs.mkdirSync(path.dirname(queueFile()), { recursive: true });
    fs.writeFileSync(queueFile(), '[]', { mode: 0o666 });
    // The mode given to writeFileSync is reduced by the process umask, so chmod is needed to
    // really open the file to others.
    fs.chmodSync(queueFile(), 0o666);
    writeFeedbackRetryQueue([item('private')]);
    // The mask strips the file type bits from mode and leaves the permissions; 0o600 is read and
    // write for the owner.
    expect(fs.statSync(queueFile()).mode & 0o777).toBe(0o600);
  });

  // The last column tells whether a warning is expected: unreadable JSON warns, while a missing
  // file is the normal first state and a value that is not a list is passed over silently.
  it.each([
    ['a missing file', null, false],
    ['text that is not JSON', '{not json', true],
    ['JSON that is not a list', '{"id":"x"}', false],
  ])('reads %s as an empty queue', (_name, content, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (content !== null) {
      fs.mkdirSync(path.dirname(queueFile()), { recursive: true });
      fs.writeFileSync(queueFile(), content);
    }
    expect(readFeedbackRetryQueue()).toEqual([]);
    expect(getFeedbackQueueCount()).toBe(0);
    if (warns) expect(warn.mock.calls[0][0]).toBe('[Feedback] Failed to read retry queue:');
    else expect(warn).not.toHaveBeenCalled();
  });

  it('keeps every item with an id and a payload, however often it failed', () => {
    fs.mkdirSync(path.dirname(queueFile()), { recursive: true });
    const good = item('good', 9);
    const worn = item('worn', 10);
    // Four of the seven entries are dropped: the one with an empty id, the one without a payload,
    // the text and the null. A retryCount of 240 is no reason to drop an item.
    const list = [good, { ...item('no-id'), id: '' }, { id: 'no-payload' }, worn, item('old', 240), 'junk', null];
    fs.writeFileSync(queueFile(), JSON.stringify(list));
    expect(readFeedbackRetryQueue()).toEqual([good, worn, item('old', 240)]);
    expect(getFeedbackQueueCount()).toBe(3);
  });
});

describe('submitting into the queue', () => {
  it('refuses a message of blanks and queues nothing', async () => {
    // The exact comparison also shows that cachedForRetry is absent: an empty message is invalid
    // input, not a failed send worth repeating.
    expect(await submitFeedback({ message: ' \n\t ' })).toEqual({ success: false, error: 'Message is required.' });
    expect(fs.existsSync(queueFile())).toBe(false);
  });

  it('queues each failed submission with a fresh id up to 50; the 51st is refused with the reason, nothing is dropped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Submitted one after the other, so the order in the file is known and can be compared below.
    for (let i = 0; i < 50; i++) {
      expect(await submitFeedback({ message: `m${i}` })).toEqual({ success: false, error: NOT_CONFIGURED, cachedForRetry: true });
    }
    // The send error and the reason for not saving are separate fields, so the caller learns both
    // why it failed and that no copy was kept.
    expect(await submitFeedback({ message: 'm50' })).toEqual({
      success: false,
      error: NOT_CONFIGURED,
      cachedForRetry: false,
      notSavedReason: FULL_QUEUE,
    });
    const queue = readFeedbackRetryQueue();
    // m0 is still first and m50 is missing: a full queue refuses the newcomer instead of pushing
    // out the oldest item.
    expect(queue.map((i) => i.payload.message)).toEqual(Array.from({ length: 50 }, (_, i) => `m${i}`));
    expect(new Set(queue.map((i) => i.id)).size).toBe(50);
    expect(queue[49]).toMatchObject({ retryCount: 0, lastError: NOT_CONFIGURED });
    expect(queue[49].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(Number.isNaN(Date.parse(queue[49].failedAtIso))).toBe(false);
  });

  it('logs the failed send with its transport', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await submitFeedback({ message: 'hello' });
    expect(error).toHaveBeenCalledWith('[Feedback] Send failed (smtp):', NOT_CONFIGURED);
  });

  it('concurrent failing submissions are all kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // All eight start before any is awaited. If their read and write steps overlapped, the last
    // writer would erase the items of the others. Both sides are sorted because the order of
    // arrival is not part of the promise.
    await Promise.all(Array.from({ length: 8 }, (_, i) => submitFeedback({ message: `c${i}` })));
    expect(readFeedbackRetryQueue().map((i) => i.payload.message).sort()).toEqual(
      Array.from({ length: 8 }, (_, i) => `c${i}`).sort(),
    );
  });
});

describe('retrying the queue', () => {
  it('answers 0 and 0 for an empty queue without writing the file', async () => {
    expect(await retryFailedFeedbackQueue()).toEqual({ sent: 0, remaining: 0 });
    expect(fs.existsSync(queueFile())).toBe(false);
  });

  it('sends in order, drops what was sent and counts what failed', async () => {
    // The reply depends on the message, so the failing item sits between two that succeed; one
    // failure must not end the pass.
    server = await startHttpServer((request) => (messageOf(request) === 'b' ? { status: 503, body: 'busy' } : { status: 200 }));
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url });
    writeFeedbackRetryQueue([item('a'), item('b', 2), item('c')]);
    expect(await retryFailedFeedbackQueue()).toEqual({ sent: 2, remaining: 1 });
    expect(server.requests.map(messageOf)).toEqual(['a', 'b', 'c']);
    // The count rises from 2 to 3 and the earlier error text is replaced by the latest one; the
    // rest of the item is unchanged.
    expect(readFeedbackRetryQueue()).toEqual([{ ...item('b'), retryCount: 3, lastError: 'Backend returned 503: busy' }]);
  });

  it('keeps an item through any number of failed retries, until it is sent', async () => {
    // The server function reads this flag at every request, so the same server can recover later
    // without a restart.
    let down = true;
    server = await startHttpServer(() => (down ? { status: 500, body: 'boom' } : { status: 200 }));
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url });
    writeFeedbackRetryQueue([item('x')]);
    for (let pass = 1; pass <= 12; pass++) {
      expect(await retryFailedFeedbackQueue()).toEqual({ sent: 0, remaining: 1 });
    }
    expect(readFeedbackRetryQueue()).toMatchObject([{ id: 'id-x', retryCount: 12, lastError: 'Backend returned 500: boom' }]);
    expect(getFeedbackQueueCount()).toBe(1);
    down = false;
    expect(await retryFailedFeedbackQueue()).toEqual({ sent: 1, remaining: 0 });
    // Twelve failed passes and one successful pass make 13 requests, so each pass tried the item
    // exactly once.
    expect(server.requests).toHaveLength(13);
  });

  it('does not count attempts made while no transport is configured', async () => {
    writeFeedbackRetryQueue([item('waiting', 9)]);
    expect(await retryFailedFeedbackQueue()).toEqual({ sent: 0, remaining: 1 });
    // The count stays at 9 while lastError is updated: without a transport nothing was tried, so
    // the item should not look worn out.
    expect(readFeedbackRetryQueue()).toEqual([{ ...item('waiting', 9), lastError: NOT_CONFIGURED }]);
  });

  it('a successful submission resends the queue and reports how many went out', async () => {
    server = await startHttpServer(() => ({ status: 200 }));
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url });
    writeFeedbackRetryQueue([item('old1'), item('old2')]);
    expect(await submitFeedback({ message: 'new' })).toEqual({ success: true, transport: 'backend', retried: 2 });
    // The new submission goes first and the older items follow in queue order; the queue is resent
    // after a success because the endpoint has just proved reachable.
    expect(server.requests.map(messageOf)).toEqual(['new', 'old1', 'old2']);
    expect(getFeedbackQueueCount()).toBe(0);
  });

  it('a sent submission stays a success when the follow-up resend fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server = await startHttpServer((request) => {
      // While the queued item is being resent, make the file impossible to write.
      if (messageOf(request) === 'old') {
        // A folder in place of the file makes the write after the pass fail, while the item had
        // been read normally before. This happens inside the server function so that it falls
        // between those two steps.
        fs.rmSync(queueFile());
        fs.mkdirSync(queueFile());
      }
      return { status: 200 };
    });
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url });
    writeFeedbackRetryQueue([item('old')]);
    // The user's own message did arrive, so the failure of the resend is logged and not reported
    // as a failed submission; retried is 0 because the pass ended without a result.
    expect(await submitFeedback({ message: 'new' })).toEqual({ success: true, transport: 'backend', retried: 0 });
    expect(error.mock.calls.some((call) => call[0] === '[Feedback] Retry after submit failed:')).toBe(true);
  });

  it('a queue that cannot be written is answered with the reason, not thrown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A folder at the path of the queue file makes storing impossible from the start, so the
    // submission can be neither sent nor saved.
    fs.mkdirSync(queueFile(), { recursive: true });
    expect(await submitFeedback({ message: 'lost?' })).toMatchObject({
      success: false,
      error: NOT_CONFIGURED,
      cachedForRetry: false,
      notSavedReason: expect.stringMatching(/^It could not be saved for a later try: .+/),
    });
  });

  it('on a full disk: answered with the reason, the queued copies kept whole and no temporary file left', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await submitFeedback({ message: 'first' })).toMatchObject({ cachedForRetry: true });
    // Taken as text, so the later comparison covers the file exactly and not just the items it
    // parses to.
    const before = fs.readFileSync(queueFile(), 'utf8');
    fillDisk(dir);
    const picture = `data:image/png;base64,${Buffer.alloc(3000, 7).toString('base64')}`;
    // One payload without a picture and one with it, because a picture is stored in a file of its
    // own and can fail before the list is touched.
    for (const payload of [{ message: 'second' }, { message: 'third', screenshotName: 'shot.png', screenshotDataUrl: picture }]) {
      expect(await submitFeedback(payload)).toEqual({
        success: false,
        error: NOT_CONFIGURED,
        cachedForRetry: false,
        notSavedReason: 'It could not be saved for a later try: the disk is full.',
      });
    }
    vi.restoreAllMocks();
    expect(fs.readFileSync(queueFile(), 'utf8')).toBe(before);
    expect(readFeedbackRetryQueue().map((i) => i.payload.message)).toEqual(['first']);
    const left = fs.readdirSync(dir, { recursive: true }).map(String);
    expect(left.filter((name) => name.endsWith('.tmp'))).toEqual([]);
    // With the separator in the pattern only entries inside the folder match; an empty
    // feedback-attachments folder may remain.
    expect(left.filter((name) => name.includes(`feedback-attachments${path.sep}`))).toEqual([]);
  });

  it('a submission that fails during a retry pass is kept, and nothing is sent twice', async () => {
    // The executor of a Promise runs at once, so release is set before it is used; the exclamation
    // mark tells the type checker so. The same pattern serves the two signals below.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let queuedArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (queuedArrived = resolve));
    let submitFailed!: () => void;
    const failedLogged = new Promise<void>((resolve) => (submitFailed = resolve));
    // The failed send is logged before the item is queued, so the log call doubles as the signal
    // that the submission has reached that point.
    vi.spyOn(console, 'error').mockImplementation(() => submitFailed());

    // Queued items are held until released; the new submission is refused at once.
    server = await startHttpServer(async (request) => {
      if (messageOf(request) === 'fresh') return { status: 500, body: 'down' };
      // Called for each held item, but a promise settles once, so the calls after q1 have no
      // effect.
      queuedArrived();
      await gate;
      return { status: 200 };
    });
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url });
    writeFeedbackRetryQueue([item('q1'), item('q2'), item('q3')]);

    const retry = retryFailedFeedbackQueue();
    // Waits until q1 has reached the server, so the first pass is certainly under way when the new
    // message is submitted.
    await arrived;
    const submit = submitFeedback({ message: 'fresh' });
    await failedLogged; // the submission now waits to be queued while the pass still runs
    // Started while the first pass is still held at q1. If the two ran side by side, q1 to q3
    // would be sent twice.
    const secondRetry = retryFailedFeedbackQueue();
    release();
    const [retryResult, submitResult, secondResult] = await Promise.all([retry, submit, secondRetry]);

    // The first pass reports on the three items it began with; the fresh one, queued after it, is
    // not counted in remaining.
    expect(retryResult).toEqual({ sent: 3, remaining: 0 });
    expect(submitResult).toEqual({ success: false, error: 'Backend returned 500: down', cachedForRetry: true });
    // The second pass runs after the fresh item was queued and tries it once.
    expect(secondResult).toEqual({ sent: 0, remaining: 1 });
    // The failed submission itself stores a count of 0; the second pass adds the 1.
    expect(readFeedbackRetryQueue()).toMatchObject([{ payload: { message: 'fresh' }, retryCount: 1 }]);
    // "fresh" comes second because a submission sends without waiting for the running pass; q2 and
    // q3 follow the release, and the last request is the second pass.
    expect(server.requests.map(messageOf)).toEqual(['q1', 'fresh', 'q2', 'q3', 'fresh']);
  });
});

describe('pictures of queued feedback', () => {
  it('each sits in a file of its own: the list stays small, a picture goes out with its item and is removed once sent', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A 4 MiB picture 25 times is 100 MiB of pictures, the most the queue holds.
    const picture = (i: number) => `data:image/png;base64,${String(i).padStart(2, '0')}${'A'.repeat(4 * 1024 * 1024 - 24)}`;
    // The prefix has 22 characters and the number 2, so with 4,194,280 letters each picture is
    // exactly 4,194,304 characters, or 4 MiB. The number makes each one different, so mixed-up
    // pictures would be noticed.
    for (let i = 0; i < 25; i++) {
      const reply = await submitFeedback({ message: `p${i}`, screenshotName: `shot${i}.png`, screenshotDataUrl: picture(i) });
      expect(reply, `picture ${i}`).toMatchObject({ success: false, cachedForRetry: true });
      // A single picture inside the list would exceed 64 KiB many times over, so this bound shows
      // that the list holds none of the picture data.
      expect(fs.statSync(queueFile()).size, `list after picture ${i}`).toBeLessThan(64 * 1024);
    }
    const attachments = path.join(path.dirname(queueFile()), 'feedback-attachments');
    expect(fs.readdirSync(attachments)).toHaveLength(25);
    // The 26th picture would bring the total to 104 MiB. With 25 items the limit of 50 is not
    // reached, so the refusal comes from the picture size alone.
    expect(await submitFeedback({ message: 'one more', screenshotName: 'more.png', screenshotDataUrl: picture(25) })).toEqual({
      success: false,
      error: NOT_CONFIGURED,
      cachedForRetry: false,
      notSavedReason: 'The queue of unsent feedback is full (100 MB of pictures). Send or discard queued feedback to make room.',
    });
    // Feedback without a picture adds nothing to that total and is still accepted, as item 26.
    expect(await submitFeedback({ message: 'words only' })).toMatchObject({ cachedForRetry: true });
    expect(getFeedbackQueueCount()).toBe(26);

    server = await startHttpServer(() => ({ status: 200 }));
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url });
    expect(await retryFailedFeedbackQueue()).toEqual({ sent: 26, remaining: 0 });
    const sent = server.requests.map((request) => JSON.parse(request.body) as Record<string, unknown>);
    expect(sent.map((body) => body.message)).toEqual([...Array.from({ length: 25 }, (_, i) => `p${i}`), 'words only']);
    // The first 25 requests are those with pictures; the last body has text alone and is left out.
    sent.slice(0, 25).forEach((body, i) => {
      expect(body.screenshotName).toBe(`shot${i}.png`);
      // Compares to a boolean first, so a mismatch prints a short label and not two texts of 4
      // MiB.
      expect(body.screenshotDataUrl === picture(i), `picture ${i} sent whole`).toBe(true);
    });
    // Sending an item also removes its picture file; otherwise the folder would keep growing after
    // the queue is empty.
    expect(fs.readdirSync(attachments)).toEqual([]);
  }, 60_000);
});
