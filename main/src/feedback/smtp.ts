import { createRequire } from 'node:module';
import type Nodemailer from 'nodemailer';
import type { SMTPPoolOptions } from 'nodemailer/lib/smtp-pool';
import { isLoopbackHost, readSmtpConfig, type SmtpConfig } from './config.js';
import { buildEmailHtml, buildEmailSubject, buildEmailText, screenshotAttachment } from './mail-content.js';
import { getFeedbackServiceOptions, type FeedbackServiceOptions } from './options.js';
import { FeedbackNotConfiguredError, type FeedbackPayload } from './types.js';

// What the user reads; the README tells whoever sets up mail which settings are needed.
export const SMTP_NOT_CONFIGURED = 'No mail server is set up for sending feedback from this app';

type PoolTransporter = ReturnType<typeof createPool>;

let pool: { key: string; transporter: PoolTransporter } | null = null;

/**
 * Connection settings of the pool. Without implicit TLS the login waits for STARTTLS, except
 * towards this machine itself; certificates are always checked.
 */
export function buildSmtpTransportOptions(
  config: SmtpConfig,
  options: Readonly<FeedbackServiceOptions> = getFeedbackServiceOptions(),
): SMTPPoolOptions & { pool: true } {
  const transport: SMTPPoolOptions & { pool: true } = {
    pool: true,
    host: config.host,
    port: config.port,
    secure: config.secure,
    requireTLS: !config.secure && !isLoopbackHost(config.host),
    auth: { user: config.user, pass: config.pass },
    maxConnections: 3,
    maxMessages: 100,
    connectionTimeout: options.smtpTimeouts.connectionTimeout,
    greetingTimeout: options.smtpTimeouts.greetingTimeout,
    socketTimeout: options.smtpTimeouts.socketTimeout,
  };
  if (options.smtpCa !== undefined) transport.tls = { ca: options.smtpCa };
  return transport;
}

// The mail client is loaded when feedback is first sent, not at every start.
const require = createRequire(import.meta.url);

function createPool(options: SMTPPoolOptions & { pool: true }) {
  const nodemailer = require('nodemailer') as typeof Nodemailer;
  return nodemailer.createTransport(options);
}

/** One pool per process; it is replaced only when the connection settings change. */
export function getOrCreateSmtpTransporter(config: SmtpConfig): PoolTransporter {
  const options = buildSmtpTransportOptions(config);
  const key = JSON.stringify(options);
  if (pool?.key === key) return pool.transporter;
  pool?.transporter.close();
  pool = { key, transporter: createPool(options) };
  return pool.transporter;
}

export function closeSmtpTransporter(): void {
  pool?.transporter.close();
  pool = null;
}

function requireSmtpConfig(): SmtpConfig {
  const config = readSmtpConfig();
  if (!config) throw new FeedbackNotConfiguredError(SMTP_NOT_CONFIGURED);
  return config;
}

// A reply-to with control characters is left out rather than trusted to the encoder.
function safeReplyTo(address: string | undefined): string | undefined {
  if (!address) return undefined;
  for (const ch of address) {
    const code = ch.charCodeAt(0);
    if (code < 0x20 || code === 0x7f) return undefined;
  }
  return address;
}

export async function sendViaSmtp(payload: FeedbackPayload): Promise<void> {
  const config = requireSmtpConfig();
  const transporter = getOrCreateSmtpTransporter(config);
  const attachment = screenshotAttachment(payload);
  const attachedName = attachment?.filename;
  await transporter.sendMail({
    from: { name: config.fromName, address: config.fromEmail },
    to: config.to,
    replyTo: safeReplyTo(payload.userEmail),
    subject: buildEmailSubject(payload),
    text: buildEmailText(payload, attachedName),
    html: buildEmailHtml(payload, attachedName),
    attachments: attachment ? [attachment] : [],
  });
}

/** Opens a test connection and logs in; throws the client's error. */
export async function verifySmtp(config: SmtpConfig): Promise<void> {
  await getOrCreateSmtpTransporter(config).verify();
}
