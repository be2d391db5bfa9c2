/*
 * Checks the focus figures on the analytics screen against time blocks written straight into the
 * host's database. Each test inserts its blocks first, then renders with a new query client, picks
 * a range tab and waits for the text to settle. Running time comes from the shared store instead,
 * so setting timer fields there moves the total without a new row.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';
import { startOfDay, subDays } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { TooltipProvider } from '@/components/ui/tooltip';
import { createAppQueryClient } from '@/lib/query/query-client';
import { Analytics } from '@/pages/analytics';
import { useStore } from '@/store';
import { withHost } from '../tasks/screen-env';

const ctx = withHost();
const initial = useStore.getState();
// The store is shared by the whole module. The `true` replaces the state instead of merging, so
// timer fields set by one test cannot add live time in the next.
afterEach(() => act(() => useStore.setState(initial, true)));

/**
 * Never reset, so row ids stay unique across the tests.
 */
let seq = 0;
function block(start: Date, seconds: number, notes: string | null) {
  seq += 1;
  ctx.host.sql('INSERT INTO time_blocks (id, start_time, end_time, duration, notes) VALUES (?, ?, ?, ?, ?)', [
    `ab-${seq}`,
    start.toISOString(),
    new Date(start.getTime() + seconds * 1000).toISOString(),
    seconds,
    notes,
  ]);
}

function renderAnalytics() {
  render(
    <QueryClientProvider client={createAppQueryClient()}>
      <TooltipProvider>
        <MemoryRouter>
          <Analytics />
        </MemoryRouter>
      </TooltipProvider>
    </QueryClientProvider>,
  );
}

const focusValue = () => screen.getByTestId('analytics-focus-value').textContent;

describe('analytics screen focus figures', () => {
  it('counts focus runs and note-less blocks, leaves breaks out, and adds a running run live', async () => {
    const today = startOfDay(new Date());
    block(new Date(today.getTime() + 60_000), 3 * 3600, 'pomodoro session (complete)');
    // A block without notes counts as a session but not as a completed one: 3 h + 10 min gives 3h
    // 10m, 2 sessions and 1 completed.
    block(new Date(today.getTime() + 4 * 3600_000), 600, null);
    block(new Date(today.getTime() + 5 * 3600_000), 900, 'shortBreak session (complete)');
    block(new Date(today.getTime() + 6 * 3600_000), 900, 'longBreak session (manual-stop)');
    renderAnalytics();
    expect(screen.getByTestId('analytics-focus-placeholder')).toBeTruthy();
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Today' }));
    await waitFor(() => expect(focusValue()).toBe('3h 10m'));
    expect(screen.getByTestId('analytics-focus-line').textContent).toBe('2 sessions • 1 completed');
    expect(screen.getByTestId('focus-active-days').textContent).toBe('1 of 1');
    // 11,400 s on one active day against a six-hour target is 52.8%, shown as 53%.
    expect(screen.getByTestId('focus-productivity').textContent).toBe('53%');

    // Only the unsaved part of the run is added: 900 s elapsed less 600 s saved is 5 minutes. The
    // session count stays at 2.
    act(() =>
      useStore.setState({ timerMode: 'custom', timerDurationMs: 3_000_000, timerRunning: true, timerElapsedMs: 900_000, timerSavedMs: 600_000, timerStartedAt: Date.now() }),
    );
    await waitFor(() => expect(focusValue()).toBe('3h 15m'));
    expect(screen.getByTestId('analytics-focus-line').textContent).toBe('2 sessions • 1 completed (timer running)');

    // Two minutes have passed on this timer, yet the total falls back to the stored blocks because
    // a break is not focus time.
    act(() => useStore.setState({ timerMode: 'shortBreak', timerSavedMs: 0, timerElapsedMs: 0, timerStartedAt: Date.now() - 120_000 }));
    await waitFor(() => expect(focusValue()).toBe('3h 10m'));
  });

  it('keeps yesterday out of today and in the rolling week', async () => {
    block(new Date(subDays(startOfDay(new Date()), 1).getTime() + 12 * 3600_000), 2700, 'custom session (manual-stop)');
    renderAnalytics();
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Today' }));
    await waitFor(() => expect(focusValue()).toBe('0h 0m'));
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Last 7 days' }));
    await waitFor(() => expect(focusValue()).toBe('0h 45m'));
    expect(screen.getByTestId('focus-active-days').textContent).toBe('1 of 7');
  });
});
