import { randomUUID } from 'node:crypto';
import { describeBackendUrl, sendViaBackend } from './backend.js';
import { chooseTransport, readBackendConfig, readSmtpConfig } from './config.js';
import { normalizeFeedbackPayload } from './normalize.js';
import { appendFeedbackRetryItem, readFeedbackRetryQueue, withQueueLock, writeFeedbackRetryQueue } from './queue.js';
import { sendViaSmtp, verifySmtp } from './smtp.js';
import {
  FeedbackNotConfiguredError,
  MAX_RETRY_COUNT,
  type FeedbackConfigStatus,
  type FeedbackPayload,
  type FeedbackRetryItem,
  type FeedbackRetryResult,
  type FeedbackSendTransport,
  type FeedbackSubmitResult,
} from './types.js';
import { errorText } from '../error-text.js';

export const MESSAGE_REQUIRED = 'Message is required.';

/** Sends by the transport configured right now. */
async function sendPayload(payload: FeedbackPayload, transport: FeedbackSendTransport): Promise<void> {
  if (transport === 'backend') await sendViaBackend(payload);
  else await sendViaSmtp(payload);
}

export async function submitFeedback(raw: unknown): Promise<FeedbackSubmitResult> {
  const payload = normalizeFeedbackPayload(raw);
  if (!payload.message) return { success: false, error: MESSAGE_REQUIRED };

  const transport = chooseTransport();
  try {
    await sendPayload(payload, transport);
  } catch (error) {
    const message = errorText(error);
    console.error(`[Feedback] Send failed (${transport}):`, message);
    await appendFeedbackRetryItem({
      id: randomUUID(),
      payload,
      failedAtIso: new Date().toISOString(),
      retryCount: 0,
      lastError: message,
    });
    return { success: false, error: message, cachedForRetry: true };
  }

  // The mail is out; a failing resend of older items must not turn this into a failure.
  let retried = 0;
  try {
    retried = (await retryFailedFeedbackQueue()).sent;
  } catch (error) {
    console.error('[Feedback] Retry after submit failed:', errorText(error));
  }
  return { success: true, transport, retried };
}

export function retryFailedFeedbackQueue(): Promise<FeedbackRetryResult> {
  return withQueueLock(async () => {
    const items = readFeedbackRetryQueue();
    if (items.length === 0) return { sent: 0, remaining: 0 };

    let sent = 0;
    const kept: FeedbackRetryItem[] = [];
    for (const item of items) {
      try {
        await sendPayload(normalizeFeedbackPayload(item.payload), chooseTransport());
        sent += 1;
      } catch (error) {
        // Without any transport the item was never really tried.
        const tried = !(error instanceof FeedbackNotConfiguredError);
        const retryCount = (Number.isFinite(item.retryCount) ? item.retryCount : 0) + (tried ? 1 : 0);
        if (retryCount >= MAX_RETRY_COUNT) {
          console.warn(`[Feedback] Giving up on queued feedback ${item.id} after ${retryCount} failed retries`);
        }
        kept.push({ ...item, retryCount, lastError: errorText(error) });
      }
    }
    writeFeedbackRetryQueue(kept);
    return { sent, remaining: kept.length };
  });
}

export function getFeedbackQueueCount(): number {
  return readFeedbackRetryQueue().length;
}

export async function verifyFeedbackConfig(): Promise<FeedbackConfigStatus> {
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
    await verifySmtp(smtp);
    return { configured: true, transport: 'smtp', details: `SMTP: ${server} (verified)` };
  } catch (error) {
    return { configured: true, transport: 'smtp', details: `SMTP: ${server} (verification failed: ${errorText(error)})` };
  }
}
