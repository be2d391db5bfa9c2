// Tips of the archive screen.
/** One titled group of short points. */
export interface ArchiveTipsSection {
  title: string;
  /**
   * Whole sentences that each stand as a tip of their own, kept in reading order.
   */
  points: string[];
}

/**
 * Fixed text, with nothing worked out from the archive: if restoring or deleting comes to behave
 * differently, such as in what progress an item keeps, these sentences have to be changed by hand.
 */
export const ARCHIVE_TIPS_SECTIONS: ArchiveTipsSection[] = [
  {
    title: 'Archive Purpose',
    points: [
      'The archive lets you clean up your lists without losing any history straight away.',
      'Restore an item when it matters again; it comes back with its progress.',
      'Delete for good only data you are sure you will never use again.',
    ],
  },
  {
    title: 'Safety and Recovery',
    points: [
      'Review your selection before deleting many items at once.',
      'Restoring returns tasks, habits, goals, notes and reviews to their screens.',
      'Keep valuable context archived until you are sure you no longer need it.',
    ],
  },
  {
    title: 'Best Practices',
    points: [
      'Search and filter before you act on many items.',
      'Archive a little during a weekly clean-up instead of all at once.',
      'Prefer the archive to deletion when you may look back at decisions or trends later.',
    ],
  },
];
