import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  configureFeedbackService,
  FEEDBACK_RETRY_FILE,
  getFeedbackQueueCount,
  readFeedbackRetryQueue,
  retryFailedFeedbackQueue,
  submitFeedback,
  writeFeedbackRetryQueue,
  type FeedbackRetryItem,
} from '../../src/feedback/index.js';
import { normalizeFeedbackPayload } from '../../src/feedback/normalize.js';
import { makeTempDir, removeDir, setFeedbackEnv } from './support/env.js';
import { startHttpServer, type RecordedRequest, type TestHttpServer } from './support/servers.js';

const NOT_CONFIGURED =
  'SMTP is not configured. Set FEEDBACK_SMTP_HOST, FEEDBACK_SMTP_USER, and FEEDBACK_SMTP_PASS in your .env file.';

let dir: string;
let server: TestHttpServer | null = null;

function queueFile(): string {
  return path.join(dir, 'nested', 'user-data', FEEDBACK_RETRY_FILE);
}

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
  it('is written with its folders, indented by two blanks, keeping the newest 50', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const items = Array.from({ length: 53 }, (_, i) => item(`m${i}`));
    writeFeedbackRetryQueue(items);
    const text = fs.readFileSync(queueFile(), 'utf8');
    expect(text).toBe(JSON.stringify(items.slice(3), null, 2));
    expect(readFeedbackRetryQueue().map((i) => i.payload.message)).toEqual(items.slice(3).map((i) => i.payload.message));
    expect(warn).toHaveBeenCalledWith('[Feedback] Retry queue is full; dropped 3 oldest item(s)');
  });

  it('is readable by the owner only, also when an earlier file was open to others', () => {
    fs.mkdirSync(path.dirname(queueFile()), { recursive: true });
    fs.writeFileSync(queueFile(), '[]', { mode: 0o666 });
    fs.chmodSync(queueFile(), 0o666);
    writeFeedbackRetryQueue([item('private')]);
    expect(fs.statSync(queueFile()).mode & 0o777).toBe(0o600);
  });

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

  it('keeps only items with an id, a payload and fewer than 10 retries, and logs what it drops', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fs.mkdirSync(path.dirname(queueFile()), { recursive: true });
    const good = item('good', 9);
    const list = [good, { ...item('no-id'), id: '' }, { id: 'no-payload' }, item('worn', 10), 'junk', null];
    fs.writeFileSync(queueFile(), JSON.stringify(list));
    expect(readFeedbackRetryQueue()).toEqual([good]);
    expect(getFeedbackQueueCount()).toBe(1);
    const dropLogs = warn.mock.calls.filter((call) => String(call[0]).includes('id-worn'));
    expect(dropLogs).toHaveLength(1);
  });
});

describe('submitting into the queue', () => {
  it('refuses a message of blanks and queues nothing', async () => {
    expect(await submitFeedback({ message: ' \n\t ' })).toEqual({ success: false, error: 'Message is required.' });
    expect(fs.existsSync(queueFile())).toBe(false);
  });

  it('queues each failed submission with a fresh id; 52 failures leave the newest 50', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (let i = 0; i < 52; i++) {
      expect(await submitFeedback({ message: `m${i}` })).toEqual({ success: false, error: NOT_CONFIGURED, cachedForRetry: true });
    }
    const queue = readFeedbackRetryQueue();
    expect(queue).toHaveLength(50);
    expect(queue[0].payload.message).toBe('m2');
    expect(queue[49].payload.message).toBe('m51');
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
    server = await startHttpServer((request) => (messageOf(request) === 'b' ? { status: 503, body: 'busy' } : { status: 200 }));
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url });
    writeFeedbackRetryQueue([item('a'), item('b', 2), item('c')]);
    expect(await retryFailedFeedbackQueue()).toEqual({ sent: 2, remaining: 1 });
    expect(server.requests.map(messageOf)).toEqual(['a', 'b', 'c']);
    expect(readFeedbackRetryQueue()).toEqual([{ ...item('b'), retryCount: 3, lastError: 'Backend returned 503: busy' }]);
  });

  it('gives up after ten failed retries: written with count 10, gone at the next read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server = await startHttpServer(() => ({ status: 500, body: 'boom' }));
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url });
    writeFeedbackRetryQueue([item('x')]);
    for (let pass = 1; pass <= 9; pass++) {
      expect(await retryFailedFeedbackQueue()).toEqual({ sent: 0, remaining: 1 });
      expect(readFeedbackRetryQueue()[0].retryCount).toBe(pass);
    }
    expect(warn).not.toHaveBeenCalled();
    expect(await retryFailedFeedbackQueue()).toEqual({ sent: 0, remaining: 1 });
    const stored = JSON.parse(fs.readFileSync(queueFile(), 'utf8')) as FeedbackRetryItem[];
    expect(stored).toMatchObject([{ id: 'id-x', retryCount: 10, lastError: 'Backend returned 500: boom' }]);
    expect(warn).toHaveBeenCalled();
    expect(getFeedbackQueueCount()).toBe(0);
    expect(await retryFailedFeedbackQueue()).toEqual({ sent: 0, remaining: 0 });
    expect(server.requests).toHaveLength(10);
  });

  it('does not count attempts made while no transport is configured', async () => {
    writeFeedbackRetryQueue([item('waiting', 9)]);
    expect(await retryFailedFeedbackQueue()).toEqual({ sent: 0, remaining: 1 });
    expect(readFeedbackRetryQueue()).toEqual([{ ...item('waiting', 9), lastError: NOT_CONFIGURED }]);
  });

  it('a successful submission resends the queue and reports how many went out', async () => {
    server = await startHttpServer(() => ({ status: 200 }));
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url });
    writeFeedbackRetryQueue([item('old1'), item('old2')]);
    expect(await submitFeedback({ message: 'new' })).toEqual({ success: true, transport: 'backend', retried: 2 });
    expect(server.requests.map(messageOf)).toEqual(['new', 'old1', 'old2']);
    expect(getFeedbackQueueCount()).toBe(0);
  });

  it('a sent submission stays a success when the follow-up resend fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server = await startHttpServer((request) => {
      // While the queued item is being resent, make the file impossible to write.
      if (messageOf(request) === 'old') {
        fs.rmSync(queueFile());
        fs.mkdirSync(queueFile());
      }
      return { status: 200 };
    });
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url });
    writeFeedbackRetryQueue([item('old')]);
    expect(await submitFeedback({ message: 'new' })).toEqual({ success: true, transport: 'backend', retried: 0 });
    expect(error.mock.calls.some((call) => call[0] === '[Feedback] Retry after submit failed:')).toBe(true);
  });

  it('a failure to write the queue reaches the caller of submit', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fs.mkdirSync(queueFile(), { recursive: true });
    await expect(submitFeedback({ message: 'lost?' })).rejects.toThrow();
  });

  it('a submission that fails during a retry pass is kept, and nothing is sent twice', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let queuedArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (queuedArrived = resolve));
    let submitFailed!: () => void;
    const failedLogged = new Promise<void>((resolve) => (submitFailed = resolve));
    vi.spyOn(console, 'error').mockImplementation(() => submitFailed());

    // Queued items are held until released; the new submission is refused at once.
    server = await startHttpServer(async (request) => {
      if (messageOf(request) === 'fresh') return { status: 500, body: 'down' };
      queuedArrived();
      await gate;
      return { status: 200 };
    });
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url });
    writeFeedbackRetryQueue([item('q1'), item('q2'), item('q3')]);

    const retry = retryFailedFeedbackQueue();
    await arrived;
    const submit = submitFeedback({ message: 'fresh' });
    await failedLogged; // the submission now waits to be queued while the pass still runs
    const secondRetry = retryFailedFeedbackQueue();
    release();
    const [retryResult, submitResult, secondResult] = await Promise.all([retry, submit, secondRetry]);

    expect(retryResult).toEqual({ sent: 3, remaining: 0 });
    expect(submitResult).toEqual({ success: false, error: 'Backend returned 500: down', cachedForRetry: true });
    // The second pass runs after the fresh item was queued and tries it once.
    expect(secondResult).toEqual({ sent: 0, remaining: 1 });
    expect(readFeedbackRetryQueue()).toMatchObject([{ payload: { message: 'fresh' }, retryCount: 1 }]);
    expect(server.requests.map(messageOf)).toEqual(['q1', 'fresh', 'q2', 'q3', 'fresh']);
  });
});
