// Tips of the notes screen.
/** One titled group of short points. */
export interface NoteTipsSection {
  /**
   * Serves as the group's heading; nothing here gives a section another key.
   */
  title: string;
  /**
   * Plain strings without ids, shown in array order if a screen simply walks them.
   */
  points: string[];
}

/**
 * Built once when the module loads and shared by its importers. The type leaves the arrays
 * mutable, so sorting or editing them in place would change them for other readers too.
 */
export const NOTES_TIPS_SECTIONS: NoteTipsSection[] = [
  {
    title: 'Capture and Structure',
    points: [
      'Give every note a clear title so you can find it again at a glance.',
      'Choose the type that fits: free, daily, weekly, goal or task.',
      'Keep notes in short sections and bullets rather than long paragraphs.',
    ],
  },
  {
    title: 'Connect Notes to Action',
    points: [
      'Link notes to the goals or tasks they are about.',
      'Turn observations into tasks as soon as they suggest a next step.',
      'Use a small set of consistent tags across your notes.',
    ],
  },
  {
    title: 'Reflection Habits',
    points: [
      'Write short daily notes and summarise them in a weekly note.',
      'Set a mood on your notes to see how it trends over time.',
      'Archive notes you no longer need rather than deleting them.',
    ],
  },
];
