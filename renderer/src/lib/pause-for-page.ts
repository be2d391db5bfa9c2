/** Lets the page draw and take input before the next slice of work. */
export function pauseForPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Tells a loop when it has held the page for `sliceMs`: `due()` is asked once per item and looks
 * at the clock every `checkEvery` items; `pause()` then lets the page in and starts a new slice.
 */
export function pageSlices(sliceMs: number, checkEvery: number) {
  let start = performance.now();
  let count = 0;
  return {
    due(): boolean {
      count += 1;
      return count % checkEvery === 0 && performance.now() - start >= sliceMs;
    },
    async pause(): Promise<void> {
      await pauseForPage();
      start = performance.now();
    },
  };
}
