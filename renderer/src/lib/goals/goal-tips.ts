// Points of the goals screen's tips dialog.

export interface GoalTipsSection {
  /**
   * Heading of one group of points.
   */
  title: string;
  /**
   * Complete sentences, each a separate point in display order.
   */
  points: string[];
}

/**
 * Kept apart from the sections, as it names the dialog as a whole.
 */
export const GOAL_TIPS_TITLE = 'Goals Section Tips';
/**
 * Sums up the subjects of the sections below, so a change to their topics needs a matching change
 * here.
 */
export const GOAL_TIPS_DESCRIPTION =
  'Guidance for goal progress logic, linked work impact, effort tracking, and sustainable long-term planning.';

/**
 * Plain text with no values filled in: the points describe linked work and effort in general and
 * do not depend on a goal's insights.
 */
export const GOAL_TIPS_SECTIONS: GoalTipsSection[] = [
  {
    title: 'Goal Tracking Logic',
    points: [
      'Progress grows from real linked work, not from editing the goal itself.',
      'Clear target dates and priorities keep your weekly choices aligned with long-term aims.',
      'Review active goals often so that drift and hidden overdue risk show early.',
    ],
  },
  {
    title: 'Impact of Linked Tasks and Habits',
    points: [
      'Linked tasks are concrete delivery events: each completion moves the goal forward.',
      'Linked habits show whether the routine behind the goal is sustainable.',
      'A mix of tasks (milestones) and habits (routines) works best over time.',
    ],
  },
  {
    title: 'Effort and Long-Term Strategy',
    points: [
      'Track effort in minutes and hours to compare your intention with your real investment.',
      'When activity stays low for several periods, reduce the scope or split the goal.',
      'Use the review cycles to adjust timelines before goals become chronically overdue.',
    ],
  },
];
