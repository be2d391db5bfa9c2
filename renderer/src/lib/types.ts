// Records as the view holds them. Fields keep the column names of the database.

import type {
  DailyProgressSource,
  GoalCategory,
  GoalProgressMethod,
  GoalReviewFrequency,
  GoalStatus,
  HabitFrequency,
  NoteType,
  Priority,
  ReviewStatus,
  ReviewType,
  TaskDurationType,
  TaskStatus,
} from '#common/domain';

/**
 * Exports the names the import above brings in, so a module that takes a record from here can take
 * its unions from here too. The import has to stay: re-exporting straight from the domain module
 * would not make the names usable in the interfaces below.
 */
export type {
  DailyProgressSource,
  GoalCategory,
  GoalProgressMethod,
  GoalReviewFrequency,
  GoalStatus,
  HabitFrequency,
  NoteType,
  Priority,
  ReviewStatus,
  ReviewType,
  TaskDurationType,
  TaskStatus,
};

/**
 * The entry does not say which day it belongs to; that is held only by its key in
 * DailyProgressHistory. Code that averages or sums progress has to leave out -1 first: 80 and -1
 * would average to 39.5.
 */
export interface DailyProgressEntry {
  /** 0 to 100 for a recorded value; -1 for no value. */
  progress: number;
  status: TaskStatus;
  recorded_at: string;
  source: DailyProgressSource;
}

/** Day key ("yyyy-MM-dd") to that day's entry. */
export type DailyProgressHistory = Record<string, DailyProgressEntry>;

export type TagList = string[];

export interface Goal {
  id: string;
  title: string;
  description?: string | null;
  category: GoalCategory;
  priority: Priority;
  status: GoalStatus;
  /**
   * Dates are texts in these records, not Date objects. For a day key, `new Date('2027-01-05')`
   * means UTC midnight, which is still Jan 4 west of Greenwich; `parseMoment` reads it as local
   * midnight.
   */
  start_date: string;
  target_date?: string | null;
  motivation?: string | null;
  review_frequency: GoalReviewFrequency;
  progress_method: GoalProgressMethod;
  progress: number;
  tags: TagList;
  created_at: string;
  updated_at: string;
  deleted_at?: string | null;
  version: number;
  completed_at?: string | null;
}

export interface Task {
  id: string;
  title: string;
  description?: string | null;
  due_date?: string | null;
  priority: Priority;
  status: TaskStatus;
  progress: number;
  duration_type: TaskDurationType;
  /** Older rows may still hold bare numbers; readers normalise them. */
  daily_progress: DailyProgressHistory;
  is_paused: boolean;
  paused_at?: string | null;
  last_reset_date?: string | null;
  estimated_time?: number | null;
  actual_time?: number | null;
  recurrence_rule?: string | null;
  project_id?: string | null;
  goal_id?: string | null;
  parent_task_id?: string | null;
  tags: TagList;
  created_at: string;
  updated_at: string;
  completed_at?: string | null;
  deleted_at?: string | null;
  version: number;
  goal_title?: string | null;
}

/** Weekday names for weekly habits, day-of-month numbers for monthly ones. */
export type HabitSchedule = Array<string | number>;

export interface Habit {
  id: string;
  title: string;
  description?: string | null;
  /**
   * Tells how the entries of `schedule` are read, so the two belong together: ['monday'] suits a
   * weekly habit, [15] a monthly one. Check whether the schedule is still JSON text before
   * looping, since a string can be looped over too, character by character.
   */
  frequency: HabitFrequency;
  /** A list, or its JSON text as stored. */
  schedule: HabitSchedule | string;
  goal_id?: string | null;
  streak_current: number;
  streak_longest: number;
  consistency_score: number;
  created_at: string;
  updated_at: string;
  deleted_at?: string | null;
  version: number;
  goal_title?: string | null;
  /** Present on the list of today's habits. */
  today_completed?: boolean;
}

/**
 * Only habit_id, date and completed are required. Code that matches completions should go by habit
 * and day, because id may be missing.
 */
export interface HabitCompletion {
  id?: string;
  habit_id: string;
  /** Day key "yyyy-MM-dd". */
  date: string;
  /** 0 or 1 as stored; any true value counts as done. */
  completed: number | boolean;
  notes?: string | null;
  created_at?: string;
  updated_at?: string;
}

export interface Note {
  id: string;
  title: string;
  content: string;
  type: NoteType;
  mood?: string | null;
  goal_id?: string | null;
  goal_title?: string | null;
  task_id?: string | null;
  tags: TagList;
  /**
   * Test for truth, not with `=== true`, which would miss a stored 1.
   */
  pinned: number | boolean;
  created_at: string;
  updated_at: string;
  deleted_at?: string | null;
  version?: number;
}

export interface Review {
  id: string;
  type: ReviewType;
  status: ReviewStatus;
  period_start: string;
  period_end: string;
  responses: Record<string, unknown>;
  insights: Record<string, unknown>;
  action_items: unknown[];
  tags: TagList;
  mood?: string | null;
  created_at: string;
  updated_at: string;
  completed_at?: string | null;
  deleted_at?: string | null;
  version: number;
}

export interface TimeBlock {
  id: string;
  task_id?: string | null;
  habit_id?: string | null;
  /**
   * The focus statements put a block on the local day of this moment alone. A block from 23:30 to
   * 00:30 gives its whole 3600 seconds to the first day. They sum `duration` and never work it out
   * from the two times.
   */
  start_time: string;
  end_time: string;
  /** Whole seconds. */
  duration: number;
  /**
   * The focus statements read this text: a block whose notes start with "shortBreak session" or
   * "longBreak session" is left out of the totals, and "(complete)" anywhere in them counts it as
   * a completed session. Rewording such notes changes the figures.
   */
  notes?: string | null;
  created_at?: string;
  updated_at?: string;
  deleted_at?: string | null;
}

export interface TaskStatsSummary {
  total: number;
  completed: number;
  partially: number;
  skipped: number;
  plannedWeight: number;
  earnedWeight: number;
  weightedProgress: number;
}

export interface TaskTabStats {
  today: TaskStatsSummary;
}

export interface PriorityBucket {
  total: number;
  completed: number;
  plannedWeight: number;
  earnedWeight: number;
}

export interface TaskDailyPoint {
  date: string;
  dateKey: string;
  plannedWeight: number;
  earnedWeight: number;
}

export interface TaskRangeAnalyticsSnapshot {
  startDate: string;
  endDate: string;
  summary: TaskStatsSummary;
  overdue: number;
  /**
   * All three keys are required, so a priority without tasks is a bucket of zeros, not a gap, and
   * can be indexed without a check.
   */
  byPriority: { high: PriorityBucket; medium: PriorityBucket; low: PriorityBucket };
  daily: TaskDailyPoint[];
}

export interface DailyActivityPoint {
  date: string;
  completed: number;
  updates: number;
  /**
   * Lets a point carry further series. The price is that a misspelt field name still compiles and
   * reads as unknown.
   */
  [field: string]: unknown;
}

export interface TaskAnalyticsChartSnapshot {
  dailyActivity: DailyActivityPoint[];
}

/**
 * Holds whole records, not ids. Projects, checklist items and time blocks also have deleted_at but
 * no list here.
 */
export interface ArchivedItems {
  tasks: Task[];
  habits: Habit[];
  goals: Goal[];
  notes: Note[];
  reviews: Review[];
}

export type ProjectStatus = 'planning' | 'active' | 'completed' | 'cancelled';

export interface Project {
  id: string;
  /**
   * Required, unlike the goal_id of tasks, habits and notes.
   */
  goal_id: string;
  title: string;
  description?: string | null;
  status: ProjectStatus;
  start_date: string;
  end_date?: string | null;
  progress: number;
  created_at: string;
  updated_at: string;
  deleted_at?: string | null;
  version: number;
}

export interface ChecklistItem {
  id: string;
  task_id: string;
  title: string;
  completed: number | boolean;
  weight: number;
  created_at: string;
  updated_at: string;
  deleted_at?: string | null;
}

export type AuditAction = 'create' | 'update' | 'delete' | 'restore';

export interface AuditLogEntry {
  id: string;
  /**
   * An open string, while `action` is a closed union, so a switch on it needs a default branch.
   */
  entity_type: string;
  entity_id: string;
  action: AuditAction;
  old_value?: string | null;
  new_value?: string | null;
  user_id: string;
  timestamp: string;
  ip_address?: string | null;
}

