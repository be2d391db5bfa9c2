// A screen's own undo log; undo and redo are carried out by the host's undo service.
import { useCallback, useEffect, useRef, useState } from 'react';
import { refreshAfterHostChange } from './use-app-lifecycle';
import { useDesktopApi } from './use-desktop-api';
import { error as errorToast, info, success } from './use-toaster';

export interface UndoCommand {
  id: string;
  type: string;
  description: string;
  timestamp: Date;
  data: unknown;
}

/**
 * The end of each stack is its newest entry, the next one to undo or redo. The two flags follow
 * the stack lengths, so code that changes a stack must set its flag as well.
 */
export interface UndoState {
  canUndo: boolean;
  canRedo: boolean;
  undoStack: UndoCommand[];
  redoStack: UndoCommand[];
  lastCommand?: UndoCommand;
}

const START_STATE: UndoState = { canUndo: false, canRedo: false, undoStack: [], redoStack: [] };

/** The view's undo start-up step. */
export function setupCommandManager(): void {
  console.log('Command manager initialized');
}

function makeCommand(type: string, description: string, data: unknown): UndoCommand {
  const now = new Date();
  return { id: String(now.getTime()), type, description, timestamp: now, data };
}

/**
 * A new command empties the redo stack, because what was undone before no longer follows from the
 * present state. With A done and B undone, recording C gives an undo stack of A, C and nothing to
 * redo.
 */
function recorded(state: UndoState, command: UndoCommand): UndoState {
  return { canUndo: true, canRedo: false, undoStack: [...state.undoStack, command], redoStack: [], lastCommand: command };
}

export function useUndoRedo() {
  const { isReady, getUndoStack, undo: hostUndo, redo: hostRedo } = useDesktopApi();
  const [state, setState] = useState<UndoState>(START_STATE);

  useEffect(() => {
    if (!isReady) return;
    // Set to false by the cleanup, so a reply that comes after unmounting, or after the effect has
    // run again, does not reset the log.
    let active = true;
    // The host's history is its own: this screen's log starts empty once the host has answered.
    getUndoStack()
      .then(() => {
        if (active) setState(START_STATE);
      })
      .catch((failure: unknown) => console.error('Failed to load undo/redo state:', failure));
    return () => {
      active = false;
    };
  }, [isReady, getUndoStack]);

  // Appends the command to this screen's log and resolves to true. Before the host is ready it
  // shows an error toast, logs nothing and resolves to false.
  const executeCommand = useCallback(
    async (type: string, description: string, data: unknown): Promise<boolean> => {
      if (!isReady) {
        errorToast('System not ready');
        return false;
      }
      try {
        const command = makeCommand(type, description, data);
        // The updater form builds on the newest state, so two commands recorded before the next
        // render both stay in the log.
        setState((current) => recorded(current, command));
        success(`${description} completed`);
        return true;
      } catch (failure) {
        console.error('Failed to execute command:', failure);
        errorToast('Failed to execute command');
        return false;
      }
    },
    [isReady],
  );

  // Resolves to true only when the host reports the undo as done; the log is moved after that, so
  // a refusal or a failure leaves it as it was. With A, B on the undo stack, one undo leaves A
  // there, puts B on the redo stack and makes A the last command.
  const undo = useCallback(async (): Promise<boolean> => {
    if (!isReady || !state.canUndo) return false;
    // the toast names what was taken back
    const taken = state.undoStack[state.undoStack.length - 1]?.description;
    try {
      if (!(await hostUndo())) return false;
      // Not awaited: the log and the toast do not wait for the views to be refreshed.
      void refreshAfterHostChange();
      setState((current) => {
        // The log may have been cleared while the host was working; with nothing left to move, the
        // state stays as it is.
        if (current.undoStack.length === 0) return current;
        const undoStack = current.undoStack.slice(0, -1);
        const moved = current.undoStack[current.undoStack.length - 1];
        const next: UndoState = {
          canUndo: undoStack.length > 0,
          canRedo: true,
          undoStack,
          redoStack: [...current.redoStack, moved],
        };
        // When the last entry is taken back, `lastCommand` stays unset, as in the start state.
        if (undoStack.length > 0) next.lastCommand = undoStack[undoStack.length - 1];
        return next;
      });
      info('Undo completed', taken || undefined);
      return true;
    } catch (failure) {
      console.error('Failed to undo:', failure);
      errorToast('Failed to undo');
      return false;
    }
  }, [isReady, state.canUndo, state.undoStack, hostUndo]);

  // Mirrors `undo`: the host goes first, then the newest redo entry returns to the end of the undo
  // stack and becomes the last command. Undoing B and redoing it gives A, B again with an empty
  // redo stack.
  const redo = useCallback(async (): Promise<boolean> => {
    if (!isReady || !state.canRedo) return false;
    const redone = state.redoStack[state.redoStack.length - 1]?.description;
    try {
      if (!(await hostRedo())) return false;
      void refreshAfterHostChange();
      setState((current) => {
        if (current.redoStack.length === 0) return current;
        const redoStack = current.redoStack.slice(0, -1);
        const moved = current.redoStack[current.redoStack.length - 1];
        return {
          canUndo: true,
          canRedo: redoStack.length > 0,
          undoStack: [...current.undoStack, moved],
          redoStack,
          lastCommand: moved,
        };
      });
      info('Redo completed', redone || undefined);
      return true;
    } catch (failure) {
      console.error('Failed to redo:', failure);
      errorToast('Failed to redo');
      return false;
    }
  }, [isReady, state.canRedo, state.redoStack, hostRedo]);

  // Resets this screen's stacks and flags; the host is not called.
  const clearHistory = useCallback(async (): Promise<boolean> => {
    if (!isReady) return false;
    try {
      setState(START_STATE);
      info('History cleared');
      return true;
    } catch (failure) {
      console.error('Failed to clear history:', failure);
      errorToast('Failed to clear history');
      return false;
    }
  }, [isReady]);

  // The whole batch becomes one log entry of type 'batch' with the commands as its data, so it
  // counts as one in `totalChanges` and moves between the stacks as one.
  const batchCommands = useCallback(
    async (commands: unknown[], description: string): Promise<boolean> => {
      if (!isReady) return false;
      try {
        const command = makeCommand('batch', description, { commands });
        setState((current) => recorded(current, command));
        success(`${description} completed`);
        return true;
      } catch (failure) {
        console.error('Failed to execute batch commands:', failure);
        errorToast('Failed to execute batch commands');
        return false;
      }
    },
    [isReady],
  );

  // The document events reach the latest undo and redo.
  const latest = useRef({ undo, redo });
  // Refreshed on every render, since the document listeners are added only once. Were they bound
  // to the first render's functions, they would keep seeing an empty log and do nothing.
  latest.current = { undo, redo };
  useEffect(() => {
    const onUndo = () => void latest.current.undo();
    const onRedo = () => void latest.current.redo();
    document.addEventListener('global-undo', onUndo);
    document.addEventListener('global-redo', onRedo);
    return () => {
      document.removeEventListener('global-undo', onUndo);
      document.removeEventListener('global-redo', onRedo);
    };
  }, []);

  return {
    ...state,
    executeCommand,
    undo,
    redo,
    clearHistory,
    getLastCommand: () => state.lastCommand,
    // Newest first; the copy matters because `reverse` works in place and would turn the stack in
    // state around.
    getCommandHistory: () => [...state.undoStack].reverse(),
    batchCommands,
    hasChanges: state.undoStack.length > 0,
    totalChanges: state.undoStack.length,
  };
}

export default useUndoRedo;
