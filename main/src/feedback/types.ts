import type { FeedbackPayload, FeedbackType } from '#common/feedback';

export { FEEDBACK_TYPES } from '#common/feedback';
export type {
  FeedbackConfigStatus,
  FeedbackMetadata,
  FeedbackPayload,
  FeedbackRetryResult,
  FeedbackSendTransport,
  FeedbackSubmitResult,
  FeedbackTransport,
  FeedbackType,
  QueuedFeedback,
} from '#common/feedback';

export const DEFAULT_FEEDBACK_TYPE: FeedbackType = 'general-feedback';

export const FEEDBACK_TYPE_LABELS: Record<FeedbackType, string> = {
  'bug-report': 'Bug Report',
  suggestion: 'Suggestion',
  'feature-request': 'Feature Request',
  'general-feedback': 'General Feedback',
};

export interface FeedbackRetryItem {
  id: string;
  payload: FeedbackPayload;
  failedAtIso: string;
  retryCount: number;
  lastError: string;
  /** The payload's picture is kept in a file of its own (`FEEDBACK_ATTACHMENTS_FOLDER/<id>.txt`). */
  screenshotStored?: true;
}

export const FEEDBACK_RETRY_FILE = 'feedback-retry-queue.json';
export const FEEDBACK_ATTACHMENTS_FOLDER = 'feedback-attachments';
/** Limits of the queue: a new item beyond them is refused, never an old one dropped. */
export const MAX_RETRY_ITEMS = 50;
export const MAX_QUEUED_PICTURE_BYTES = 100 * 1024 * 1024;

/** A send that could not start because no transport is set up. */
export class FeedbackNotConfiguredError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedbackNotConfiguredError';
  }
}
