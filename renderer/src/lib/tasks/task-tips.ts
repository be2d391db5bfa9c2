// Guidance shown in the tasks screen's tips dialogs.

export interface TaskTipsSection {
  title: string;
  /**
   * Plain strings, one full sentence each; those with an apostrophe are in double quotes to avoid
   * escaping.
   */
  points: string[];
}

/**
 * Fixed text that restates rules kept in code elsewhere, so a change there must be repeated here
 * by hand. The progress section follows statusForLevel: 0 gives skipped, 25 to 75 in-progress and
 * 100 completed. The advice against backfilling agrees with isCellEditable, which refuses days
 * before yesterday.
 */
export const TASK_TIPS_SECTIONS: TaskTipsSection[] = [
  {
    title: 'Avoid Multitasking & Burnout',
    points: [
      'Multitasking lowers focus and leads to more errors.',
      'One task done at half quality beats three spread thin.',
      'Protect your energy: refuse non-essential work and set limits.',
      'Juggling many tasks raises the risk of burnout, so prefer meaningful work over quantity.',
      'Single-tasking builds momentum and confidence.',
    ],
  },
  {
    title: 'Prioritization That Works',
    points: [
      'Keep high priority for truly time-critical items and most work at medium.',
      'Treat multi-day tasks as continuity work and today-only tasks as same-day commitments.',
      'Link tasks to goals so your effort feeds long-term progress.',
    ],
  },
  {
    title: 'Progress Tracking Meaning',
    points: [
      '0% means skipped for that day and is not a completion.',
      '25, 50 and 75% are partial movement that keeps the daily history realistic.',
      '100% is the only completed state and drives the completion figures.',
    ],
  },
  {
    title: 'Overdue Handling',
    points: [
      'Record missed work in the Yesterday section first, so the figures reflect the day it happened.',
      "For continuous tasks, record the previous day's state, then resume today.",
      'Do not backfill older dates.',
    ],
  },
  {
    title: 'Productivity Best Practices',
    points: [
      'Start with one to three meaningful tasks and finish them before taking on more.',
      'Review skipped items at the end of the day and reschedule or archive them.',
      'Use weighted progress to weigh impact against the number of tasks.',
    ],
  },
];

/**
 * Kept apart from the general tips because it covers only late recording for the previous day. In
 * the month grid, isCellEditable allows that day only when the task is not paused and was created
 * by then: a task created today has no editable cell for yesterday, while one created two days ago
 * does.
 */
export const YESTERDAY_TIPS_SECTIONS: TaskTipsSection[] = [
  {
    title: 'Purpose of Yesterday Section',
    points: [
      'It is only for marking tasks that were done yesterday but not marked.',
      'It records the true state of those tasks.',
      "It is not for doing yesterday's missed work.",
    ],
  },
  {
    title: 'How to Update Correctly',
    points: [
      'Mark a task 100% when it was finished yesterday but not updated.',
      'Record what was really done yesterday, not new work.',
      "Then go back to today's tasks.",
    ],
  },
];
