/*
 * Fixes the exact wording and numbers of the text that prefills a review, along with the rate and
 * trend helpers for insights. Plain insight objects go in and strings or numbers come out, with no
 * screen or database involved. The summary is compared line by line, so a changed heading, indent,
 * sign or rounding shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { generateAutoContext } from '@/lib/reviews/auto-context';
import { getCombinedCompletionRate, normalizeTrend } from '@/lib/reviews/insights';

const NO_ACTIVITY =
  'No significant activity recorded for this period. Start tracking tasks, habits, or goals to see insights here.';
const CLOSING = '💡 Use these insights to guide your reflection and plan your next actions.';

/** The lines of the text between the heading and the closing line. */
function body(text: string): string[] {
  // The layout is heading, blank line, sections, blank line, closing line. The checks make sure of
  // that frame before slice drops it, so a test sees just the sections. The no-activity text is a
  // single line without a frame and cannot be passed in here.
  const lines = text.split('\n');
  expect(lines[1]).toBe('');
  expect(lines.at(-2)).toBe('');
  expect(lines.at(-1)).toBe(CLOSING);
  return lines.slice(2, -2);
}

describe('combined completion rate', () => {
  it.each([
    ['no insights', undefined, 0],
    ['a stored 0 wins over the counts', { combinedCompletionRate: 0, taskEligibleCount: 3, tasksCompleted: 3 }, 0],
    ['a stored rate is returned unchanged', { combinedCompletionRate: 57.5 }, 57.5],
    ['tasks and habit periods together', { taskEligibleCount: 3, tasksCompleted: 2, habitPeriodsExpected: 4, habitPeriodsCompleted: 1 }, 43],
    ['habits only', { habitPeriodsExpected: 2, habitPeriodsCompleted: 1 }, 50],
    ['the mean of the two rates without counts', { taskCompletionRate: 50, habitConsistencyRate: 75 }, 63],
    ['nothing at all', {}, 0],
  ])('%s', (_name, insights, rate) => {
    // Counts are pooled before dividing: (2 + 1) of (3 + 4) is 42.9 percent, rounded to 43.
    // Without counts the two rates are averaged, and 62.5 rounds up to 63. A stored rate comes
    // first, and since 0 is a valid one, it must not be treated as missing.
    expect(getCombinedCompletionRate(insights)).toBe(rate);
  });

  it('normalises trends for the insight card', () => {
    // A word outside the known trends passes through unchanged instead of failing or turning into
    // stable.
    expect([normalizeTrend('improving'), normalizeTrend('declining'), normalizeTrend('stable'), normalizeTrend('odd')]).toEqual([
      'up',
      'down',
      'stable',
      'odd',
    ]);
  });
});

describe('auto-filled summary', () => {
  it('is empty without insights and the no-activity text when nothing happened', () => {
    expect(generateAutoContext(undefined, 'daily')).toBe('');
    expect(generateAutoContext(null, 'weekly')).toBe('');
    // Missing insights give an empty text, while an object without figures gives the no-activity
    // sentence. Zeros and empty lists have to count as no activity too.
    expect(generateAutoContext({}, 'daily')).toBe(NO_ACTIVITY);
    expect(
      generateAutoContext(
        { tasksCompleted: 0, taskEligibleCount: 0, habitPeriodsExpected: 0, currentStreaks: [], activeGoalsProgress: [], goalsAtRisk: [], timeTrackedMinutes: 0 },
        'monthly',
      ),
    ).toBe(NO_ACTIVITY);
  });

  it('writes every section with its exact headings and lines', () => {
    const text = generateAutoContext(
      {
        tasksCompleted: 1,
        tasksCreated: 2,
        taskEligibleCount: 3,
        taskCompletionRate: 33,
        overdueTasksCount: 1,
        blockedTasksCount: 2,
        habitPeriodsCompleted: 1,
        habitPeriodsExpected: 4,
        habitConsistencyRate: 25,
        habitsMissed: 1,
        currentStreaks: [
          { title: 'Read', streak: 1 },
          { title: 'Run', streak: 9 },
        ],
        goalsCompletedThisPeriod: 1,
        activeGoalsProgress: [
          { title: 'Learn Go', progress: 20 },
          { title: 'Save', progress: 0 },
          { title: 'Ship app', progress: 70 },
          { title: 'Move', progress: 40 },
        ],
        goalsAtRisk: ['Move'],
        timeTrackedMinutes: 125,
        timeActiveDays: 3,
        productivityTrend: 'improving',
        habitTrend: 'declining',
        consistencyScore: 80,
        mostProductiveDay: '2025-03-12',
      },
      'weekly',
    );
    expect(text.split('\n')[0]).toBe('📌 Summary for this week:');
    // The overall line pools (1 + 1) of (3 + 4), which is 29 percent. The goals average (20 + 0 +
    // 70 + 40) / 4 = 32.5, shown as 33, and the goals at 70 and 40 are listed highest first. The
    // top streak is the first entry given, Read with 1 day, although Run has 9. Counts of one take
    // the singular, and 125 minutes become 2h 5m.
    expect(body(text)).toEqual([
      '📋 Tasks:',
      '  • Completed 1 task',
      '  • Created 2 new tasks',
      '  • Completion rate: 33% (1/3)',
      '  • ⚠️ 1 overdue task',
      '  • 🚧 2 blocked tasks',
      '',
      '🎯 Habits:',
      '  • Completed 1 habit period',
      '  • Consistency: 25% (1/4)',
      '  • Overall completion: 29% (tasks + habits combined)',
      '  • 🔥 Top streak: Read (1 day)',
      '  • ❌ 1 period missed',
      '',
      '🏆 Goals:',
      '  • ✅ 1 goal achieved this period',
      '  • 4 active goals (average progress: 33%)',
      '  •   → Ship app: 70%',
      '  •   → Move: 40%',
      '  • ⚠️ 1 goal at risk or overdue',
      '',
      '⏱️ Time:',
      '  • Tracked time: 2h 5m',
      '  • Active days: 3',
      '',
      '📊 Trends & Insights:',
      '  • ✨ Task productivity: 📈 improving',
      '  • 💭 Habit consistency: 📉 declining',
      '  • 🌟 Excellent - Overall consistency: 80%',
      '  • ⭐ Most productive: Wednesday, Mar 12',
    ]);
  });

  it.each([
    [80, '🌟 Excellent'],
    [79, '👍 Good'],
    [60, '👍 Good'],
    [40, '📝 Fair'],
    [39, '🔨 Building'],
  ])('a consistency score of %i rates %s', (score, rating) => {
    // The cases sit on the edges of the ratings: 80 is the first Excellent, 79 drops to Good, and
    // 39 falls just below the Fair given at 40. With nothing but a score, the other sections must
    // disappear along with their headings.
    expect(body(generateAutoContext({ consistencyScore: score }, 'daily'))).toEqual([
      '📊 Trends & Insights:',
      `  • ${rating} - Overall consistency: ${score}%`,
    ]);
  });

  it('uses the period word of the type, minutes alone under an hour, and stable signs for other trends', () => {
    // 45 minutes must not be printed as 0h 45m. The unknown word sideways keeps its text and
    // borrows the signs of stable.
    const text = generateAutoContext({ timeTrackedMinutes: 45, productivityTrend: 'stable', habitTrend: 'sideways' }, 'monthly');
    expect(text.split('\n')[0]).toBe('📌 Summary for this month:');
    expect(body(text)).toEqual([
      '⏱️ Time:',
      '  • Tracked time: 45m',
      '',
      '📊 Trends & Insights:',
      '  • 🔄 Task productivity: ➡️ stable',
      '  • 🔄 Habit consistency: ➡️ sideways',
    ]);
    expect(generateAutoContext({ tasksCompleted: 2 }, 'daily').split('\n')[0]).toBe('📌 Summary for today:');
  });

  it('shows a rate without counts and leaves the overall line out without counts', () => {
    // Both rates are present, yet no overall line is expected, and the percentages stand without
    // the bracketed counts, since there are no counts to pool or print.
    expect(body(generateAutoContext({ taskCompletionRate: 50, habitConsistencyRate: 100 }, 'daily'))).toEqual([
      '📋 Tasks:',
      '  • Completion rate: 50%',
      '',
      '🎯 Habits:',
      '  • Consistency: 100%',
    ]);
  });
});
