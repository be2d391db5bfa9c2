/*
 * Answers the view's database requests: raw SQL, transactions, and reading, inserting, updating or
 * deleting rows of a named table. Arguments arrive unchecked, so the helpers at the top test their
 * outer shape and throw on a mismatch. They run inside the work given to caught, which makes a bad
 * argument end as a logged `success: false` reply, just like a failed query. The database is
 * looked up at each request, so one that comes too early fails alone while the handlers stay
 * registered.
 */
import { RowStream, type QueryOptions, type QueryResult, type TransactionOperation } from '../database/index.js';
import type { RequestChannels } from '../platform/index.js';
import { caught, requireDatabase } from './reply.js';

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} must be text`);
  return value;
}

/**
 * Null and arrays need their own tests because typeof reports both as 'object'. The values inside
 * the record stay unchecked.
 */
function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${what} must be an object`);
  return value as Record<string, unknown>;
}

function parameters(value: unknown): unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new Error('Query parameters must be a list');
  return value;
}

/**
 * Keeps the json list and drops every other field: { json: ['tags'], x: 1 } becomes { json:
 * ['tags'] }, while { json: 'tags' } throws.
 */
function queryOptions(value: unknown): QueryOptions {
  if (value === undefined || value === null) return {};
  const options = record(value, 'Query options');
  const json = options.json;
  if (json === undefined) return {};
  if (!Array.isArray(json) || !json.every((name) => typeof name === 'string')) throw new Error('JSON columns must be a list of names');
  return { json: json as string[] };
}

export function registerDatabaseChannels(ipc: RequestChannels): void {
  ipc.handle('database:execute', (sql, params, options) =>
    caught('Database query failed:', async () => {
      // Many rows come as a RowTable, written as its records; the bridge carries it as value lists.
      // A large read stepped on the read worker comes as a RowStream of such lists, sent as parts.
      const data = await requireDatabase().readViewRows(text(sql, 'SQL'), parameters(params), queryOptions(options));
      // A stream can fail after this reply has been returned, when caught can no longer see it, so
      // its failure is logged from here.
      if (data instanceof RowStream) data.onFailure((error) => console.error('Database query failed:', error));
      return { success: true, data: data as QueryResult };
    }),
  );
  ipc.handle('database:transaction', (operations) =>
    caught('Transaction failed:', () => {
      // Covers the list alone; its entries are passed on as they came.
      if (!Array.isArray(operations)) throw new Error('Transaction operations must be a list');
      return { success: true, data: requireDatabase().executeViewTransaction(operations as TransactionOperation[]) };
    }),
  );
  ipc.handle('database:get', (table, where) =>
    caught('Get data failed:', () => ({
      success: true,
      data: requireDatabase().getData(text(table, 'Table'), where == null ? {} : record(where, 'Where')),
    })),
  );
  ipc.handle('database:insert', (table, row) =>
    caught('Insert failed:', () => ({
      success: true,
      data: requireDatabase().insertData(text(table, 'Table'), record(row, 'Row')),
    })),
  );
  ipc.handle('database:update', (table, id, fields) =>
    caught('Update failed:', () => ({
      success: true,
      data: requireDatabase().updateData(text(table, 'Table'), text(id, 'Id'), record(fields, 'Fields')),
    })),
  );
  // Only a literal false turns soft off: undefined, null and 0 are all passed on as true.
  ipc.handle('database:delete', (table, id, soft) =>
    caught('Delete failed:', () => ({
      success: true,
      data: requireDatabase().deleteData(text(table, 'Table'), text(id, 'Id'), soft === undefined ? true : soft !== false),
    })),
  );
}
