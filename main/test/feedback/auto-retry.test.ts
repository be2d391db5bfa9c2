/*
 * Checks the timing and logging of scheduleAutoRetry with a mocked retry function and fake timers,
 * so minutes of schedule pass without real waiting. The tests move the clock by exact amounts,
 * compare the number of passes with the log output and end by calling stop on the returned handle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTO_RETRY_FIRST_DELAY_MS, AUTO_RETRY_INTERVAL_MS, scheduleAutoRetry } from '../../src/feedback/auto-retry.js';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('automatic resend', () => {
  it('runs 5 seconds after start and then every 5 minutes', async () => {
    expect(AUTO_RETRY_FIRST_DELAY_MS).toBe(5_000);
    expect(AUTO_RETRY_INTERVAL_MS).toBe(300_000);
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const retry = vi.fn().mockResolvedValueOnce({ sent: 2, remaining: 0 }).mockResolvedValue({ sent: 1, remaining: 0 });
    const handle = scheduleAutoRetry(retry);

    await vi.advanceTimersByTimeAsync(4_999);
    expect(retry).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('[Feedback] Auto-retry sent 2 queued item(s)');

    // The interval counts from the start, not from the first pass: 5,000 ms are already gone, so
    // 295,000 more reach the 300,000 mark.
    await vi.advanceTimersByTimeAsync(300_000 - 5_000);
    expect(retry).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(retry).toHaveBeenCalledTimes(3);
    // Passes two and three report one sent item each, yet the count stays at 1: the later passes
    // are silent.
    expect(log).toHaveBeenCalledTimes(1);

    handle.stop();
    await vi.advanceTimersByTimeAsync(900_000);
    expect(retry).toHaveBeenCalledTimes(3);
  });

  it('logs nothing when nothing was sent and ignores failed passes', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const retry = vi.fn().mockResolvedValueOnce({ sent: 0, remaining: 3 }).mockRejectedValue(new Error('disk gone'));
    const handle = scheduleAutoRetry(retry);
    // Two intervals hold three passes, at 5,000, 300,000 and 600,000 ms; the last two reject and
    // must not end the schedule.
    await vi.advanceTimersByTimeAsync(AUTO_RETRY_INTERVAL_MS * 2);
    expect(retry).toHaveBeenCalledTimes(3);
    expect(log).not.toHaveBeenCalled();
    handle.stop();
  });
});
