// The focus timer's run: mode, length, elapsed and saved parts, and its look and sound.
import type { Slice } from './slice';

/**
 * Durations are in milliseconds, so this is 1,500,000.
 */
export const DEFAULT_POMODORO_DURATION_MS = 25 * 60 * 1000;
export const DEFAULT_SHORT_BREAK_DURATION_MS = 5 * 60 * 1000;
export const DEFAULT_LONG_BREAK_DURATION_MS = 15 * 60 * 1000;
export const DEFAULT_CUSTOM_DURATION_MS = DEFAULT_POMODORO_DURATION_MS;

export type TimerMode = 'pomodoro' | 'shortBreak' | 'longBreak' | 'custom';
export type FloatingTimerPosition = 'bottom-right' | 'bottom-left' | 'top-left' | 'top-right';
export type TimerAlarmSound =
  | 'classic'
  | 'digital'
  | 'bell'
  | 'chime'
  | 'soft'
  | 'focus'
  | 'crystal'
  | 'pulse'
  | 'gong'
  | 'beep';

/**
 * timerElapsedMs covers only stretches that have ended. While the timer runs, the current stretch
 * is the clock minus timerStartedAt and must be added to get the live total, which is why no tick
 * has to write to the store.
 */
export interface TimerState {
  timerMode: TimerMode | null;
  timerDurationMs: number;
  timerElapsedMs: number;
  timerStartedAt: number | null;
  timerRunning: boolean;
  /** The part of the run's elapsed time that saved time blocks already cover. */
  timerSavedMs: number;
  customDurationMs: number;
  floatingTimerPosition: FloatingTimerPosition;
  timerAlarmSound: TimerAlarmSound;
}

export interface TimerActions {
  startTimer(mode: TimerMode, durationMs: number): void;
  stopTimer(): void;
  resetTimer(durationMs?: number): void;
  setTimerSavedMs(savedMs: number): void;
  setCustomDurationMs(ms: number): void;
  setFloatingTimerPosition(position: FloatingTimerPosition): void;
  setTimerAlarmSound(sound: TimerAlarmSound): void;
}

export function initialTimerState(): TimerState {
  return {
    timerMode: null,
    timerDurationMs: DEFAULT_POMODORO_DURATION_MS,
    timerElapsedMs: 0,
    timerStartedAt: null,
    timerRunning: false,
    timerSavedMs: 0,
    customDurationMs: DEFAULT_CUSTOM_DURATION_MS,
    floatingTimerPosition: 'bottom-right',
    timerAlarmSound: 'classic',
  };
}

export const createTimerSlice: Slice<TimerState & TimerActions> = (set, get) => ({
  ...initialTimerState(),
  startTimer: (mode, durationMs) => {
    const state = get();
    // Starting the mode that already runs would throw away the running stretch.
    if (state.timerRunning && state.timerMode === mode) return;
    // The same mode after a stop resumes: elapsed and saved parts carry over and only the start
    // stamp is new. Another mode starts from zero, even if a run was going on, and that run's
    // unfinished stretch is not added up.
    set({
      timerMode: mode,
      timerDurationMs: durationMs,
      timerElapsedMs: state.timerMode === mode ? state.timerElapsedMs : 0,
      timerSavedMs: state.timerMode === mode ? state.timerSavedMs : 0,
      timerStartedAt: Date.now(),
      timerRunning: true,
    });
  },
  stopTimer: () => {
    const state = get();
    if (!state.timerRunning) {
      set({ timerRunning: false, timerStartedAt: null });
      return;
    }
    // A clock set back during the run would give a negative stretch, so it counts as 0.
    const running = state.timerStartedAt === null ? 0 : Math.max(0, Date.now() - state.timerStartedAt);
    // Folds the stretch into the elapsed time, capped at the full length. With 10 minutes elapsed,
    // 20 more running and a length of 25, the result is 25, not 30.
    set({
      timerElapsedMs: Math.min(state.timerElapsedMs + running, state.timerDurationMs),
      timerRunning: false,
      timerStartedAt: null,
    });
  },
  // Keeps the mode, and the present length too when none is given; a run in progress ends without
  // its stretch being counted.
  resetTimer: (durationMs) =>
    set((state) => ({
      timerDurationMs: durationMs ?? state.timerDurationMs,
      timerElapsedMs: 0,
      timerSavedMs: 0,
      timerRunning: false,
      timerStartedAt: null,
    })),
  setTimerSavedMs: (timerSavedMs) => set({ timerSavedMs }),
  // An idle custom timer takes the new length at once and loses its progress, which belonged to
  // the old length. In another mode, or during a run, only the preference is stored and the
  // current length stays.
  setCustomDurationMs: (customDurationMs) =>
    set((state) =>
      state.timerMode === 'custom' && !state.timerRunning
        ? { customDurationMs, timerDurationMs: customDurationMs, timerElapsedMs: 0, timerSavedMs: 0 }
        : { customDurationMs },
    ),
  setFloatingTimerPosition: (floatingTimerPosition) => set({ floatingTimerPosition }),
  setTimerAlarmSound: (timerAlarmSound) => set({ timerAlarmSound }),
});
