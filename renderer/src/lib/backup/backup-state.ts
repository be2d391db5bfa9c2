// Whether a listed backup can be counted on, from the host's record and this visit's checks.

/** What decides it: the host's marks and the outcome of a verification in this visit. */
export interface BackupMarks {
  damaged?: boolean;
  healthy?: boolean;
  verified?: boolean;
}

/** A backup the user can count on: its checksum matched here, or the host found it sound and no check here failed. */
export function isSoundBackup(entry: BackupMarks): boolean {
  if (entry.damaged) return false;
  return entry.verified === true || (entry.verified === undefined && entry.healthy === true);
}

/** A backup a check failed: in this visit, or as the host has recorded it (an unreadable file included). */
export function isFailedBackup(entry: BackupMarks): boolean {
  return entry.verified === false || (entry.verified === undefined && (entry.healthy === false || entry.damaged === true));
}
