/*
 * Covers the path of a goal through its edit form: a fresh form with defaults, the title check,
 * edits to the tag list, and the conversion from a stored goal to form fields and back to changes.
 * The form holds empty strings where a goal holds null, so the two conversions have to mirror each
 * other. Dates are built in local time because the proposed target day depends on the zone.
 */
import { describe, expect, it } from 'vitest';
import { addGoalTag, emptyGoalForm, goalFormToChanges, goalToForm, removeGoalTag, validateGoalForm } from '@/lib/goals/goal-form';
import type { Goal } from '@/lib/types';
import { iso, local } from '../lib/clock';

describe('the goal form', () => {
  // The target lies 30 days ahead, not one calendar month: from 31 January, 28 days reach 28
  // February and two more reach 2 March, or 1 March in a leap year.
  it.each([
    ['31 January at noon', local(2025, 1, 31, 12), '2025-03-02'],
    ['31 January at noon in a leap year', local(2024, 1, 31, 12), '2024-03-01'],
    ['an ordinary day', local(2025, 6, 10, 8), '2025-07-10'],
  ])('a fresh form opened on %s proposes its target date', (_name, now, expected) => {
    expect(emptyGoalForm(now)).toEqual({
      title: '',
      description: '',
      category: 'personal',
      priority: 'medium',
      target_date: expected,
      motivation: '',
      tags: [],
    });
  });

  it('refuses a title of blanks only', () => {
    expect(validateGoalForm({ title: '   ' })).toBe('Please enter a goal title');
    expect(validateGoalForm({ title: ' Learn Spanish ' })).toBeNull();
  });

  it('adds a trimmed new tag, and leaves the list alone for a blank or duplicate one', () => {
    expect(addGoalTag(['fitness'], '  health ')).toEqual(['fitness', 'health']);
    // The tag is trimmed before the comparison, so ' fitness' is a duplicate. Null tells the
    // caller that nothing changed.
    expect(addGoalTag(['fitness'], ' fitness')).toBeNull();
    expect(addGoalTag(['fitness'], '   ')).toBeNull();
    expect(removeGoalTag(['a', 'b', 'a'], 'a')).toEqual(['b']);
  });

  it('fills the form from an edited goal and sends an empty target date as none', () => {
    const goal = {
      id: 'g',
      title: 'Ship it',
      description: null,
      category: 'career',
      priority: 'high',
      status: 'active',
      start_date: iso(2025, 1, 1),
      target_date: '2025-05-04',
      motivation: null,
      review_frequency: 'weekly',
      progress_method: 'manual',
      progress: 0,
      tags: ['work'],
      created_at: iso(2025, 1, 1),
      updated_at: iso(2025, 1, 1),
      version: 1,
    } as Goal;
    const form = goalToForm(goal);
    expect(form).toEqual({
      title: 'Ship it',
      description: '',
      category: 'career',
      priority: 'high',
      target_date: '2025-05-04',
      motivation: '',
      tags: ['work'],
    });
    expect(goalToForm({ ...goal, target_date: null }).target_date).toBe('');
    expect(goalFormToChanges({ ...form, target_date: '' }).target_date).toBeNull();
  });
});
