// The goal dialog's form: fresh and edit values, tags, and what a save sends.
import { readDayKey, toDayKey } from '../time/dates';
import type { Goal, GoalCategory, Priority } from '../types';

export interface GoalFormData {
  title: string;
  description: string;
  category: GoalCategory;
  priority: Priority;
  /** Local day key, or empty text for none. */
  target_date: string;
  motivation: string;
  tags: string[];
}

const THIRTY_DAYS_MS = 30 * 24 * 60 * 60 * 1000;

export const GOAL_CATEGORIES: readonly GoalCategory[] = ['career', 'health', 'learning', 'finance', 'personal', 'custom'];
export const GOAL_PRIORITIES: readonly Priority[] = ['low', 'medium', 'high', 'critical'];

/** A fresh form; the target date is the day 30 × 24 hours from now. */
export function emptyGoalForm(now: Date = new Date()): GoalFormData {
  return {
    title: '',
    description: '',
    category: 'personal',
    priority: 'medium',
    target_date: toDayKey(new Date(now.getTime() + THIRTY_DAYS_MS)),
    motivation: '',
    tags: [],
  };
}

/** The form filled from a goal being edited. */
export function goalToForm(goal: Goal): GoalFormData {
  return {
    title: goal.title,
    description: goal.description ?? '',
    category: goal.category,
    priority: goal.priority,
    target_date: goal.target_date ? (readDayKey(goal.target_date) ?? '') : '',
    motivation: goal.motivation ?? '',
    tags: Array.isArray(goal.tags) ? [...goal.tags] : [],
  };
}

/** The message that refuses a save, or null when the form can be saved. */
export function validateGoalForm(form: Pick<GoalFormData, 'title'>): string | null {
  return form.title.trim() === '' ? 'Please enter a goal title' : null;
}

/** The list with the typed tag added; null when the tag is blank or already there. */
export function addGoalTag(tags: readonly string[], typed: string): string[] | null {
  const tag = typed.trim();
  if (tag === '' || tags.includes(tag)) return null;
  return [...tags, tag];
}

/** The list without any entry equal to the tag. */
export function removeGoalTag(tags: readonly string[], tag: string): string[] {
  return tags.filter((entry) => entry !== tag);
}

/** What a save sends: the form as typed, an empty target date as none. */
export function goalFormToChanges(form: GoalFormData): Omit<GoalFormData, 'target_date'> & { target_date: string | null } {
  return { ...form, tags: [...form.tags], target_date: form.target_date === '' ? null : form.target_date };
}

export const GOAL_STATUS_TOASTS: Readonly<Record<string, string>> = {
  completed: 'Goal completed! Congratulations!',
  paused: 'Goal paused',
  archived: 'Goal archived',
  active: 'Goal reactivated!',
};
