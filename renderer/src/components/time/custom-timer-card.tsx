// The time screen's custom-length timer, on the shared focus timer.
import { Play, Square, Timer } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { formatTimeFromMs, useSharedTimer } from '@/hooks/use-shared-timer';
import { DEFAULT_CUSTOM_DURATION_MS } from '@/store';

/**
 * The bounds apply to the slider only; a length set elsewhere is not clamped to them here.
 */
const MIN_MINUTES = 5;
const MAX_MINUTES = 120;
/**
 * In minutes; values between the two bounds keep the slider able to show a chosen preset.
 */
const PRESETS = [25, 50, 90];
const MINUTE_MS = 60_000;

/**
 * Keeps no state of its own: length, mode and remaining time come from the shared timer, so the
 * card also follows changes made elsewhere.
 */
export function CustomTimerCard() {
  const timer = useSharedTimer();
  // A stored length of 0 or less counts as not set and falls back to the default.
  const lengthMs = timer.customDurationMs > 0 ? timer.customDurationMs : DEFAULT_CUSTOM_DURATION_MS;
  // Rounded for the slider and its label only: 1,530,000 ms is 25.5 minutes and shows as 26, while
  // start and reset use the exact `lengthMs`.
  const minutes = Math.round(lengthMs / MINUTE_MS);
  // When the timer is in another mode, the display shows the length set here instead of that
  // mode's remaining time.
  const shown = timer.timerMode === 'custom' ? timer.timeLeftMs : lengthMs;

  // Dragging to 45 stores 2,700,000 ms. The timer is reset along with it only when it is stopped
  // and has no mode or the custom one, so moving the slider leaves another mode's stopped session
  // alone.
  const slide = (value: number) => {
    const ms = value * MINUTE_MS;
    timer.setCustomDurationMs(ms);
    if (!timer.timerRunning && (timer.timerMode === null || timer.timerMode === 'custom')) void timer.resetTimer(ms);
  };
  // Unlike the slider, a preset resets a stopped timer whatever its mode. The preset buttons stay
  // enabled during a run, where a click only stores the length and does not reset the countdown.
  const preset = (value: number) => {
    const ms = value * MINUTE_MS;
    timer.setCustomDurationMs(ms);
    // `ms` is passed explicitly because `lengthMs` still holds the previous length in this render.
    if (!timer.timerRunning) void timer.resetTimer(ms);
  };

  return (
    <Card data-testid="custom-timer">
      <CardHeader>
        <CardTitle>Custom Timer</CardTitle>
        <CardDescription>Set a custom focus session</CardDescription>
      </CardHeader>
      <CardContent className="space-y-5">
        <div className="text-center font-mono text-4xl font-bold tabular-nums" data-testid="custom-display">
          {formatTimeFromMs(shown)}
        </div>
        <div className="flex items-center gap-3">
          <input
            type="range"
            className="custom-range flex-1"
            min={MIN_MINUTES}
            max={MAX_MINUTES}
            step={1}
            value={minutes}
            disabled={timer.timerRunning}
            aria-label="Custom length in minutes"
            onChange={(event) => slide(Number(event.target.value))}
          />
          <span className="w-16 text-right text-sm tabular-nums">{`${minutes} min`}</span>
        </div>
        <div className="flex gap-2">
          {timer.timerRunning ? (
            <Button variant="destructive" className="flex-1" onClick={() => void timer.stopTimer()}>
              <Square className="mr-2 h-4 w-4" />
              STOP
            </Button>
          ) : (
            <Button className="flex-1" onClick={() => void timer.startTimer('custom', lengthMs)}>
              <Play className="mr-2 h-4 w-4" />
              Start Custom Timer
            </Button>
          )}
          <Button variant="outline" size="icon" aria-label="Reset custom timer" onClick={() => void timer.resetTimer(lengthMs)}>
            <Timer className="h-4 w-4" />
          </Button>
        </div>
        <div className="grid grid-cols-3 gap-2">
          {PRESETS.map((value) => (
            <Button key={value} variant="secondary" size="sm" onClick={() => preset(value)}>
              {`${value} min`}
            </Button>
          ))}
        </div>
      </CardContent>
    </Card>
  );
}
