// Reads made in the background (the sync snapshot's lists) wait while the first screen's reads are
// on their way, so on a large store those go first. A hold ends when released or after a cap.

/** Longest wait for a hold that is never released (a start that failed early). */
const HOLD_CAP_MS = 10_000;

let held: { done: Promise<void>; release: () => void } | null = null;

/** Holds background reads back until `releaseBackgroundReads` or the cap. */
export function holdBackgroundReads(capMs = HOLD_CAP_MS): void {
  if (held) return;
  let release: () => void = () => {};
  const done = new Promise<void>((resolve) => (release = resolve));
  const timer = setTimeout(() => releaseBackgroundReads(), capMs);
  held = {
    done,
    release: () => {
      clearTimeout(timer);
      release();
    },
  };
}

/** Lets held background reads go; does nothing when none are held. */
export function releaseBackgroundReads(): void {
  const current = held;
  held = null;
  current?.release();
}

/** Settles at once, or once the hold ends. */
export function backgroundReadsMayStart(): Promise<void> {
  return held ? held.done : Promise.resolve();
}
