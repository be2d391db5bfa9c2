/*
 * Runs a caller's retry on a one-shot timer and a repeating one, both cleared through the returned
 * handle. Rejections are swallowed, so a failed pass leaves the later ones running.
 */
import type { FeedbackRetryResult } from './types.js';

export const AUTO_RETRY_FIRST_DELAY_MS = 5_000;
export const AUTO_RETRY_INTERVAL_MS = 5 * 60_000;

export interface AutoRetryHandle {
  stop(): void;
}

/** One pass after the first delay (logged when it sent something), then one per interval. */
export function scheduleAutoRetry(
  retry: () => Promise<FeedbackRetryResult>,
  firstDelayMs: number = AUTO_RETRY_FIRST_DELAY_MS,
  intervalMs: number = AUTO_RETRY_INTERVAL_MS,
): AutoRetryHandle {
  const first = setTimeout(() => {
    retry().then(
      (result) => {
        if (result.sent > 0) console.log(`[Feedback] Auto-retry sent ${result.sent} queued item(s)`);
      },
      () => undefined,
    );
  }, firstDelayMs);
  // Counts from the call, not from the first pass: by default passes come at 5 s, then 300 s, 600
  // s.
  const interval = setInterval(() => {
    retry().catch(() => undefined);
  }, intervalMs);
  first.unref?.();
  interval.unref?.();
  return {
    stop() {
      clearTimeout(first);
      clearInterval(interval);
    },
  };
}
