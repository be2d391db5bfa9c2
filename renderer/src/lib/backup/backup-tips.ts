// Tips of the backup and restore screen.

/** One titled group of short points. */
export interface BackupTipsSection {
  title: string;
  /**
   * Groups need not be equally long: the storage group has seven points where the others have
   * three.
   */
  points: string[];
}

/**
 * Fixed wording that states facts about the backup format and about restoring: one gzip-compressed
 * JSON file per backup, the file ending, what the metadata holds, and that a restore replaces all
 * current data. None of it is read from the code that writes or restores backups, so a change
 * there has to be repeated here by hand, or users will be told something untrue before they
 * overwrite their data.
 */
export const BACKUP_TIPS_SECTIONS: BackupTipsSection[] = [
  {
    title: 'Backup Safety Basics',
    points: [
      'Create a backup before large edits, imports or restores.',
      'Keep several recent backups rather than a single one.',
      'Check the verification status of your backups regularly.',
    ],
  },
  {
    title: 'Restore Behavior and Overwrite Risk',
    points: [
      'A restore replaces all of your current data with the backup.',
      'Changes made after the backup was taken are lost unless you back them up first.',
      'Create a fresh backup right before you restore an older one.',
    ],
  },
  {
    title: 'Sync Interaction and Best Practices',
    points: [
      'With sync on, check the restored data before the next sync runs.',
      'Do not restore again and again without checking the result each time.',
      'Use export and import to move data between machines; use restore to roll back.',
    ],
  },
  {
    title: 'Backup Storage Locations',
    points: [
      'Local backups lie in the backups folder of the app\'s user-data folder, shown on this screen.',
      'Each backup is one file named after its id, ending in ".backup".',
      'A backup file is gzip-compressed JSON: any gzip tool can open it.',
      'Inside are the backup\'s metadata (time, version, row counts, checksum) and the rows of every table.',
      'Use Export to save a backup as readable, indented JSON anywhere you like.',
      'Use Import to bring an exported JSON file, or a backup file, back into the list.',
      'Files in the folder that cannot be read are listed as damaged and never replace a good backup.',
    ],
  },
];
