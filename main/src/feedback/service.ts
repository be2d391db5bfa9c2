/*
 * Takes feedback from raw input to a sent message, and keeps what could not be sent for a later
 * try. A submission is normalized, sent by the configured transport and, on failure, appended to
 * the retry queue; a success also triggers a resend of the older items. The queue file is the
 * shared state: changes to it run under the queue lock, while the count and the listing just read
 * it. Send failures come back as results, so callers look at the answer rather than catch.
 */
import { randomUUID } from 'node:crypto';
import { describeBackendUrl, sendViaBackend } from './backend.js';
import { chooseTransport, readBackendConfig, readSmtpConfig } from './config.js';
import { normalizeFeedbackPayload } from './normalize.js';
import {
  appendFeedbackRetryItem,
  discardFeedbackRetryItem,
  FeedbackQueueFullError,
  queuedPayload,
  readFeedbackRetryQueue,
  replaceFeedbackRetryQueue,
  withQueueLock,
} from './queue.js';
import { sendViaSmtp, verifySmtp } from './smtp.js';
import {
  FeedbackNotConfiguredError,
  type FeedbackConfigStatus,
  type FeedbackPayload,
  type FeedbackRetryItem,
  type FeedbackRetryResult,
  type FeedbackSendTransport,
  type FeedbackSubmitResult,
  type QueuedFeedback,
} from './types.js';
import { errorText } from '../error-text.js';

export const MESSAGE_REQUIRED = 'Message is required.';

/** Why a failed submission could not be kept, in the user's terms. */
function notSavedReason(failure: unknown): string {
  // The queue's own message already tells the user which limit was reached and what to do.
  if (failure instanceof FeedbackQueueFullError) return failure.message;
  const code = (failure as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'It could not be saved for a later try: the disk is full.';
  return `It could not be saved for a later try: ${errorText(failure)}`;
}

/** Sends by the transport configured right now. */
async function sendPayload(payload: FeedbackPayload, transport: FeedbackSendTransport): Promise<void> {
  if (transport === 'backend') await sendViaBackend(payload);
  else await sendViaSmtp(payload);
}

/**
 * Sends one submission and answers with the outcome. After a failed send, cachedForRetry tells
 * whether the item was queued; if not, notSavedReason explains why next to the send error.
 */
export async function submitFeedback(raw: unknown): Promise<FeedbackSubmitResult> {
  const payload = normalizeFeedbackPayload(raw);
  if (!payload.message) return { success: false, error: MESSAGE_REQUIRED };

  // Chosen once, so the send, the log line and the result all name the same transport.
  const transport = chooseTransport();
  try {
    await sendPayload(payload, transport);
  } catch (error) {
    const message = errorText(error);
    console.error(`[Feedback] Send failed (${transport}):`, message);
    try {
      await appendFeedbackRetryItem({
        id: randomUUID(),
        payload,
        failedAtIso: new Date().toISOString(),
        retryCount: 0,
        lastError: message,
      });
    } catch (failure) {
      console.error('[Feedback] Could not queue the failed submission:', errorText(failure));
      return { success: false, error: message, cachedForRetry: false, notSavedReason: notSavedReason(failure) };
    }
    return { success: false, error: message, cachedForRetry: true };
  }

  // The mail is out; a failing resend of older items must not turn this into a failure.
  let retried = 0;
  // The answer waits for this resend, so it arrives only after each queued item has been tried.
  try {
    retried = (await retryFailedFeedbackQueue()).sent;
  } catch (error) {
    console.error('[Feedback] Retry after submit failed:', errorText(error));
  }
  return { success: true, transport, retried };
}

/**
 * Tries the queued items one after another, in file order, and keeps those that fail. The lock is
 * held through the sends, because an item appended meanwhile would be lost when the list is
 * rewritten. Nothing inside may wait for appendFeedbackRetryItem or discardFeedbackRetryItem: they
 * queue behind this same lock and would never run.
 */
export function retryFailedFeedbackQueue(): Promise<FeedbackRetryResult> {
  return withQueueLock(async () => {
    const items = readFeedbackRetryQueue();
    if (items.length === 0) return { sent: 0, remaining: 0 };

    let sent = 0;
    const kept: FeedbackRetryItem[] = [];
    for (const item of items) {
      try {
        // The stored picture is joined in for the send only; a failing item is kept from `item`,
        // so the picture data stays out of the list.
        await sendPayload(normalizeFeedbackPayload(queuedPayload(item)), chooseTransport());
        sent += 1;
      } catch (error) {
        // Without any transport the item was never really tried.
        const tried = !(error instanceof FeedbackNotConfiguredError);
        // A count of 2 becomes 3 after a failed send but stays 2 when no transport is set up; an
        // item without a usable count starts from 0.
        const retryCount = (Number.isFinite(item.retryCount) ? item.retryCount : 0) + (tried ? 1 : 0);
        kept.push({ ...item, retryCount, lastError: errorText(error) });
      }
    }
    replaceFeedbackRetryQueue(items, kept);
    return { sent, remaining: kept.length };
  });
}

export function getFeedbackQueueCount(): number {
  return readFeedbackRetryQueue().length;
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** The queue as the view lists it: no picture data. */
export function listQueuedFeedback(): QueuedFeedback[] {
  return readFeedbackRetryQueue().map((item) => {
    // The file reader checks only the id and that the payload is an object, so the other fields
    // are brought into shape here.
    const payload = normalizeFeedbackPayload(item.payload);
    const entry: QueuedFeedback = {
      id: String(item.id),
      feedbackType: payload.feedbackType,
      message: payload.message,
      submittedAtIso: payload.metadata.submittedAtIso,
      failedAtIso: text(item.failedAtIso),
      retryCount: Number.isFinite(item.retryCount) ? item.retryCount : 0,
      lastError: text(item.lastError),
    };
    if (payload.screenshotName) entry.screenshotName = payload.screenshotName;
    return entry;
  });
}

/** Removes one queued item for good; answers whether it was there. */
export function discardQueuedFeedback(id: string): Promise<boolean> {
  return discardFeedbackRetryItem(id);
}

export async function verifyFeedbackConfig(): Promise<FeedbackConfigStatus> {
  // A configured backend wins over SMTP, and it is reported without being contacted.
  const backend = readBackendConfig();
  if (backend) {
    return { configured: true, transport: 'backend', details: `Backend URL: ${describeBackendUrl(backend.url)}` };
  }
  const smtp = readSmtpConfig();
  if (!smtp) {
    return {
      configured: false,
      transport: 'none',
      details: 'No feedback transport configured. Set FEEDBACK_SMTP_* or FEEDBACK_BACKEND_URL in .env.',
    };
  }
  const server = `${smtp.host}:${smtp.port}`;
  try {
    // A failed login still counts as configured, since the settings exist; the error goes into the
    // details.
    await verifySmtp(smtp);
    return { configured: true, transport: 'smtp', details: `SMTP: ${server} (verified)` };
  } catch (error) {
    return { configured: true, transport: 'smtp', details: `SMTP: ${server} (verification failed: ${errorText(error)})` };
  }
}
