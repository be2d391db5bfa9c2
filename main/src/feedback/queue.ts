// The retry file, and the pictures of its items in files of their own, so that queueing an item
// rewrites only the small list. Items stay until they are sent or the user discards them.
import fs from 'node:fs';
import path from 'node:path';
import { feedbackDataDir } from './options.js';
import {
  FEEDBACK_ATTACHMENTS_FOLDER,
  FEEDBACK_RETRY_FILE,
  MAX_QUEUED_PICTURE_BYTES,
  MAX_RETRY_ITEMS,
  type FeedbackPayload,
  type FeedbackRetryItem,
} from './types.js';
import { makePrivateFolder, replacePrivateFileSync } from '../private-files.js';

export function feedbackRetryFilePath(): string {
  return path.join(feedbackDataDir(), FEEDBACK_RETRY_FILE);
}

function attachmentsFolder(): string {
  return path.join(feedbackDataDir(), FEEDBACK_ATTACHMENTS_FOLDER);
}

// Only ids the service made itself name a file: an id read from the file never leads elsewhere.
const OWN_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function attachmentPath(id: string): string | null {
  return OWN_ID.test(id) ? path.join(attachmentsFolder(), `${id}.txt`) : null;
}

/** A queued item that cannot be taken because a stated limit of the queue is reached. */
export class FeedbackQueueFullError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedbackQueueFullError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Every item with an id and a payload; a missing or unreadable file is an empty queue. */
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
  return parsed.filter(
    (entry): entry is FeedbackRetryItem => isRecord(entry) && Boolean(entry.id) && isRecord(entry.payload),
  );
}

/** Writes the items whole, creating the folder first; the old file stays whole when this fails. */
export function writeFeedbackRetryQueue(items: FeedbackRetryItem[]): void {
  const file = feedbackRetryFilePath();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  replacePrivateFileSync(file, JSON.stringify(items, null, 2));
}

/** The payload to send: a picture kept apart is read back in. */
export function queuedPayload(item: FeedbackRetryItem): FeedbackPayload {
  if (!item.screenshotStored) return item.payload;
  const file = attachmentPath(String(item.id));
  if (!file) return item.payload;
  try {
    return { ...item.payload, screenshotDataUrl: fs.readFileSync(file, 'utf8') };
  } catch (error) {
    console.warn('[Feedback] Queued picture is missing; sending without it:', error instanceof Error ? error.message : error);
    return item.payload;
  }
}

function pictureBytes(item: FeedbackRetryItem): number {
  if (typeof item.payload.screenshotDataUrl === 'string') return Buffer.byteLength(item.payload.screenshotDataUrl);
  const file = item.screenshotStored ? attachmentPath(String(item.id)) : null;
  if (!file) return 0;
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

function removeAttachment(item: FeedbackRetryItem): void {
  const file = item.screenshotStored ? attachmentPath(String(item.id)) : null;
  if (!file) return;
  try {
    fs.rmSync(file, { force: true });
  } catch (error) {
    console.warn('[Feedback] Failed to remove a queued picture:', error instanceof Error ? error.message : error);
  }
}

/** Writes the kept items, then removes the pictures of the items that left. */
export function replaceFeedbackRetryQueue(before: FeedbackRetryItem[], kept: FeedbackRetryItem[]): void {
  writeFeedbackRetryQueue(kept);
  const stay = new Set(kept.map((item) => item.id));
  for (const item of before) if (!stay.has(item.id)) removeAttachment(item);
}

let tail: Promise<unknown> = Promise.resolve();

/** Runs read-change-write sequences on the file one at a time, in call order. */
export function withQueueLock<T>(work: () => Promise<T> | T): Promise<T> {
  const run = tail.then(work, work);
  tail = run.catch(() => undefined);
  return run;
}

function queueFullText(limit: string): string {
  return `The queue of unsent feedback is full (${limit}). Send or discard queued feedback to make room.`;
}

/**
 * Appends a new item, its picture in a file of its own. Refuses with FeedbackQueueFullError once
 * 50 items or 100 MB of pictures are queued; nothing already queued is dropped to make room.
 */
export function appendFeedbackRetryItem(item: FeedbackRetryItem): Promise<void> {
  return withQueueLock(() => {
    const items = readFeedbackRetryQueue();
    if (items.length >= MAX_RETRY_ITEMS) throw new FeedbackQueueFullError(queueFullText(`${MAX_RETRY_ITEMS} items`));
    const { screenshotDataUrl, ...rest } = item.payload;
    const file = screenshotDataUrl === undefined ? null : attachmentPath(item.id);
    if (screenshotDataUrl === undefined || !file) {
      writeFeedbackRetryQueue([...items, item]);
      return;
    }
    const used = items.reduce((sum, queued) => sum + pictureBytes(queued), 0);
    if (used + Buffer.byteLength(screenshotDataUrl) > MAX_QUEUED_PICTURE_BYTES) {
      throw new FeedbackQueueFullError(queueFullText(`${MAX_QUEUED_PICTURE_BYTES / (1024 * 1024)} MB of pictures`));
    }
    makePrivateFolder(path.dirname(file));
    replacePrivateFileSync(file, screenshotDataUrl);
    const stored: FeedbackRetryItem = { ...item, payload: rest, screenshotStored: true };
    try {
      writeFeedbackRetryQueue([...items, stored]);
    } catch (error) {
      removeAttachment(stored);
      throw error;
    }
  });
}

/** Removes one item and its picture; answers whether it was there. */
export function discardFeedbackRetryItem(id: string): Promise<boolean> {
  return withQueueLock(() => {
    const items = readFeedbackRetryQueue();
    const kept = items.filter((item) => item.id !== id);
    if (kept.length === items.length) return false;
    replaceFeedbackRetryQueue(items, kept);
    return true;
  });
}
