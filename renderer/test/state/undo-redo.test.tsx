/*
 * Runs the undo hook against the host's real undo service and checks its answers, its lists and
 * the toasts it shows. Two records are in play: the log the hook keeps in the page and the command
 * stacks the host keeps. An undo or redo moves an entry in the log only when the host reports
 * success, so tests that expect success first put a command on the host's side. The host's command
 * manager and the toast list outlive a test, so both are emptied before each one.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupCommandManager, useUndoRedo } from '@/hooks/use-undo-redo';
import { addToastListener, dismissAllToasts, type ToastMessage } from '@/hooks/use-toaster';
import { getDatabase } from '../../../main/src/database/index.js';
import { getCommandManager } from '../../../main/src/undo/command-manager.js';
import { CreateGoalCommand } from '../../../main/src/undo/commands.js';
import { disposeHostPlatform, removeBridge, startHostBridge, type HostBridge } from '../support/host-bridge';

let host: HostBridge | null = null;
let toasts: ToastMessage[];
let stop: () => void;

/**
 * The host must be up before the hook is rendered, so that the hook finds the bridge. The request
 * for the undo stack shows that it has; a command recorded earlier could be turned away as not
 * ready.
 */
async function readyHook() {
  host = await startHostBridge();
  const hook = renderHook(() => useUndoRedo());
  await waitFor(() => expect(host?.requests.some((r) => r.channel === 'undo:stack')).toBe(true));
  return hook;
}

/** A change the host's undo service can take back. */
async function hostCommand(title: string): Promise<void> {
  const goal = { title, category: 'personal', priority: 'medium', status: 'active', start_date: '2026-01-01' };
  // The test imports the same command manager the host uses, so a command executed here is what
  // the hook's next undo takes back. It needs the host's database, so it is called only after
  // readyHook.
  await getCommandManager().execute(new CreateGoalCommand(goal, getDatabase() as never));
}

beforeEach(() => {
  toasts = [];
  dismissAllToasts();
  // The listener joins after old toasts are dismissed and the array is new, so toasts holds only
  // what the current test caused. The returned function removes the listener again.
  stop = addToastListener((t) => toasts.push(t));
  getCommandManager().clear();
});

afterEach(async () => {
  // The hook is unmounted first, while the bridge and host it uses are still there.
  cleanup();
  stop();
  if (host) await host.cleanup();
  host = null;
  removeBridge();
});

afterAll(() => disposeHostPlatform());

describe('undo log', () => {
  it('before the bridge is seen: recording says "System not ready", the rest answer false silently', async () => {
    // Keeps the warnings of these refused calls out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = renderHook(() => useUndoRedo());
    expect(await result.current.executeCommand('create_note', 'Create Note', {})).toBe(false);
    expect(await result.current.batchCommands([], 'Batch')).toBe(false);
    expect(await result.current.undo()).toBe(false);
    expect(await result.current.redo()).toBe(false);
    expect(await result.current.clearHistory()).toBe(false);
    // Five refused calls leave a single toast, so the user is not told the same thing for each of
    // them.
    expect(toasts.map((t) => t.title)).toEqual(['System not ready']);
    vi.restoreAllMocks();
  });

  it('records entries, lists them newest first, and confirms with a toast', async () => {
    const { result } = await readyHook();
    for (const name of ['one', 'two', 'three']) {
      // Each command gets its own act, so the state from one is applied before the next is
      // recorded and the order of the log is certain.
      await act(async () => {
        await result.current.executeCommand('create_note', 'Create Note', { name });
      });
    }
    expect(result.current).toMatchObject({ canUndo: true, canRedo: false, hasChanges: true, totalChanges: 3 });
    // The stack itself runs from oldest to newest, while the history is the same entries reversed
    // for display. The names in the data make the order visible, since all three share one type
    // and description.
    expect(result.current.undoStack.map((c) => (c.data as { name: string }).name)).toEqual(['one', 'two', 'three']);
    expect(result.current.getCommandHistory().map((c) => (c.data as { name: string }).name)).toEqual(['three', 'two', 'one']);
    expect(result.current.getLastCommand()?.data).toEqual({ name: 'three' });
    expect(toasts.map((t) => t.title)).toEqual(['Create Note completed', 'Create Note completed', 'Create Note completed']);
  });

  it('with empty host stacks answers false and keeps the log', async () => {
    const { result } = await readyHook();
    await act(async () => {
      await result.current.executeCommand('create_note', 'Create Note', {});
    });
    // Starts as true so that the false below can only have come from undo.
    let answer = true;
    await act(async () => {
      answer = await result.current.undo();
    });
    expect(answer).toBe(false);
    // Recording an entry does not put a command on the host's stack, so the host has nothing to
    // undo. The entry stays in the log, as nothing was taken back.
    expect(result.current.totalChanges).toBe(1);
  });

  it('moves the only entry on a successful undo, and a new entry empties the redo list', async () => {
    const { result } = await readyHook();
    // Gives the host one command to undo, to go with the one entry recorded next. The two are
    // matched by position and not by content: the host removes a goal while the toast names the
    // note entry.
    await hostCommand('Goal');
    await act(async () => {
      await result.current.executeCommand('create_note', 'Create Note', { n: 1 });
    });
    await act(async () => {
      expect(await result.current.undo()).toBe(true);
    });
    expect(result.current).toMatchObject({ canUndo: false, canRedo: true });
    // With its only entry moved to the redo list, the log has no last command left.
    expect(result.current.lastCommand).toBeUndefined();
    expect(result.current.redoStack).toHaveLength(1);
    // the toasts name what was taken back and brought again
    expect(toasts.at(-1)).toMatchObject({ title: 'Undo completed', description: 'Create Note' });
    await act(async () => {
      expect(await result.current.redo()).toBe(true);
    });
    expect(toasts.at(-1)).toMatchObject({ title: 'Redo completed', description: 'Create Note' });
    expect(result.current).toMatchObject({ canUndo: true, canRedo: false });
    // Undone once more so that the redo list is filled; otherwise the batch below would have
    // nothing to empty.
    await act(async () => {
      await result.current.undo();
    });
    await act(async () => {
      await result.current.batchCommands([{ a: 1 }], 'Bulk edit');
    });
    expect(result.current).toMatchObject({ canRedo: false, redoStack: [] });
    // A batch is logged as one entry with its commands kept together in the data, so one undo
    // covers the whole of it.
    expect(result.current.lastCommand).toMatchObject({ type: 'batch', data: { commands: [{ a: 1 }] } });
    await act(async () => {
      expect(await result.current.clearHistory()).toBe(true);
    });
    expect(result.current).toMatchObject({ canUndo: false, canRedo: false, undoStack: [], redoStack: [] });
  });

  it('answers the document event "global-undo" like a call of undo', async () => {
    const { result } = await readyHook();
    await hostCommand('Goal');
    await act(async () => {
      await result.current.executeCommand('create_note', 'Create Note', {});
    });
    await act(async () => {
      document.dispatchEvent(new Event('global-undo'));
    });
    // Dispatching an event gives back no promise for the undo it starts, so the test waits for the
    // entry to reach the redo list.
    await waitFor(() => expect(result.current.canRedo).toBe(true));
    // Exactly one request shows that the event is handled once; a second listener left on the
    // document would undo two steps.
    expect(host?.requests.filter((r) => r.channel === 'undo')).toHaveLength(1);
  });

  it('logs the start-up line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setupCommandManager();
    expect(log).toHaveBeenCalledWith('Command manager initialized');
    log.mockRestore();
  });
});
