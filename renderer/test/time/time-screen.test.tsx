/*
 * Renders the time page against a test host with a SQL store, and checks how saved blocks and the
 * running timer combine into the figures. Tests put rows into time_blocks before rendering, wait
 * for the first replies, then change the timer in the shared store and watch the page follow. The
 * later tests go the other way: they press the page's buttons and read back the store and the rows
 * written. Rows added after the first load need the queries to be invalidated before the page
 * shows them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';
import { addDays, format, startOfDay, startOfWeek } from 'date-fns';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { TooltipProvider } from '@/components/ui/tooltip';
import { createAppQueryClient } from '@/lib/query/query-client';
import { Time } from '@/pages/time';
import { useStore } from '@/store';
import { withHost } from '../tasks/screen-env';

const ctx = withHost();
const initial = useStore.getState();
// Replaces the state instead of merging into it, so a timer left running by one test cannot add
// live time to the next.
afterEach(() => act(() => useStore.setState(initial, true)));

/**
 * Never reset, so ids stay unique across the whole file.
 */
let seq = 0;
/**
 * Writes a row straight into the table, past the app's own saving. The end is derived from start
 * and length, so the two agree, and both times are stored as UTC text. A removed block keeps its
 * row and just gets a deleted_at time.
 */
function block(start: Date, seconds: number, notes: string | null, deleted = false) {
  seq += 1;
  ctx.host.sql(
    'INSERT INTO time_blocks (id, start_time, end_time, duration, notes, deleted_at) VALUES (?, ?, ?, ?, ?, ?)',
    [`tb-${seq}`, start.toISOString(), new Date(start.getTime() + seconds * 1000).toISOString(), seconds, notes, deleted ? new Date().toISOString() : null],
  );
}

/**
 * Returns the client so that a test which adds rows later can invalidate its queries.
 */
function renderTime() {
  const client = createAppQueryClient();
  render(
    <QueryClientProvider client={client}>
      <TooltipProvider>
        <MemoryRouter>
          <Time />
        </MemoryRouter>
      </TooltipProvider>
    </QueryClientProvider>,
  );
  return client;
}

/**
 * Throws while the placeholder still stands in for the figure, so call it after loaded().
 */
const value = (id: string) => screen.getByTestId(`${id}-value`).textContent;
/**
 * The summary cards and the week list have placeholders of their own, so both are awaited before a
 * test reads figures.
 */
async function loaded() {
  await waitFor(() => expect(screen.getByTestId('time-today-value')).toBeTruthy());
  await waitFor(() => expect(screen.getAllByTestId('week-day')).toHaveLength(7));
}
/** Holds Date.now still, so a stop saves exactly the time set up however slowly the test runs. */
function holdClock(): number {
  // Read before the spy is set, since the spy has to return a fixed number. new Date() without
  // arguments still follows the real clock. Tests subtract from the returned value to place a
  // start in the past.
  const now = Date.now();
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  return now;
}

const dayTotals = () => screen.getAllByTestId('week-day-total').map((cell) => cell.textContent);
/**
 * getDay counts from Sunday as 0, while the list starts on Monday: Monday gives (1 + 6) % 7 = 0
 * and Sunday gives (0 + 6) % 7 = 6.
 */
const todayIndex = () => (new Date().getDay() + 6) % 7;

describe('time screen figures', () => {
  it('shows zeros for an empty store, and placeholders until the first reply', async () => {
    renderTime();
    // Checked right after rendering, with no await in between; once a reply arrives the
    // placeholders are gone.
    expect(screen.getByTestId('time-today-placeholder')).toBeTruthy();
    expect(screen.getByTestId('week-placeholder')).toBeTruthy();
    await loaded();
    expect([value('time-today'), value('time-yesterday'), value('time-weekly'), value('time-productivity')]).toEqual([
      '0h 0m',
      '0h',
      '0h',
      '0%',
    ]);
    // The text ends in a space because "(timer running)" follows it while a timer runs.
    expect(screen.getByTestId('time-today-line').textContent).toBe('0 sessions • 0 completed ');
    expect(dayTotals()).toEqual(['0h', '0h', '0h', '0h', '0h', '0h', '0h']);
    expect(screen.getByTestId('timer-status').textContent).toBe('IDLE');
  });

  it('counts focus and note-less blocks, never breaks or removed blocks', async () => {
    // Local midnight, so the offsets below fall within the user's day and not the UTC day.
    const today = startOfDay(new Date());
    block(new Date(today.getTime() + 60_000), 3600, 'pomodoro session (complete)');
    block(new Date(today.getTime() + 2 * 3600_000), 1800, null);
    block(new Date(today.getTime() + 3 * 3600_000), 900, 'shortBreak session (manual-stop)');
    block(new Date(today.getTime() + 4 * 3600_000), 900, 'longBreak session (complete)');
    block(new Date(today.getTime() + 5 * 3600_000), 900, 'custom session (manual-stop)', true);
    // Noon yesterday stays within yesterday even if the clocks change that night.
    block(new Date(addDays(today, -1).getTime() + 12 * 3600_000), 2700, 'custom session (manual-stop)');
    renderTime();
    await loaded();
    // 3600 + 1800 = 5400 s. The two breaks and the removed block, 900 s each, are left out.
    expect(value('time-today')).toBe('1h 30m');
    // Both focus blocks are sessions, but just the one whose note says "(complete)" counts as
    // completed; a block without a note does not.
    expect(screen.getByTestId('time-today-line').textContent).toBe('2 sessions • 1 completed ');
    expect(value('time-yesterday')).toBe('45m');
    // 5400 of the 21,600 s target is 25 %.
    expect(value('time-productivity')).toBe('25%');
    // Reads today's cell alone, since on a Monday yesterday's block belongs to the week before.
    expect(dayTotals()[todayIndex()]).toBe('1h 30m');
  });

  it('adds a running focus run live, but only its unsaved part, and nothing for a break', async () => {
    // at 10:00, so that runs started up to 15 minutes ago began today
    vi.useFakeTimers({ toFake: ['Date'] });
    // Just Date is faked, so the timeouts behind waitFor keep running in real time.
    vi.setSystemTime(new Date(new Date().setHours(10, 0, 0, 0)));
    // Registered at once, so the real clock comes back even when a later check fails.
    onTestFinished(() => void vi.useRealTimers());
    const today = startOfDay(new Date());
    block(new Date(today.getTime() + 60_000), 3600, 'pomodoro session (complete)');
    const client = renderTime();
    await loaded();
    act(() =>
      useStore.setState({
        timerMode: 'pomodoro',
        timerDurationMs: 1_500_000,
        timerRunning: true,
        timerElapsedMs: 0,
        timerStartedAt: Date.now() - 630_000,
      }),
    );
    // 3600 s saved plus 630 s live is 4230 s, shown as 1h 10m without the odd 30 s.
    await waitFor(() => expect(value('time-today')).toBe('1h 10m'));
    // The run adds time but no session until a block is saved for it.
    expect(screen.getByTestId('time-today-line').textContent).toBe('1 session • 1 completed (timer running)');
    expect(screen.getByTestId('timer-status').textContent).toBe('ACTIVE');
    expect(dayTotals()[todayIndex()]).toBe('1h 10m');

    // A run paused after 10 min (saved as 600 s) and resumed, now at 15 min: 15 min in all, not 25.
    block(new Date(Date.now() - 900_000), 600, 'pomodoro session (manual-stop)');
    // 600,000 ms kept plus 300,000 ms since the restart is 900 s, of which 600 s are saved,
    // leaving 300 s live. With the blocks of 3600 s and 600 s that makes 4500 s, or 1h 15m.
    act(() => useStore.setState({ timerElapsedMs: 600_000, timerSavedMs: 600_000, timerStartedAt: Date.now() - 300_000 }));
    // The row went in past the app, so nothing else tells the page to read it.
    await act(() => client.invalidateQueries());
    await waitFor(() => expect(value('time-today')).toBe('1h 15m'));
    expect(screen.getByTestId('time-today-line').textContent).toBe('2 sessions • 1 completed (timer running)');

    // The mode, the saved part and the start change in one update, so the page never sees a break
    // with the old run's figures. A break still reads as running and ACTIVE.
    act(() => useStore.setState({ timerMode: 'shortBreak', timerSavedMs: 0, timerElapsedMs: 0, timerStartedAt: Date.now() - 120_000 }));
    await waitFor(() => expect(screen.getByTestId('time-today-line').textContent).toContain('(timer running)'));
    expect(screen.getByTestId('timer-status').textContent).toBe('ACTIVE');
  });

  it('pages to last week without touching the weekly card or adding live time', async () => {
    // weekStartsOn 1 makes Monday the first day, matching the order of the week list.
    const lastMonday = addDays(startOfWeek(new Date(), { weekStartsOn: 1 }), -7);
    block(new Date(lastMonday.getTime() + 10 * 3600_000), 5400, 'pomodoro session (complete)');
    renderTime();
    await loaded();
    act(() =>
      useStore.setState({ timerMode: 'pomodoro', timerDurationMs: 1_500_000, timerRunning: true, timerElapsedMs: 0, timerStartedAt: Date.now() - 600_000 }),
    );
    // The run started above belongs to today, so it must not show in the week being opened.
    fireEvent.click(screen.getByRole('button', { name: 'Previous week' }));
    // The list loads the other week after the click, so its first cell is awaited: 5400 s on
    // Monday.
    await waitFor(() => expect(dayTotals()[0]).toBe('1h 30m'));
    expect(dayTotals().slice(1)).toEqual(['0h', '0h', '0h', '0h', '0h', '0h']);
    expect(screen.getByTestId('week-label').textContent).toBe(
      `${format(lastMonday, 'MMM d')} – ${format(addDays(lastMonday, 6), 'MMM d, yyyy')}`,
    );
    // The card stays on the current week: 600 s live and nothing from last week's 5400 s.
    expect(value('time-weekly')).toBe('10m');
  });
});

describe('focus timer panel and custom card', () => {
  it('shows each tab at full length while idle and follows a break started elsewhere', async () => {
    renderTime();
    // Queries are limited to this panel because the custom card on the same page has timer buttons
    // too.
    const panel = within(screen.getByTestId('pomodoro-timer'));
    const display = () => panel.getByTestId('timer-display').textContent;
    expect(display()).toBe('25:00');
    // fireEvent sends a single event, and mouse down alone switches the tab. The loop ends on
    // Focus, so the break set below has to move the panel to another tab.
    for (const [tab, shown] of [['Short Break', '05:00'], ['Long Break', '15:00'], ['Focus', '25:00']]) {
      fireEvent.mouseDown(panel.getByRole('tab', { name: tab }));
      expect(display()).toBe(shown);
    }
    expect(panel.getByTestId('timer-ring').getAttribute('data-progress')).toBe('0');
    // Held before the run starts; otherwise a slow test could show 03:59.
    const now = holdClock();
    act(() =>
      useStore.setState({ timerMode: 'shortBreak', timerDurationMs: 300_000, timerRunning: true, timerElapsedMs: 0, timerStartedAt: now - 60_000 }),
    );
    await waitFor(() => expect(panel.getByRole('tab', { name: 'Short Break' }).getAttribute('data-state')).toBe('active'));
    expect(panel.getByText('Break')).toBeTruthy();
    // 300,000 − 60,000 = 240,000 ms left.
    expect(display()).toBe('04:00');
    expect(panel.getByRole('button', { name: /Pause/ })).toBeTruthy();
  });

  it('saves a pause as one block and resumes from the kept time', async () => {
    renderTime();
    const panel = within(screen.getByTestId('pomodoro-timer'));
    const now = holdClock();
    act(() =>
      useStore.setState({ timerMode: 'pomodoro', timerDurationMs: 1_500_000, timerRunning: true, timerElapsedMs: 0, timerStartedAt: now - 600_000 }),
    );
    // Pausing saves the time run so far, and the Start button comes back once the run has stopped.
    fireEvent.click(panel.getByRole('button', { name: /Pause/ }));
    await waitFor(() => expect(panel.getByRole('button', { name: /Start/ })).toBeTruthy());
    const rows = ctx.host.sql<{ duration: number; notes: string }>('SELECT duration, notes FROM time_blocks');
    // 600,000 ms of running is stored as 600 s, with the mode and the way it ended in the note.
    expect(rows).toEqual([{ duration: 600, notes: 'pomodoro session (manual-stop)' }]);
    const kept = useStore.getState().timerElapsedMs;
    expect(kept).toBe(600_000);
    // The kept 600,000 ms leave 900,000 of 1,500,000, so the display does not jump back to 25:00.
    expect(panel.getByTestId('timer-display').textContent).toBe('15:00');
    fireEvent.click(panel.getByRole('button', { name: /Start/ }));
    // Wait for the start to finish before timerStartedAt is moved below, so that the start cannot
    // overwrite it.
    await waitFor(() => expect(useStore.getState().timerRunning).toBe(true));
    expect(useStore.getState().timerElapsedMs).toBe(kept);
    // Five more minutes, a second pause, then a reset: blocks of 600 s and 300 s and nothing more.
    act(() => useStore.setState({ timerStartedAt: now - 300_000 }));
    fireEvent.click(panel.getByRole('button', { name: /Pause/ }));
    // The timer has now run 900 s in all, but the second block holds just the 300 s since the
    // first pause.
    await waitFor(() => expect(ctx.host.sql('SELECT id FROM time_blocks')).toHaveLength(2));
    fireEvent.click(panel.getByRole('button', { name: 'Reset Timer' }));
    await waitFor(() => expect(useStore.getState().timerElapsedMs).toBe(0));
    // A stray third block would be written after the reset, so give it time to appear; checking at
    // once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ctx.host.sql('SELECT duration, notes FROM time_blocks ORDER BY start_time')).toEqual([
      { duration: 600, notes: 'pomodoro session (manual-stop)' },
      { duration: 300, notes: 'pomodoro session (manual-stop)' },
    ]);
  });

  it('stops a running pomodoro from the custom card, whose slider is locked meanwhile', async () => {
    renderTime();
    const card = within(screen.getByTestId('custom-timer'));
    const now = holdClock();
    act(() =>
      useStore.setState({ timerMode: 'pomodoro', timerDurationMs: 1_500_000, timerRunning: true, timerElapsedMs: 0, timerStartedAt: now - 120_000 }),
    );
    // The lock holds for a run of another mode too, not just for a custom one.
    expect((card.getByRole('slider') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(card.getByRole('button', { name: /STOP/ }));
    await waitFor(() => expect(useStore.getState().timerRunning).toBe(false));
    // The note names the mode that was running, not the card whose button stopped it: 120,000 ms
    // gives 120 s.
    expect(ctx.host.sql('SELECT duration, notes FROM time_blocks')).toEqual([{ duration: 120, notes: 'pomodoro session (manual-stop)' }]);
  });

  it('lets the slider leave a stopped pomodoro alone, while a preset resets it', async () => {
    renderTime();
    const card = within(screen.getByTestId('custom-timer'));
    // Five minutes are elapsed and already saved, which gives the slider and the preset something
    // to disturb.
    act(() => useStore.setState({ timerMode: 'pomodoro', timerDurationMs: 1_500_000, timerRunning: false, timerElapsedMs: 300_000, timerStartedAt: null, timerSavedMs: 300_000 }));
    fireEvent.change(card.getByRole('slider'), { target: { value: '40' } });
    expect(card.getByText('40 min')).toBeTruthy();
    // 40 × 60,000 = 2,400,000 ms goes into the custom length alone; the paused run keeps its own
    // length and elapsed time.
    expect(useStore.getState()).toMatchObject({ customDurationMs: 2_400_000, timerDurationMs: 1_500_000, timerElapsedMs: 300_000 });
    fireEvent.click(card.getByRole('button', { name: '50 min' }));
    await waitFor(() => expect(useStore.getState().timerDurationMs).toBe(3_000_000));
    // The preset writes 3,000,000 ms to both lengths and clears the elapsed time, yet the mode
    // stays pomodoro.
    expect(useStore.getState()).toMatchObject({ timerMode: 'pomodoro', timerElapsedMs: 0, customDurationMs: 3_000_000 });
  });
});
