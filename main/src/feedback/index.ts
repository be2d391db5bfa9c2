/*
 * Gathers the feedback functions for callers and owns the one handle to the running resend timers.
 * Starting stores the handle and stopping clears it, so a start after a stop schedules new timers,
 * first delay included.
 */
import { scheduleAutoRetry, type AutoRetryHandle } from './auto-retry.js';
import { retryFailedFeedbackQueue } from './service.js';

export * from './types.js';
export { normalizeFeedbackPayload } from './normalize.js';
export { readFeedbackRetryQueue, writeFeedbackRetryQueue, feedbackRetryFilePath } from './queue.js';
export {
  submitFeedback,
  retryFailedFeedbackQueue,
  getFeedbackQueueCount,
  verifyFeedbackConfig,
  listQueuedFeedback,
  discardQueuedFeedback,
} from './service.js';
export { configureFeedbackService, type FeedbackServiceOptions, type SmtpTimeouts } from './options.js';
export { closeSmtpTransporter } from './smtp.js';

let autoRetry: AutoRetryHandle | null = null;

/** Starts the resend timers once; later calls do nothing. */
export function initFeedbackAutoRetry(): void {
  if (autoRetry) return;
  autoRetry = scheduleAutoRetry(retryFailedFeedbackQueue);
}

export function stopFeedbackAutoRetry(): void {
  // Does nothing when no timers run, so stopping twice is harmless.
  autoRetry?.stop();
  autoRetry = null;
}
