// The reviews screen's tips.
export interface ReviewTipsSection {
  title: string;
  points: string[];
}

/**
 * Fixed text that does not depend on the user's reviews. The array is not readonly and every
 * importer gets the same one, so sorting or editing it in place would change the tips for all of
 * them; copy it before changing anything.
 */
export const REVIEW_TIPS_SECTIONS: ReviewTipsSection[] = [
  {
    title: 'Why Reviews Matter',
    points: [
      'Reviews turn what you did into what you learned.',
      'Regular reflection exposes the blockers that keep coming back.',
      'Short and consistent reviews beat long and irregular ones.',
    ],
  },
  {
    title: 'Reflection and Planning Impact',
    points: [
      'Link each outcome to its cause and to your next action.',
      'Record wins and misses together for an honest picture.',
      'Turn every insight into a change to a task or a habit.',
    ],
  },
  {
    title: 'Daily, Weekly, Monthly Effects',
    points: [
      'Daily reviews give clarity for the next day.',
      'Weekly reviews recalibrate your plans and show trends.',
      'Monthly reviews set direction and build a richer streak and insight history.',
    ],
  },
];
