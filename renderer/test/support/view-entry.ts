// Tests that start the view's entry as the window does: new modules each time, the host's and the
// view's start-up lines kept quiet, and the page's intervals faked (the root's bridge poll and the
// sync timers outlive a test and must not fire after its teardown). The roots the entry makes are
// unmounted after each test, so no late render runs once the page is gone.
import { act } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { vi } from 'vitest';

const roots: Root[] = [];

export function prepareViewEntry(): void {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.resetModules();
  vi.doMock('react-dom/client', async (importOriginal) => {
    const client = await importOriginal<typeof import('react-dom/client')>();
    return {
      ...client,
      createRoot: (...args: Parameters<typeof client.createRoot>) => {
        const root = client.createRoot(...args);
        roots.push(root);
        return root;
      },
    };
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
}

export function endViewEntry(): void {
  for (const root of roots.splice(0)) act(() => root.unmount());
  vi.doUnmock('react-dom/client');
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
