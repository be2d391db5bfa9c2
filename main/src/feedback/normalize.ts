/*
 * Turns an untyped value, whether fresh from the view or read back from the retry queue, into a
 * complete feedback payload. Missing fields get defaults, other non-text values go through
 * String(), and optional fields appear only when they hold something.
 */
import { DEFAULT_FEEDBACK_TYPE, FEEDBACK_TYPES, type FeedbackPayload, type FeedbackType } from './types.js';
import { defaultAppVersion } from './options.js';

const MAX_NAME_LENGTH = 255;

function asText(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'string' ? value : String(value);
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function isFeedbackType(value: unknown): value is FeedbackType {
  return typeof value === 'string' && (FEEDBACK_TYPES as readonly string[]).includes(value);
}

/** Shapes whatever the view sent into a payload the mail and endpoint senders can trust. */
export function normalizeFeedbackPayload(raw: unknown): FeedbackPayload {
  // A non-object becomes an empty record, so its message ends up empty and submitFeedback refuses
  // it.
  const input = asRecord(raw);
  const meta = asRecord(input.metadata);

  // Values already present win over the defaults, so normalizing a queued item again on retry
  // keeps its first submission time and app version.
  const payload: FeedbackPayload = {
    feedbackType: isFeedbackType(input.feedbackType) ? input.feedbackType : DEFAULT_FEEDBACK_TYPE,
    message: asText(input.message, '').trim(),
    metadata: {
      appVersion: asText(meta.appVersion, defaultAppVersion()),
      operatingSystem: asText(meta.operatingSystem, process.platform),
      submittedAtIso: asText(meta.submittedAtIso, new Date().toISOString()),
      currentPage: asText(meta.currentPage, 'unknown').slice(0, MAX_NAME_LENGTH),
    },
  };

  const userEmail = asText(input.userEmail, '').trim();
  if (userEmail) payload.userEmail = userEmail;

  const screenshotName = asText(input.screenshotName, '');
  if (screenshotName) payload.screenshotName = screenshotName.slice(0, MAX_NAME_LENGTH);

  // With no picture the key stays absent, which the queue reads as nothing to store apart.
  if (input.screenshotDataUrl !== null && input.screenshotDataUrl !== undefined) {
    payload.screenshotDataUrl = asText(input.screenshotDataUrl, '');
  }
  return payload;
}
