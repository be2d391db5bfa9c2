import * as React from 'react';
import { Check, Minus } from 'lucide-react';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover';
import { LEVEL_FILL_INK, PROGRESS_LEVELS, getProgressColor } from '@/lib/progress/progress-levels';
import { getProgressLabel } from '@/lib/tasks/task-levels';
import { cn } from '@/lib/utils';

export interface MatrixCheckboxProps {
  /** -1 for nothing recorded, else a progress level. */
  value: number;
  disabled: boolean;
  onChange: (value: number) => void;
  /** What the cell stands for, for assistive technology and the hover text. */
  label: string;
  className?: string;
}

function CellMark({ value }: { value: number }) {
  if (value < 0) return null;
  if (value >= 100) return <Check className={cn('h-3.5 w-3.5', LEVEL_FILL_INK)} aria-hidden />;
  if (value === 0) return <Minus className={cn('h-3.5 w-3.5', LEVEL_FILL_INK)} aria-hidden />;
  return <span className={cn('text-[9px] font-bold leading-none', LEVEL_FILL_INK)}>{value}</span>;
}

/** One day cell of the month grid: shows the recorded level and, when editable, lets a level be chosen. */
export function MatrixCheckbox({ value, disabled, onChange, label, className }: MatrixCheckboxProps) {
  const [open, setOpen] = React.useState(false);
  const shown = getProgressLabel(value) || 'No progress';
  // A cell that takes a value stands out (a raised face with a primary edge); the read-only ones
  // are flat, the empty ones faint. A read-only mark keeps its full ink, so it reads at 4.5:1.
  const faceLook = cn(
    'h-5 w-5 items-center justify-center rounded border transition-colors',
    value < 0 ? (disabled ? 'border-border/50 bg-muted/40' : 'border-primary bg-background') : cn('border-transparent', getProgressColor(value)),
    !disabled && 'shadow-sm ring-1 ring-primary/50 ring-offset-1 ring-offset-background',
  );
  const face = (
    <span className={cn('flex', faceLook)}>
      <CellMark value={value} />
    </span>
  );

  // Most cells are read-only: one element draws the face itself, so long grids hold fewer elements.
  if (disabled) {
    return (
      <span
        role="img"
        aria-label={`${label}: ${shown}`}
        title={`${label}: ${shown}`}
        data-value={value}
        data-editable="false"
        className={cn('inline-flex cursor-default', faceLook, className)}
      >
        <CellMark value={value} />
      </span>
    );
  }

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <button
          type="button"
          aria-label={`${label}: ${shown}`}
          title={`${label}: ${shown}`}
          data-value={value}
          data-editable="true"
          className={cn(
            'inline-flex items-center justify-center rounded ring-offset-background transition-transform hover:scale-110 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-1',
            className,
          )}
        >
          {face}
        </button>
      </PopoverTrigger>
      <PopoverContent className="w-44 p-1" align="center">
        <div role="menu" aria-label={`Set progress for ${label}`} className="flex flex-col">
          {PROGRESS_LEVELS.map((level) => (
            <button
              key={level.value}
              type="button"
              role="menuitemradio"
              aria-checked={level.value === value}
              onClick={() => {
                setOpen(false);
                if (level.value !== value) onChange(level.value);
              }}
              className={cn(
                'flex items-center gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-secondary/70 focus-visible:bg-secondary focus-visible:outline-none',
                level.value === value && 'bg-secondary',
              )}
            >
              <span className={cn('h-3.5 w-3.5 rounded-sm', level.color)} aria-hidden />
              <span className="flex-1">{level.label}</span>
            </button>
          ))}
        </div>
      </PopoverContent>
    </Popover>
  );
}

export default MatrixCheckbox;
