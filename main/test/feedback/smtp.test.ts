/*
 * Runs the feedback service against real sockets on loopback. A test sets the FEEDBACK_*
 * variables, calls submitFeedback or verifyFeedbackConfig, and then checks the raw mail and login
 * attempts the test server recorded, the retry queue, or the returned result. The hooks share
 * `dir` and `server` with the tests: a test that starts an SMTP server assigns it to `server`, and
 * afterEach shuts it down. A few tests skip the service and look at the transport options
 * directly.
 */
import nodemailer from 'nodemailer';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closeSmtpTransporter,
  configureFeedbackService,
  getFeedbackQueueCount,
  readFeedbackRetryQueue,
  submitFeedback,
  verifyFeedbackConfig,
} from '../../src/feedback/index.js';
import { readSmtpConfig } from '../../src/feedback/config.js';
import { buildSmtpTransportOptions } from '../../src/feedback/smtp.js';
import { makeTempDir, removeDir, setFeedbackEnv, type FeedbackEnv } from './support/env.js';
import { decodeWords, findPart, header, leaves, parseHeaders, parseMime } from './support/mime.js';
import {
  freePort,
  makeSelfSignedCertificate,
  SMTP_PASS,
  SMTP_USER,
  startSilentServer,
  startSmtpServer,
  type TestCertificate,
  type TestSmtpServer,
} from './support/servers.js';

/**
 * Holds bytes that are not valid UTF-8 (0x89, 0xff), a CR LF pair and a NUL, so the comparison
 * fails if the image is handled as text anywhere on its way.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
const SVG_TEXT = '<svg xmlns="http://www.w3.org/2000/svg"/>';

/**
 * `extra` is spread last, so it can replace a default as well as add a variable: `{
 * FEEDBACK_SMTP_PASS: 'wrong' }` keeps host, port and user but breaks the login. Nothing takes
 * effect until the result is passed to setFeedbackEnv.
 */
function smtpEnv(port: number, extra: FeedbackEnv = {}): FeedbackEnv {
  return {
    FEEDBACK_SMTP_HOST: '127.0.0.1',
    FEEDBACK_SMTP_PORT: String(port),
    FEEDBACK_SMTP_USER: SMTP_USER,
    FEEDBACK_SMTP_PASS: SMTP_PASS,
    ...extra,
  };
}

/**
 * The overrides are shallow: passing `metadata` replaces the whole object, so a test that changes
 * one of its fields must give the others too. The default message carries markup and a line break
 * on purpose, for the escaping and line-ending checks.
 */
function payload(overrides: Record<string, unknown> = {}) {
  return {
    feedbackType: 'bug-report',
    message: 'The <b>timer</b> stops\nafter a minute.',
    userEmail: 'user@example.test',
    metadata: {
      appVersion: '1.2.3',
      operatingSystem: 'linux',
      submittedAtIso: '2024-05-01T10:20:30.000Z',
      currentPage: '/help-support',
    },
    ...overrides,
  };
}

/**
 * Cuts at the first blank line, so headers of nested parts cannot be mistaken for headers of the
 * mail itself.
 */
function topHeaders(raw: string): Map<string, string[]> {
  return parseHeaders(raw.slice(0, raw.indexOf('\r\n\r\n')));
}

let dir: string;
/**
 * Stays null in tests that need no server, which is why afterEach closes it with `?.`.
 */
let server: TestSmtpServer | null = null;

// A new directory for each test keeps queued feedback apart; the checks for a queue count of
// exactly 1 depend on that.
beforeEach(() => {
  dir = makeTempDir();
  configureFeedbackService({ userDataDir: dir, appVersion: '9.9.9' });
});

afterEach(async () => {
  // The transport is pooled, so a connection may stay open after a send. It has to go first,
  // because the server's close() waits for open connections before it calls back.
  closeSmtpTransporter();
  await server?.close();
  server = null;
  // Drops settings such as `smtpCa`. If they lasted into the next test, the one that expects the
  // self-signed certificate to be refused could find it accepted.
  configureFeedbackService(null);
  setFeedbackEnv({});
  removeDir(dir);
});

describe('mail over SMTP on loopback', () => {
  it('sends one mail with the headers, both parts and the screenshot', async () => {
    server = await startSmtpServer();
    setFeedbackEnv(smtpEnv(server.port));
    const result = await submitFeedback(
      payload({ screenshotName: 'shot.png', screenshotDataUrl: `data:image/png;base64,${PNG_BYTES.toString('base64')}` }),
    );
    expect(result).toEqual({ success: true, transport: 'smtp', retried: 0 });
    expect(server.mails).toHaveLength(1);
    const mail = server.mails[0];
    // User, from and to come from the login and the SMTP envelope, not from the mail's headers, so
    // they show where the mail was really delivered. With no FEEDBACK_TO_EMAIL or
    // FEEDBACK_FROM_EMAIL set, both addresses fall back to the SMTP user.
    expect(mail.user).toBe(SMTP_USER);
    expect(mail.from).toBe(SMTP_USER);
    expect(mail.to).toEqual([SMTP_USER]);

    const root = parseMime(mail.raw);
    // Quotes round a display name are optional in a mail header, so both forms pass.
    expect(header(root, 'from')).toMatch(/^"?Quorvio Feedback"? <mailer@example\.test>$/);
    expect(header(root, 'to')).toBe(SMTP_USER);
    expect(header(root, 'reply-to')).toBe('user@example.test');
    // The dash is not ASCII, so the subject travels as encoded words and must be decoded before
    // comparing. The date is the day part of `submittedAtIso`: 2024-05-01T10:20:30.000Z gives
    // 2024-05-01.
    expect(decodeWords(header(root, 'subject') ?? '')).toBe('[Quorvio] Bug Report — 2024-05-01');

    // Mail lines end in CR LF; they are normalised so the body can be compared as a whole with
    // lines joined by \n.
    const text = findPart(root, 'text/plain')?.body.toString('utf8').replace(/\r\n/g, '\n');
    expect(text).toBe(
      [
        'Quorvio Feedback — Bug Report',
        'Message:',
        'The <b>timer</b> stops',
        'after a minute.',
        'User Email: user@example.test',
        'App Version: 1.2.3',
        'OS: linux',
        'Submitted: 2024-05-01T10:20:30.000Z',
        'Page: /help-support',
        'Screenshot: shot.png (attached)',
      ].join('\n'),
    );

    const html = findPart(root, 'text/html')?.body.toString('utf8') ?? '';
    // The same message that stays as typed in the plain text part must be escaped in the HTML
    // part, or user input would become markup there.
    expect(html).toContain('The &lt;b&gt;timer&lt;/b&gt; stops');
    expect(html).not.toContain('<b>timer</b>');
    for (const label of ['Quorvio Feedback', 'Bug Report', 'Message', 'Details', 'User Email', 'App Version',
      'Operating System', 'Submitted At', 'Current Page', 'Sent from Quorvio Desktop App']) {
      expect(html).toContain(label);
    }
    expect(html).toContain('📎 Screenshot attached: shot.png');
    // The product's name is Quorvio wherever the mail says one.
    expect(`${decodeWords(header(root, 'from') ?? '')}\n${text}\n${html}`).not.toMatch(/ferndeck/i);

    const image = findPart(root, 'image/png');
    expect(image?.body.equals(PNG_BYTES)).toBe(true);
    expect(header(image!, 'content-disposition')).toContain('shot.png');
  });

  it('takes recipient, sender address and name from the environment when set', async () => {
    server = await startSmtpServer();
    setFeedbackEnv(
      smtpEnv(server.port, {
        FEEDBACK_TO_EMAIL: ' team@example.test ',
        FEEDBACK_FROM_EMAIL: 'noreply@example.test',
        FEEDBACK_FROM_NAME: 'Desk Bot',
      }),
    );
    // An address of spaces only counts as not given: the mail has no Reply-To header and the text
    // says "Not provided".
    const result = await submitFeedback(payload({ userEmail: '  ' }));
    expect(result.success).toBe(true);
    const mail = server.mails[0];
    // The spaces round the configured recipient are trimmed before it reaches the envelope.
    expect(mail.to).toEqual(['team@example.test']);
    const root = parseMime(mail.raw);
    expect(header(root, 'from')).toMatch(/^"?Desk Bot"? <noreply@example\.test>$/);
    expect(header(root, 'reply-to')).toBeUndefined();
    expect(findPart(root, 'text/plain')?.body.toString('utf8')).toContain('User Email: Not provided');
  });

  // A null `type` means the data URL must be dropped. The mail still has to go out, without an
  // attachment and without mentioning a screenshot, so an unusable image never costs the user the
  // feedback.
  it.each([
    { name: 'an svg image is attached', url: `data:image/svg+xml;base64,${Buffer.from(SVG_TEXT).toString('base64')}`, type: 'image/svg+xml' },
    { name: 'an x-icon (hyphen in the subtype) is not', url: 'data:image/x-icon;base64,AAAA', type: null },
    { name: 'a data URL over two lines is not', url: 'data:image/png;base64,AAAA\nAAAA', type: null },
    { name: 'a non-image type is not', url: 'data:text/html;base64,PGI+', type: null },
  ])('$name', async ({ url, type }) => {
    server = await startSmtpServer();
    setFeedbackEnv(smtpEnv(server.port));
    // The name has no extension, so the attachment's type can only come from the data URL.
    const result = await submitFeedback(payload({ screenshotName: 'picture', screenshotDataUrl: url }));
    expect(result.success).toBe(true);
    const root = parseMime(server.mails[0].raw);
    // Whatever leaf is not text counts as an attachment, and so does a leaf without a content
    // type.
    const attachments = leaves(root).filter((p) => !/^text\//.test(header(p, 'content-type') ?? ''));
    const text = findPart(root, 'text/plain')?.body.toString('utf8') ?? '';
    const html = findPart(root, 'text/html')?.body.toString('utf8') ?? '';
    if (type) {
      expect(attachments).toHaveLength(1);
      expect(header(attachments[0], 'content-type')).toContain(type);
      expect(attachments[0].body.toString('utf8')).toBe(SVG_TEXT);
      expect(text).toContain('Screenshot: picture (attached)');
      expect(html).toContain('Screenshot attached: picture');
    } else {
      expect(attachments).toHaveLength(0);
      expect(text).not.toContain('Screenshot');
      expect(html).not.toContain('Screenshot');
    }
  });

  it('sends an unlisted type as general feedback', async () => {
    server = await startSmtpServer();
    setFeedbackEnv(smtpEnv(server.port));
    await submitFeedback(payload({ feedbackType: 'praise' }));
    const root = parseMime(server.mails[0].raw);
    expect(decodeWords(header(root, 'subject') ?? '')).toBe('[Quorvio] General Feedback — 2024-05-01');
    // The line endings are not normalised here, hence the optional \r in the pattern.
    expect(findPart(root, 'text/plain')?.body.toString('utf8')).toMatch(/^Quorvio Feedback — General Feedback\r?\n/);
  });

  it('lets no line break in the payload add a header or a recipient', async () => {
    server = await startSmtpServer();
    setFeedbackEnv(smtpEnv(server.port));
    // Each hostile value has a CR LF followed by what would be a complete header line if it were
    // copied into the mail's head unchanged.
    const result = await submitFeedback(
      payload({
        feedbackType: 'bug-report\r\nBcc: evil@example.test',
        userEmail: 'user@example.test\r\nBcc: evil@example.test',
        screenshotName: 'shot.png\r\nX-Evil: name',
        screenshotDataUrl: `data:image/png;base64,${PNG_BYTES.toString('base64')}`,
        metadata: {
          appVersion: '1\r\nX-Evil: version',
          operatingSystem: 'linux',
          submittedAtIso: '2024\r\nX-Evil: 1',
          currentPage: '/help\r\nBcc: evil@example.test\r\nX-Evil: page',
        },
      }),
    );
    expect(result.success).toBe(true);
    const mail = server.mails[0];
    // A Bcc recipient would show up in the envelope even if the header were stripped from the
    // mail, so the envelope is checked as well as the headers.
    expect(mail.to).toEqual([SMTP_USER]);
    const root = parseMime(mail.raw);
    // leaves() returns only the innermost parts, so the root of a multipart mail has to be added
    // by hand. The leaves matter because the screenshot name ends up in an attachment's headers.
    for (const part of [root, ...leaves(root)]) {
      expect(part.headers.has('bcc')).toBe(false);
      expect(part.headers.has('x-evil')).toBe(false);
    }
    // An address with a line break is left out altogether, not shortened to its first line.
    expect(topHeaders(mail.raw).get('reply-to')).toBeUndefined();
    // The type with the line break is not a listed one, so it falls back to general feedback. Only
    // the start is compared, because the submitted date is malformed too.
    expect(decodeWords(header(root, 'subject') ?? '')).toContain('[Quorvio] General Feedback');
  });
});

describe('transport security', () => {
  let certificate: TestCertificate;

  // Made once for the group, since every call runs openssl to generate a new RSA key.
  beforeAll(() => {
    certificate = makeSelfSignedCertificate();
  });

  it('upgrades with STARTTLS when the server offers it and logs in over TLS', async () => {
    // Passing a key is what makes the test server offer STARTTLS; without one it disables the
    // command.
    server = await startSmtpServer({ key: certificate.key, cert: certificate.cert });
    configureFeedbackService({ smtpCa: certificate.cert });
    setFeedbackEnv(smtpEnv(server.port));
    const result = await submitFeedback(payload());
    expect(result.success).toBe(true);
    expect(server.mails[0].secure).toBe(true);
    // Exactly one login, and that over TLS: the password was not tried in clear text before the
    // upgrade.
    expect(server.authAttempts).toEqual([{ user: SMTP_USER, secure: true }]);
  });

  it('uses TLS from the start when FEEDBACK_SMTP_SECURE is "true"', async () => {
    server = await startSmtpServer({ secure: true, key: certificate.key, cert: certificate.cert });
    configureFeedbackService({ smtpCa: certificate.cert });
    setFeedbackEnv(smtpEnv(server.port, { FEEDBACK_SMTP_SECURE: 'true' }));
    expect((await submitFeedback(payload())).success).toBe(true);
    expect(server.mails[0].secure).toBe(true);
  });

  it('refuses a certificate it does not trust and keeps the feedback', async () => {
    server = await startSmtpServer({ secure: true, key: certificate.key, cert: certificate.cert });
    // `smtpCa` is deliberately not set, so nothing vouches for the self-signed certificate.
    setFeedbackEnv(smtpEnv(server.port, { FEEDBACK_SMTP_SECURE: 'true' }));
    const result = await submitFeedback(payload());
    expect(result).toMatchObject({ success: false, cachedForRetry: true });
    // The handshake fails before the login, so the password never leaves the client.
    expect(server.authAttempts).toEqual([]);
    expect(getFeedbackQueueCount()).toBe(1);
  });

  it('requires STARTTLS before the login unless the server is this machine', async () => {
    const base = { port: 587, secure: false, user: 'u', pass: 'p', to: 't', fromEmail: 'f', fromName: 'n' };
    expect(buildSmtpTransportOptions({ ...base, host: 'smtp.example.com' }).requireTLS).toBe(true);
    // A private network address is still another machine, so it gets no exemption; only loopback
    // names and addresses do, including IPv6 in brackets.
    expect(buildSmtpTransportOptions({ ...base, host: '10.0.0.1' }).requireTLS).toBe(true);
    for (const host of ['127.0.0.1', 'localhost', '::1', '[::1]']) {
      expect(buildSmtpTransportOptions({ ...base, host }).requireTLS).toBe(false);
    }
    // With `secure` the connection is TLS from its first byte, so there is no upgrade to demand.
    expect(buildSmtpTransportOptions({ ...base, host: 'smtp.example.com', secure: true }).requireTLS).toBe(false);
    expect(buildSmtpTransportOptions({ ...base, host: 'smtp.example.com' }).tls).toBeUndefined();

    // The settings made for a remote server, pointed at a loopback server without STARTTLS.
    server = await startSmtpServer();
    const remote = buildSmtpTransportOptions({ ...base, host: 'smtp.example.com', user: SMTP_USER, pass: SMTP_PASS });
    const client = nodemailer.createTransport({ ...remote, host: '127.0.0.1', port: server.port });
    try {
      await expect(client.sendMail({ from: SMTP_USER, to: SMTP_USER, text: 'x' })).rejects.toThrow(/STARTTLS/);
    } finally {
      // This client does not belong to the service, so closeSmtpTransporter in afterEach would not
      // close it.
      client.close();
    }
    expect(server.authAttempts).toEqual([]);
    expect(server.mails).toEqual([]);
  });
});

describe('mail client failures', () => {
  it('a wrong password fails the send with the client message and queues it', async () => {
    server = await startSmtpServer();
    setFeedbackEnv(smtpEnv(server.port, { FEEDBACK_SMTP_PASS: 'wrong' }));
    const result = await submitFeedback(payload());
    expect(result).toMatchObject({ success: false, cachedForRetry: true });
    // Narrows the result type so that `error` can be read below.
    if (result.success) throw new Error('unexpected success');
    expect(result.error).toMatch(/Invalid login/);
    const [item] = readFeedbackRetryQueue();
    // The first failed send does not count as a retry, so the item starts at 0 and carries the
    // same error the caller saw.
    expect(item).toMatchObject({ retryCount: 0, lastError: result.error });
    // The queue keeps the message as typed; escaping belongs to building the mail.
    expect(item.payload.message).toBe('The <b>timer</b> stops\nafter a minute.');
  });

  it('a refused connection fails with the connection error', async () => {
    setFeedbackEnv(smtpEnv(await freePort()));
    const result = await submitFeedback(payload());
    expect(result).toMatchObject({ success: false, cachedForRetry: true });
    if (result.success) throw new Error('unexpected success');
    expect(result.error).toMatch(/ECONNREFUSED/);
  });

  it('a server that never greets fails after the greeting time-out', async () => {
    const silent = await startSilentServer();
    try {
      // The silent server does accept the connection, so the connection time-out is not what ends
      // the attempt. The greeting limit of 300 ms runs out well before the two limits of 2000 ms.
      configureFeedbackService({ smtpTimeouts: { connectionTimeout: 2000, greetingTimeout: 300, socketTimeout: 2000 } });
      setFeedbackEnv(smtpEnv(silent.port));
      const result = await submitFeedback(payload());
      expect(result).toMatchObject({ success: false, cachedForRetry: true });
      if (result.success) throw new Error('unexpected success');
      expect(result.error).toMatch(/Greeting never received/);
    } finally {
      // The silent server is not held in `server`, so this test has to clean up itself, again with
      // the client before the server.
      closeSmtpTransporter();
      await silent.close();
    }
  });

  it('without host, user and password nothing is sent and the feedback is kept', async () => {
    // Host and user are present, but a password of spaces only counts as missing, and that is
    // enough to leave SMTP unconfigured.
    setFeedbackEnv({ FEEDBACK_SMTP_HOST: 'smtp.example.com', FEEDBACK_SMTP_USER: 'u', FEEDBACK_SMTP_PASS: '   ' });
    const result = await submitFeedback(payload());
    expect(result).toEqual({
      success: false,
      cachedForRetry: true,
      error: 'No mail server is set up for sending feedback from this app',
    });
    expect(getFeedbackQueueCount()).toBe(1);
  });
});

describe('pool settings', () => {
  it('uses the documented pool limits and time-outs by default', () => {
    // Removes what beforeEach configured, so the values below are the defaults.
    configureFeedbackService(null);
    const config = readSmtpConfig({ FEEDBACK_SMTP_HOST: 'smtp.example.com', FEEDBACK_SMTP_USER: 'u', FEEDBACK_SMTP_PASS: 'p' });
    expect(config).not.toBeNull();
    expect(buildSmtpTransportOptions(config!)).toMatchObject({
      pool: true,
      host: 'smtp.example.com',
      port: 587,
      secure: false,
      auth: { user: 'u', pass: 'p' },
      maxConnections: 3,
      maxMessages: 100,
      connectionTimeout: 15_000,
      greetingTimeout: 15_000,
      socketTimeout: 30_000,
    });
  });
});

describe('configuration check', () => {
  afterAll(() => setFeedbackEnv({}));

  it('reports a verified login, a failed one, and no transport', async () => {
    server = await startSmtpServer();
    setFeedbackEnv(smtpEnv(server.port));
    expect(await verifyFeedbackConfig()).toEqual({
      configured: true,
      transport: 'smtp',
      details: `SMTP: 127.0.0.1:${server.port} (verified)`,
    });

    // Only the password changes while the server stays the same, so the second check must log in
    // anew and not rely on the connection verified above.
    setFeedbackEnv(smtpEnv(server.port, { FEEDBACK_SMTP_PASS: 'wrong' }));
    const failed = await verifyFeedbackConfig();
    expect(failed).toMatchObject({ configured: true, transport: 'smtp' });
    // The pattern is left open at the end because the server's own reply text follows "Invalid
    // login".
    expect(failed.details).toMatch(new RegExp(`^SMTP: 127\\.0\\.0\\.1:${server.port} \\(verification failed: Invalid login`));
    // The details may be shown to someone, so they must not repeat the configured password.
    expect(failed.details).not.toContain('wrong');

    setFeedbackEnv({});
    expect(await verifyFeedbackConfig()).toEqual({
      configured: false,
      transport: 'none',
      details: 'No feedback transport configured. Set FEEDBACK_SMTP_* or FEEDBACK_BACKEND_URL in .env.',
    });
  });
});
