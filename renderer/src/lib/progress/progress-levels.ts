export interface ProgressLevelInfo {
  value: 0 | 25 | 50 | 75 | 100;
  label: string;
  color: string;
  textColor: string;
  borderColor: string;
  strokeColor: string;
}

/**
 * The fills are the levels' own colours; a level's words and numbers take a deeper (dark theme:
 * lighter) shade of the same colour, so they read at 4.5:1 on the page and 7:1 in high contrast.
 * Marks drawn on a fill use `LEVEL_FILL_INK`.
 */
export const PROGRESS_LEVELS: readonly ProgressLevelInfo[] = [
  { value: 0, label: 'Skipped', color: 'bg-[#EF4444]', textColor: 'text-level-skipped', borderColor: 'border-[#EF4444]', strokeColor: 'stroke-[#EF4444]' },
  { value: 25, label: '25%', color: 'bg-[#9CA3AF]', textColor: 'text-level-quarter', borderColor: 'border-[#9CA3AF]', strokeColor: 'stroke-[#9CA3AF]' },
  { value: 50, label: '50%', color: 'bg-[#EAB308]', textColor: 'text-level-half', borderColor: 'border-[#EAB308]', strokeColor: 'stroke-[#EAB308]' },
  { value: 75, label: '75%', color: 'bg-[#4ADE80]/70', textColor: 'text-level-most', borderColor: 'border-[#4ADE80]', strokeColor: 'stroke-[#4ADE80]' },
  { value: 100, label: 'Done', color: 'bg-[#22C55E]', textColor: 'text-level-done', borderColor: 'border-[#22C55E]', strokeColor: 'stroke-[#22C55E]' },
];

/** Text and marks drawn on a level's fill: every fill is light enough for a dark ink. */
export const LEVEL_FILL_INK = 'text-[#0f172a]';

/**
 * The level a picker shows for `value`: the highest level not above it, with
 * "Skipped" only for exactly 0. A value between 0 and 25 shows the 25 level;
 * a negative value (no progress recorded) or a non-number shows none.
 */
export function pickerProgressLevel(value: number): ProgressLevelInfo | null {
  if (!Number.isFinite(value) || value < 0) return null;
  if (value === 0) return PROGRESS_LEVELS[0];
  let found = PROGRESS_LEVELS[1];
  for (const level of PROGRESS_LEVELS) {
    if (level.value > 0 && level.value <= value) found = level;
  }
  return found;
}

/** The colour band of any progress number. */
export function bandProgressLevel(value: number): ProgressLevelInfo {
  if (value === 0) return PROGRESS_LEVELS[0];
  if (value <= 25) return PROGRESS_LEVELS[1];
  if (value <= 50) return PROGRESS_LEVELS[2];
  if (value <= 75) return PROGRESS_LEVELS[3];
  return PROGRESS_LEVELS[4];
}

export const getProgressColor = (value: number): string => bandProgressLevel(value).color;
export const getProgressTextColor = (value: number): string => bandProgressLevel(value).textColor;
export const getProgressBorderColor = (value: number): string => bandProgressLevel(value).borderColor;
export const getProgressStrokeColor = (value: number): string => bandProgressLevel(value).strokeColor;
