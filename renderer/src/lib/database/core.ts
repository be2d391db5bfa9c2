// Sending statements over the bridge and reading the host's replies.
import type { RowBatchReceiver } from '#common/bridge';
import type { ChannelResult } from '#common/channels';
import type { QueryOptions } from '#common/database';
import { replyValue } from '../desktop-bridge';
import { getDatabaseBridge, type TransactionOperation } from './bridge';
import { isPlainRead } from './read-statements';
import { sharedReadsOf } from './shared-reads';
import { toSqlValue } from './sql-values';

export type Row = Record<string, unknown>;

/** What the record operations need from the service. */
export interface SqlRunner {
  /**
   * The rows of one statement. `onRows` may see them batch by batch before the answer, in order, as
   * a large reply is read; it may also see fewer of them or none, so the answer is what counts.
   * With `options.json`, values of those columns may come as the JSON objects their texts hold.
   */
  executeQuery<T = Row>(sql: string, params?: unknown[], onRows?: (rows: T[]) => void, options?: QueryOptions): Promise<T[]>;
  executeTransaction(operations: TransactionOperation[]): Promise<void>;
}

export class DatabaseCore implements SqlRunner {
  isInitialized = false;

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    try {
      const bridge = getDatabaseBridge();
      if (!bridge) {
        console.warn('Desktop bridge not available: database operations are simulated');
        this.isInitialized = true;
        return;
      }
      replyValue(await bridge.executeQuery('SELECT 1', []), 'Database connection test failed');
      this.isInitialized = true;
      console.log('Database service initialized');
    } catch (error) {
      console.error('Failed to initialize database service:', error);
      throw error;
    }
  }

  async executeQuery<T = Row>(
    sql: string,
    params: unknown[] = [],
    onRows?: (rows: T[]) => void,
    options?: QueryOptions,
  ): Promise<T[]> {
    try {
      if (!this.isInitialized) await this.initialize();
      const bridge = getDatabaseBridge();
      if (!bridge) {
        console.warn('No desktop bridge: query answered with an empty list');
        return [];
      }
      const values = (params ?? []).map(toSqlValue);
      const reads = sharedReadsOf(bridge);
      const receiver = onRows as RowBatchReceiver | undefined;
      // a read that joins one in flight sees no batches
      const send = () =>
        receiver || options ? bridge.executeQuery(sql, values, options, receiver) : bridge.executeQuery(sql, values);
      let reply: unknown;
      if (isPlainRead(sql)) {
        // only reads that take the same values alike share a reply
        const shared = options?.json?.length ? `${sql}\n-- json: ${JSON.stringify(options.json)}` : sql;
        reply = await reads.read(shared, values, send);
      } else {
        reads.endSharing();
        reply = await send();
      }
      const rows = replyValue(reply as ChannelResult<'database:execute'>, 'Query failed');
      return Array.isArray(rows) ? (rows as T[]) : [];
    } catch (error) {
      console.error('Database query failed:', error);
      throw error;
    }
  }

  async executeTransaction(operations: TransactionOperation[]): Promise<void> {
    await this.executeTransactionReading(operations);
  }

  /** Runs the operations in one transaction; answers the rows of those that read, by their place in the list. */
  async executeTransactionReading(operations: TransactionOperation[]): Promise<Record<number, Row[]>> {
    try {
      if (!this.isInitialized) await this.initialize();
      const bridge = getDatabaseBridge();
      if (!bridge) {
        console.warn('No desktop bridge: transaction skipped');
        return {};
      }
      sharedReadsOf(bridge).endSharing();
      const result = replyValue(await bridge.executeTransaction(operations), 'Transaction failed');
      const rows: unknown = typeof result === 'object' && result !== null ? result.rows : undefined;
      return typeof rows === 'object' && rows !== null ? (rows as Record<number, Row[]>) : {};
    } catch (error) {
      console.error('Database transaction failed:', error);
      throw error;
    }
  }
}
