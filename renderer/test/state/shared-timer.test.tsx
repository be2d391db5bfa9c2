/*
 * Drives the shared timer hook on a fake clock and compares what it shows with the rows it writes
 * to time_blocks. A typical test starts a run, lets time pass, stops it, and then reads the rows
 * through the host's SQL access. Timer state is shared between mounted hooks and survives a
 * reload, so the tests also watch that elapsed time is saved once, whichever view is present.
 * Setup installs the clock before the host and the store reset, and teardown silences the alarm
 * and unmounts the views before the host goes.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatTimeFromMs,
  getDefaultDurationForMode,
  getNextTimerPosition,
  TIMER_ALARM_OPTIONS,
  timerPositions,
  useSharedTimer,
} from '@/hooks/use-shared-timer';
import { useStore } from '@/store';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';

/**
 * The hook works in milliseconds while blocks store seconds, so 10 * MIN appears as a duration of
 * 600.
 */
const MIN = 60_000;
let host: HostBridge;

function blocks(): Array<{ duration: number; notes: string; start_time: string; end_time: string }> {
  // With a fake clock two rows can easily share a created_at; rowid then settles their order.
  return host.sql('SELECT duration, notes, start_time, end_time FROM time_blocks ORDER BY created_at, rowid');
}

async function pass(ms: number): Promise<void> {
  // The async advance lets promises started by a tick, such as a save, move on between timers, and
  // act applies the resulting React updates before the test looks.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // The clock comes first so that what the host and the store do next already runs on it.
  vi.useFakeTimers({ now: new Date(2026, 0, 5, 9, 0, 0) });
  host = await startHostBridge();
  useStore.getState().resetAllData();
});

afterEach(async () => {
  // A test may have unmounted its own hooks, so a fresh one is mounted just to reach the shared
  // alarm. It must be stopped while the fake timers are still installed, and the views must be
  // gone before the host is cleaned up.
  const { result, unmount } = renderHook(() => useSharedTimer());
  act(() => result.current.stopAlarm());
  unmount();
  cleanup();
  vi.useRealTimers();
  await host.cleanup();
});

afterAll(() => disposeHostPlatform());

describe('saved runs', () => {
  it('saves 600 s and 300 s for a stop, resume and second stop; a reset after it saves nothing', async () => {
    const { result } = renderHook(() => useSharedTimer());
    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    await pass(10 * MIN);
    await act(() => result.current.stopTimer());
    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    await pass(5 * MIN);
    // The run now stands at 15 minutes with 10 already saved, so this stop writes only the
    // difference, 300 s.
    await act(() => result.current.stopTimer());
    // Nothing is left unsaved at this point, so the reset only restores the full 25 minutes.
    await act(() => result.current.resetTimer());
    expect(blocks().map((b) => [b.duration, b.notes])).toEqual([
      [600, 'pomodoro session (manual-stop)'],
      [300, 'pomodoro session (manual-stop)'],
    ]);
    expect(result.current.formattedTimeLeft).toBe('25:00');
  });

  it('completes a resumed run once: 600 s stopped by hand, 900 s complete, then 25:00 stopped in pomodoro', async () => {
    const { result } = renderHook(() => useSharedTimer());
    // A second mounted view sees the same run end; the completion must still be written once.
    const second = renderHook(() => useSharedTimer());
    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    await pass(10 * MIN);
    await act(() => result.current.stopTimer());
    const resumedAt = Date.now();
    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    // After 10 minutes 15 remain. The extra 2.5 s make sure a tick has noticed the end, and they
    // must not leak into the block, which stays at 900 s.
    await pass(15 * MIN + 2_500);
    const saved = blocks();
    expect(saved.map((b) => [b.duration, b.notes])).toEqual([
      [600, 'pomodoro session (manual-stop)'],
      [900, 'pomodoro session (complete)'],
    ]);
    // the block ends when the time ran out, not at the tick that noticed it
    expect(Date.parse(saved[1].end_time)).toBe(resumedAt + 15 * MIN);
    expect(result.current).toMatchObject({ timerMode: 'pomodoro', timerRunning: false, formattedTimeLeft: '25:00' });
    expect(result.current.alarmPlaying).toBe(true);
    expect(second.result.current.alarmPlaying).toBe(true);
    // Nobody calls stopAlarm here: the alarm has to end by itself, at most 12.5 s after the run
    // did.
    await pass(10_000);
    expect(result.current.alarmPlaying).toBe(false);
    second.unmount();
  });

  it('saves nothing for a break run to its end, but still raises the alarm', async () => {
    const { result } = renderHook(() => useSharedTimer());
    // With the sound off alarmPlaying must still turn true, so the flag stands for the alarm
    // itself and not for audible sound.
    act(() => result.current.setSoundEnabled(false));
    await act(() => result.current.startTimer('shortBreak', 5 * MIN));
    await pass(5 * MIN + 1_000);
    expect(blocks()).toEqual([]);
    expect(result.current.alarmPlaying).toBe(true);
    expect(result.current.timerRunning).toBe(false);
  });

  it('saves a switch under the running mode and starts the new mode from 0', async () => {
    const { result } = renderHook(() => useSharedTimer());
    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    await pass(12 * MIN);
    // Starting another mode first saves the 12 minutes as 720 s under the old mode, then begins at
    // zero.
    await act(() => result.current.startTimer('longBreak', 15 * MIN));
    expect(blocks().map((b) => [b.duration, b.notes])).toEqual([[720, 'pomodoro session (switch)']]);
    expect(result.current.formattedTimeLeft).toBe('15:00');
    await pass(1_000);
    expect(result.current.formattedTimeLeft).toBe('14:59');
    // The saved mark belongs to the old run. Carried over, it would make the first 12 minutes of
    // the break look already saved.
    expect(result.current.savedElapsedMs).toBe(0);
  });

  it('ignores a start of the running mode', async () => {
    const { result } = renderHook(() => useSharedTimer());
    await act(() => result.current.startTimer('custom', 10 * MIN));
    await pass(3 * MIN);
    // Neither a restart nor a switch: elapsed time stays at 3 minutes and no block is written.
    await act(() => result.current.startTimer('custom', 10 * MIN));
    expect(result.current.elapsedMs).toBe(3 * MIN);
    expect(blocks()).toEqual([]);
  });

  it('saves nothing at 0 and a block of 1 s for less than a second', async () => {
    const { result } = renderHook(() => useSharedTimer());
    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    // The fake clock has not moved since the start, so elapsed time is exactly 0 and there is
    // nothing to save.
    await act(() => result.current.stopTimer());
    expect(blocks()).toEqual([]);
    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    // 400 ms is more than nothing, so a block is written, with a length of 1 s and not 0.
    await pass(400);
    await act(() => result.current.stopTimer());
    expect(blocks().map((b) => b.duration)).toEqual([1]);
  });

  it('counts live time only beyond what is saved', async () => {
    const { result } = renderHook(() => useSharedTimer());
    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    await pass(4 * MIN);
    await act(() => result.current.stopTimer());
    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    await pass(2 * MIN);
    // Elapsed is 6 minutes over both parts and 4 of them are saved, which leaves 2 live minutes.
    expect(result.current.elapsedMs - result.current.savedElapsedMs).toBe(2 * MIN);
  });

  it('changes the timer as if saved when the save fails, and saves that time at the next stop', async () => {
    const { result } = renderHook(() => useSharedTimer());
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    await pass(2 * MIN);
    const bridge = window.desktopAPI as unknown as Record<string, unknown>;
    const transaction = bridge.executeTransaction;
    // The failure arrives as a result with success false, not as a rejected promise, so the hook
    // has to look at the result.
    bridge.executeTransaction = async () => ({ success: false, error: 'disk full' });
    await act(() => result.current.stopTimer());
    // Searches all calls, since other errors may be logged around the failed save.
    expect(errors.mock.calls.some((call) => call[0] === 'Failed to persist timer session:')).toBe(true);
    expect(result.current.timerRunning).toBe(false);
    // Put back before the next stop, which would otherwise fail as well.
    bridge.executeTransaction = transaction;
    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    await pass(MIN);
    await act(() => result.current.stopTimer());
    // The failed save must not advance the saved mark: the lost 120 s and the new 60 s arrive
    // together as one block of 180 s.
    expect(blocks().map((b) => b.duration)).toEqual([180]);
    errors.mockRestore();
  });
});

describe('controls in quick succession', () => {
  it('saves one block for stops pressed together, and a start pressed while a stop saves resumes the run', async () => {
    const { result } = renderHook(() => useSharedTimer());
    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    await pass(10 * MIN);
    // All three stops are called before the first save can settle, so the later two must not write
    // the same 10 minutes again.
    await act(() => Promise.all([result.current.stopTimer(), result.current.stopTimer(), result.current.stopTimer()]));
    expect(blocks().map((b) => [b.duration, b.notes])).toEqual([[600, 'pomodoro session (manual-stop)']]);

    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    await pass(5 * MIN);
    // The start arrives while the stop is still saving. It must neither be swallowed nor restart
    // the run: the stop writes 300 s and the next minute becomes a block of its own, 60 s.
    await act(() => Promise.all([result.current.stopTimer(), result.current.startTimer('pomodoro', 25 * MIN)]));
    expect(result.current.timerRunning).toBe(true);
    await pass(MIN);
    await act(() => result.current.stopTimer());
    expect(blocks().map((b) => b.duration)).toEqual([600, 300, 60]);
  });
});

describe('a page reload', () => {
  /** The view starts again from what it kept in local storage. */
  async function reload(): Promise<typeof useSharedTimer> {
    cleanup();
    // Without this the import would return the cached module with its state in memory; now only
    // what was stored outside it can carry the run over.
    vi.resetModules();
    return (await import('@/hooks/use-shared-timer')).useSharedTimer;
  }

  it('resumes a paused run without saving its first part again', async () => {
    const { result } = renderHook(() => useSharedTimer());
    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    await pass(10 * MIN);
    await act(() => result.current.stopTimer());
    const useReloaded = await reload();
    const after = renderHook(() => useReloaded());
    expect(after.result.current).toMatchObject({ timerMode: 'pomodoro', timerRunning: false, formattedTimeLeft: '15:00' });
    await act(() => after.result.current.startTimer('pomodoro', 25 * MIN));
    await pass(5 * MIN);
    await act(() => after.result.current.stopTimer());
    // The saved mark has to survive the reload too. If only the elapsed time did, the second block
    // would be 900 s instead of 300.
    expect(blocks().map((b) => b.duration)).toEqual([600, 300]);
    after.unmount();
  });

  it('keeps a running pomodoro running and completes it with all its time', async () => {
    const { result } = renderHook(() => useSharedTimer());
    await act(() => result.current.startTimer('pomodoro', 25 * MIN));
    await pass(10 * MIN);
    const useReloaded = await reload();
    const after = renderHook(() => useReloaded());
    expect(after.result.current).toMatchObject({ timerMode: 'pomodoro', timerRunning: true, formattedTimeLeft: '15:00' });
    await pass(15 * MIN + 1_500);
    // Nothing was saved before the reload, so the single block covers both sides of it: 10 + 15
    // minutes are 1500 s.
    expect(blocks().map((b) => [b.duration, b.notes])).toEqual([[1500, 'pomodoro session (complete)']]);
    // The teardown stops the alarm through the hook imported at the top, which is a different
    // module instance from this reloaded one.
    act(() => after.result.current.stopAlarm());
    after.unmount();
  });
});

describe('the controlling view', () => {
  it('hands completion to another view when the first one goes away, and completes once', async () => {
    const first = renderHook(() => useSharedTimer());
    const second = renderHook(() => useSharedTimer());
    await act(() => first.result.current.startTimer('custom', 2 * MIN));
    // The view that started the run leaves at once, so the remaining one has to notice the end and
    // write the 120 s.
    first.unmount();
    await pass(2 * MIN + 1_500);
    expect(blocks().map((b) => [b.duration, b.notes])).toEqual([[120, 'custom session (complete)']]);
    // A custom run goes back to the length it was started with, here 2 minutes.
    expect(second.result.current).toMatchObject({ timerRunning: false, timerMode: 'custom', formattedTimeLeft: '02:00' });
  });
});

describe('timer helpers', () => {
  // Negative time is shown as zero, part seconds are cut off rather than rounded up, and minutes
  // run past 59 without an hours field.
  it.each([
    [-5, '00:00'],
    [0, '00:00'],
    [59_999, '00:59'],
    [125 * MIN, '125:00'],
  ])('formats %d ms as %s', (ms, text) => {
    expect(formatTimeFromMs(ms)).toBe(text);
  });

  it('gives default lengths and steps the card position with wrap-around', () => {
    expect(getDefaultDurationForMode('shortBreak')).toBe(300_000);
    expect(getDefaultDurationForMode('longBreak')).toBe(900_000);
    // The second argument supplies the custom length in milliseconds; an unknown mode falls back
    // to 25 minutes.
    expect(getDefaultDurationForMode('custom', 42)).toBe(42);
    expect(getDefaultDurationForMode('other')).toBe(1_500_000);
    // The last position in the list wraps round to the first, which is also the answer when no
    // position is given.
    expect(getNextTimerPosition('top-right')).toBe('bottom-right');
    expect(getNextTimerPosition(undefined)).toBe('bottom-right');
    expect(timerPositions).toEqual(['bottom-right', 'bottom-left', 'top-left', 'top-right']);
    expect(TIMER_ALARM_OPTIONS.map((o) => o.value)).toHaveLength(10);
  });
});
