/*
 * Offers several ways to show and pick a progress level: a row of segments, a ring with a menu, a
 * row of small buttons, and a bar that only displays. The parent holds the value: a pick goes out
 * through `onChange`, and the drawing changes once a new `value` comes back in. The pickers match
 * the value to an entry of `PROGRESS_LEVELS` and compare entries by identity, so the lookup has to
 * return an object out of that very list. Only the ring keeps state of its own, for its menu's
 * open state and direction. The level helpers are exported again for users of these controls.
 */
import * as React from 'react';
import { Check, HelpCircle } from 'lucide-react';
import { cn } from '@/lib/utils';
import {
  LEVEL_FILL_INK,
  PROGRESS_LEVELS,
  getProgressColor,
  getProgressStrokeColor,
  getProgressTextColor,
  pickerProgressLevel,
} from '@/lib/progress/progress-levels';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from './tooltip';

export {
  PROGRESS_LEVELS,
  getProgressBorderColor,
  getProgressColor,
  getProgressTextColor,
  pickerProgressLevel,
  type ProgressLevelInfo,
} from '@/lib/progress/progress-levels';

type PickerSize = 'sm' | 'md' | 'lg';

const SEGMENT_SIZE: Record<PickerSize, string> = {
  sm: 'h-1.5 w-3',
  md: 'h-2 w-4',
  lg: 'h-2.5 w-5',
};

/**
 * The div's own `onChange` is left out because it would receive a DOM event, while this one
 * receives the number of the chosen level.
 */
export interface ProgressSelectorProps extends Omit<React.HTMLAttributes<HTMLDivElement>, 'onChange'> {
  value: number;
  onChange?: (value: number) => void;
  size?: PickerSize;
  /**
   * The label appears only when the value matches a level; without a match nothing is drawn in its
   * place.
   */
  showLabel?: boolean;
  disabled?: boolean;
}

export const ProgressSelector = React.forwardRef<HTMLDivElement, ProgressSelectorProps>(
  ({ value, onChange, size = 'md', showLabel = false, disabled = false, className, ...props }, ref) => {
    const current = pickerProgressLevel(value);
    // Segments up to and including this index are filled, each in its own level's colour: index 2
    // fills the segments 0, 1 and 2. Without a matching level, -1 lies below every index, so none
    // is filled.
    const currentIndex = current ? PROGRESS_LEVELS.indexOf(current) : -1;
    return (
      <div ref={ref} className={cn('flex items-center gap-2', className)} {...props}>
        <div
          className={cn(
            'flex items-center gap-0.5 rounded-md bg-secondary/50 p-1',
            disabled && 'cursor-not-allowed opacity-50',
          )}
        >
          {PROGRESS_LEVELS.map((level, index) => (
            <button
              key={level.value}
              type="button"
              title={level.label}
              aria-label={level.label}
              aria-pressed={index <= currentIndex}
              data-filled={index <= currentIndex}
              disabled={disabled}
              onClick={() => onChange?.(level.value)}
              className={cn(
                'rounded-sm transition-all duration-200 focus:outline-none focus-visible:ring-2 focus-visible:ring-ring',
                SEGMENT_SIZE[size],
                index <= currentIndex ? level.color : 'bg-secondary',
                !disabled && 'hover:scale-110',
                disabled && 'cursor-not-allowed',
              )}
            />
          ))}
        </div>
        {showLabel && current && (
          <span className={cn('text-sm font-medium', current.textColor)}>{current.label}</span>
        )}
      </div>
    );
  },
);
ProgressSelector.displayName = 'ProgressSelector';

/** Space kept between the ring's menu and the window's edge. */
const MENU_EDGE_PX = 8;

/**
 * Pixels: `box` is the side of the button and its drawing, `inner` the ring's outer diameter,
 * `stroke` the line's width. For `md` the radius is (32 - 4) / 2 = 14, so the line's outer edge
 * lies 16 from the centre and leaves 4 free on each side of the 40 box. Keep `inner` within `box`,
 * or the line is cut off.
 */
const RING_GEOMETRY: Record<PickerSize, { box: number; inner: number; stroke: number }> = {
  sm: { box: 32, inner: 24, stroke: 3 },
  md: { box: 40, inner: 32, stroke: 4 },
  lg: { box: 56, inner: 44, stroke: 5 },
};

/**
 * Each pair is a bold lead and the text after it. The second part starts with a space because the
 * two are drawn with nothing between them. The lead is also the React key, so it has to be unique.
 */
const LEVEL_HELP: Array<[string, string]> = [
  ['0% (Skipped):', ' No work completed; excluded from completion.'],
  ['25% complete:', ' Started with initial progress.'],
  ['50% complete:', ' Roughly half of the work is done.'],
  ['75% complete:', ' Most work finished; final steps remain.'],
  ['100% complete:', ' Task fully completed.'],
];

/**
 * Looked up by a level's `value` for the menu's swatches. The type does not demand a key for each
 * level, so a level added to `PROGRESS_LEVELS` needs its entry here too, or its swatch has no
 * colour.
 */
const SWATCH_COLORS: Record<number, string> = {
  0: '#F43F5E',
  25: '#94A3B8',
  50: '#F59E0B',
  75: '#34D399',
  100: '#059669',
};

export interface CircularProgressSelectorProps extends Omit<React.HTMLAttributes<HTMLDivElement>, 'onChange'> {
  /**
   * Expected from 0 to 100. The arc, the number and the accessible name use it as given, while the
   * menu marks the level matched to it.
   */
  value: number;
  onChange?: (value: number) => void;
  size?: PickerSize;
  /**
   * Governs the number only: at exactly 100 the tick is drawn even when this is false.
   */
  showPercentage?: boolean;
  disabled?: boolean;
}

export const CircularProgressSelector = React.forwardRef<HTMLDivElement, CircularProgressSelectorProps>(
  ({ value, onChange, size = 'md', showPercentage = true, disabled = false, className, ...props }, ref) => {
    const [open, setOpen] = React.useState(false);
    // Measured anew at each opening, so a value left from the last time does no harm.
    const [upwards, setUpwards] = React.useState(false);
    const rootRef = React.useRef<HTMLDivElement | null>(null);
    // The focus returns here when Escape or a choice removes the menu; otherwise it would be lost
    // along with the focused item.
    const ringRef = React.useRef<HTMLButtonElement>(null);
    const menuRef = React.useRef<HTMLDivElement>(null);
    const current = pickerProgressLevel(value);
    const { box, inner, stroke } = RING_GEOMETRY[size];
    const radius = (inner - stroke) / 2;
    const circumference = 2 * Math.PI * radius;
    // The dash is as long as the whole circle, and the offset hides the part not yet done. For
    // `md` the circumference is about 87.96; a value of 25 gives an offset of about 65.97, leaving
    // a quarter visible. The drawing is turned by -90 degrees, so the arc starts at the top
    // instead of at the right.
    const offset = circumference - (value / 100) * circumference;
    const centreColor = current?.textColor ?? PROGRESS_LEVELS[0].textColor;

    // The document listeners exist only while the menu is open, so a page with many rings does not
    // carry listeners for the closed ones.
    React.useEffect(() => {
      if (!open) return;
      const close = () => setOpen(false);
      // A press anywhere else closes the menu before it acts, so it never stays over another control.
      const pressOutside = (event: PointerEvent) => {
        // Presses on the ring count as inside. If they closed the menu here, the click that
        // follows would find it closed and open it again.
        if (!(event.target instanceof Node) || !rootRef.current?.contains(event.target)) setOpen(false);
      };
      const escape = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        setOpen(false);
        // Done by hand because the item holding the focus disappears with the menu.
        ringRef.current?.focus();
      };
      // Catches clicks that come without a pointer press, such as a button worked from the
      // keyboard. The ring and the menu stop their own clicks from bubbling.
      document.addEventListener('click', close);
      // The capture phase lets this run even when the pressed control stops the event from
      // bubbling. The same flag is needed on removal, or the listener would stay.
      document.addEventListener('pointerdown', pressOutside, true);
      document.addEventListener('keydown', escape);
      return () => {
        document.removeEventListener('click', close);
        document.removeEventListener('pointerdown', pressOutside, true);
        document.removeEventListener('keydown', escape);
      };
    }, [open]);

    // An open menu takes the focus on its current level (else its first), for the arrow keys.
    React.useEffect(() => {
      if (!open || !menuRef.current) return;
      const items = Array.from(menuRef.current.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      // React writes the boolean `data-current` as text, hence the comparison with 'true'.
      (items.find((item) => item.dataset.current === 'true') ?? items[0])?.focus();
    }, [open]);

    // The items have `tabIndex` -1, so Tab does not stop at them and these keys do the moving. The
    // arrows wrap around: with five items, down from index 4 gives (4 + 1) % 5 = 0, and up from
    // index 0 gives (0 - 1 + 5) % 5 = 4.
    const onMenuKey = (event: React.KeyboardEvent<HTMLDivElement>) => {
      const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next =
        event.key === 'ArrowDown' ? (at + 1) % items.length
        : event.key === 'ArrowUp' ? (at - 1 + items.length) % items.length
        : event.key === 'Home' ? 0
        : event.key === 'End' ? items.length - 1
        : null;
      // Tested against null because 0, the first item, is a valid target.
      if (next !== null) {
        // Keeps the arrows, Home and End from scrolling the page as well.
        event.preventDefault();
        items[next]?.focus();
      } else if (event.key === 'Tab') {
        // The default action is left alone here, so Tab still moves the focus on while the menu
        // closes.
        setOpen(false);
      }
    };

    // The menu stands beside the ring, clear of the rings of the rows around it. Near the window's
    // bottom edge it runs upwards from the ring's foot, so every level can be reached.
    React.useLayoutEffect(() => {
      // A layout effect measures the drawn menu before the browser paints, so the menu is not seen
      // jumping from one side to the other.
      if (!open || !ringRef.current || !menuRef.current) return;
      const ringBox = ringRef.current.getBoundingClientRect();
      // `offsetHeight` ignores transforms, so the zoom of the opening animation does not make the
      // menu measure too small.
      const height = menuRef.current.offsetHeight;
      const roomDown = window.innerHeight - ringBox.top;
      // Turns upwards only if the menu does not fit below and there is more room above the ring's
      // foot. In a window 800 high, a ring from 700 to 740 has 100 below; a menu of 220 needs 228,
      // and 740 exceeds 100, so it turns. In a window 200 high with the ring from 20 to 60, 180 is
      // too little as well, but 60 is less still, so it stays downwards.
      setUpwards(roomDown < height + MENU_EDGE_PX && ringBox.bottom > roomDown);
    }, [open]);

    // The node is needed here for the test of outside presses and by the caller's ref, which may
    // be a function or an object. Both are cleared with null on unmount.
    const setRoot = (node: HTMLDivElement | null) => {
      rootRef.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    };

    return (
      <div ref={setRoot} className={cn('relative inline-block', className)} {...props}>
        <button
          ref={ringRef}
          type="button"
          aria-label={`Progress ${value}%`}
          aria-haspopup="menu"
          aria-expanded={open}
          disabled={disabled}
          onClick={(event) => {
            // Without this the click could reach the document's listener, which closes the menu,
            // or a clickable row around the ring.
            event.stopPropagation();
            if (!disabled) setOpen((wasOpen) => !wasOpen);
          }}
          className={cn(
            'relative flex items-center justify-center rounded-full transition-transform focus:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2',
            !disabled && 'hover:scale-105',
            disabled && 'cursor-not-allowed opacity-50',
          )}
          style={{ width: box, height: box }}
        >
          <svg width={box} height={box} viewBox={`0 0 ${box} ${box}`} className="-rotate-90">
            <circle
              cx={box / 2}
              cy={box / 2}
              r={radius}
              fill="none"
              strokeWidth={stroke}
              className="stroke-secondary"
            />
            <circle
              data-testid="progress-arc"
              cx={box / 2}
              cy={box / 2}
              r={radius}
              fill="none"
              strokeWidth={stroke}
              strokeLinecap="round"
              strokeDasharray={circumference}
              strokeDashoffset={offset}
              className={cn('transition-all duration-500 ease-out', getProgressStrokeColor(value))}
            />
          </svg>
          <span className="absolute inset-0 flex items-center justify-center">
            {value === 100 ? (
              <Check
                data-testid="progress-done-tick"
                className={cn('h-4 w-4 animate-in zoom-in duration-200', PROGRESS_LEVELS[4].textColor)}
              />
            ) : showPercentage ? (
              <span className={cn('text-xs font-bold', centreColor)}>{value}</span>
            ) : null}
          </span>
        </button>
        {open && (
          <div
            ref={menuRef}
            role="menu"
            aria-label="How much work done?"
            data-side={upwards ? 'top' : 'bottom'}
            onClick={(event) => event.stopPropagation()}
            onKeyDown={onMenuKey}
            className={cn(
              'absolute left-full z-50 ml-2 w-52 rounded-md border bg-popover p-2 shadow-lg animate-in fade-in-0 zoom-in-95 duration-150',
              upwards ? 'bottom-0' : 'top-0',
            )}
          >
            <div className="mb-1 flex items-center justify-between border-b border-border/50 px-1 pb-1.5">
              <span className="text-xs font-medium text-muted-foreground">How much work done?</span>
              <TooltipProvider delayDuration={0}>
                <Tooltip>
                  <TooltipTrigger asChild>
                    <HelpCircle
                      aria-label="Progress levels"
                      className="h-3.5 w-3.5 cursor-help text-muted-foreground/70 hover:text-primary"
                    />
                  </TooltipTrigger>
                  <TooltipContent side="right" className="max-w-xs text-xs">
                    {LEVEL_HELP.map(([lead, rest]) => (
                      <p key={lead}>
                        <strong>{lead}</strong>
                        {rest}
                      </p>
                    ))}
                  </TooltipContent>
                </Tooltip>
              </TooltipProvider>
            </div>
            {PROGRESS_LEVELS.map((level) => (
              <button
                key={level.value}
                type="button"
                role="menuitem"
                tabIndex={-1}
                data-current={current === level}
                onClick={() => {
                  // Also called when the current level is chosen again, so the caller has to
                  // accept an unchanged value.
                  onChange?.(level.value);
                  setOpen(false);
                  // the choice made, the ring keeps the focus
                  ringRef.current?.focus();
                }}
                className={cn(
                  'flex w-full items-center gap-2 rounded-sm px-2 py-1.5 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
                  current === level ? 'bg-secondary' : 'hover:bg-secondary/70',
                )}
              >
                <span className="h-4 w-4 rounded-sm" style={{ backgroundColor: SWATCH_COLORS[level.value] }} />
                <span className="font-medium text-foreground/90">{`${level.value}%`}</span>
                <span className="ml-auto text-[10px] text-muted-foreground">{level.label}</span>
              </button>
            ))}
          </div>
        )}
      </div>
    );
  },
);
CircularProgressSelector.displayName = 'CircularProgressSelector';

/**
 * Unlike the segments, which fill up to the current level, only the button of the matching level
 * is marked here; with no match none is.
 */
export interface QuickProgressButtonsProps extends Omit<React.HTMLAttributes<HTMLDivElement>, 'onChange'> {
  value: number;
  onChange?: (value: number) => void;
  disabled?: boolean;
}

export const QuickProgressButtons = React.forwardRef<HTMLDivElement, QuickProgressButtonsProps>(
  ({ value, onChange, disabled = false, className, ...props }, ref) => {
    const current = pickerProgressLevel(value);
    return (
      <div ref={ref} className={cn('flex items-center gap-1', className)} {...props}>
        {PROGRESS_LEVELS.map((level) => (
          <button
            key={level.value}
            type="button"
            aria-label={level.label}
            aria-pressed={current === level}
            disabled={disabled}
            onClick={() => onChange?.(level.value)}
            className={cn(
              'rounded px-2 py-1 text-xs font-medium transition-all duration-200',
              current === level ? cn(level.color, 'scale-105', LEVEL_FILL_INK) : 'bg-secondary hover:bg-secondary/80',
              disabled && 'cursor-not-allowed opacity-50',
            )}
          >
            {level.value === 100 ? '✓' : String(level.value)}
          </button>
        ))}
      </div>
    );
  },
);
QuickProgressButtons.displayName = 'QuickProgressButtons';

const BAR_HEIGHT: Record<PickerSize, string> = { sm: 'h-1.5', md: 'h-2.5', lg: 'h-4' };

/**
 * Display only: `value` becomes the fill's width in percent and also selects its colour. The label
 * prints it without rounding, so 33.5 reads "33.5%".
 */
export interface AnimatedProgressBarProps extends React.HTMLAttributes<HTMLDivElement> {
  value: number;
  height?: PickerSize;
  showLabel?: boolean;
}

export const AnimatedProgressBar = React.forwardRef<HTMLDivElement, AnimatedProgressBarProps>(
  ({ value, height = 'md', showLabel = false, className, ...props }, ref) => (
    <div ref={ref} className={cn('w-full', className)} {...props}>
      <div className={cn('w-full overflow-hidden rounded-full bg-secondary', BAR_HEIGHT[height])}>
        <div
          data-testid="progress-bar-fill"
          className={cn('h-full rounded-full transition-all duration-500 ease-out', getProgressColor(value))}
          style={{ width: `${value}%` }}
        />
      </div>
      {showLabel && <div className={cn('mt-1 text-xs font-medium', getProgressTextColor(value))}>{`${value}%`}</div>}
    </div>
  ),
);
AnimatedProgressBar.displayName = 'AnimatedProgressBar';
