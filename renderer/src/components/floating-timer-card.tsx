// The shared focus timer in a corner of every screen but the time screen.
import { BellOff, Move, Play, RotateCcw, Square, Timer } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Progress } from '@/components/ui/progress';
import {
  formatTimeFromMs,
  getDefaultDurationForMode,
  getNextTimerPosition,
  useSharedTimer,
  type FloatingTimerPosition,
  type TimerMode,
} from '@/hooks/use-shared-timer';
import { cn } from '@/lib/utils';
import { useLayoutEffect, useRef, type RefObject } from 'react';

// 1 rem inside the part of the window the frame leaves free: below the header, right of the rail,
// so the card never covers their controls.
const positionClasses: Record<FloatingTimerPosition, string> = {
  'bottom-right': 'bottom-4 right-4',
  'bottom-left': 'bottom-4 left-[calc(var(--frame-rail-width,0rem)+1rem)]',
  'top-left': 'top-[calc(var(--frame-header-height,0rem)+1rem)] left-[calc(var(--frame-rail-width,0rem)+1rem)]',
  'top-right': 'top-[calc(var(--frame-header-height,0rem)+1rem)] right-4',
};

/** While the card sits bottom right, toasts stack above it rather than over its buttons. */
function useToastClearance(card: RefObject<HTMLDivElement | null>, corner: FloatingTimerPosition) {
  // A layout effect runs after the card is in the document but before the browser paints, so
  // toasts do not first appear over the card and then jump.
  useLayoutEffect(() => {
    const node = card.current;
    const root = document.documentElement;
    if (!node || corner !== 'bottom-right') return;
    // The height is rounded up and 16 px is added for the card's distance from the window's edge:
    // 151.2 px gives 152 + 16 = 168px.
    const place = () => root.style.setProperty('--toast-clearance', `${Math.ceil(node.getBoundingClientRect().height) + 16}px`);
    place();
    // Follows later changes of height, such as a wrapped label; without ResizeObserver the first
    // measurement stands.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : null;
    observer?.observe(node);
    // Runs when the card leaves this corner or goes away, so that toasts do not keep clear of an
    // empty spot.
    return () => {
      observer?.disconnect();
      root.style.removeProperty('--toast-clearance');
    };
  }, [card, corner]);
}

const modeLabels: Record<TimerMode, string> = {
  pomodoro: 'Pomodoro',
  shortBreak: 'Short Break',
  longBreak: 'Long Break',
  custom: 'Custom Timer',
};

export function FloatingTimerCard() {
  const timer = useSharedTimer();
  const card = useRef<HTMLDivElement>(null);
  const mode = timer.timerMode;
  const corner = timer.floatingTimerPosition;
  // The ref object stays the same, so only a change of corner runs the effect again. Passing
  // 'bottom-left' while no card is drawn makes the value change to 'bottom-right' once a mode is
  // set, and the effect then finds the new node. It also removes the clearance when the mode is
  // cleared. The call must stay above the early return, as hooks may not be skipped.
  useToastClearance(card, mode ? corner : 'bottom-left');
  if (!mode) return null;
  // A duration of 0 counts as not set and takes the mode's default length.
  const targetMs = timer.timerDurationMs !== 0 ? timer.timerDurationMs : getDefaultDurationForMode(mode, timer.customDurationMs);
  // With nothing left, the full length is shown instead of zero: 1500000 ms set and 0 left
  // displays 1500000 ms.
  const shownMs = timer.timeLeftMs !== 0 ? timer.timeLeftMs : targetMs;
  const placement = positionClasses[corner] ?? positionClasses['bottom-right'];

  // Start and reset are both given targetMs, the full length, even when shownMs is lower because
  // part of the time has run.
  return (
    <div
      ref={card}
      className={cn('fixed z-50 w-56 rounded-lg border bg-card p-3 text-card-foreground shadow-lg', placement)}
      data-testid="floating-timer"
      data-position={corner}
      role="status"
      aria-live="polite"
    >
      <div className="flex items-center justify-between gap-2">
        <span className="flex items-center gap-1.5 text-sm font-medium">
          <Timer className="h-4 w-4" aria-hidden="true" />
          {modeLabels[mode]}
        </span>
        <Button
          variant="ghost"
          size="iconSm"
          aria-label="Move timer card"
          onClick={() => timer.setFloatingTimerPosition(getNextTimerPosition(corner))}
        >
          <Move className="h-4 w-4" />
        </Button>
      </div>
      <div className="my-2 text-center font-mono text-3xl font-bold tabular-nums" data-testid="floating-timer-time">
        {formatTimeFromMs(shownMs)}
      </div>
      <div className="flex items-center justify-center gap-2">
        {timer.alarmPlaying && (
          <Button variant="destructive" size="iconSm" aria-label="Stop alarm" title="Stop alarm" onClick={timer.stopAlarm}>
            <BellOff className="h-4 w-4" />
          </Button>
        )}
        <Button
          size="iconSm"
          aria-label={timer.timerRunning ? 'Pause timer' : 'Start timer'}
          onClick={() => void (timer.timerRunning ? timer.stopTimer() : timer.startTimer(mode, targetMs))}
        >
          {timer.timerRunning ? <Square className="h-4 w-4" /> : <Play className="h-4 w-4" />}
        </Button>
        <Button variant="outline" size="iconSm" aria-label="Reset timer" onClick={() => void timer.resetTimer(targetMs)}>
          <RotateCcw className="h-4 w-4" />
        </Button>
      </div>
      <Progress className="mt-3 h-1.5" value={timer.progress} aria-label="Timer progress" />
    </div>
  );
}

export default FloatingTimerCard;
