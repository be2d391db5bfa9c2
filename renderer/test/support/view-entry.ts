// Tests that start the view's entry as the window does: new modules each time, the host's and the
// view's start-up lines kept quiet, and the page's intervals faked (the root's bridge poll and the
// sync timers outlive a test and must not fire after its teardown).
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export function prepareViewEntry(): void {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.resetModules();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
}

export function endViewEntry(): void {
  delete window.desktopAPI;
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
}

/** Runs the entry on the page's root element. */
export async function runEntry(): Promise<void> {
  await act(async () => {
    await import('@/main');
  });
}
