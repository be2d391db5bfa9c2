export const FEEDBACK_TYPES = ['bug-report', 'suggestion', 'feature-request', 'general-feedback'] as const;

export type FeedbackType = (typeof FEEDBACK_TYPES)[number];

export const DEFAULT_FEEDBACK_TYPE: FeedbackType = 'general-feedback';

export const FEEDBACK_TYPE_LABELS: Record<FeedbackType, string> = {
  'bug-report': 'Bug Report',
  suggestion: 'Suggestion',
  'feature-request': 'Feature Request',
  'general-feedback': 'General Feedback',
};

export interface FeedbackMetadata {
  appVersion: string;
  operatingSystem: string;
  submittedAtIso: string;
  currentPage: string;
}

export interface FeedbackPayload {
  feedbackType: FeedbackType;
  message: string;
  userEmail?: string;
  screenshotName?: string;
  screenshotDataUrl?: string;
  metadata: FeedbackMetadata;
}

export type FeedbackTransport = 'backend' | 'smtp' | 'none';

export type FeedbackSendTransport = Exclude<FeedbackTransport, 'none'>;

export type FeedbackSubmitResult =
  | { success: true; transport: FeedbackSendTransport; retried: number }
  | { success: false; error: string; cachedForRetry?: true };

export interface FeedbackRetryResult {
  sent: number;
  remaining: number;
}

export interface FeedbackConfigStatus {
  configured: boolean;
  transport: FeedbackTransport;
  details: string;
}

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
