// The two bridge members the data-access service talks to.
export interface TransactionOperation {
  query: string;
  params: unknown[];
}

export interface DatabaseBridge {
  executeQuery(sql: string, params?: unknown[]): Promise<unknown>;
  executeTransaction(operations: TransactionOperation[]): Promise<unknown>;
}

/** The page's bridge, or null when the view runs on its own. */
export function getDatabaseBridge(): DatabaseBridge | null {
  const page = (globalThis as { window?: { desktopAPI?: Partial<DatabaseBridge> } }).window;
  const api = page?.desktopAPI;
  if (!api || typeof api.executeQuery !== 'function' || typeof api.executeTransaction !== 'function') return null;
  return api as DatabaseBridge;
}
