// The task dialog's form: its values, checks and the fields it hands to the data-access service.
import { isValid } from 'date-fns';
import { dayKeyToLocalDate, isDayKey, toDayKey } from '../time/dates';
import type { Priority, Task, TaskDurationType } from '../types';

export interface TaskFormValues {
  title: string;
  description: string;
  priority: Priority;
  duration_type: TaskDurationType;
  /** "yyyy-MM-dd" or empty. */
  due_date: string;
  /** Goal id or empty. */
  goal_id: string;
  /** Whole minutes as typed, or empty. */
  estimated_time: string;
  /** Comma-separated. */
  tags: string;
}

export type TaskFormFields = Pick<
  Task,
  'title' | 'description' | 'priority' | 'duration_type' | 'due_date' | 'goal_id' | 'estimated_time' | 'tags'
>;

export const TITLE_MAX_LENGTH = 200;
const PRIORITIES: readonly Priority[] = ['low', 'medium', 'high', 'critical'];

export function emptyTaskForm(): TaskFormValues {
  return {
    title: '',
    description: '',
    priority: 'medium',
    duration_type: 'today',
    due_date: '',
    goal_id: '',
    estimated_time: '',
    tags: '',
  };
}

/** The form a new task opens with, wherever it is made: due today. */
export function newTaskForm(now: Date = new Date()): TaskFormValues {
  return { ...emptyTaskForm(), due_date: toDayKey(now) };
}

export function taskToForm(task: Partial<Task>): TaskFormValues {
  return {
    title: task.title ?? '',
    description: task.description ?? '',
    priority: PRIORITIES.includes(task.priority as Priority) ? (task.priority as Priority) : 'medium',
    duration_type: task.duration_type === 'continuous' ? 'continuous' : 'today',
    due_date: isDayKey(task.due_date) ? task.due_date : '',
    goal_id: task.goal_id ?? '',
    estimated_time: typeof task.estimated_time === 'number' && task.estimated_time > 0 ? String(task.estimated_time) : '',
    tags: Array.isArray(task.tags) ? task.tags.join(', ') : '',
  };
}

/** The problem with a title, or null when it can be saved. */
export function validateTaskTitle(text: string): string | null {
  const title = text.trim();
  if (title === '') return 'Title is required';
  if (title.length > TITLE_MAX_LENGTH) return `Title must be at most ${TITLE_MAX_LENGTH} characters`;
  return null;
}

/** The first problem with the values, or null when they can be saved. */
export function validateTaskForm(values: TaskFormValues): string | null {
  const titleProblem = validateTaskTitle(values.title);
  if (titleProblem) return titleProblem;
  if (!PRIORITIES.includes(values.priority)) return 'Choose a priority';
  if (values.duration_type !== 'today' && values.duration_type !== 'continuous') return 'Choose a duration';
  const due = values.due_date.trim();
  if (due !== '') {
    const date = isDayKey(due) ? dayKeyToLocalDate(due) : null;
    // A key such as 2025-02-30 would carry over into March.
    if (!date || !isValid(date) || date.getDate() !== Number(due.slice(8, 10))) return 'Due date is not a valid date';
  }
  const estimate = values.estimated_time.trim();
  if (estimate !== '' && !/^\d+$/.test(estimate)) return 'Estimated time must be a whole number of minutes';
  return null;
}

function parseTags(text: string): string[] {
  const seen = new Set<string>();
  for (const part of text.split(',')) {
    const tag = part.trim();
    if (tag !== '') seen.add(tag);
  }
  return [...seen];
}

/** The record fields of valid form values. */
export function formToTaskFields(values: TaskFormValues): TaskFormFields {
  const estimate = values.estimated_time.trim();
  return {
    title: values.title.trim(),
    description: values.description.trim(),
    priority: values.priority,
    duration_type: values.duration_type,
    due_date: values.due_date.trim() === '' ? null : values.due_date.trim(),
    goal_id: values.goal_id === '' ? null : values.goal_id,
    estimated_time: estimate === '' || Number(estimate) === 0 ? null : Number(estimate),
    tags: parseTags(values.tags),
  };
}
