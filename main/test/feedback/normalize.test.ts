/*
 * Covers the parts of feedback that need neither network nor disk: turning raw input into a
 * complete payload, reading the transport settings from an environment object, and building the
 * mail bodies. The settings readers get their environment as an argument, so these tests leave the
 * process environment alone. Only the service configuration and the clock are shared state, and
 * both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureFeedbackService, normalizeFeedbackPayload } from '../../src/feedback/index.js';
import { chooseTransport, parseSmtpPort, readBackendConfig, readSmtpConfig } from '../../src/feedback/config.js';
import { buildEmailHtml, buildEmailText } from '../../src/feedback/mail-content.js';

afterEach(() => {
  vi.useRealTimers();
  configureFeedbackService(null);
});

describe('payload normalisation', () => {
  it('fills defaults for a bare payload', () => {
    // The clock is pinned because a payload without submittedAtIso gets the current time, which
    // must match exactly below.
    vi.useFakeTimers({ now: new Date('2024-06-01T08:00:00.000Z') });
    configureFeedbackService({ appVersion: '3.4.5' });
    expect(normalizeFeedbackPayload({ message: '  hi  ' })).toEqual({
      feedbackType: 'general-feedback',
      message: 'hi',
      metadata: {
        appVersion: '3.4.5',
        operatingSystem: process.platform,
        submittedAtIso: '2024-06-01T08:00:00.000Z',
        currentPage: 'unknown',
      },
    });
  });

  // Each row gives a name, the raw fields and the part of the result that must match.
  it.each([
    ['a listed type is kept', { feedbackType: 'feature-request' }, { feedbackType: 'feature-request' }],
    ['an unlisted type becomes general', { feedbackType: 'praise' }, { feedbackType: 'general-feedback' }],
    ['a non-text type becomes general', { feedbackType: 7 }, { feedbackType: 'general-feedback' }],
    ['a missing message is empty', { message: undefined }, { message: '' }],
    ['a number message becomes its text', { message: 42 }, { message: '42' }],
    ['the e-mail is trimmed', { userEmail: ' a@b.test ' }, { userEmail: 'a@b.test' }],
  ])('%s', (_name, raw, expected) => {
    // The row is spread after the default message, so a row can replace it; even message:
    // undefined overrides "m" and ends as an empty text.
    expect(normalizeFeedbackPayload({ message: 'm', ...raw })).toMatchObject(expected);
  });

  it('drops an empty e-mail and screenshot name, and cuts long names and pages to 255', () => {
    const long = 'x'.repeat(300);
    const payload = normalizeFeedbackPayload({
      message: 'm',
      userEmail: '   ',
      screenshotName: long,
      screenshotDataUrl: '',
      metadata: { currentPage: long, appVersion: '', operatingSystem: 0, submittedAtIso: null },
    });
    // Three blanks are trimmed to nothing, and an empty address is dropped rather than kept as an
    // empty text.
    expect(payload.userEmail).toBeUndefined();
    expect(payload.screenshotName).toHaveLength(255);
    expect(payload.screenshotDataUrl).toBe('');
    expect(payload.metadata.currentPage).toHaveLength(255);
    // An empty version is kept, and the number 0 becomes "0": the defaults step in for absent
    // values, not for falsy ones. The null time below is replaced by a valid date.
    expect(payload.metadata.appVersion).toBe('');
    expect(payload.metadata.operatingSystem).toBe('0');
    expect(Number.isNaN(Date.parse(payload.metadata.submittedAtIso))).toBe(false);
    expect(normalizeFeedbackPayload({ message: 'm', screenshotName: '' }).screenshotName).toBeUndefined();
  });

  it.each([null, undefined, 'text', 5, []])('accepts %s as an empty payload', (raw) => {
    expect(normalizeFeedbackPayload(raw)).toMatchObject({ feedbackType: 'general-feedback', message: '' });
  });
});

describe('environment settings', () => {
  // Values that give no port from 1 to 65535 fall back to 587: "abc" is no number, 0 and -25 are
  // too low, 70000 is too high. Leading blanks are tolerated.
  it.each([
    [undefined, 587],
    ['2525', 2525],
    ['  465', 465],
    ['abc', 587],
    ['0', 587],
    ['70000', 587],
    ['-25', 587],
  ])('port %s reads as %s', (raw, port) => {
    expect(parseSmtpPort(raw)).toBe(port);
  });

  it('needs host, user and password, trims them, and defaults the addresses to the user', () => {
    expect(readSmtpConfig({ FEEDBACK_SMTP_HOST: 'h', FEEDBACK_SMTP_USER: 'u' })).toBeNull();
    // A host of one blank is trimmed to nothing and counts as missing, so the whole configuration
    // is null.
    expect(readSmtpConfig({ FEEDBACK_SMTP_HOST: ' ', FEEDBACK_SMTP_USER: 'u', FEEDBACK_SMTP_PASS: 'p' })).toBeNull();
    // "TRUE" leaves secure false, since just the lower-case "true" switches it on. With no other
    // addresses set, both to and fromEmail take the trimmed user "u".
    expect(
      readSmtpConfig({ FEEDBACK_SMTP_HOST: ' h ', FEEDBACK_SMTP_USER: ' u ', FEEDBACK_SMTP_PASS: ' p ', FEEDBACK_SMTP_SECURE: 'TRUE' }),
    ).toEqual({ host: 'h', port: 587, secure: false, user: 'u', pass: 'p', to: 'u', fromEmail: 'u', fromName: 'Quorvio Feedback' });
    expect(
      readSmtpConfig({ FEEDBACK_SMTP_HOST: 'h', FEEDBACK_SMTP_USER: 'u', FEEDBACK_SMTP_PASS: 'p', FEEDBACK_SMTP_SECURE: 'true' })?.secure,
    ).toBe(true);
  });

  it('prefers the endpoint whenever one is set', () => {
    const smtp = { FEEDBACK_SMTP_HOST: 'h', FEEDBACK_SMTP_USER: 'u', FEEDBACK_SMTP_PASS: 'p' };
    expect(chooseTransport(smtp)).toBe('smtp');
    expect(chooseTransport({ ...smtp, FEEDBACK_BACKEND_URL: ' ' })).toBe('smtp');
    expect(chooseTransport({ ...smtp, FEEDBACK_BACKEND_URL: 'https://x.test' })).toBe('backend');
    // With nothing set the answer is still smtp, so a submission without settings fails with the
    // message about the missing mail server.
    expect(chooseTransport({})).toBe('smtp');
    expect(readBackendConfig({ FEEDBACK_BACKEND_URL: ' https://x.test ', FEEDBACK_BACKEND_API_KEY: '' })).toEqual({
      url: 'https://x.test',
    });
  });
});

describe('mail bodies', () => {
  // Built while the tests are being collected, before any hook runs, so it supplies all metadata
  // itself and depends on no configuration. Nearly every value carries markup.
  const payload = normalizeFeedbackPayload({
    feedbackType: 'bug-report',
    message: '<img src=x onerror=alert(1)> & "quotes"',
    userEmail: '<script>@x.test',
    screenshotName: '<b>.png',
    metadata: { appVersion: '<v>', operatingSystem: '<os>', submittedAtIso: '<t>', currentPage: '<p>' },
  });

  it('escapes every payload value in the HTML part', () => {
    const html = buildEmailHtml(payload, payload.screenshotName);
    // The search covers the whole document, so the template itself must not use a bare <p> either,
    // or this check fails.
    for (const raw of ['<img', '<script>', '<b>.png', '<v>', '<os>', '<t>', '<p>']) expect(html).not.toContain(raw);
    // The ampersand of the message becomes &amp; once; escaping it after the angle brackets would
    // turn &lt; into &amp;lt;.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;quotes&quot;');
    expect(html).toContain('&lt;script&gt;@x.test');
  });

  it('names the screenshot only when it was attached', () => {
    // The payload does have a screenshotName, yet it is not mentioned: the second argument
    // decides, so a mail never announces a picture that was not attached.
    expect(buildEmailText(payload)).not.toContain('Screenshot');
    expect(buildEmailHtml(payload)).not.toContain('Screenshot');
    // The plain text part shows the name unescaped, as its last line.
    expect(buildEmailText(payload, '<b>.png').split('\n').at(-1)).toBe('Screenshot: <b>.png (attached)');
  });
});
