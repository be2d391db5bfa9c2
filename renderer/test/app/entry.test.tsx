/*
 * Runs the view's entry against a bare page and checks how it starts: a failing service does not
 * stop it, uncaught errors are logged, and the list reads go out early when the host bridge
 * exists. Order matters throughout: the page's HTML is laid down first, then services are replaced
 * where a test needs that, and the entry is loaded last. The assertions rely on a mocked console
 * and on fake timers being in place by then.
 */
import { act, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';
import { endViewEntry, prepareViewEntry, runEntry } from '../support/view-entry';

// The first test imports (and so transforms) the whole view with every screen: on a loaded
// machine that alone can take longer than the usual allowance.
vi.setConfig({ testTimeout: 60_000 });

beforeEach(prepareViewEntry);

let host: HostBridge | null = null;

afterEach(async () => {
  await host?.cleanup();
  // Cleared so that a later test that starts no bridge does not clean this one up a second time.
  host = null;
  vi.doUnmock('@/wire-services');
  endViewEntry();
});

afterAll(() => disposeHostPlatform());

describe('view entry', () => {
  it('goes on to the sync manager when the command manager fails, and mounts the root', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    // Keep the stand-ins below in place of the real services the entry wires.
    vi.doMock('@/wire-services', () => ({ wireStateServices: () => {} }));
    const services = await import('@/app-services');
    const failure = new Error('undo log unavailable');
    const setupSyncManager = vi.fn();
    // Has to come before the entry runs, because start-up uses whatever is configured at that
    // moment.
    services.configureAppServices({
      setupCommandManager: () => {
        throw failure;
      },
      setupSyncManager,
    });
    await runEntry();
    expect(setupSyncManager).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Command manager'), failure);
    expect(document.getElementById('root')!.textContent).toContain('Initializing Quorvio...');
    // The first import of the entry compiles the whole view, which takes long on a busy machine.
  }, 90_000);

  it('only logs uncaught errors and rejections', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    await runEntry();
    const failure = new Error('late failure');
    window.dispatchEvent(new ErrorEvent('error', { error: failure, message: 'late failure' }));
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = 'no handler';
    window.dispatchEvent(rejection);
    expect(console.error).toHaveBeenCalledWith(expect.any(String), failure, 'late failure');
    expect(console.error).toHaveBeenCalledWith(expect.any(String), 'no handler');
    expect(document.getElementById('root')).not.toBeNull();
  });

  it('replaces the page with one red line when the root element is missing', async () => {
    document.body.innerHTML = '<p>other content</p>';
    // The entry throws while its module is being evaluated, so the failure shows as a rejected
    // import.
    await expect(import('@/main')).rejects.toThrow('Root element not found');
    expect(document.body.textContent).toBe('Critical Error: Root element not found');
    expect((document.body.firstElementChild as HTMLElement).style.color).toBe('red');
  });

  it.each([
    { bridge: true, early: ['tasks', 'habits', 'goals'] },
    { bridge: false, early: [] },
  ])('with the bridge there ($bridge), sends the three list reads before the start gate opens', async ({ bridge, early }) => {
    document.body.innerHTML = '<div id="root"></div>';
    if (bridge) host = await startHostBridge();
    vi.doMock('@/wire-services', () => ({ wireStateServices: () => {} }));
    const services = await import('@/app-services');
    const reads: string[] = [];
    // The name is recorded when the reader is called, not when it is configured, so the list shows
    // the real order of reads.
    const read = (name: string) => async () => {
      reads.push(name);
      return [];
    };
    services.configureAppServices({ getTasks: read('tasks'), getHabits: read('habits'), getGoals: read('goals') });
    await runEntry();
    expect(document.getElementById('root')!.textContent).toContain('Initializing Quorvio...');
    expect(reads).toEqual(early);
    if (!bridge) return;
    // once open, the root's load step takes those answers and reads nothing again
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('[APP] Loaded 0 tasks, 0 habits, 0 goals'));
    // Still three names: a load step that read again would have made it six.
    expect(reads).toEqual(['tasks', 'habits', 'goals']);
  });
});
