/*
 * Tables of inputs and expected results for the frame's small decision functions: profile texts,
 * overdue dots, the active navigation entry, the productivity tone and the floating timer card.
 * The functions are called directly with plain values, so no rendering, store or clock is
 * involved. Most rows sit on either side of a limit, which makes the tables the quickest place to
 * read the exact rules.
 */
import { describe, expect, it } from 'vitest';
import {
  isNavEntryActive,
  NAV_ENTRIES,
  overdueFlags,
  productivityTone,
  profileDisplayName,
  profileInitials,
  shouldShowFloatingTimer,
} from '@/lib/frame/frame-rules';

describe('profile texts', () => {
  // Blank and missing names fall back to "U" and "User". Initials come from the first two words,
  // upper-cased, so "ada byron lovelace" gives "AB"; the display name is the first word with its
  // case unchanged.
  it.each([
    ['', 'U', 'User'],
    ['   ', 'U', 'User'],
    [undefined, 'U', 'User'],
    ['ada', 'A', 'ada'],
    ['Ada Lovelace', 'AL', 'Ada'],
    ['ada byron lovelace', 'AB', 'ada'],
    ['  Grace   Hopper ', 'GH', 'Grace'],
  ])('name %j gives %j and %j', (name, initials, display) => {
    expect(profileInitials(name)).toBe(initials);
    expect(profileDisplayName(name)).toBe(display);
  });
});

describe('overdue dots', () => {
  // A notice counts only with isOverdue set. Title and message are both searched, ignoring case,
  // for task, habit and goal words; "Notes" and "archive" flag nothing.
  it.each([
    [[{ title: 'Habits overdue check-in', message: '', isOverdue: true }], ['/habits']],
    [[{ title: 'Overdue', message: 'Two tasks and a goal slipped', isOverdue: true }], ['/goals', '/tasks']],
    [[{ title: 'Tasks are overdue', message: 'x', isOverdue: true }], ['/tasks']],
    [[{ title: 'Task overdue', message: 'habit goal', isOverdue: false }], []],
    [[{ title: 'TASK', message: '', isOverdue: true }, { title: 'Notes', message: 'archive', isOverdue: true }], ['/tasks']],
    [[], []],
  ])('notices %j flag %j', (notices, expected) => {
    // Sorting makes the comparison independent of the order in which flags were added.
    expect([...overdueFlags(notices)].sort()).toEqual(expected);
  });
});

describe('active entry', () => {
  // An entry is active on its own path and on paths below it, split at a slash: "/tasks" covers
  // "/tasks/abc" but not "/tasksx". The root entry cannot light up for every path, as each one
  // starts with a slash.
  it.each([
    ['/tasks', '/tasks', true],
    ['/', '/tasks', false],
    ['/', '/', true],
    ['/tasks', '/tasks/abc', true],
    ['/tasks', '/tasksx', false],
    ['/settings', '/', false],
  ])('entry %s at %s: %s', (entry, current, expected) => {
    expect(isNavEntryActive(entry, current)).toBe(expected);
  });

  it('has the ten entries in order and no backup or help entry', () => {
    expect(NAV_ENTRIES.map((entry) => entry.path)).toEqual([
      '/', '/tasks', '/habits', '/goals', '/notes', '/reviews', '/analytics', '/time', '/archive', '/settings',
    ]);
  });
});

// The lower limits belong to the better tone: 80 is still good and 50 is still fair.
it.each([
  [100, 'good'],
  [80, 'good'],
  [79, 'fair'],
  [50, 'fair'],
  [49, 'low'],
  [0, 'low'],
] as const)('productivity %d is %s', (overall, tone) => {
  expect(productivityTone(overall)).toBe(tone);
});

describe('floating timer card', () => {
  // The card stays hidden on "/time", where even a ringing alarm does not show it, and whenever
  // there is no mode. Elsewhere one of three is enough: running, elapsed time above 0, or an
  // alarm. The optional sixth column is the alarm and defaults to false.
  it.each<[string, string | null, boolean, number, boolean, boolean?]>([
    ['/time', 'pomodoro', true, 1000, false],
    ['/', 'pomodoro', true, 0, true],
    ['/tasks', 'pomodoro', false, 1000, true],
    ['/tasks', 'pomodoro', false, 0, false],
    ['/tasks', null, true, 1000, false],
    ['/time', 'custom', false, 5, false],
    ['/tasks', 'pomodoro', false, 0, true, true],
    ['/time', 'pomodoro', false, 0, false, true],
    ['/tasks', null, false, 0, false, true],
  ])('at %s, mode %s, running %s, elapsed %d: %s (alarm %s)', (path, mode, running, elapsed, expected, alarm = false) => {
    expect(shouldShowFloatingTimer(path, mode, running, elapsed, alarm)).toBe(expected);
  });
});
