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
  | { success: false; error: string; cachedForRetry?: boolean };

export interface FeedbackRetryResult {
  sent: number;
  remaining: number;
}

export interface FeedbackConfigStatus {
  configured: boolean;
  transport: FeedbackTransport;
  details: string;
}
