/*
 * Checks the palette's static entry list and its search filter as plain data, with nothing
 * rendered. The first block fixes the groups, their order, labels and targets, and the rule that
 * values are unique even where labels and targets repeat. The second runs entries through the
 * filter by way of a small helper and compares what remains. Expected arrays are written out in
 * full, so adding, renaming or reordering an entry means editing them here too.
 */
import { describe, expect, it } from 'vitest';
import { PALETTE_GROUPS, PALETTE_ITEMS, paletteFilter, paletteItemsOf } from '@/lib/frame/command-palette-items';

/**
 * Treats a score above zero as a match and keeps the order of PALETTE_ITEMS; the size of the score
 * plays no part here.
 */
const visible = (search: string) => PALETTE_ITEMS.filter((item) => paletteFilter(item.value, search) > 0);

describe('palette entries', () => {
  it('lists the groups in order with their entries', () => {
    expect(PALETTE_GROUPS).toEqual(['Navigation', 'Quick Actions', 'Create']);
    expect(paletteItemsOf('Navigation').map((item) => item.label)).toEqual([
      'Dashboard', 'New Goal', 'New Task', 'New Note', 'Goals',
    ]);
    expect(paletteItemsOf('Quick Actions').map((item) => [item.label, item.target])).toEqual([
      ['Tasks', '/tasks'],
      ['Habits', '/habits'],
      ['Notes', '/notes'],
      ['Reviews', '/reviews'],
      ['Daily Review', '/reviews?type=daily'],
      ['Weekly Review', '/reviews?type=weekly'],
      ['Monthly Review', '/reviews?type=monthly'],
      ['Analytics', '/analytics'],
      ['Settings', '/settings'],
      ['Profile', '/settings?tab=profile'],
    ]);
    expect(paletteItemsOf('Create').map((item) => [item.label, item.target, item.icon])).toEqual([
      ['New Goal', '/goals?new=true', 'plus'],
      ['New Task', '/tasks?new=true', 'plus'],
      ['New Note', '/notes?new=true', 'plus'],
    ]);
  });

  it('gives every entry its own value while the doubled ones share targets', () => {
    const values = PALETTE_ITEMS.map((item) => item.value);
    // A Set drops duplicates, so equal sizes mean no value occurs twice. Labels cannot serve as
    // the key, because "New Goal" appears in two groups.
    expect(new Set(values).size).toBe(values.length);
    const newGoals = PALETTE_ITEMS.filter((item) => item.label === 'New Goal');
    expect(newGoals.map((item) => item.group)).toEqual(['Navigation', 'Create']);
    expect(new Set(newGoals.map((item) => item.target))).toEqual(new Set(['/goals?new=true']));
  });

  it('has no entry for the time, archive, backup and help screens', () => {
    const targets = PALETTE_ITEMS.map((item) => item.target);
    for (const path of ['/time', '/archive', '/backup', '/help-support']) expect(targets).not.toContain(path);
  });
});

describe('label-only search', () => {
  it('leaves only the four review entries for "review"', () => {
    expect(visible('review').map((item) => [item.group, item.label])).toEqual([
      ['Quick Actions', 'Reviews'],
      ['Quick Actions', 'Daily Review'],
      ['Quick Actions', 'Weekly Review'],
      ['Quick Actions', 'Monthly Review'],
    ]);
  });

  // No label contains any of these texts. "/settings" is the close case: the label "Settings"
  // matches without the slash, so a hit would mean the target was searched.
  it.each(['navigation', 'quick', 'create', 'reviews?type', '/settings', 'zzzz'])(
    'does not match group names, values or targets: %s',
    (search) => {
      expect(visible(search)).toEqual([]);
    },
  );

  it('finds both "New Goal" entries', () => {
    expect(visible('new goal').map((item) => item.group)).toEqual(['Navigation', 'Create']);
  });

  it('ignores unknown values', () => {
    // The first argument is an entry's value, not free text. A value that belongs to no entry
    // scores 0 even when there is no search text to fail on.
    expect(paletteFilter('nothing', '')).toBe(0);
  });
});
