// Points of the habits screen's tips dialog.

export interface HabitTipsSection {
  title: string;
  /**
   * Plain sentences without markup; the typographic apostrophe in one of them is a literal
   * character, not an entity.
   */
  points: string[];
}

export const HABIT_TIPS_TITLE = 'Habits Section Tips';
export const HABIT_TIPS_DESCRIPTION = 'How habits, streaks and consistency work, and how to keep routines going.';

/**
 * The streak wording is fixed text that restates the rules calculateHabitStreaks applies, so a
 * change to those rules needs a change here too. For example, a daily habit created on Monday,
 * done Monday and Tuesday but missed on Wednesday, has on Thursday a current streak of 0 and a
 * longest of 2, even if Thursday is already done.
 */
export const HABIT_TIPS_SECTIONS: HabitTipsSection[] = [
  {
    title: 'Habit Purpose and Consistency',
    points: [
      'Treat habits as stable systems that carry your goals, not as one-off tasks.',
      'Consistency shows how reliably you keep a habit over its whole life.',
      'Steady completions beat all-or-nothing streaks: a missed day is not a failure.',
    ],
  },
  {
    title: 'Streak Logic',
    points: [
      'Streaks follow the frequency: daily habits count days, weekly habits count a completion within each week, monthly habits one within each month.',
      'A missed period breaks the streak and lowers consistency; the current period counts once it ends.',
      'Restart quickly after a miss: the next period is a fresh chance.',
    ],
  },
  {
    title: 'Best Practices by Frequency',
    points: [
      'Daily: keep the action small enough to do on your busiest day.',
      'Weekly: anchor it to a fixed weekday so the week never slips by.',
      'Monthly: set an early checkpoint date instead of waiting for the month’s end.',
    ],
  },
];
