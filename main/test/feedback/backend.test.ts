/*
 * Exercises sending feedback to an HTTP endpoint, from the environment settings through
 * submitFeedback to the request that reaches a local test server. A test starts a server with a
 * chosen reply, points the environment at it, submits PAYLOAD and compares the result, the
 * recorded requests and sometimes the retry queue. The temporary folder, the server and the
 * service configuration are shared through module variables and rebuilt or cleared around each
 * test, so a queued failure never reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  configureFeedbackService,
  getFeedbackQueueCount,
  readFeedbackRetryQueue,
  submitFeedback,
  verifyFeedbackConfig,
} from '../../src/feedback/index.js';
import { backendTimeoutMessage } from '../../src/feedback/backend.js';
import { DEFAULT_BACKEND_TIMEOUT_MS } from '../../src/feedback/options.js';
import { makeTempDir, removeDir, setFeedbackEnv } from './support/env.js';
import { freePort, startHttpServer, type TestHttpServer } from './support/servers.js';

/**
 * The blanks around the message are deliberate input: the endpoint must receive the trimmed text
 * while the other fields arrive unchanged.
 */
const PAYLOAD = {
  feedbackType: 'suggestion',
  message: '  More themes please  ',
  userEmail: 'user@example.test',
  metadata: { appVersion: '1.0.0', operatingSystem: 'linux', submittedAtIso: '2024-05-01T00:00:00.000Z', currentPage: '/' },
};

let dir: string;
let server: TestHttpServer | null = null;

beforeEach(() => {
  dir = makeTempDir();
  configureFeedbackService({ userDataDir: dir, appVersion: '9.9.9' });
});

afterEach(async () => {
  await server?.close();
  server = null;
  configureFeedbackService(null);
  setFeedbackEnv({});
  removeDir(dir);
});

/**
 * Asserts that the submission failed and was queued, then returns its error text. The throw is
 * there for the type checker as well: it narrows the union so that error can be read.
 */
function failureOf(result: Awaited<ReturnType<typeof submitFeedback>>): string {
  expect(result).toMatchObject({ success: false, cachedForRetry: true });
  if (result.success) throw new Error('unexpected success');
  return result.error;
}

describe('feedback endpoint', () => {
  it('posts the normalised payload as JSON with the bearer token, in place of SMTP', async () => {
    server = await startHttpServer(() => ({ status: 201, body: 'ok' }));
    setFeedbackEnv({
      FEEDBACK_BACKEND_URL: `${server.url}/feedback`,
      FEEDBACK_BACKEND_API_KEY: ' token-123 ',
      FEEDBACK_SMTP_HOST: '127.0.0.1',
      FEEDBACK_SMTP_USER: 'u',
      FEEDBACK_SMTP_PASS: 'p',
    });
    // The endpoint wins although a full SMTP set is present; retried is 0 because the queue in the
    // new folder is empty.
    expect(await submitFeedback(PAYLOAD)).toEqual({ success: true, transport: 'backend', retried: 0 });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/feedback');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer token-123');
    expect(JSON.parse(request.body)).toEqual({ ...PAYLOAD, message: 'More themes please' });
  });

  it('sends no Authorization header without a token', async () => {
    server = await startHttpServer(() => ({ status: 200 }));
    // A token of two blanks is trimmed to nothing and counts as absent, so no bare "Bearer" header
    // goes out.
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url, FEEDBACK_BACKEND_API_KEY: '  ' });
    expect((await submitFeedback(PAYLOAD)).success).toBe(true);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('an error status fails with the status and body and queues the feedback', async () => {
    server = await startHttpServer(() => ({ status: 500, body: 'boom' }));
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url });
    expect(failureOf(await submitFeedback(PAYLOAD))).toBe('Backend returned 500: boom');
    expect(readFeedbackRetryQueue()).toMatchObject([{ retryCount: 0, lastError: 'Backend returned 500: boom' }]);
  });

  it('an endpoint that never answers fails after the time-out', async () => {
    server = await startHttpServer(() => null);
    // Gives only the time-out; the folder set in beforeEach must stay in force, since the failed
    // item is expected in the queue below.
    configureFeedbackService({ backendTimeoutMs: 300 });
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: server.url });
    // The text is derived from the setting: 300 ms divided by 1,000 gives 0.3 seconds.
    expect(failureOf(await submitFeedback(PAYLOAD))).toBe('Backend request timed out after 0.3 seconds.');
    expect(getFeedbackQueueCount()).toBe(1);
  });

  it('waits 20 seconds by default', () => {
    expect(DEFAULT_BACKEND_TIMEOUT_MS).toBe(20_000);
    expect(backendTimeoutMessage(DEFAULT_BACKEND_TIMEOUT_MS)).toBe('Backend request timed out after 20 seconds.');
  });

  it('a refused connection fails with its own reason', async () => {
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: `http://127.0.0.1:${await freePort()}/` });
    expect(failureOf(await submitFeedback(PAYLOAD))).toMatch(/ECONNREFUSED/);
  });

  it('does not follow a redirect, so the token goes nowhere else', async () => {
    // The redirect target would answer 200, so a client that followed it would report success and
    // record a second request.
    server = await startHttpServer((request) =>
      request.url === '/moved' ? { status: 200 } : { status: 307, headers: { Location: '/moved' } },
    );
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: `${server.url}/feedback`, FEEDBACK_BACKEND_API_KEY: 'secret' });
    // The text ends in a blank because the reply has no body to put after the colon.
    expect(failureOf(await submitFeedback(PAYLOAD))).toBe('Backend returned 307: ');
    expect(server.requests.map((r) => r.url)).toEqual(['/feedback']);
  });

  // Plain http to a remote host is refused although the tests above use it with the local server;
  // the ftp row shows that a loopback host alone is not enough. The results are still queued, as
  // failureOf checks.
  it.each([
    ['http://example.com/feedback', 'The feedback service address set up for this app must use https'],
    ['ftp://127.0.0.1/feedback', 'The feedback service address set up for this app must use https'],
    ['not a url', 'The feedback service address set up for this app is not a valid address'],
  ])('refuses the endpoint %s without sending', async (url, message) => {
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: url, FEEDBACK_BACKEND_API_KEY: 'secret' });
    expect(failureOf(await submitFeedback(PAYLOAD))).toBe(message);
  });

  it('shows the endpoint without credentials, query or fragment', async () => {
    // User, password, query and fragment must vanish from the details, while the port 8443 and the
    // path stay so the endpoint can be recognised.
    setFeedbackEnv({ FEEDBACK_BACKEND_URL: 'https://user:pw@feedback.example.com:8443/hook?key=abc#x' });
    expect(await verifyFeedbackConfig()).toEqual({
      configured: true,
      transport: 'backend',
      details: 'Backend URL: https://feedback.example.com:8443/hook',
    });
  });
});
