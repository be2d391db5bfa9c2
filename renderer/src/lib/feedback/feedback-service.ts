// Sending user feedback through the host, with a small local queue for what never reached it.

import { FEEDBACK_RETRY_STORAGE_KEY } from '../storage-keys';

export { FEEDBACK_RETRY_STORAGE_KEY };
/** The most the local queue holds: a new entry beyond it is refused, never an old one dropped. */
export const MAX_RETRY_ITEMS = 25;

import type { DesktopAPI } from '#common/bridge';
import type {
  FeedbackMetadata,
  FeedbackPayload,
  FeedbackRetryResult,
  FeedbackSubmitResult,
  FeedbackType,
  QueuedFeedback,
} from '#common/feedback';
import { pageBridge as desktopBridge, ReplyFailure, replyValue } from '../desktop-bridge';
import { errorText } from '../error-text';

export type { FeedbackMetadata, FeedbackPayload, FeedbackRetryResult, FeedbackSubmitResult } from '#common/feedback';

type FeedbackBridge = Partial<
  Pick<DesktopAPI, 'getVersion' | 'submitFeedback' | 'retryFailedFeedback' | 'getFeedbackQueueCount' | 'invoke'>
>;

const EMPTY_MESSAGE = 'Message is required.';
const UNKNOWN_ERROR = 'Unknown error';

function pageBridge(): FeedbackBridge | undefined {
  return desktopBridge() ?? undefined;
}

type SendingBridge = FeedbackBridge & Required<Pick<FeedbackBridge, 'submitFeedback'>>;

function availableBridge(): SendingBridge | null {
  const api = pageBridge();
  return api && typeof api.submitFeedback === 'function' ? (api as SendingBridge) : null;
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

/** Stores the entries whole; answers whether the storage took them. */
export function writeLocalRetryQueue(entries: FeedbackPayload[]): boolean {
  try {
    localStorage.setItem(FEEDBACK_RETRY_STORAGE_KEY, JSON.stringify(entries));
    return true;
  } catch {
    return false;
  }
}

/** Whether the local queue took an entry, and why not when it did not. */
export type LocalQueueResult = { kept: true } | { kept: false; reason: string };

const LOCAL_QUEUE_FULL = `The queue of unsent feedback on this device is full (${MAX_RETRY_ITEMS} items). Send or discard queued feedback to make room.`;
const LOCAL_STORAGE_FULL = "It could not be saved for a later try: the app's storage on this device is full.";

function appendToQueue(payload: FeedbackPayload): LocalQueueResult {
  const queued = readLocalRetryQueue();
  if (queued.length >= MAX_RETRY_ITEMS) return { kept: false, reason: LOCAL_QUEUE_FULL };
  return writeLocalRetryQueue([...queued, payload]) ? { kept: true } : { kept: false, reason: LOCAL_STORAGE_FULL };
}

/** Appends the payload to the local queue, unless the queue is full or the storage refuses it. */
export function queueFeedbackForRetry(payload: FeedbackPayload): LocalQueueResult {
  return appendToQueue(payload);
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

/** A failed send kept in the local queue when it can be; the answer says which. */
function keptLocally(payload: FeedbackPayload, error: string, hostReason?: string): FeedbackSubmitResult {
  const local = appendToQueue(payload);
  if (local.kept) return { success: false, error, cachedForRetry: true };
  return { success: false, error, cachedForRetry: false, notSavedReason: hostReason ?? local.reason };
}

/** What the host made of one payload: sent, or why not (kept for its own retries or not); a failed call throws. */
async function hostAnswer(api: SendingBridge, payload: FeedbackPayload): Promise<FeedbackSubmitResult> {
  try {
    const sent = replyValue(await api.submitFeedback(payload), UNKNOWN_ERROR);
    // only an answer that says how it was sent counts as sent
    if (typeof sent !== 'object' || sent === null) return { success: false, error: UNKNOWN_ERROR };
    return { success: true, ...sent };
  } catch (failure) {
    if (!(failure instanceof ReplyFailure)) throw failure;
    return { ...failure.reply, success: false, error: failure.message };
  }
}

export async function submitFeedback(payload: FeedbackPayload): Promise<FeedbackSubmitResult> {
  // An empty message is refused here and never queued.
  if (typeof payload?.message !== 'string' || payload.message.trim() === '') {
    return { success: false, error: EMPTY_MESSAGE };
  }
  const api = availableBridge();
  if (!api) return keptLocally(payload, 'The app could not reach its mail service');
  let answer: FeedbackSubmitResult;
  try {
    answer = await hostAnswer(api, payload);
  } catch (error) {
    return keptLocally(payload, errorText(error, String(error)));
  }
  if (answer.success || answer.cachedForRetry === true || answer.error === EMPTY_MESSAGE) return answer;
  // The host could not keep it (its queue is full, or its disk): this device's queue may.
  const hostReason = typeof answer.notSavedReason === 'string' ? answer.notSavedReason : undefined;
  return keptLocally(payload, answer.error, hostReason);
}

/** A retry's counts: `sent` and `remaining` for the local queue, as well as what the host's own pass did. */
export interface QueuedRetryResult extends FeedbackRetryResult {
  hostSent: number;
  hostRemaining: number;
}

export async function retryQueuedFeedback(): Promise<QueuedRetryResult> {
  const api = availableBridge();
  let hostSent = 0;
  let hostRemaining = 0;
  if (api && typeof api.retryFailedFeedback === 'function') {
    try {
      const { sent, remaining } = replyValue(await api.retryFailedFeedback(), 'The host could not retry its queue');
      hostSent = typeof sent === 'number' ? sent : 0;
      hostRemaining = typeof remaining === 'number' ? remaining : 0;
    } catch {
      // the host's own queue is its concern
    }
  }
  const queued = readLocalRetryQueue();
  if (queued.length === 0) return { sent: 0, remaining: 0, hostSent, hostRemaining };
  if (!api) return { sent: 0, remaining: queued.length, hostSent, hostRemaining };

  const kept: FeedbackPayload[] = [];
  let sent = 0;
  for (const entry of queued) {
    try {
      const answer = await hostAnswer(api, entry);
      if (answer.success) sent += 1;
      // The host kept its own copy for its retries; another local copy would become another mail.
      else if (answer.cachedForRetry === true) hostRemaining += 1;
      else kept.push(entry);
    } catch {
      kept.push(entry);
    }
  }
  // Payloads queued while this retry ran are kept after the ones it kept.
  const next = [...kept, ...addedSince(queued)];
  writeLocalRetryQueue(next);
  return { sent, remaining: next.length, hostSent, hostRemaining };
}

/** The entries of the stored queue that are not among `known` (each known entry matches once). */
function addedSince(known: FeedbackPayload[]): FeedbackPayload[] {
  const texts = known.map((entry) => JSON.stringify(entry));
  return readLocalRetryQueue().filter((entry) => {
    const index = texts.indexOf(JSON.stringify(entry));
    if (index < 0) return true;
    texts.splice(index, 1);
    return false;
  });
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

/** One piece of feedback that waits to be sent: kept by the host, or on this device only. */
export interface UnsentFeedback {
  key: string;
  source: 'host' | 'device';
  feedbackType: FeedbackType;
  message: string;
  screenshotName?: string;
  submittedAtIso: string;
  /** The last failure's text; absent for what never reached the host. */
  lastError?: string;
}

function hostEntry(item: QueuedFeedback): UnsentFeedback {
  return {
    key: `host:${item.id}`,
    source: 'host',
    feedbackType: item.feedbackType,
    message: item.message,
    ...(item.screenshotName ? { screenshotName: item.screenshotName } : {}),
    submittedAtIso: item.submittedAtIso,
    lastError: item.lastError,
  };
}

function deviceEntry(payload: FeedbackPayload, index: number): UnsentFeedback {
  return {
    key: `device:${index}:${JSON.stringify(payload)}`,
    source: 'device',
    feedbackType: payload.feedbackType,
    message: payload.message,
    ...(payload.screenshotName ? { screenshotName: payload.screenshotName } : {}),
    submittedAtIso: payload.metadata?.submittedAtIso ?? '',
  };
}

async function hostQueue(api: FeedbackBridge | undefined): Promise<QueuedFeedback[]> {
  if (!api || typeof api.invoke !== 'function') return [];
  try {
    const { items } = replyValue(await api.invoke('feedback:listQueued'), 'The queue could not be listed');
    return Array.isArray(items) ? items : [];
  } catch {
    return [];
  }
}

/** Everything that waits to be sent, the host's queue first, each oldest first. */
export async function listUnsentFeedback(): Promise<UnsentFeedback[]> {
  const host = await hostQueue(pageBridge());
  return [...host.map(hostEntry), ...readLocalRetryQueue().map(deviceEntry)];
}

/** Removes one listed entry for good; answers whether it was still there. */
export async function discardUnsentFeedback(entry: Pick<UnsentFeedback, 'key' | 'source'>): Promise<boolean> {
  if (entry.source === 'host') {
    const api = pageBridge();
    if (!api || typeof api.invoke !== 'function') throw new Error('The app could not reach its mail service');
    const reply = await api.invoke('feedback:discard', entry.key.slice('host:'.length));
    return replyValue(reply, 'The feedback could not be discarded').discarded;
  }
  const text = entry.key.slice(entry.key.indexOf(':', 'device:'.length) + 1);
  const queued = readLocalRetryQueue();
  const index = queued.findIndex((payload) => JSON.stringify(payload) === text);
  if (index < 0) return false;
  if (!writeLocalRetryQueue([...queued.slice(0, index), ...queued.slice(index + 1)])) {
    throw new Error("The app's storage on this device refused the change");
  }
  return true;
}
