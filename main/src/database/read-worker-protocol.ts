// Messages between the host and its read worker, and the places of the flags they share.

/** Places in the shared flags (an Int32Array over a SharedArrayBuffer). */
export const READ_FLAG = {
  /** The job whose snapshot the worker has taken (or that failed before taking it). */
  snapshot: 0,
  /** A job the worker is to stop stepping. */
  cancel: 1,
  /** 1 once the worker's connection is closed. */
  closed: 2,
} as const;

export const READ_FLAG_COUNT = 3;

export interface ReadWorkerData {
  path: string;
  flags: SharedArrayBuffer;
  /** A read streams from this many rows on, once its text is also longer than `largeLength`. */
  minRows: number;
  largeLength: number;
  /** Text characters per part. */
  partLength: number;
  /** About the text of one line of rows. */
  lineLength: number;
  /** A read whose text would be longer fails with `tooLarge` before that text is made. */
  maxLength: number;
}

export type WorkerRequest =
  /** `json`: columns whose JSON object texts may go into the lines as JSON (see `QueryOptions`). */
  | { type: 'read'; job: number; sql: string; params: unknown[]; json: string[] }
  | { type: 'close' };

export type WorkerReply =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  /** The whole answer of a read that stayed small. */
  | { type: 'rows'; job: number; columns: string[]; rows: unknown[][]; ms: number }
  /** The read is large: its parts follow; values of the `json` columns may be in them as JSON. */
  | { type: 'stream'; job: number; columns: string[]; json: string[] }
  /** UTF-8 text of lines of value lists, each line "\n" and a JSON list of rows. */
  | { type: 'part'; job: number; bytes: Uint8Array; last: boolean }
  | { type: 'cancelled'; job: number }
  /** `tooLarge`: the read was refused as too large to send, about this long. */
  | { type: 'error'; job: number; message: string; tooLarge?: number };
