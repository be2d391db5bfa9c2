import fs from 'node:fs';
import path from 'node:path';
import { feedbackDataDir } from './options.js';
import { FEEDBACK_RETRY_FILE, MAX_RETRY_COUNT, MAX_RETRY_ITEMS, type FeedbackRetryItem } from './types.js';
import { PRIVATE_FILE_MODE, makeFilesPrivate } from '../private-files.js';

export function feedbackRetryFilePath(): string {
  return path.join(feedbackDataDir(), FEEDBACK_RETRY_FILE);
}

const reportedDrops = new Set<string>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function retryCountOf(item: Record<string, unknown>): number {
  return typeof item.retryCount === 'number' && Number.isFinite(item.retryCount) ? item.retryCount : 0;
}

/** Items still worth sending; a missing or unreadable file is an empty queue. */
export function readFeedbackRetryQueue(): FeedbackRetryItem[] {
  const file = feedbackRetryFilePath();
  let parsed: unknown;
  try {
    if (!fs.existsSync(file)) return [];
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    console.warn('[Feedback] Failed to read retry queue:', error instanceof Error ? error.message : error);
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const items: FeedbackRetryItem[] = [];
  for (const entry of parsed) {
    if (!isRecord(entry) || !entry.id || !isRecord(entry.payload)) continue;
    if (retryCountOf(entry) >= MAX_RETRY_COUNT) {
      const id = String(entry.id);
      if (!reportedDrops.has(id)) {
        reportedDrops.add(id);
        console.warn(`[Feedback] Dropped queued feedback ${id} after ${MAX_RETRY_COUNT} failed retries:`, entry.lastError);
      }
      continue;
    }
    items.push(entry as unknown as FeedbackRetryItem);
  }
  return items;
}

/** Writes the newest items (at most 50), creating the folder first. */
export function writeFeedbackRetryQueue(items: FeedbackRetryItem[]): void {
  const kept = items.slice(-MAX_RETRY_ITEMS);
  const dropped = items.length - kept.length;
  if (dropped > 0) {
    console.warn(`[Feedback] Retry queue is full; dropped ${dropped} oldest item(s)`);
  }
  const file = feedbackRetryFilePath();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(kept, null, 2), { encoding: 'utf8', mode: PRIVATE_FILE_MODE });
  makeFilesPrivate(file);
}

let tail: Promise<unknown> = Promise.resolve();

/** Runs read-change-write sequences on the file one at a time, in call order. */
export function withQueueLock<T>(work: () => Promise<T> | T): Promise<T> {
  const run = tail.then(work, work);
  tail = run.catch(() => undefined);
  return run;
}

export function appendFeedbackRetryItem(item: FeedbackRetryItem): Promise<void> {
  return withQueueLock(() => {
    const items = readFeedbackRetryQueue();
    items.push(item);
    writeFeedbackRetryQueue(items);
  });
}
