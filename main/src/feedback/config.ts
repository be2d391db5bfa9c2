// Transport settings, read from the environment at the moment of each send.

export const DEFAULT_SMTP_PORT = 587;
export const DEFAULT_FROM_NAME = 'Quorvio Feedback';

export interface SmtpConfig {
  host: string;
  port: number;
  secure: boolean;
  user: string;
  pass: string;
  to: string;
  fromEmail: string;
  fromName: string;
}

export interface BackendConfig {
  url: string;
  apiKey?: string;
}

function setting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** A whole number in 1..65535, leading blanks ignored; anything else gives the default port. */
export function parseSmtpPort(raw: string | undefined): number {
  if (raw === undefined) return DEFAULT_SMTP_PORT;
  const port = Number.parseInt(raw.trimStart(), 10);
  return Number.isInteger(port) && port >= 1 && port <= 65_535 ? port : DEFAULT_SMTP_PORT;
}

/** Null unless host, user and password are all set. */
export function readSmtpConfig(env: NodeJS.ProcessEnv = process.env): SmtpConfig | null {
  const host = setting(env, 'FEEDBACK_SMTP_HOST');
  const user = setting(env, 'FEEDBACK_SMTP_USER');
  const pass = setting(env, 'FEEDBACK_SMTP_PASS');
  if (!host || !user || !pass) return null;
  return {
    host,
    port: parseSmtpPort(env.FEEDBACK_SMTP_PORT),
    secure: env.FEEDBACK_SMTP_SECURE === 'true',
    user,
    pass,
    to: setting(env, 'FEEDBACK_TO_EMAIL') ?? user,
    fromEmail: setting(env, 'FEEDBACK_FROM_EMAIL') ?? user,
    fromName: setting(env, 'FEEDBACK_FROM_NAME') ?? DEFAULT_FROM_NAME,
  };
}

export function readBackendConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig | null {
  const url = setting(env, 'FEEDBACK_BACKEND_URL');
  if (!url) return null;
  const apiKey = setting(env, 'FEEDBACK_BACKEND_API_KEY');
  return apiKey ? { url, apiKey } : { url };
}

/** The endpoint wins whenever one is set. */
export function chooseTransport(env: NodeJS.ProcessEnv = process.env): 'backend' | 'smtp' {
  return readBackendConfig(env) ? 'backend' : 'smtp';
}

/** Names that always reach this machine. */
export function isLoopbackHost(host: string): boolean {
  const name = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
  if (name === 'localhost') return true;
  if (name === '::1' || name === '0:0:0:0:0:0:0:1') return true;
  const v4 = name.startsWith('::ffff:') ? name.slice(7) : name;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
