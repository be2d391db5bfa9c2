// Median and 95th percentile of repeated runs.
export interface Summary {
  runs: number;
  median: number;
  p95: number;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function summarize(values: number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  return { runs: sorted.length, median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

/** Milliseconds of each of `count` sequential runs. */
export async function timeRuns(count: number, work: (i: number) => unknown): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    await work(i);
    times.push(performance.now() - started);
  }
  return times;
}

export interface RepeatPlan {
  min: number;
  max: number;
  /** No new run starts once this much time has passed (after `min` runs). */
  budgetMs: number;
}

/** Milliseconds of sequential runs: at least `min`, more while the budget lasts, at most `max`. */
export async function repeatTimed(plan: RepeatPlan, runOnce: (i: number) => Promise<number>): Promise<number[]> {
  const started = performance.now();
  const times: number[] = [];
  while (times.length < plan.max && (times.length < plan.min || performance.now() - started < plan.budgetMs)) {
    times.push(await runOnce(times.length));
  }
  return times;
}
