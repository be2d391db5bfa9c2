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

let firstLists: Promise<boolean> | null = null;

/**
 * Marks the root's first read of the store's lists as started; answers the function that tells how
 * it ended (true: the lists are in the store).
 */
export function beginFirstLists(): (loaded: boolean) => void {
  let settle: (loaded: boolean) => void = () => {};
  firstLists = new Promise<boolean>((resolve) => (settle = resolve));
  return settle;
}

/** How the first read of the lists ended, or null when none has started. */
export function firstListsOutcome(): Promise<boolean> | null {
  return firstLists;
}
