// The newest backup whose contents match its checksum: what a damaged database can be restored from.
import { BackupManager } from './manager.js';

export interface VerifiedBackup {
  path: string;
  timestamp: string;
}

/**
 * Looked for without an open database (each candidate is checked against this version's schema)
 * and without writing anything into the folder.
 */
export async function newestVerifiedBackup(folder: string, databaseFile: string): Promise<VerifiedBackup | null> {
  const manager = new BackupManager({ folder, database: () => null, databaseFile, readOnly: true });
  return manager.newestVerifiedBackup();
}
