import { getPlatform } from '../platform/index.js';

export interface SmtpTimeouts {
  connectionTimeout: number;
  greetingTimeout: number;
  socketTimeout: number;
}

export interface FeedbackServiceOptions {
  /** Folder of the retry file; the platform's user-data folder when unset. */
  userDataDir?: string;
  /** Version put into payloads that carry none; the platform's app version when unset. */
  appVersion?: string;
  smtpTimeouts: SmtpTimeouts;
  backendTimeoutMs: number;
  /** Extra trusted certificate authorities for the SMTP connection (PEM). */
  smtpCa?: string | string[];
}

export const DEFAULT_SMTP_TIMEOUTS: Readonly<SmtpTimeouts> = Object.freeze({
  connectionTimeout: 15_000,
  greetingTimeout: 15_000,
  socketTimeout: 30_000,
});

export const DEFAULT_BACKEND_TIMEOUT_MS = 20_000;

function defaults(): FeedbackServiceOptions {
  return { smtpTimeouts: { ...DEFAULT_SMTP_TIMEOUTS }, backendTimeoutMs: DEFAULT_BACKEND_TIMEOUT_MS };
}

let current: FeedbackServiceOptions = defaults();

/** Overrides parts of the service set-up (tests, host code); `null` restores the defaults. */
export function configureFeedbackService(options: Partial<FeedbackServiceOptions> | null): void {
  if (options === null) {
    current = defaults();
    return;
  }
  current = {
    ...current,
    ...options,
    smtpTimeouts: { ...current.smtpTimeouts, ...(options.smtpTimeouts ?? {}) },
  };
}

export function getFeedbackServiceOptions(): Readonly<FeedbackServiceOptions> {
  return current;
}

export function feedbackDataDir(): string {
  return current.userDataDir ?? getPlatform().app.getPath('userData');
}

export function defaultAppVersion(): string {
  if (current.appVersion !== undefined) return current.appVersion;
  try {
    return getPlatform().app.getVersion();
  } catch {
    return 'unknown';
  }
}
