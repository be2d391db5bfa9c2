// The feedback form's payload and the outcome texts of a send.
import type { FeedbackMetadata, FeedbackPayload, FeedbackSubmitResult } from './feedback-service';

export type FeedbackType = FeedbackPayload['feedbackType'];

export const FEEDBACK_TYPE_OPTIONS: Array<{ value: FeedbackType; label: string }> = [
  { value: 'bug-report', label: 'Bug Report' },
  { value: 'suggestion', label: 'Suggestion' },
  { value: 'feature-request', label: 'Feature Request' },
  { value: 'general-feedback', label: 'General Feedback' },
];

export interface FeedbackDraft {
  type: FeedbackType;
  message: string;
  email: string;
  /**
   * An empty string here or in `imageDataUrl` means there is no picture to send.
   */
  imageName: string;
  imageDataUrl: string;
}

export interface FeedbackSubmitStatus {
  type: 'success' | 'error';
  message: string;
}

/**
 * Trims the message and the address but checks neither: a blank message passes through as an empty
 * string, which `submitFeedback` in the feedback service refuses.
 */
export function buildFeedbackPayload(draft: FeedbackDraft, metadata: FeedbackMetadata): FeedbackPayload {
  const payload: FeedbackPayload = {
    feedbackType: draft.type,
    message: draft.message.trim(),
    userEmail: draft.email.trim(),
    metadata,
  };
  // A screenshot needs both its name and its data. With only one of them, both payload fields stay
  // unset.
  if (draft.imageName && draft.imageDataUrl) {
    payload.screenshotName = draft.imageName;
    payload.screenshotDataUrl = draft.imageDataUrl;
  }
  return payload;
}

/** Only an explicit success counts as sent. */
export function isSent(result: unknown): result is Extract<FeedbackSubmitResult, { success: true }> {
  // The comparison with `true` is strict, so a truthy value such as 1 or "true" does not count.
  return typeof result === 'object' && result !== null && (result as { success?: unknown }).success === true;
}

/** Whether the failure says that the feedback was already kept for a later try. */
export function isKeptForRetry(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { cachedForRetry?: unknown }).cachedForRetry === true;
}

/**
 * Takes the result's `error` when it is text with more than blanks. Full stops at the end are cut,
 * so "Message is required." becomes "Message is required" and can stand inside a longer sentence.
 */
export function failureText(result: unknown): string {
  const error = typeof result === 'object' && result !== null ? (result as { error?: unknown }).error : undefined;
  const text = typeof error === 'string' ? error.trim() : '';
  return text === '' ? 'Unknown error' : text.replace(/\.+$/, '');
}

/** Why a failed send was not kept, as one sentence. */
export function notSavedText(result: unknown): string {
  const reason = typeof result === 'object' && result !== null ? (result as { notSavedReason?: unknown }).notSavedReason : undefined;
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (text === '') return 'It could not be saved for a later try.';
  // Closing punctuation is kept; otherwise a full stop is added, so "Disk full" becomes "Disk
  // full.".
  return /[.!?]$/.test(text) ? text : `${text}.`;
}
