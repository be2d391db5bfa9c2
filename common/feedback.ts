// The feedback form's payload and the feedback channels' answers.

export const FEEDBACK_TYPES = ['bug-report', 'suggestion', 'feature-request', 'general-feedback'] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];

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
  | {
      success: false;
      error: string;
      /** True when the feedback is kept and will be sent later. */
      cachedForRetry?: boolean;
      /** Why a failed send could not be kept, in the user's terms. */
      notSavedReason?: string;
    };

export interface FeedbackRetryResult {
  sent: number;
  remaining: number;
}

/** One item of the host's queue of unsent feedback, as the view lists it (its picture's name only). */
export interface QueuedFeedback {
  id: string;
  feedbackType: FeedbackType;
  message: string;
  screenshotName?: string;
  submittedAtIso: string;
  failedAtIso: string;
  retryCount: number;
  lastError: string;
}

export interface FeedbackConfigStatus {
  configured: boolean;
  transport: FeedbackTransport;
  details: string;
}
