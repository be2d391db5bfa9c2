// Sending user feedback through the host, with a small local queue for what never reached it.

import { FEEDBACK_RETRY_STORAGE_KEY } from '../storage-keys';

export { FEEDBACK_RETRY_STORAGE_KEY };
export const MAX_RETRY_ITEMS = 25;

import type { DesktopAPI } from '#common/bridge';
import type { FeedbackMetadata, FeedbackPayload, FeedbackRetryResult, FeedbackSubmitResult } from '#common/feedback';
import { errorText } from '../error-text';

export type { FeedbackMetadata, FeedbackPayload, FeedbackRetryResult, FeedbackSubmitResult } from '#common/feedback';

type FeedbackBridge = Partial<
  Pick<DesktopAPI, 'getVersion' | 'submitFeedback' | 'retryFailedFeedback' | 'getFeedbackQueueCount'>
>;

const EMPTY_MESSAGE = 'Message is required.';

function pageBridge(): FeedbackBridge | undefined {
  return typeof window !== 'undefined' ? (window.desktopAPI as FeedbackBridge | undefined) : undefined;
}

function availableBridge(): (FeedbackBridge & Required<Pick<FeedbackBridge, 'submitFeedback'>>) | null {
  const api = pageBridge();
  return api && typeof api.submitFeedback === 'function'
    ? (api as FeedbackBridge & Required<Pick<FeedbackBridge, 'submitFeedback'>>)
    : null;
}

function isEntry(value: unknown): value is FeedbackPayload {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { message?: unknown }).message === 'string';
}

export function readLocalRetryQueue(): FeedbackPayload[] {
  try {
    const text = localStorage.getItem(FEEDBACK_RETRY_STORAGE_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** Stores the last 25 entries; answers whether the storage took them. */
export function writeLocalRetryQueue(entries: FeedbackPayload[]): boolean {
  try {
    localStorage.setItem(FEEDBACK_RETRY_STORAGE_KEY, JSON.stringify(entries.slice(-MAX_RETRY_ITEMS)));
    return true;
  } catch {
    return false;
  }
}

function appendToQueue(payload: FeedbackPayload): boolean {
  return writeLocalRetryQueue([...readLocalRetryQueue(), payload]);
}

export function queueFeedbackForRetry(payload: FeedbackPayload): void {
  appendToQueue(payload);
}

function operatingSystem(): string {
  if (typeof navigator === 'undefined') return 'unknown';
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return data?.platform || navigator.platform || 'unknown';
}

export async function getFeedbackRuntimeMetadata(currentPage: string): Promise<FeedbackMetadata> {
  let appVersion = 'unknown';
  const api = pageBridge();
  if (api && typeof api.getVersion === 'function') {
    try {
      const version = await api.getVersion();
      if (typeof version === 'string' && version.trim() !== '') appVersion = version.trim();
    } catch {
      // stays unknown
    }
  }
  return { appVersion, operatingSystem: operatingSystem(), submittedAtIso: new Date().toISOString(), currentPage };
}

export async function submitFeedback(payload: FeedbackPayload): Promise<FeedbackSubmitResult> {
  // An empty message is refused here and never queued.
  if (typeof payload?.message !== 'string' || payload.message.trim() === '') {
    return { success: false, error: EMPTY_MESSAGE };
  }
  const api = availableBridge();
  if (!api) {
    const stored = appendToQueue(payload);
    return {
      success: false,
      error: stored
        ? 'Desktop bridge is unavailable. Your feedback has been saved and will be sent later.'
        : 'Desktop bridge is unavailable and the feedback could not be saved.',
      cachedForRetry: stored,
    };
  }
  try {
    return (await api.submitFeedback(payload)) as FeedbackSubmitResult;
  } catch (error) {
    const stored = appendToQueue(payload);
    return { success: false, error: errorText(error, String(error)), cachedForRetry: stored };
  }
}

export async function retryQueuedFeedback(): Promise<FeedbackRetryResult> {
  const api = availableBridge();
  if (api && typeof api.retryFailedFeedback === 'function') {
    try {
      await api.retryFailedFeedback();
    } catch {
      // the host's own queue is its concern
    }
  }
  const queued = readLocalRetryQueue();
  if (queued.length === 0) return { sent: 0, remaining: 0 };
  if (!api) return { sent: 0, remaining: queued.length };

  const kept: FeedbackPayload[] = [];
  let sent = 0;
  for (const entry of queued) {
    try {
      const reply = (await api.submitFeedback(entry)) as FeedbackSubmitResult | null;
      if (reply?.success === true) sent += 1;
      // The host kept its own copy for its retries; another local copy would become another mail.
      else if (reply?.cachedForRetry !== true) kept.push(entry);
    } catch {
      kept.push(entry);
    }
  }
  // Payloads queued while this retry ran are kept after the ones it kept.
  const known = queued.map((entry) => JSON.stringify(entry));
  const added = readLocalRetryQueue().filter((entry) => {
    const text = JSON.stringify(entry);
    const index = known.indexOf(text);
    if (index >= 0) {
      known.splice(index, 1);
      return false;
    }
    return true;
  });
  const next = [...kept, ...added].slice(-MAX_RETRY_ITEMS);
  writeLocalRetryQueue(next);
  return { sent, remaining: next.length };
}

export async function getQueuedFeedbackCount(): Promise<number> {
  let hostCount = 0;
  const api = availableBridge();
  if (api && typeof api.getFeedbackQueueCount === 'function') {
    try {
      const count = await api.getFeedbackQueueCount();
      hostCount = typeof count === 'number' && Number.isFinite(count) ? count : 0;
    } catch {
      hostCount = 0;
    }
  }
  return hostCount + readLocalRetryQueue().length;
}
