// Values a handler may answer that the bridge carries in a form of their own: rows as value lists
// under one list of column names (RowTable), and the rows of a large read arriving in parts
// (RowStream). The database makes them, the bridge sends them; both import them from here.

// Rows read as value lists under one list of column names: a long reply without its keys repeated per row.

/** Builds the records better-sqlite3 makes: a later column of the same name wins at the first one's place. */
export function rowRecords(columns: readonly string[], rows: readonly (readonly unknown[])[]): Record<string, unknown>[] {
  const records = new Array<Record<string, unknown>>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const record: Record<string, unknown> = {};
    // a column named __proto__ is never an own key of better-sqlite3's records
    for (let c = 0; c < columns.length; c++) if (columns[c] !== '__proto__') record[columns[c]] = row[c];
    records[i] = record;
  }
  return records;
}

/** A statement's rows as lists of values in column order; written as JSON it is the list of records. */
export class RowTable {
  constructor(
    readonly columns: readonly string[],
    readonly rows: unknown[][],
  ) {}

  records(): Record<string, unknown>[] {
    return rowRecords(this.columns, this.rows);
  }

  toJSON(): Record<string, unknown>[] {
    return this.records();
  }
}

/** Where the parts of a streamed read go. */
export interface RowStreamSink {
  part(bytes: Buffer, last: boolean): void;
  /** `error` is a `ReplyTooLargeError` when the read was refused as too large to send. */
  fail(message: string, error: Error): void;
}

/**
 * The rows of a large read, arriving from the worker as UTF-8 text of lines: each line a line
 * feed and a JSON list of value lists, in column order. Joined after a first line (the reply with
 * an empty `data`), they are the text of the reply with its rows as value lists.
 */
export class RowStream {
  private sink: RowStreamSink | null = null;
  private readonly queued: { bytes: Buffer; last: boolean }[] = [];
  private failure: Error | null = null;
  private ended = false;
  private cancelled = false;
  private readonly failureHooks: ((message: string) => void)[] = [];

  constructor(
    readonly columns: readonly string[],
    private readonly stop: () => void,
    /** Columns whose JSON object texts may be in the lines as JSON (asked for by the read). */
    readonly json: readonly string[] = [],
  ) {}

  /** Hands the parts (those so far and the later ones) to the sink. */
  attach(sink: RowStreamSink): void {
    this.sink = sink;
    for (const { bytes, last } of this.queued.splice(0)) sink.part(bytes, last);
    if (this.failure !== null) sink.fail(this.failure.message, this.failure);
  }

  /** Stops the read (the reply is no longer wanted). */
  cancel(): void {
    if (this.ended) return;
    this.ended = true;
    this.cancelled = true;
    this.stop();
  }

  /** Runs `hook` with the error text if the read fails after its parts began. */
  onFailure(hook: (message: string) => void): void {
    this.failureHooks.push(hook);
  }

  get finished(): boolean {
    return this.ended;
  }

  /** @internal */
  push(bytes: Buffer, last: boolean): void {
    if (last) this.ended = true;
    if (this.sink) this.sink.part(bytes, last);
    else this.queued.push({ bytes, last });
  }

  /** @internal */
  fail(error: Error): void {
    if (this.failure !== null) return;
    this.ended = true;
    this.failure = error;
    // a read stopped because its reply was dropped has no one to fail to
    if (!this.cancelled) for (const hook of this.failureHooks) hook(error.message);
    this.sink?.fail(error.message, error);
  }

  toJSON(): never {
    throw new Error('The rows of a large read are sent as parts only');
  }
}
