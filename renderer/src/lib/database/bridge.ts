// The two bridge members the data-access service talks to.
import type { DesktopAPI } from '#common/bridge';
import { pageBridge } from '../desktop-bridge';

export type { TransactionOperation } from '#common/database';

export type DatabaseBridge = Pick<DesktopAPI, 'executeQuery' | 'executeTransaction'>;

/** The page's bridge, or null when the view runs on its own. */
export function getDatabaseBridge(): DatabaseBridge | null {
  const api = pageBridge();
  if (!api || typeof api.executeQuery !== 'function' || typeof api.executeTransaction !== 'function') return null;
  return api as DatabaseBridge;
}
