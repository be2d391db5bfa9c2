// The command palette's entries. Each has a unique value so that the doubled
// "New …" entries stay apart in the menu; search looks at labels only.
import { defaultFilter } from 'cmdk';

export type PaletteGroup = 'Navigation' | 'Quick Actions' | 'Create';
export type PaletteIcon = 'house' | 'target' | 'ticked-box' | 'text-page' | 'calendar' | 'book' | 'trend' | 'gear' | 'person' | 'plus';

export interface PaletteItem {
  value: string;
  label: string;
  icon: PaletteIcon;
  target: string;
  group: PaletteGroup;
}

type CommandRow = [label: string, icon: PaletteIcon, target: string];

/**
 * Row order matters: `PALETTE_ITEMS` assigns the group by position. The first five rows, Dashboard
 * to Goals, fall under Navigation, and Tasks at index 5 starts Quick Actions. A row inserted near
 * the top pushes another across that border.
 */
const COMMANDS: readonly CommandRow[] = [
  ['Dashboard', 'house', '/'],
  ['New Goal', 'target', '/goals?new=true'],
  ['New Task', 'ticked-box', '/tasks?new=true'],
  ['New Note', 'text-page', '/notes?new=true'],
  ['Goals', 'target', '/goals'],
  ['Tasks', 'ticked-box', '/tasks'],
  ['Habits', 'calendar', '/habits'],
  ['Notes', 'text-page', '/notes'],
  ['Reviews', 'book', '/reviews'],
  ['Daily Review', 'book', '/reviews?type=daily'],
  ['Weekly Review', 'book', '/reviews?type=weekly'],
  ['Monthly Review', 'book', '/reviews?type=monthly'],
  ['Analytics', 'trend', '/analytics'],
  ['Settings', 'gear', '/settings'],
  ['Profile', 'person', '/settings?tab=profile'],
];

/**
 * These labels and targets repeat rows of `COMMANDS`; the group in the value tells them apart, as
 * in `navigation:new-goal` and `create:new-goal`.
 */
const CREATE: readonly CommandRow[] = [
  ['New Goal', 'plus', '/goals?new=true'],
  ['New Task', 'plus', '/tasks?new=true'],
  ['New Note', 'plus', '/notes?new=true'],
];

function slug(text: string): string {
  return text.toLowerCase().replace(/\s+/g, '-');
}

function toItems(rows: readonly CommandRow[], groupOf: (index: number) => PaletteGroup): PaletteItem[] {
  return rows.map(([label, icon, target], index) => {
    const group = groupOf(index);
    // The value joins both slugs, so Daily Review in Quick Actions gets
    // `quick-actions:daily-review`. A label must therefore not occur twice within one group.
    return { value: `${slug(group)}:${slug(label)}`, label, icon, target, group };
  });
}

export const PALETTE_GROUPS: readonly PaletteGroup[] = ['Navigation', 'Quick Actions', 'Create'];

export const PALETTE_ITEMS: readonly PaletteItem[] = [
  ...toItems(COMMANDS, (index) => (index < 5 ? 'Navigation' : 'Quick Actions')),
  ...toItems(CREATE, () => 'Create'),
];

export function paletteItemsOf(group: PaletteGroup): PaletteItem[] {
  return PALETTE_ITEMS.filter((item) => item.group === group);
}

/**
 * Built once when the module loads, so it has to come after `PALETTE_ITEMS`.
 */
const LABEL_BY_VALUE = new Map(PALETTE_ITEMS.map((item) => [item.value, item.label]));

/** Match score of an entry, judged on its label alone; 0 hides it. */
export function paletteFilter(value: string, search: string): number {
  // Matching the label instead of the value keeps the group's slug out of the search: typing
  // "navigation" does not bring up that whole group.
  const label = LABEL_BY_VALUE.get(value);
  if (label === undefined) return 0;
  return defaultFilter(label, search);
}
