// The newest backup whose contents match its checksum: what a damaged database can be restored from.
import { backupFilePaths } from './backup-paths.js';
import { checksumMatches, decompressionLimit, isRecord, readAndParseBackupFile, readBackupMetadata } from './file-format.js';

export interface VerifiedBackup {
  path: string;
  timestamp: string;
}

export async function newestVerifiedBackup(folder: string, databaseFile: string): Promise<VerifiedBackup | null> {
  const limit = decompressionLimit(databaseFile);
  const candidates: (VerifiedBackup & { time: number })[] = [];
  for (const path of backupFilePaths(folder)) {
    try {
      const metadata = await readBackupMetadata(path, limit);
      const timestamp = String(metadata.timestamp);
      const time = Date.parse(timestamp);
      candidates.push({ path, timestamp, time: Number.isNaN(time) ? -Infinity : time });
    } catch {
      // unreadable: not a candidate
    }
  }
  candidates.sort((a, b) => b.time - a.time);
  for (const { path, timestamp } of candidates) {
    try {
      const { metadata, data } = await readAndParseBackupFile(path, limit);
      if (checksumMatches(metadata, data) && isRecord(metadata.tables)) return { path, timestamp };
    } catch {
      // damaged: try the next one
    }
  }
  return null;
}
