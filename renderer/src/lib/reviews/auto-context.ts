// The auto-filled summary of a review period's figures.
import { format } from 'date-fns';
import { safeParseDate } from '../time/date-safe';
import { countOf } from '../words';
import { getCombinedCompletionRate, insightList, insightNumber } from './insights';
import type { GoalProgressEntry, ReviewInsights, ReviewType, StreakEntry } from './review-types';

/**
 * Stands in for the whole summary when no section has a line to show; missing insights give an
 * empty text instead.
 */
export const NO_ACTIVITY_TEXT =
  'No significant activity recorded for this period. Start tracking tasks, habits, or goals to see insights here.';

/**
 * Fills the summary's heading. A type outside this map is worded as daily by generateAutoContext.
 */
const PERIOD_WORDS: Record<ReviewType, string> = { daily: 'today', weekly: 'this week', monthly: 'this month' };

const line = (text: string) => `  • ${text}`;

/**
 * Returns null for a section with nothing to show, which generateAutoContext filters out, so no
 * bare heading reaches the text.
 */
function section(heading: string, lines: string[], present: boolean): string | null {
  return present || lines.length > 0 ? [heading, ...lines.map(line)].join('\n') : null;
}

/**
 * Figures of 0 get no line, and insightNumber reads missing ones as 0, so sparse insights shorten
 * the section rather than break it.
 */
function tasksSection(insights: ReviewInsights): string | null {
  const completed = insightNumber(insights, 'tasksCompleted');
  const created = insightNumber(insights, 'tasksCreated');
  const eligible = insightNumber(insights, 'taskEligibleCount');
  const rate = insightNumber(insights, 'taskCompletionRate');
  const overdue = insightNumber(insights, 'overdueTasksCount');
  const blocked = insightNumber(insights, 'blockedTasksCount');
  const lines: string[] = [];
  if (completed > 0) lines.push(`Completed ${countOf(completed, 'task')}`);
  if (created > 0) lines.push(`Created ${countOf(created, 'new task')}`);
  // The counts in brackets need a positive eligible count. With 3 of 4 done the line reads
  // "Completion rate: 75% (3/4)"; a stored rate of 75 without that count gives just "Completion
  // rate: 75%".
  if (eligible > 0 || rate > 0) lines.push(`Completion rate: ${rate}%${eligible > 0 ? ` (${completed}/${eligible})` : ''}`);
  if (overdue > 0) lines.push(`⚠️ ${countOf(overdue, 'overdue task')}`);
  if (blocked > 0) lines.push(`🚧 ${countOf(blocked, 'blocked task')}`);
  return section('📋 Tasks:', lines, completed > 0 || created > 0 || eligible > 0);
}

function habitsSection(insights: ReviewInsights): string | null {
  const completed = insightNumber(insights, 'habitPeriodsCompleted');
  const expected = insightNumber(insights, 'habitPeriodsExpected');
  const rate = insightNumber(insights, 'habitConsistencyRate');
  const missed = insightNumber(insights, 'habitsMissed');
  const streaks = insightList<StreakEntry>(insights.currentStreaks);
  const combined = getCombinedCompletionRate(insights);
  const lines: string[] = [];
  if (completed > 0) lines.push(`Completed ${countOf(completed, 'habit period')}`);
  if (expected > 0 || rate > 0) lines.push(`Consistency: ${rate}%${expected > 0 ? ` (${completed}/${expected})` : ''}`);
  // getCombinedCompletionRate can return a stored rate, or the mean of the two separate rates,
  // even when both counts are 0. The second condition keeps the line out unless tasks or habit
  // periods back it.
  if (combined > 0 && (insightNumber(insights, 'taskEligibleCount') > 0 || expected > 0)) {
    lines.push(`Overall completion: ${combined}% (tasks + habits combined)`);
  }
  if (streaks.length > 0) {
    // Takes the first entry without sorting, so the list has to arrive longest streak first, as
    // habitFigures builds it. insightList does not check entries: an empty first entry becomes a
    // blank record and a streak that is no number reads as 0 days.
    const top = streaks[0] ?? ({} as StreakEntry);
    const days = typeof top.streak === 'number' ? top.streak : 0;
    lines.push(`🔥 Top streak: ${top.title ?? ''} (${countOf(days, 'day')})`);
  }
  if (missed > 0) lines.push(`❌ ${countOf(missed, 'period')} missed`);
  return section('🎯 Habits:', lines, completed > 0 || expected > 0);
}

function goalsSection(insights: ReviewInsights): string | null {
  const achieved = insightNumber(insights, 'goalsCompletedThisPeriod');
  const active = insightList<GoalProgressEntry>(insights.activeGoalsProgress);
  const atRisk = insightList(insights.goalsAtRisk);
  // Anything but a finite number counts as 0, so one bad entry cannot turn the average into NaN or
  // upset the sort below.
  const progressOf = (goal: GoalProgressEntry) => (typeof goal?.progress === 'number' && Number.isFinite(goal.progress) ? goal.progress : 0);
  const lines: string[] = [];
  if (achieved > 0) lines.push(`✅ ${countOf(achieved, 'goal')} achieved this period`);
  if (active.length > 0) {
    // Goals at 0 stay in the average: progress of 80, 50 and 0 gives 130 / 3, shown as 43%. The
    // length check above rules out a division by zero.
    const mean = Math.round(active.reduce((sum, goal) => sum + progressOf(goal), 0) / active.length);
    lines.push(`${countOf(active.length, 'active goal')} (average progress: ${mean}%)`);
    // Filtering first yields a new array, so the sort leaves the stored insights in their order.
    // It also drops null entries, whose progress reads as 0, before their title is used.
    const leaders = active
      .filter((goal) => progressOf(goal) > 0)
      .sort((a, b) => progressOf(b) - progressOf(a))
      .slice(0, 2);
    for (const goal of leaders) lines.push(`  → ${goal.title}: ${progressOf(goal)}%`);
  }
  if (atRisk.length > 0) lines.push(`⚠️ ${countOf(atRisk.length, 'goal')} at risk or overdue`);
  return section('🏆 Goals:', lines, achieved > 0 || active.length > 0);
}

function timeSection(insights: ReviewInsights): string | null {
  const minutes = insightNumber(insights, 'timeTrackedMinutes');
  const days = insightNumber(insights, 'timeActiveDays');
  const lines: string[] = [];
  if (minutes > 0) {
    // 135 minutes read "2h 15m", 120 read "2h 0m" and 45 just "45m". Minutes are expected whole,
    // as timeFigures rounds them.
    const hours = Math.floor(minutes / 60);
    lines.push(`Tracked time: ${hours > 0 ? `${hours}h ` : ''}${minutes % 60}m`);
  }
  if (days > 0) lines.push(`Active days: ${days}`);
  return section('⏱️ Time:', lines, false);
}

/**
 * These three maps are keyed by the trend words trendOf produces. "stable" has no entry in them
 * and takes the neutral fallbacks in trendLine.
 */
const ARROWS: Record<string, string> = { improving: '📈', declining: '📉' };
const TASK_EMOJI: Record<string, string> = { improving: '✨', declining: '⚡' };
const HABIT_EMOJI: Record<string, string> = { improving: '💪', declining: '💭' };

/**
 * Each bound belongs to the higher grade, and the checks must run from the top down: 80 is
 * Excellent, 79 Good, 39 Building.
 */
function rating(score: number): string {
  if (score >= 80) return '🌟 Excellent';
  if (score >= 60) return '👍 Good';
  if (score >= 40) return '📝 Fair';
  return '🔨 Building';
}

function trendsSection(insights: ReviewInsights): string | null {
  const lines: string[] = [];
  // A missing trend writes nothing, which is the usual case when there was no earlier period to
  // compare with. "improving" for tasks gives "✨ Task productivity: 📈 improving"; an unknown word
  // is still shown, with the neutral signs.
  const trendLine = (trend: unknown, emoji: Record<string, string>, label: string) => {
    if (trend === undefined || trend === null || trend === '') return;
    const word = String(trend);
    lines.push(`${emoji[word] ?? '🔄'} ${label}: ${ARROWS[word] ?? '➡️'} ${word}`);
  };
  trendLine(insights.productivityTrend, TASK_EMOJI, 'Task productivity');
  trendLine(insights.habitTrend, HABIT_EMOJI, 'Habit consistency');
  const score = insightNumber(insights, 'consistencyScore');
  if (score > 0) lines.push(`${rating(score)} - Overall consistency: ${score}%`);
  // timeFigures leaves this day out of daily reviews, so figures built there add the line only to
  // weekly and monthly summaries.
  if (insights.mostProductiveDay) {
    lines.push(`⭐ Most productive: ${format(safeParseDate(insights.mostProductiveDay), 'EEEE, MMM d')}`);
  }
  return section('📊 Trends & Insights:', lines, false);
}

/** The summary text of a period's figures; empty without insights. */
export function generateAutoContext(insights: ReviewInsights | null | undefined, type: ReviewType): string {
  if (!insights) return '';
  // The order here is the order of the sections in the text. The builders share no state, so one
  // can be moved or added without touching the others.
  const sections = [tasksSection, habitsSection, goalsSection, timeSection, trendsSection]
    .map((build) => build(insights))
    .filter((text): text is string => text !== null);
  if (sections.length === 0) return NO_ACTIVITY_TEXT;
  return [
    `📌 Summary for ${PERIOD_WORDS[type] ?? PERIOD_WORDS.daily}:`,
    '',
    sections.join('\n\n'),
    '',
    '💡 Use these insights to guide your reflection and plan your next actions.',
  ].join('\n');
}
