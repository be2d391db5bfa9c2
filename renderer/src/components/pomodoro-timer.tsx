// The time screen's card for the fixed-length modes of the shared focus timer.
import { useEffect, useState } from 'react';
import { BellOff, Pause, Play, RotateCcw, Volume2, VolumeX } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { Tabs, TabsList, TabsTrigger } from '@/components/ui/tabs';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/components/ui/tooltip';
import { formatTimeFromMs, useSharedTimer, type TimerAlarmSound, type TimerMode } from '@/hooks/use-shared-timer';
import {
  DEFAULT_LONG_BREAK_DURATION_MS,
  DEFAULT_POMODORO_DURATION_MS,
  DEFAULT_SHORT_BREAK_DURATION_MS,
} from '@/store';

/**
 * Draws a tabbed countdown with a progress ring, start, pause and reset buttons, and alarm
 * settings. The countdown itself lives in the shared timer hook; the component's own state is just
 * the selected tab and a key that replaces the ring. A tab shows live time and progress when the
 * hook's mode equals it, and its own full length with an empty ring otherwise. Button presses go
 * out through the hook's methods, and its new values come back on a later render. When a
 * fixed-length run starts or changes mode, an effect moves the selection to its tab.
 */
type PanelMode = Extract<TimerMode, 'pomodoro' | 'shortBreak' | 'longBreak'>;

/**
 * The order here is the order of the tabs on screen, and the first entry is also the fallback when
 * a tab isn't found. The lengths are in milliseconds and serve twice: as the time shown on an idle
 * tab and as the length given to the hook on start and reset.
 */
const TABS: ReadonlyArray<{ mode: PanelMode; label: string; lengthMs: number }> = [
  { mode: 'pomodoro', label: 'Focus', lengthMs: DEFAULT_POMODORO_DURATION_MS },
  { mode: 'shortBreak', label: 'Short Break', lengthMs: DEFAULT_SHORT_BREAK_DURATION_MS },
  { mode: 'longBreak', label: 'Long Break', lengthMs: DEFAULT_LONG_BREAK_DURATION_MS },
];

/**
 * In units of the 180 by 180 view box. With the stroke width of 12, half of it outside the radius,
 * the ring reaches 84 + 6 = 90 from the centre and just touches the edge; a larger radius or
 * stroke would be cut off.
 */
const RADIUS = 84;
/**
 * About 527.8. Used as the dash length, it makes one dash cover the whole circle, so shifting the
 * dash hides a matching part of it.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * Narrows the hook's wider mode type, so that the result can go into the tab state without a cast.
 * Null and modes outside the three tabs give false.
 */
function isPanelMode(mode: TimerMode | null): mode is PanelMode {
  return mode === 'pomodoro' || mode === 'shortBreak' || mode === 'longBreak';
}

/**
 * Progress is a percentage from 0 to 100 and isn't clamped here. The dash offset is the hidden
 * part: at 25 it is 527.8 × 0.75, about 395.8, which leaves a quarter drawn, and at 0 the whole
 * dash is shifted away. The quarter turn back on the svg makes the arc begin at the top instead of
 * at the right.
 */
function ProgressRing({ progress, time, label }: { progress: number; time: string; label: string }) {
  return (
    <div className="relative mx-auto h-[180px] w-[180px]" data-testid="timer-ring" data-progress={Math.round(progress)}>
      <svg viewBox="0 0 180 180" className="h-full w-full -rotate-90" aria-hidden="true">
        <circle cx="90" cy="90" r={RADIUS} fill="none" strokeWidth={12} className="stroke-secondary" />
        <circle
          cx="90"
          cy="90"
          r={RADIUS}
          fill="none"
          strokeWidth={12}
          strokeLinecap="round"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - progress / 100)}
          className="stroke-primary"
          style={{ transition: 'stroke-dashoffset 300ms linear' }}
        />
      </svg>
      <div className="absolute inset-0 flex flex-col items-center justify-center">
        <span className="font-mono text-4xl font-bold tabular-nums" data-testid="timer-display">
          {time}
        </span>
        <span className="mt-1 text-xs uppercase tracking-widest text-muted-foreground">{label}</span>
      </div>
    </div>
  );
}

export function PomodoroTimer() {
  const timer = useSharedTimer();
  const [tab, setTab] = useState<PanelMode>('pomodoro');
  // Used as the ring's React key: a new number mounts a fresh ring, so its arc doesn't slide from
  // the old offset through the 300 ms transition.
  const [ringKey, setRingKey] = useState(0);
  const { timerMode, timerRunning } = timer;

  // Follow a fixed-length run whenever the timer's mode or running flag changes.
  useEffect(() => {
    // The tab isn't a dependency, so a user can look at another tab during a run without being
    // pulled back; the next change of mode or running flag selects the run's tab again.
    if (timerRunning && isPanelMode(timerMode)) setTab(timerMode);
  }, [timerMode, timerRunning]);

  const selected = TABS.find((entry) => entry.mode === tab) ?? TABS[0];
  // True for a paused run as well, as long as the hook keeps its mode, so the remaining time stays
  // on show.
  const active = timerMode === tab;
  const shownTime = active ? timer.timeLeftMs : selected.lengthMs;
  const shownProgress = active ? timer.progress : 0;
  // On a tab other than the running one this is false, so the button there reads Start and acts as
  // Start.
  const pausable = active && timerRunning;

  const startOrPause = () => {
    if (pausable) {
      void timer.stopTimer();
      return;
    }
    // The promise isn't awaited, so the ring is replaced at once, whether or not the start has
    // finished. The length passed is the tab's full one, whatever time is on show.
    void timer.startTimer(tab, selected.lengthMs);
    setRingKey((key) => key + 1);
  };
  const reset = () => {
    void timer.resetTimer(selected.lengthMs);
    setRingKey((key) => key + 1);
  };
  const chooseSound = (value: string) => {
    // The chosen value goes to both calls directly, so the preview doesn't wait for the setting to
    // come back through a render. The preview also gets the sound switch.
    timer.setTimerAlarmSound(value as TimerAlarmSound);
    timer.previewAlarm(value as TimerAlarmSound, timer.soundEnabled);
  };

  // The stop button for the alarm depends on the hook's flag alone, so it appears whichever tab is
  // selected.
  return (
    <Card data-testid="pomodoro-timer">
      <CardHeader className="flex flex-row items-start justify-between gap-2 space-y-0">
        <div>
          <CardTitle>Pomodoro Timer</CardTitle>
          <CardDescription>Focus, take a break, repeat.</CardDescription>
        </div>
        <div className="flex items-center gap-2">
          <TooltipProvider delayDuration={300}>
            <Tooltip>
              <TooltipTrigger asChild>
                <Button
                  variant="ghost"
                  size="iconSm"
                  aria-label={timer.soundEnabled ? 'Disable timer alarm' : 'Enable timer alarm'}
                  onClick={() => timer.setSoundEnabled(!timer.soundEnabled)}
                >
                  {timer.soundEnabled ? <Volume2 className="h-4 w-4" /> : <VolumeX className="h-4 w-4" />}
                </Button>
              </TooltipTrigger>
              <TooltipContent>{timer.soundEnabled ? 'Alarm enabled' : 'Alarm disabled'}</TooltipContent>
            </Tooltip>
          </TooltipProvider>
          <Select value={timer.timerAlarmSound} onValueChange={chooseSound}>
            <SelectTrigger className="h-8 w-[120px]" aria-label="Alarm sound">
              <SelectValue placeholder="Alarm" />
            </SelectTrigger>
            <SelectContent>
              {timer.alarmOptions.map((option) => (
                <SelectItem key={option.value} value={option.value}>
                  {option.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
      </CardHeader>
      <CardContent className="space-y-6">
        <Tabs value={tab} onValueChange={(value) => setTab(value as PanelMode)}>
          <TabsList className="grid w-full grid-cols-3">
            {TABS.map((entry) => (
              <TabsTrigger panel={false} key={entry.mode} value={entry.mode}>
                {entry.label}
              </TabsTrigger>
            ))}
          </TabsList>
        </Tabs>
        <ProgressRing
          key={ringKey}
          progress={shownProgress}
          time={formatTimeFromMs(shownTime)}
          label={tab === 'pomodoro' ? 'Focus' : 'Break'}
        />
        <div className="flex items-center justify-center gap-3">
          <Button onClick={startOrPause} className="min-w-[120px]">
            {pausable ? <Pause className="mr-2 h-4 w-4" /> : <Play className="mr-2 h-4 w-4" />}
            {pausable ? 'Pause' : 'Start'}
          </Button>
          {timer.alarmPlaying && (
            <TooltipProvider delayDuration={300}>
              <Tooltip>
                <TooltipTrigger asChild>
                  <Button variant="destructive" size="icon" aria-label="Stop alarm" onClick={timer.stopAlarm}>
                    <BellOff className="h-4 w-4" />
                  </Button>
                </TooltipTrigger>
                <TooltipContent>Stop the alarm</TooltipContent>
              </Tooltip>
            </TooltipProvider>
          )}
          <Button variant="outline" size="icon" aria-label="Reset Timer" onClick={reset}>
            <RotateCcw className="h-4 w-4" />
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}

export default PomodoroTimer;
