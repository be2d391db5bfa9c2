// A read the host begins on the read worker before the view asks for it (the view's first large
// read at start), given to the view's ask when that is the same read and nothing was written since.
import type Database from 'better-sqlite3';
import type { StartRead } from '#common/start-reads';
import { RowStream, type RowTable } from '../reply-values.js';
import type { Row } from './types.js';

export type ReadAnswer = Row[] | RowTable | RowStream;

/**
 * What a connection has seen written: rows it changed itself, commits of other connections and the
 * schema's version. Equal marks mean nothing was written between them.
 */
export function writeMarks(db: Database.Database): string {
  const own = db.prepare('SELECT total_changes()').pluck().get();
  const others = db.pragma('data_version', { simple: true });
  const schema = db.pragma('schema_version', { simple: true });
  return `${String(own)}:${String(others)}:${String(schema)}`;
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  const left = [...new Set(a)].sort();
  const right = [...new Set(b)].sort();
  return sameValues(left, right);
}

/** Stops a stream the answer may still become. */
function stopAnswer(answer: Promise<ReadAnswer>): void {
  answer.then(
    (value) => {
      if (value instanceof RowStream) value.cancel();
    },
    () => {},
  );
}

interface Held {
  read: StartRead;
  answer: Promise<ReadAnswer>;
  marks: string;
  timer: ReturnType<typeof setTimeout>;
}

export class ReadAhead {
  private held: Held | null = null;

  constructor(
    private readonly keptMs: number,
    private readonly log: (line: string) => void,
  ) {}

  /** Keeps the answer of `read`, asked when the connection's marks were `marks`, until it is taken or `keptMs` pass. */
  hold(read: StartRead, answer: Promise<ReadAnswer>, marks: string): void {
    this.drop();
    const timer = setTimeout(() => {
      if (this.held?.timer !== timer) return;
      this.drop();
      this.log(`[DB] The read begun at start was not asked for within ${Math.round(this.keptMs / 1000)} s`);
    }, this.keptMs);
    timer.unref?.();
    // a failure reaches whoever takes it
    answer.catch(() => {});
    this.held = { read, answer, marks, timer };
  }

  /**
   * The held answer when `sql`, `params` and `json` are those of the held read and nothing was
   * written since it was asked; given once. A held read that is now stale is dropped.
   */
  take(db: Database.Database, sql: string, params: readonly unknown[], json: readonly string[] = []): Promise<ReadAnswer> | null {
    const held = this.held;
    if (!held || held.read.sql !== sql || !sameValues(held.read.params, params) || !sameNames(held.read.json, json)) return null;
    if (writeMarks(db) !== held.marks) {
      this.drop();
      this.log('[DB] The read begun at start was not used: the database changed first');
      return null;
    }
    clearTimeout(held.timer);
    this.held = null;
    return held.answer;
  }

  /** Forgets the held read; a stream of it still under way is stopped. */
  drop(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    clearTimeout(held.timer);
    stopAnswer(held.answer);
  }
}
