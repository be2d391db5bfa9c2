// The host's database service called directly, standing in for the bridge in the bench process.
import { QuorvioDatabase, type TransactionOperation } from '../../main/src/database/index.js';

export type Recorded =
  | { kind: 'query'; sql: string; params: unknown[] }
  | { kind: 'transaction'; operations: TransactionOperation[] };

function reply(work: () => unknown): { success: boolean; data?: unknown; error?: string } {
  try {
    return { success: true, data: work() };
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Publishes a `desktopAPI` whose two statement methods run on `service` in this process. */
export function installDirectBridge(service: QuorvioDatabase): { record: Recorded[] | null } {
  const state: { record: Recorded[] | null } = { record: null };
  const desktopAPI = {
    executeQuery: async (sql: string, params: unknown[] = []) => {
      state.record?.push({ kind: 'query', sql, params: structuredClone(params) });
      return reply(() => service.executeViewQuery(sql, params));
    },
    executeTransaction: async (operations: TransactionOperation[]) => {
      state.record?.push({ kind: 'transaction', operations: structuredClone(operations) });
      return reply(() => service.executeViewTransaction(operations));
    },
  };
  (globalThis as { window?: unknown }).window = { desktopAPI };
  return state;
}

/** Replays recorded statements with the host's statement runner, all in one transaction. */
export function replayInOneTransaction(service: QuorvioDatabase, recorded: Recorded[]): number {
  let rows = 0;
  service.runAtomic(() => {
    for (const entry of recorded) {
      const statements = entry.kind === 'query' ? [{ query: entry.sql, params: entry.params }] : entry.operations;
      for (const statement of statements) {
        const result = service.executeQuery(statement.query, statement.params);
        if (Array.isArray(result)) rows += result.length;
      }
    }
  });
  return rows;
}

/** The host's database service on `folder`, opened without echoing its statements. */
export async function openInProcess(folder: string): Promise<QuorvioDatabase> {
  const service = new QuorvioDatabase(folder, { echoStatements: false });
  await service.initialize();
  return service;
}

/** Runs `work` with the view's database calls answered by the service on `folder`, its log lines silenced. */
export async function withDirectBridge<T>(folder: string, work: () => Promise<T>): Promise<T> {
  const quietLog = console.log;
  console.log = () => undefined;
  try {
    const service = await openInProcess(folder);
    installDirectBridge(service);
    const result = await work();
    service.close();
    return result;
  } finally {
    console.log = quietLog;
  }
}
