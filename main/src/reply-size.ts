// How large one reply or event to the view may be, and the failure of one that is larger.

/**
 * The most characters of JSON text one reply or event may take: about what one JavaScript text
 * can hold, and more than the page can comfortably hold as values.
 */
export const REPLY_MAX_LENGTH = 500_000_000;

const megabytes = (length: number) => Math.round(length / 1_000_000).toLocaleString('en-US');

/** A reply refused before its text was made: `length` is about the length it would have had. */
export class ReplyTooLargeError extends Error {
  constructor(readonly length: number) {
    super(`about ${megabytes(length)} MB; at most ${megabytes(REPLY_MAX_LENGTH)} MB can be sent`);
    this.name = 'ReplyTooLargeError';
  }
}

/** Throws a `ReplyTooLargeError` when `length` is over the limit; answers it otherwise. */
export function withinReplyLimit(length: number): number {
  if (length > REPLY_MAX_LENGTH) throw new ReplyTooLargeError(length);
  return length;
}

/** About the length of the base64 text of `bytes` bytes. */
export function base64Length(bytes: number): number {
  return Math.ceil(bytes / 3) * 4;
}
