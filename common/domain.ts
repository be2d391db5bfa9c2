// The value lists of the stored records: the schema's CHECK lists and the view's types both read them.

export const PRIORITIES = ['low', 'medium', 'high', 'critical'] as const;
/**
 * Indexing the tuple type by `number` yields the union of its members, here 'low' | 'medium' |
 * 'high' | 'critical'. Without `as const` the array would widen to string[] and this type to plain
 * string, so misspelt values would compile.
 */
export type Priority = (typeof PRIORITIES)[number];

export const TASK_STATUSES = ['pending', 'in-progress', 'blocked', 'completed', 'skipped'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

export const TASK_DURATION_TYPES = ['today', 'continuous'] as const;
export type TaskDurationType = (typeof TASK_DURATION_TYPES)[number];

/**
 * The array exists at run time while the type derived from it is erased, so a check on untyped
 * input has to go through the array.
 */
export const DAILY_PROGRESS_SOURCES = ['user', 'rollover', 'paused', 'restore'] as const;
export type DailyProgressSource = (typeof DAILY_PROGRESS_SOURCES)[number];

export const GOAL_CATEGORIES = ['career', 'health', 'learning', 'finance', 'personal', 'custom'] as const;
export type GoalCategory = (typeof GOAL_CATEGORIES)[number];

export const GOAL_STATUSES = ['active', 'paused', 'completed', 'archived'] as const;
export type GoalStatus = (typeof GOAL_STATUSES)[number];

/**
 * Holds 'quarterly', which REVIEW_TYPES lacks, so a GoalReviewFrequency is not assignable to
 * ReviewType until that case is ruled out.
 */
export const GOAL_REVIEW_FREQUENCIES = ['daily', 'weekly', 'monthly', 'quarterly'] as const;
export type GoalReviewFrequency = (typeof GOAL_REVIEW_FREQUENCIES)[number];

export const GOAL_PROGRESS_METHODS = ['manual', 'task-based', 'milestone-based'] as const;
export type GoalProgressMethod = (typeof GOAL_PROGRESS_METHODS)[number];

export const PROJECT_STATUSES = ['planning', 'active', 'completed', 'cancelled'] as const;
export type ProjectStatus = (typeof PROJECT_STATUSES)[number];

export const HABIT_FREQUENCIES = ['daily', 'weekly', 'monthly'] as const;
export type HabitFrequency = (typeof HABIT_FREQUENCIES)[number];

export const NOTE_TYPES = ['free', 'daily', 'weekly', 'goal', 'task'] as const;
export type NoteType = (typeof NOTE_TYPES)[number];

export const REVIEW_TYPES = ['daily', 'weekly', 'monthly'] as const;
export type ReviewType = (typeof REVIEW_TYPES)[number];

export const REVIEW_STATUSES = ['draft', 'completed'] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];

/**
 * Adding a member here widens AuditAction too, and an exhaustive switch or Record keyed by it then
 * stops compiling until the new action is handled.
 */
export const AUDIT_ACTIONS = ['create', 'update', 'delete', 'restore'] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

