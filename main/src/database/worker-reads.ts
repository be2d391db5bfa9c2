// Large reads of the view stepped on a worker thread with a read-only connection to the same file.
// The host hands a read over and waits (briefly, blocking) until the worker has taken its
// snapshot, so the read sees every write made before it and none made after; then the host goes
// on while the worker steps the rows and sends the reply's text in parts.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { REPLY_MAX_LENGTH, ReplyTooLargeError } from '../reply-size.js';
import { RowStream, RowTable } from '../reply-values.js';
import { READ_FLAG, READ_FLAG_COUNT, type ReadWorkerData, type WorkerReply, type WorkerRequest } from './read-worker-protocol.js';
import type { Row } from './types.js';

/** The longest the host waits for the worker's snapshot before it reads on its own connection. */
const SNAPSHOT_WAIT_MS = 2000;
/** The longest closing waits for the worker's connection to close. */
const CLOSE_WAIT_MS = 3000;

export interface WorkerReadOptions {
  /** A read of this many rows or more answers a RowTable (and may stream). */
  minRows: number;
  /** A read streams once its text is longer than this. */
  largeLength: number;
  partLength: number;
  lineLength: number;
  /** A read whose reply text would be longer is refused (`ReplyTooLargeError`); the reply limit unless told. */
  maxLength?: number;
  log?: (line: string) => void;
  /** Runs each time the worker's connection is open and it can take reads. */
  onReady?: () => void;
}

interface Job {
  id: number;
  resolve(value: Row[] | RowTable | RowStream): void;
  reject(error: Error): void;
  /** Reads on the host's own connection instead. */
  fallback(): Row[] | RowTable;
  stream: RowStream | null;
  /** The host gave up waiting: whatever the worker answers is dropped. */
  abandoned: boolean;
  /** Answers the row count once the read is complete. */
  counted(rows: number, ms: number): void;
}

/**
 * Rows as better-sqlite3 reads them on this thread: a BLOB crosses from the worker as a plain
 * Uint8Array and is a Buffer again here (written as JSON, a Buffer is `{ type, data }`).
 */
function withBuffers(rows: unknown[][]): unknown[][] {
  for (const row of rows) {
    for (let c = 0; c < row.length; c++) {
      const value = row[c];
      if (value instanceof Uint8Array && !Buffer.isBuffer(value)) row[c] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return rows;
}

/** The worker's built module, or null where there is none (this module bundled into another). */
function workerScript(): URL | null {
  const here = new URL(import.meta.url);
  // the worker runs built code; under the test runner this module is read from its source
  const script = here.pathname.endsWith('.ts') ? new URL('../../dist/database/read-worker.js', here) : new URL('./read-worker.js', here);
  return here.protocol === 'file:' && fs.existsSync(fileURLToPath(script)) ? script : null;
}

export class WorkerReads {
  private worker: Worker | null = null;
  private ready = false;
  private job: Job | null = null;
  private nextJob = 1;
  private flags = new Int32Array(new SharedArrayBuffer(READ_FLAG_COUNT * 4));
  private readonly log: (line: string) => void;

  constructor(
    private readonly path: string,
    private readonly options: WorkerReadOptions,
  ) {
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /** Starts the worker; reads go to it once its connection is open. */
  start(): void {
    if (this.worker) return;
    this.flags = new Int32Array(new SharedArrayBuffer(READ_FLAG_COUNT * 4));
    const data: ReadWorkerData = {
      path: this.path,
      flags: this.flags.buffer as SharedArrayBuffer,
      minRows: this.options.minRows,
      largeLength: this.options.largeLength,
      partLength: this.options.partLength,
      lineLength: this.options.lineLength,
      maxLength: this.options.maxLength ?? REPLY_MAX_LENGTH,
    };
    const script = workerScript();
    if (!script) return;
    let worker: Worker;
    try {
      worker = new Worker(script, { workerData: data });
    } catch (error) {
      this.log(`[DB] The read worker could not start: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    worker.unref();
    this.worker = worker;
    worker.on('message', (reply: WorkerReply) => this.onReply(worker, reply));
    worker.on('error', (error) => this.onFailure(worker, `The read worker failed: ${error.message}`));
    worker.on('exit', (code) => {
      if (this.worker === worker) this.onFailure(worker, `The read worker stopped (exit code ${code})`);
    });
  }

  /** True when a read can be handed over now. */
  get available(): boolean {
    return this.ready && this.worker !== null && this.job === null;
  }

  /**
   * Hands a read to the worker and waits until it has taken its snapshot. Answers null (and the
   * read is the caller's) when the worker cannot take it now or did not take its snapshot in time.
   * The promise answers the rows of a read that stayed small, or the stream of a large one, in
   * whose lines the JSON object texts of the `json` columns may be written as JSON.
   */
  read(
    sql: string,
    params: unknown[],
    fallback: () => Row[] | RowTable,
    counted: (rows: number, ms: number) => void,
    json: readonly string[] = [],
  ): Promise<Row[] | RowTable | RowStream> | null {
    const worker = this.worker;
    if (!worker || !this.available) return null;
    const id = this.nextJob++;
    let job!: Job;
    const answer = new Promise<Row[] | RowTable | RowStream>((resolve, reject) => {
      job = { id, resolve, reject, fallback, stream: null, abandoned: false, counted };
    });
    this.job = job;
    const request: WorkerRequest = { type: 'read', job: id, sql, params, json: [...json] };
    try {
      worker.postMessage(request);
    } catch (error) {
      this.job = null;
      this.log(`[DB] A read could not be handed to the worker: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
    const deadline = Date.now() + SNAPSHOT_WAIT_MS;
    for (;;) {
      const seen = Atomics.load(this.flags, READ_FLAG.snapshot);
      if (seen === id) return answer;
      const left = deadline - Date.now();
      if (left <= 0) break;
      Atomics.wait(this.flags, READ_FLAG.snapshot, seen, left);
    }
    // the worker stays busy with it until it answers; its answer is dropped
    job.abandoned = true;
    Atomics.store(this.flags, READ_FLAG.cancel, id);
    this.log('[DB] The read worker did not start a read in time; the host read it');
    return null;
  }

  /**
   * Closes the worker's connection (a read under way is stopped and fails) and ends the worker.
   * Blocks until the connection is closed, at most a few seconds.
   */
  close(): void {
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    const opened = this.ready;
    this.ready = false;
    const job = this.job;
    this.job = null;
    if (job) Atomics.store(this.flags, READ_FLAG.cancel, job.id);
    try {
      worker.postMessage({ type: 'close' } satisfies WorkerRequest);
      // a worker still starting has not said its connection is open: ending it is enough
      const closed = opened ? Atomics.wait(this.flags, READ_FLAG.closed, 0, CLOSE_WAIT_MS) : 'ok';
      if (closed === 'timed-out') this.log('[DB] The read worker did not close its connection in time');
    } catch (error) {
      this.log(`[DB] The read worker could not be closed: ${error instanceof Error ? error.message : String(error)}`);
    }
    void worker.terminate();
    if (job && !job.abandoned) this.endJob(job, 'Database is closed');
  }

  private endJob(job: Job, message: string, tooLarge?: number): void {
    const error = tooLarge === undefined ? new Error(message) : new ReplyTooLargeError(tooLarge);
    if (job.stream) job.stream.fail(error);
    else job.reject(error);
  }

  private onFailure(worker: Worker, message: string): void {
    if (this.worker !== worker) return;
    this.log(`[DB] ${message}`);
    this.worker = null;
    this.ready = false;
    void worker.terminate();
    const job = this.job;
    this.job = null;
    if (!job || job.abandoned) return;
    if (job.stream) {
      job.stream.fail(new Error(message));
      return;
    }
    // nothing of it was sent yet: the host reads it
    try {
      job.resolve(job.fallback());
    } catch (error) {
      job.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private onReply(worker: Worker, reply: WorkerReply): void {
    if (this.worker !== worker) return;
    if (reply.type === 'ready') {
      this.ready = true;
      this.options.onReady?.();
      return;
    }
    if (reply.type === 'failed') {
      this.onFailure(worker, `The read worker could not open the database: ${reply.message}`);
      return;
    }
    const job = this.job;
    if (!job || job.id !== reply.job) return;
    const ends = reply.type !== 'stream' && (reply.type !== 'part' || reply.last);
    if (ends) this.job = null;
    if (job.abandoned) return;
    switch (reply.type) {
      case 'rows': {
        job.counted(reply.rows.length, reply.ms);
        const table = new RowTable(reply.columns, withBuffers(reply.rows));
        job.resolve(reply.rows.length >= this.options.minRows ? table : (table.records() as Row[]));
        return;
      }
      case 'stream': {
        const stream = new RowStream(reply.columns, () => Atomics.store(this.flags, READ_FLAG.cancel, job.id), reply.json);
        job.stream = stream;
        job.counted(this.options.minRows, 0);
        job.resolve(stream);
        return;
      }
      case 'part':
        job.stream?.push(Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength), reply.last);
        return;
      case 'cancelled':
        this.endJob(job, 'The read was stopped');
        return;
      case 'error':
        this.endJob(job, reply.message, reply.tooLarge);
        return;
    }
  }
}

/**
 * A few read workers, each with its own connection: a read goes to a free one, so a long read
 * does not keep the next from a worker. The first starts at once, each further one when the
 * first read is handed to the last of those started.
 */
export class ReadWorkers {
  private readonly workers: WorkerReads[];
  private started = 0;

  constructor(path: string, options: WorkerReadOptions, count = 2) {
    this.workers = Array.from({ length: Math.max(1, count) }, () => new WorkerReads(path, options));
  }

  /** Starts the first worker (again, after `close`). */
  start(): void {
    this.started = Math.max(this.started, 1);
    this.workers[0].start();
  }

  /** True when a read can be handed over now. */
  get available(): boolean {
    return this.workers.some((worker) => worker.available);
  }

  /** As `WorkerReads.read`, on a free worker; null when none is free now. */
  read(
    sql: string,
    params: unknown[],
    fallback: () => Row[] | RowTable,
    counted: (rows: number, ms: number) => void,
    json: readonly string[] = [],
  ): Promise<Row[] | RowTable | RowStream> | null {
    const free = this.workers.find((worker) => worker.available);
    if (!free) return null;
    const answer = free.read(sql, params, fallback, counted, json);
    if (free === this.workers[this.started - 1] && this.started < this.workers.length) this.workers[this.started++].start();
    return answer;
  }

  /** Closes every worker's connection (reads under way are stopped) and ends them. */
  close(): void {
    this.started = 0;
    for (const worker of this.workers) worker.close();
  }
}
