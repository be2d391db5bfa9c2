// The tasks screen's table of progress levels, with a description of each.
import { PROGRESS_LEVELS as PICKER_LEVELS, type ProgressLevelInfo } from '@/lib/progress/progress-levels';

export interface TaskProgressLevel extends ProgressLevelInfo {
  description: string;
}

const DESCRIPTIONS: Record<number, string> = {
  0: 'Task was skipped and not completed',
  25: 'Minimal progress made',
  50: 'Halfway through the task',
  75: 'Almost complete, final steps remaining',
  100: 'Task fully completed',
};

// The fully completed level reads darker here than in the pickers.
const DONE_COLOURS = {
  color: 'bg-green-700',
  textColor: 'text-green-700 dark:text-green-500',
  borderColor: 'border-green-700',
};

export const PROGRESS_LEVELS: readonly TaskProgressLevel[] = PICKER_LEVELS.map((level) => ({
  ...level,
  ...(level.value === 100 ? DONE_COLOURS : {}),
  description: DESCRIPTIONS[level.value],
}));

/** The label of the level with exactly this value, else empty text. */
export function getProgressLabel(value: number): string {
  return PROGRESS_LEVELS.find((level) => level.value === value)?.label ?? '';
}

/** The level with exactly this value, if any. */
export function findProgressLevel(value: number): TaskProgressLevel | undefined {
  return PROGRESS_LEVELS.find((level) => level.value === value);
}
