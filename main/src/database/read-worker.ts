// A thread of the host that steps large reads on a read-only connection of its own and writes
// their rows as text while it steps, so the reply leaves in parts before the last row is read.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { registerNoteSearch } from './note-search.js';
import { ReplyTooLargeError } from '../reply-size.js';
import { rowLength, rowsText } from './row-lines.js';
import { READ_FLAG, type ReadWorkerData, type WorkerReply, type WorkerRequest } from './read-worker-protocol.js';

const data = workerData as ReadWorkerData;
const flags = new Int32Array(data.flags);
const port = parentPort;
if (!port) throw new Error('The read worker runs on a worker thread only');

const post = (reply: WorkerReply, transfer?: ArrayBuffer[]) => port.postMessage(reply, transfer);
const encoder = new TextEncoder();

let db: Database.Database | null = null;
try {
  db = new Database(data.path, { readonly: true, fileMustExist: true });
  registerNoteSearch(db);
  post({ type: 'ready' });
} catch (error) {
  post({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
}

function cancelled(job: number): boolean {
  return Atomics.load(flags, READ_FLAG.cancel) === job;
}

/** Steps one read. The snapshot is taken first and told to the host, which waits for it. */
function read(connection: Database.Database, job: number, sql: string, params: unknown[], json: string[]): void {
  const started = performance.now();
  connection.prepare('BEGIN').run();
  try {
    // reading the header starts the read transaction: from here on, later writes are not seen
    connection.pragma('schema_version', { simple: true });
    Atomics.store(flags, READ_FLAG.snapshot, job);
    Atomics.notify(flags, READ_FLAG.snapshot);
    const statement = connection.prepare(sql);
    if (!statement.reader) throw new Error('Only reading statements are stepped here');
    statement.raw(true);
    const columns = statement.columns().map((column) => column.name);
    const jsonAt = columns.flatMap((name, c) => (json.includes(name) ? [c] : []));
    const jsonColumns = [...new Set(jsonAt.map((c) => columns[c]))];
    let kept: unknown[][] | null = [];
    let rows = 0;
    let texts: string[] = [];
    let length = 0;
    let batch: unknown[][] = [];
    // the text of the lines so far, and about that of the rows in `batch`
    let written = 0;
    let pending = 0;
    // a run of rows a line, sized by the length of the line before (about `lineLength` each)
    let count = 64;
    const flushPart = (last: boolean) => {
      const bytes = encoder.encode(texts.join(''));
      texts = [];
      length = 0;
      post({ type: 'part', job, bytes, last }, [bytes.buffer as ArrayBuffer]);
    };
    const line = () => {
      const text = `\n${rowsText(batch, jsonAt)}`;
      written += text.length;
      pending = 0;
      rows += batch.length;
      count = Math.min(1 << 16, Math.max(1, Math.round((count * data.lineLength) / Math.max(text.length, 1))));
      if (kept) for (const row of batch) kept.push(row);
      batch = [];
      texts.push(text);
      length += text.length;
      // few rows stream too when the read takes JSON columns as objects: each row's JSON is then read once
      if (kept && (rows >= data.minRows || jsonAt.length > 0) && length > data.largeLength) {
        kept = null;
        post({ type: 'stream', job, columns, json: jsonColumns });
        // the rows so far go at once, so that the page starts on them while the next part is made
        flushPart(false);
      }
      if (!kept && length >= data.partLength) flushPart(false);
    };
    for (const row of statement.iterate(...params) as IterableIterator<unknown[]>) {
      // refused before the text of a reply too large to send is made
      pending += rowLength(row);
      if (written + pending > data.maxLength) throw new ReplyTooLargeError(written + pending);
      batch.push(row);
      if (batch.length < count) continue;
      line();
      if (cancelled(job)) {
        post({ type: 'cancelled', job });
        return;
      }
    }
    if (batch.length > 0) line();
    if (kept) post({ type: 'rows', job, columns, rows: kept, ms: performance.now() - started });
    else flushPart(true);
  } finally {
    if (connection.inTransaction) connection.prepare('COMMIT').run();
  }
}

port.on('message', (request: WorkerRequest) => {
  if (request.type === 'close') {
    try {
      db?.close();
    } finally {
      db = null;
      Atomics.store(flags, READ_FLAG.closed, 1);
      Atomics.notify(flags, READ_FLAG.closed);
      port.close();
    }
    return;
  }
  if (!db) {
    post({ type: 'error', job: request.job, message: 'Database is closed' });
    return;
  }
  try {
    read(db, request.job, request.sql, request.params, request.json);
  } catch (error) {
    // a failure before the snapshot still wakes the host
    if (Atomics.load(flags, READ_FLAG.snapshot) !== request.job) {
      Atomics.store(flags, READ_FLAG.snapshot, request.job);
      Atomics.notify(flags, READ_FLAG.snapshot);
    }
    const message = error instanceof Error ? error.message : String(error);
    post({ type: 'error', job: request.job, message, ...(error instanceof ReplyTooLargeError && { tooLarge: error.length }) });
  }
});
