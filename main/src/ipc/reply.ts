// The reply envelope of the request channels and the common failure policy.
import type { ChannelFailure } from '#common/channels';
import { getDatabase, type QuorvioDatabase } from '../database/index.js';
import { errorText } from '../error-text.js';
import { ReplyTooLargeError } from '../reply-size.js';

export type { ChannelFailure, ChannelReply } from '#common/channels';
export { errorText };

export interface FailureOptions {
  /** A thrown value that is not an error object is answered without being logged. */
  quietNonErrors?: boolean;
  /** Answer used when the failure carries no message. */
  fallbackError?: string;
}

export function failureReply(logText: string, error: unknown, options: FailureOptions = {}): ChannelFailure {
  if (error instanceof Error) console.error(logText, error.message);
  else if (!options.quietNonErrors) console.error(logText, error);
  const hasMessage = error instanceof Error && error.message !== '';
  const answer = options.fallbackError && !hasMessage ? options.fallbackError : errorText(error);
  return { success: false, error: answer };
}

/**
 * Runs the work and turns any failure into a logged `success: false` reply. A reply refused as
 * too large to send is no failure of the work: it goes on to the bridge, which answers it with
 * an error naming the channel, as it does for every reply too large to send.
 */
export async function caught<R>(
  logText: string,
  work: () => R | Promise<R>,
  options?: FailureOptions,
): Promise<R | ChannelFailure> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof ReplyTooLargeError) throw error;
    return failureReply(logText, error, options);
  }
}

export function requireDatabase(): QuorvioDatabase {
  const db = getDatabase();
  if (!db) throw new Error('Database not initialized');
  return db;
}
