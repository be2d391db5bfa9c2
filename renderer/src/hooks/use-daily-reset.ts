// Rolls the stored data over to a new local day: at mount, at each midnight and every minute.
import { useEffect } from 'react';
import { useStore } from '@/store';
import { createDailyResetJob, getMidnightDelay, type DailyResetDeps } from './daily-reset-job';

export const DAILY_RESET_POLL_MS = 60_000;

export { createDailyResetJob, getMidnightDelay } from './daily-reset-job';

/** Starts the job and its timers; answers the function that stops them. */
export function startDailyReset(deps: DailyResetDeps = {}): () => void {
  const job = createDailyResetJob(deps);
  let midnightTimer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const run = () => {
    void job.run().catch((error: unknown) => console.error('Daily reset failed:', error));
  };

  const scheduleNextMidnightReset = () => {
    if (stopped) return;
    midnightTimer = setTimeout(() => {
      run();
      scheduleNextMidnightReset();
    }, getMidnightDelay());
  };

  run();
  scheduleNextMidnightReset();
  const poll = setInterval(run, DAILY_RESET_POLL_MS);
  // The mount run comes before the root's first load; the first lists that arrive start a run.
  const unsubscribe = useStore.subscribe((state, previous) => {
    const hadNone = previous.tasks.length === 0 && previous.habits.length === 0;
    if (hadNone && (state.tasks.length > 0 || state.habits.length > 0) && job.lastProcessedDate === null) run();
  });

  return () => {
    stopped = true;
    if (midnightTimer) clearTimeout(midnightTimer);
    clearInterval(poll);
    unsubscribe();
  };
}

export function useDailyReset(): void {
  useEffect(() => startDailyReset(), []);
}

export default useDailyReset;
