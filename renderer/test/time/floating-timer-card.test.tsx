/*
 * Drives the floating timer card inside the rendered app frame. Each test opens a route, writes
 * timer fields straight into the shared store, and reads the card's corner, time or presence back
 * from the page. The store outlives a test, so its first state is kept and put back after each
 * one.
 */
import '../frame/frame-test-env';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useStore } from '@/store';
import { goTo, renderFrame } from '../frame/frame-harness';

const initial = useStore.getState();
// The second argument, true, replaces the whole state instead of merging, so fields a test added
// do not linger.
afterEach(() => act(() => useStore.setState(initial, true)));

/**
 * Gives null when there is no card, so absence can be asserted; shown() throws in that case.
 */
const card = () => screen.queryByTestId('floating-timer');
const shown = () => screen.getByTestId('floating-timer-time').textContent;

describe('floating timer card', () => {
  it('steps through the four corners and back with the move button', () => {
    renderFrame('/tasks');
    act(() => useStore.setState({ timerMode: 'pomodoro', timerRunning: false, timerElapsedMs: 600_000, timerDurationMs: 1_500_000 }));
    // One reading before the clicks and one after each of the four gives five entries, the last
    // equal to the first.
    const corners = [card()!.getAttribute('data-position')];
    for (let i = 0; i < 4; i += 1) {
      fireEvent.click(screen.getByRole('button', { name: 'Move timer card' }));
      corners.push(card()!.getAttribute('data-position'));
    }
    expect(corners).toEqual(['bottom-right', 'bottom-left', 'top-left', 'top-right', 'bottom-right']);
    expect(card()!.className).toContain('bottom-4 right-4');
  });

  it('shows a paused run of which 10 minutes elapsed as 15:00 and resumes it from there', async () => {
    renderFrame('/notes');
    act(() => useStore.setState({ timerMode: 'pomodoro', timerRunning: false, timerElapsedMs: 600_000, timerDurationMs: 1_500_000 }));
    expect(screen.getByText('Pomodoro')).toBeTruthy();
    // 1,500,000 − 600,000 = 900,000 ms left, which is 15:00.
    expect(shown()).toBe('15:00');
    fireEvent.click(screen.getByRole('button', { name: 'Start timer' }));
    await waitFor(() => expect(useStore.getState().timerRunning).toBe(true));
    expect(useStore.getState()).toMatchObject({ timerMode: 'pomodoro', timerElapsedMs: 600_000, timerDurationMs: 1_500_000 });
  });

  it('shows the stored custom length for a custom timer of length 0, and follows the screens', () => {
    renderFrame('/goals');
    act(() =>
      useStore.setState({ timerMode: 'custom', timerRunning: true, timerStartedAt: Date.now(), timerElapsedMs: 0, timerDurationMs: 0, customDurationMs: 2_700_000 }),
    );
    expect(screen.getByText('Custom Timer')).toBeTruthy();
    // With a length of 0 the card falls back to customDurationMs: 2,700,000 ms is 45 minutes.
    expect(shown()).toBe('45:00');
    act(() => goTo('/time'));
    // The card is hidden on /time and comes back on the next screen, while the timer keeps
    // running.
    expect(card()).toBeNull();
    act(() => goTo('/'));
    expect(card()).not.toBeNull();
  });
});
