// Placeholder until the feedback mail service lands; the exports keep their names.
const unavailable = 'Feedback service not available in this build';

export async function submitFeedback(_payload: unknown): Promise<{ success: boolean; error?: string; queued?: boolean }> {
  return { success: false, error: unavailable };
}

export async function retryFailedFeedbackQueue(): Promise<{ sent: number; remaining: number }> {
  throw new Error(unavailable);
}

export function getFeedbackQueueCount(): number {
  return 0;
}

export function verifyFeedbackConfig(): Record<string, unknown> {
  return { configured: false, error: unavailable };
}

export function initFeedbackAutoRetry(): void {}
