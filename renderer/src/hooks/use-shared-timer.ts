// The one focus timer of the view: derived values, controls, saved runs and the completion alarm.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { database } from '@/lib/database';
import { queryClient } from '@/lib/query/query-client';
import { refreshAfter } from '@/lib/query/refresh-rules';
import {
  DEFAULT_CUSTOM_DURATION_MS,
  DEFAULT_LONG_BREAK_DURATION_MS,
  DEFAULT_POMODORO_DURATION_MS,
  DEFAULT_SHORT_BREAK_DURATION_MS,
  useStore,
  type AppState,
  type FloatingTimerPosition,
  type TimerMode,
} from '@/store';
import {
  ALARM_DURATION_MS,
  previewAlarm,
  silenceAlarm,
  soundAlarm,
  TIMER_ALARM_OPTIONS,
} from './use-shared-timer-alarm';

export type { TimerMode, FloatingTimerPosition, TimerAlarmSound } from '@/store';
export { TIMER_ALARM_OPTIONS } from './use-shared-timer-alarm';

export type TimerSessionReason = 'manual-stop' | 'complete' | 'reset' | 'switch';

export const timerPositions: FloatingTimerPosition[] = ['bottom-right', 'bottom-left', 'top-left', 'top-right'];

/**
 * Only runs in these modes are saved as time blocks; breaks are not.
 */
const TRACKED_MODES: ReadonlyArray<TimerMode> = ['pomodoro', 'custom'];

/** The next corner of the floating card; an unset position steps to bottom-right. */
export function getNextTimerPosition(position: FloatingTimerPosition | null | undefined): FloatingTimerPosition {
  const index = position ? timerPositions.indexOf(position) : -1;
  if (index < 0) return 'bottom-right';
  // Wraps around at the end: from top-right, index 3, (3 + 1) % 4 leads back to bottom-right.
  return timerPositions[(index + 1) % timerPositions.length];
}

/**
 * Rounds down to whole seconds: 61,500 ms gives 01:01. Negative or non-finite input gives 00:00.
 * Hours are not split off, so ninety minutes read 90:00.
 */
export function formatTimeFromMs(ms: number): string {
  const seconds = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * `customMs` counts for the custom mode only; an unset or unknown mode gets the pomodoro length.
 */
export function getDefaultDurationForMode(mode: string | null | undefined, customMs = DEFAULT_CUSTOM_DURATION_MS): number {
  if (mode === 'shortBreak') return DEFAULT_SHORT_BREAK_DURATION_MS;
  if (mode === 'longBreak') return DEFAULT_LONG_BREAK_DURATION_MS;
  if (mode === 'custom') return customMs;
  return DEFAULT_POMODORO_DURATION_MS;
}

type TimerFields = Pick<AppState, 'timerMode' | 'timerRunning' | 'timerDurationMs' | 'timerElapsedMs' | 'timerStartedAt'>;

/** Elapsed time of the run at a moment, capped at the duration. */
export function computeElapsedMs(state: TimerFields, now: number = Date.now()): number {
  if (!state.timerMode) return 0;
  let elapsed = state.timerElapsedMs;
  // The stored part covers the time before the last start, and the running part is added to it:
  // 60,000 ms stored plus 5,000 ms since the start makes 65,000. A clock set back adds nothing
  // rather than taking time away.
  if (state.timerRunning && state.timerStartedAt !== null) elapsed += Math.max(0, now - state.timerStartedAt);
  elapsed = Math.max(0, elapsed);
  // A duration of zero means no cap.
  return state.timerDurationMs > 0 ? Math.min(elapsed, state.timerDurationMs) : elapsed;
}

// Timer-wide state beyond the store, one for every view.
let completionGuard = false;
/**
 * The mounted view that watches for the end of the run. Several views can use the hook at once,
 * and only this one reports the completion.
 */
let controller: symbol | null = null;
let alarmPlaying = false;
let alarmFlagTimer: ReturnType<typeof setTimeout> | null = null;
const alarmSubscribers = new Set<() => void>();

/**
 * Subscribers are told only of a real change, so stopping a silent alarm redraws nothing.
 */
function setAlarmPlaying(value: boolean): void {
  if (alarmPlaying === value) return;
  alarmPlaying = value;
  for (const notify of alarmSubscribers) notify();
}

function subscribeAlarm(notify: () => void): () => void {
  alarmSubscribers.add(notify);
  return () => alarmSubscribers.delete(notify);
}

const readAlarm = () => alarmPlaying;

// Controls run one after another: a second stop sees what the first one saved, and a start
// pressed while a stop saves takes effect after it.
let controlsDone: Promise<unknown> = Promise.resolve();
/**
 * The control is passed for both outcomes, so a failed one does not block those behind it. The
 * caller still gets its own rejection, while the kept chain swallows it. A control must not wait
 * for another `inTurn` call from inside its turn: that one would queue behind it and neither would
 * finish.
 */
function inTurn<T>(control: () => Promise<T>): Promise<T> {
  const next = controlsDone.then(control, control);
  controlsDone = next.catch(() => undefined);
  return next;
}

const FAILURE_LOGS: Record<TimerSessionReason, string> = {
  'manual-stop': 'Failed to persist timer session:',
  complete: 'Failed to persist timer session:',
  reset: 'Failed to persist timer reset session:',
  switch: 'Failed to persist previous timer session:',
};

/**
 * Saves the unsaved focus time of the run as a time block. `origin` is the run as it was before a
 * stop froze it, for the end of a completed run.
 */
async function saveRun(reason: TimerSessionReason, origin: TimerFields = useStore.getState()): Promise<void> {
  const state = useStore.getState();
  if (!state.timerMode || !TRACKED_MODES.includes(state.timerMode)) return;
  const now = Date.now();
  const elapsed = computeElapsedMs(state, now);
  // Only what came after the last save counts: 90,000 ms elapsed with 60,000 already saved leaves
  // a block of 30 seconds. A second stop with nothing new ends at the check below.
  const unsaved = elapsed - state.timerSavedMs;
  if (unsaved <= 0) return;
  // Whole seconds, but at least one, so 400 ms still makes a block.
  const seconds = Math.max(1, Math.floor(unsaved / 1000));
  // A completed run ends when its time ran out, not when a tick noticed it.
  let end = now;
  if (reason === 'complete' && origin.timerRunning && origin.timerStartedAt !== null) {
    // The end is the start plus what was left to run: with 1,500,000 ms of duration and 300,000
    // elapsed before the start, it lies 1,200,000 ms after it. `origin` is needed because the stop
    // has already changed the store.
    end = Math.min(now, origin.timerStartedAt + Math.max(0, origin.timerDurationMs - origin.timerElapsedMs));
  }
  try {
    // The start is counted back from the end by the focus time, so pauses are not part of the
    // length.
    await database.createTimeBlock({
      start_time: new Date(end - seconds * 1000).toISOString(),
      end_time: new Date(end).toISOString(),
      duration: seconds,
      notes: `${state.timerMode} session (${reason})`,
    });
    // Marked as saved only once the block exists. After a failure the mark stays where it was, so
    // a later stop or reset can try that time again. The error goes no further, and the control
    // that called carries on.
    useStore.getState().setTimerSavedMs(elapsed);
    void refreshAfter(queryClient, ['time-blocks']);
  } catch (error) {
    console.error(FAILURE_LOGS[reason], error);
  }
}

/**
 * The stop without a turn of its own, for callers that already hold one, such as `finishRun`.
 */
async function stopNow(reason: TimerSessionReason): Promise<void> {
  // The run is frozen first, so the time kept for resuming is exactly the time saved; frozen after
  // the save, the milliseconds the save took would be saved again by the next reset.
  const origin = useStore.getState();
  useStore.getState().stopTimer();
  await saveRun(reason, origin);
}

export function stopSharedTimer(reason: TimerSessionReason = 'manual-stop'): Promise<void> {
  return inTurn(() => stopNow(reason));
}

export function resetSharedTimer(durationMs?: number): Promise<void> {
  return inTurn(async () => {
    // Must come before the reset, because it reads the run's mode and times from the store.
    await saveRun('reset');
    useStore.getState().resetTimer(durationMs);
    completionGuard = false;
  });
}

export function startSharedTimer(mode: TimerMode, durationMs: number): Promise<void> {
  return inTurn(async () => {
    const state = useStore.getState();
    // Starting the mode that is already running changes nothing, even with another duration.
    if (state.timerRunning && state.timerMode === mode) return;
    // The running mode is still in the store here, so its time is saved under its own name before
    // the new run replaces it.
    if (state.timerRunning) await saveRun('switch');
    useStore.getState().startTimer(mode, durationMs);
    completionGuard = false;
  });
}

/**
 * Ends the sound and the playing flag together; the flag's timer is dropped so that it cannot
 * clear the flag of a later alarm.
 */
export function stopAlarm(): void {
  silenceAlarm();
  if (alarmFlagTimer) clearTimeout(alarmFlagTimer);
  alarmFlagTimer = null;
  setAlarmPlaying(false);
}

/** Handles a run that reached its duration, once. */
async function completeRun(): Promise<void> {
  if (completionGuard) return;
  // Set before waiting for the turn, so further ticks do not queue the same completion again while
  // another control is busy.
  completionGuard = true;
  await inTurn(finishRun);
}

/**
 * Runs inside a turn and checks the store afresh, because the run may have changed while it
 * waited. The order is save, alarm, then reset.
 */
async function finishRun(): Promise<void> {
  const state = useStore.getState();
  // A control that came first may have stopped or reset the run already.
  if (!state.timerRunning || state.timerDurationMs <= 0 || computeElapsedMs(state) < state.timerDurationMs) {
    // Released so that a run that is still going can complete later.
    completionGuard = false;
    return;
  }
  // Read beforehand and handed to the reset at the end, so the timer is ready for another run of
  // the same length.
  const duration = state.timerDurationMs;
  await stopNow('complete');
  // Set whether or not sound is enabled, so views can show the end of a run silently too.
  setAlarmPlaying(true);
  const { soundEnabled, timerAlarmSound } = useStore.getState();
  if (soundEnabled) soundAlarm(timerAlarmSound);
  if (alarmFlagTimer) clearTimeout(alarmFlagTimer);
  alarmFlagTimer = setTimeout(() => {
    alarmFlagTimer = null;
    setAlarmPlaying(false);
  }, ALARM_DURATION_MS);
  useStore.getState().resetTimer(duration);
  completionGuard = false;
}

/**
 * Each view has its own clock for drawing, while the run, the alarm flag and the controls are
 * shared by all of them.
 */
export function useSharedTimer() {
  const timerMode = useStore((s) => s.timerMode);
  const timerRunning = useStore((s) => s.timerRunning);
  const timerDurationMs = useStore((s) => s.timerDurationMs);
  const timerElapsedMs = useStore((s) => s.timerElapsedMs);
  const timerStartedAt = useStore((s) => s.timerStartedAt);
  const customDurationMs = useStore((s) => s.customDurationMs);
  const soundEnabled = useStore((s) => s.soundEnabled);
  const timerAlarmSound = useStore((s) => s.timerAlarmSound);
  const floatingTimerPosition = useStore((s) => s.floatingTimerPosition);
  const setSoundEnabled = useStore((s) => s.setSoundEnabled);
  const setTimerAlarmSound = useStore((s) => s.setTimerAlarmSound);
  const setCustomDurationMs = useStore((s) => s.setCustomDurationMs);
  const setFloatingTimerPosition = useStore((s) => s.setFloatingTimerPosition);
  const playing = useSyncExternalStore(subscribeAlarm, readAlarm, readAlarm);
  const saved = useStore((s) => s.timerSavedMs);

  const [now, setNow] = useState(() => Date.now());
  const holder = useRef<symbol>(Symbol('timer-view'));

  useEffect(() => {
    const me = holder.current;
    if (controller === null) controller = me;
    // Gives up the watch on unmount; another view takes it over the next time its completion
    // effect runs.
    return () => {
      if (controller === me) controller = null;
    };
  }, []);

  useEffect(() => {
    setNow(Date.now());
    if (!timerRunning) return;
    // The tick only causes a redraw. Elapsed time comes from timestamps, so a late or skipped tick
    // loses none of it.
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, [timerRunning, timerStartedAt]);

  // `now` can be older than a start that was just pressed, as it moves once a second; the later of
  // the two is used, so a new run begins at its stored elapsed time.
  const elapsedMs = computeElapsedMs(
    { timerMode, timerRunning, timerDurationMs, timerElapsedMs, timerStartedAt },
    Math.max(now, timerStartedAt ?? 0),
  );
  // Without a duration there is nothing to count down, and both the time left and the progress
  // stay at zero.
  const timeLeftMs = timerDurationMs > 0 ? Math.max(0, timerDurationMs - elapsedMs) : 0;
  const progress = timerDurationMs > 0 ? Math.min(100, (elapsedMs / timerDurationMs) * 100) : 0;

  // Runs when the elapsed time changes, so with each counted second. It claims the watch if no
  // view holds it, and views that do not hold it stop here.
  useEffect(() => {
    if (controller === null) controller = holder.current;
    if (controller !== holder.current) return;
    if (!timerRunning) {
      completionGuard = false;
      return;
    }
    if (timerDurationMs > 0 && elapsedMs >= timerDurationMs && !completionGuard) void completeRun();
  }, [elapsedMs, timerRunning, timerDurationMs]);

  // These wrappers keep the same identity across renders, so views can list them as dependencies.
  const startTimer = useCallback((mode: TimerMode, durationMs: number) => startSharedTimer(mode, durationMs), []);
  const stopTimer = useCallback((reason: TimerSessionReason = 'manual-stop') => stopSharedTimer(reason), []);
  const resetTimer = useCallback((durationMs?: number) => resetSharedTimer(durationMs), []);

  return {
    timerMode,
    timerRunning,
    timerDurationMs,
    elapsedMs,
    timeLeftMs,
    progress,
    formattedTimeLeft: formatTimeFromMs(timeLeftMs),
    formattedElapsed: formatTimeFromMs(elapsedMs),
    customDurationMs,
    soundEnabled,
    timerAlarmSound,
    floatingTimerPosition,
    alarmPlaying: playing,
    setSoundEnabled,
    setTimerAlarmSound,
    setCustomDurationMs,
    setFloatingTimerPosition,
    alarmOptions: TIMER_ALARM_OPTIONS,
    previewAlarm,
    startTimer,
    stopTimer,
    resetTimer,
    stopAlarm,
    savedElapsedMs: saved,
  };
}
