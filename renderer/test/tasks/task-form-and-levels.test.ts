/*
 * Pins the progress labels of the task levels and the way form text turns into stored task fields
 * and back. Form values are strings throughout: validateTaskForm returns a message or null,
 * formToTaskFields converts the text to trimmed fields, numbers, lists and nulls, and taskToForm
 * goes the other way. The last test chains the two conversions, so a change to one has to be
 * matched in the other.
 */
import { describe, expect, it } from 'vitest';
import { emptyTaskForm, formToTaskFields, taskToForm, validateTaskForm, type TaskFormValues } from '@/lib/tasks/task-form';
import { PROGRESS_LEVELS, getProgressLabel } from '@/lib/tasks/task-levels';

/**
 * Starts from a form with a title, so a case overrides just the field it is about and the message
 * it gets comes from that field.
 */
const form = (overrides: Partial<TaskFormValues> = {}): TaskFormValues => ({ ...emptyTaskForm(), title: 'Write report', ...overrides });

describe('progress labels of the tasks screen', () => {
  it.each([
    [0, 'Skipped'],
    [25, '25%'],
    [50, '50%'],
    [75, '75%'],
    [100, 'Done'],
    [-1, ''],
    [30, ''],
    [Number.NaN, ''],
  ])('%s is labelled %j', (value, label) => {
    expect(getProgressLabel(value)).toBe(label);
  });

  it('every level carries a description, a border of its fill\'s hue and a text colour that reads on the page', () => {
    expect(PROGRESS_LEVELS.map((level) => level.description)).toEqual([
      'Task was skipped and not completed',
      'Minimal progress made',
      'Halfway through the task',
      'Almost complete, final steps remaining',
      'Task fully completed',
    ]);
    for (const level of PROGRESS_LEVELS) {
      // Strips the bg- prefix and a trailing opacity such as /40, leaving the colour name that the
      // border class must contain.
      const hue = level.color.replace(/^bg-/, '').replace(/\/\d+$/, '');
      expect(level.borderColor).toContain(hue);
    }
    expect(PROGRESS_LEVELS.map((level) => level.textColor)).toEqual([
      'text-level-skipped',
      'text-level-quarter',
      'text-level-half',
      'text-level-most',
      'text-green-700 dark:text-green-500',
    ]);
  });
});

describe('task form', () => {
  // 2025-02-30 has the shape of a day key but names no real day, so checking the pattern alone
  // would let it through. The title of three spaces shows that length is judged after trimming.
  it.each([
    ['an empty title', { title: '   ' }, 'Title is required'],
    ['a title that is too long', { title: 'x'.repeat(201) }, 'Title must be at most 200 characters'],
    ['an impossible due day', { due_date: '2025-02-30' }, 'Due date is not a valid date'],
    ['a due day that is no day key', { due_date: 'tomorrow' }, 'Due date is not a valid date'],
    ['a fractional estimate', { estimated_time: '1.5' }, 'Estimated time must be a whole number of minutes'],
    ['a negative estimate', { estimated_time: '-5' }, 'Estimated time must be a whole number of minutes'],
    ['an unknown priority', { priority: 'urgent' as never }, 'Choose a priority'],
  ])('refuses %s', (_name, overrides, message) => {
    expect(validateTaskForm(form(overrides))).toBe(message);
  });

  it('accepts a complete form and hands on trimmed fields', () => {
    // 29 February exists in 2024, so this due day is valid. The tags are split at commas, trimmed,
    // stripped of blanks and freed of repeats: four pieces leave work and focus, in first-seen
    // order.
    const values = form({
      title: '  Write report ',
      description: ' Q1 ',
      priority: 'high',
      duration_type: 'continuous',
      due_date: '2024-02-29',
      goal_id: 'g1',
      estimated_time: '45',
      tags: 'work, , focus,work',
    });
    expect(validateTaskForm(values)).toBeNull();
    expect(formToTaskFields(values)).toEqual({
      title: 'Write report',
      description: 'Q1',
      priority: 'high',
      duration_type: 'continuous',
      due_date: '2024-02-29',
      goal_id: 'g1',
      estimated_time: 45,
      tags: ['work', 'focus'],
    });
  });

  it('empty optional fields become null', () => {
    // An estimate of 0 is stored as null, meaning no estimate, while missing tags give an empty
    // list and not null.
    expect(formToTaskFields(form({ estimated_time: '0' }))).toMatchObject({ due_date: null, goal_id: null, estimated_time: null, tags: [] });
  });

  it('an edited task fills the form and survives the round trip', () => {
    const values = taskToForm({
      title: 'Read',
      description: null,
      priority: 'low',
      duration_type: 'continuous',
      due_date: '2025-03-10',
      goal_id: null,
      estimated_time: 30,
      tags: ['a', 'b'],
    });
    expect(values).toEqual({
      title: 'Read',
      description: '',
      priority: 'low',
      duration_type: 'continuous',
      due_date: '2025-03-10',
      goal_id: '',
      estimated_time: '30',
      tags: 'a, b',
    });
    // The joined text 'a, b' must split back into the same two tags, and '30' must return as a
    // number.
    expect(formToTaskFields(values)).toMatchObject({ title: 'Read', estimated_time: 30, tags: ['a', 'b'] });
  });
});
