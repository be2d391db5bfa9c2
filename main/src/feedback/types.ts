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
}

export const FEEDBACK_RETRY_FILE = 'feedback-retry-queue.json';
export const MAX_RETRY_ITEMS = 50;
export const MAX_RETRY_COUNT = 10;

/** A send that could not start because no transport is set up. */
export class FeedbackNotConfiguredError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedbackNotConfiguredError';
  }
}
