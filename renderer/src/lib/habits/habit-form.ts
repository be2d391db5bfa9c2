// The habit dialog's form: initial and edit values, checks, and what a save sends.
import { readHabitSchedule } from './habit-schedule';
import { WEEKDAY_NAMES, weekdayOrder, type WeekdayName } from '../time/dates';
import type { Habit, HabitFrequency } from '../types';

export interface HabitFormData {
  title: string;
  description: string;
  goal_id: string;
  /** Empty until the user chooses one. */
  frequency: HabitFrequency | '';
  /** Weekday names for a weekly habit, a day of the month for a monthly one. */
  schedule: Array<string | number>;
}

export type HabitFormErrors = Partial<Record<'title' | 'frequency' | 'schedule', string>>;

/** The weekdays in the order a weekly schedule is stored, Monday first. */
export const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

/** The weekdays in the order they are shown, from the chosen first day of the week. */
export function shownWeekdays(weekStart: string): WeekdayName[] {
  return weekdayOrder(weekStart).map((day) => WEEKDAY_NAMES[day]);
}

export function emptyHabitForm(): HabitFormData {
  return { title: '', description: '', goal_id: '', frequency: '', schedule: [] };
}

export function habitToForm(habit: Habit): HabitFormData {
  return {
    title: habit.title,
    description: habit.description ?? '',
    goal_id: habit.goal_id ?? '',
    frequency: habit.frequency,
    schedule: readHabitSchedule(habit.schedule),
  };
}

/** Field name to message; empty when the form can be saved. */
export function validateHabitFields(form: HabitFormData): HabitFormErrors {
  const errors: HabitFormErrors = {};
  if (form.title.trim() === '') errors.title = 'Habit title is required';
  if (form.frequency !== 'daily' && form.frequency !== 'weekly' && form.frequency !== 'monthly') {
    errors.frequency = 'Choose how often: daily, weekly or monthly';
  }
  if (form.frequency === 'monthly') {
    const day = Number(form.schedule[0]);
    if (form.schedule.length > 0 && !(Number.isInteger(day) && day >= 1 && day <= 31)) {
      errors.schedule = 'Choose a day of the month from 1 to 31';
    }
  }
  return errors;
}

/** A new frequency keeps only the schedule entries that fit it. */
export function withFrequency(form: HabitFormData, frequency: HabitFrequency): HabitFormData {
  if (frequency === form.frequency) return form;
  return { ...form, frequency, schedule: [] };
}

/** Adds or removes a weekday of a weekly schedule, kept in week order. */
export function toggleWeekday(schedule: readonly (string | number)[], weekday: string): string[] {
  const chosen = new Set(schedule.map((item) => String(item).toLowerCase()));
  if (chosen.has(weekday)) chosen.delete(weekday);
  else chosen.add(weekday);
  return WEEKDAYS.filter((day) => chosen.has(day));
}

/** What a save sends: trimmed title, no goal as none, the schedule of the chosen frequency. */
export function habitFormToChanges(form: HabitFormData): Pick<Habit, 'title' | 'description' | 'frequency' | 'schedule' | 'goal_id'> {
  const frequency = form.frequency as HabitFrequency;
  let schedule: Array<string | number> = [];
  if (frequency === 'weekly') schedule = form.schedule.map((item) => String(item).toLowerCase());
  if (frequency === 'monthly') schedule = form.schedule.slice(0, 1).map(Number);
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    frequency,
    schedule,
    goal_id: form.goal_id === '' ? null : form.goal_id,
  };
}

/**
 * The schedule in words: "Mon, Wed" (in the order of the week as shown), "Day 31 (or the month's
 * last day)", "Last day of the month".
 */
export function describeSchedule(habit: Pick<Habit, 'frequency' | 'schedule'>, weekStart = 'monday'): string {
  const items = readHabitSchedule(habit.schedule);
  if (habit.frequency === 'daily') return 'Every day';
  if (habit.frequency === 'weekly') {
    const named = new Set(items.map((item) => String(item).toLowerCase()));
    const days = shownWeekdays(weekStart).filter((day) => named.has(day));
    const names = days.map((day) => day[0].toUpperCase() + day.slice(1, 3));
    return names.length > 0 ? `Weekly · ${names.join(', ')}` : 'Once a week';
  }
  const day = items.map(Number).find((value) => Number.isInteger(value) && value >= 1 && value <= 31);
  if (day === undefined) return 'Monthly · by the last day';
  return day > 28 ? `Monthly · by day ${day} (or the month's last day)` : `Monthly · by day ${day}`;
}
