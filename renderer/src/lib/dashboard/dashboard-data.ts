// The dashboard's own reads: active and completed goals, today's habits, achievements and completions.
import { readDayKey, toDayKey } from '../time/dates';
import { readHabitSchedule } from '../habits/habit-schedule';
import type { Row } from '#common/database';
import type { Goal, Habit, HabitCompletion, Task } from '../types';

export interface Achievement {
  type: 'goal_completed' | 'streak_achieved';
  title: string;
  timestamp: string;
}

export interface DashboardData {
  tasks: Task[];
  goals: Goal[];
  completedGoals: Goal[];
  habits: Habit[];
  achievements: Achievement[];
  habitCompletions: HabitCompletion[];
  /** Live tasks in the database: more than the store holds means the store has not loaded yet. */
  liveTaskCount: number;
  /** Every active goal, not only the five listed. */
  activeGoalCount: number;
}

/** A read that answers a failed statement with an empty list. */
export type ReadRows = (sql: string, params?: unknown[]) => Promise<Row[]>;

export interface DashboardSources {
  query: ReadRows;
  getHabitCompletions(firstDay: string, lastDay: string): Promise<HabitCompletion[]>;
}

export const ACTIVE_GOALS_SQL = `SELECT * FROM goals WHERE status = 'active' AND deleted_at IS NULL
  ORDER BY CASE priority WHEN 'critical' THEN 1 WHEN 'high' THEN 2 WHEN 'medium' THEN 3 WHEN 'low' THEN 4 ELSE 5 END,
    target_date ASC
  LIMIT 5`;

export const COMPLETED_GOALS_SQL = `SELECT * FROM goals
  WHERE status = 'completed' AND completed_at IS NOT NULL AND deleted_at IS NULL
  ORDER BY completed_at DESC`;

export const TODAYS_HABITS_SQL = `SELECT h.*, hc.completed AS today_completed FROM habits h
  LEFT JOIN habit_completions hc ON hc.habit_id = h.id AND hc.date = ?
  WHERE h.deleted_at IS NULL AND h.frequency IN ('daily', 'weekly', 'monthly')
  ORDER BY h.consistency_score DESC`;

export const ACHIEVEMENTS_SQL = `SELECT type, title, timestamp FROM (
    SELECT 'goal_completed' AS type, title, completed_at AS timestamp FROM goals
    WHERE status = 'completed' AND completed_at IS NOT NULL AND deleted_at IS NULL
    UNION ALL
    SELECT 'streak_achieved' AS type, title || ' - ' || CAST(streak_current AS INTEGER)
        || CASE frequency WHEN 'weekly' THEN ' week streak' WHEN 'monthly' THEN ' month streak' ELSE ' day streak' END AS title,
      updated_at AS timestamp FROM habits
    WHERE streak_current >= 7 AND deleted_at IS NULL
  ) ORDER BY timestamp DESC LIMIT 3`;

export const LIVE_TASK_COUNT_SQL = 'SELECT COUNT(*) AS count FROM tasks WHERE deleted_at IS NULL';

export const ACTIVE_GOAL_COUNT_SQL = "SELECT COUNT(*) AS count FROM goals WHERE status = 'active' AND deleted_at IS NULL";

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

function readTags(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((tag): tag is string => typeof tag === 'string');
  if (typeof value !== 'string') return [];
  try {
    return readTags(JSON.parse(value));
  } catch {
    return [];
  }
}

function shapeGoal(row: Record<string, unknown>): Goal {
  return { ...row, tags: readTags(row.tags) } as unknown as Goal;
}

/** A habit row with its flag as a boolean and its schedule as a list; an unreadable schedule is empty. */
export function shapeHabitRow(row: Record<string, unknown>): Habit {
  return {
    ...row,
    schedule: readHabitSchedule(row.schedule),
    today_completed: Number(row.today_completed) === 1 || row.today_completed === true,
  } as unknown as Habit;
}

/** The smallest local creation day of the habits (unreadable ones count as today); today without habits. */
export function firstHabitDay(habits: readonly Pick<Habit, 'created_at'>[], today: string): string {
  let first = today;
  for (const habit of habits) {
    const key = readDayKey(habit.created_at) ?? today;
    if (key < first) first = key;
  }
  return first;
}

async function countOf(sources: DashboardSources, sql: string): Promise<number> {
  const [counted] = asList<{ count: unknown }>(await sources.query(sql));
  return Number(counted?.count ?? 0) || 0;
}

/** The dashboard's data, its statements one after another; the tasks are the store's. */
export async function fetchDashboardData(
  sources: DashboardSources,
  storeTasks: readonly Task[],
  now: Date = new Date(),
): Promise<DashboardData> {
  const today = toDayKey(now);
  const tasks = [...storeTasks];
  const goals = asList<Record<string, unknown>>(await sources.query(ACTIVE_GOALS_SQL)).map(shapeGoal);
  const completedGoals = asList<Record<string, unknown>>(await sources.query(COMPLETED_GOALS_SQL)).map(shapeGoal);
  const habits = asList<Record<string, unknown>>(await sources.query(TODAYS_HABITS_SQL, [today])).map(shapeHabitRow);
  const habitCompletions = asList<HabitCompletion>(
    await sources.getHabitCompletions(firstHabitDay(habits, today), today),
  );
  const achievements = asList<Achievement>(await sources.query(ACHIEVEMENTS_SQL));
  const liveTaskCount = await countOf(sources, LIVE_TASK_COUNT_SQL);
  // A failed count answers no rows: the listed goals are the least there are.
  const activeGoalCount = Math.max(await countOf(sources, ACTIVE_GOAL_COUNT_SQL), goals.length);
  return { tasks, goals, completedGoals, habits, achievements, habitCompletions, liveTaskCount, activeGoalCount };
}
