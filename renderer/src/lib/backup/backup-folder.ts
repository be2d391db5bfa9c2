// Where the listed backups lie, read from their own paths.

/** The folder of a backup file's path (either slash), or null when the path names no folder. */
export function folderOfPath(filePath: string | null | undefined): string | null {
  if (typeof filePath !== 'string' || filePath === '') return null;
  const cut = Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\'));
  if (cut <= 0) return cut === 0 ? filePath.slice(0, 1) : null;
  return filePath.slice(0, cut);
}

/** The folder of the first listed backup that has a path. */
export function backupsFolder(records: readonly { path?: string | null }[]): string | null {
  for (const record of records) {
    const folder = folderOfPath(record.path);
    if (folder) return folder;
  }
  return null;
}
