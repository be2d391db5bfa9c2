/*
 * Exposes the undo history to the view. One command manager, fetched at registration, serves all
 * the channels. For undo and redo, success is the manager's own answer, so false can come without
 * an error text.
 */
import type { RequestChannels } from '../platform/index.js';
import { getCommandManager } from '../undo/index.js';
import { caught } from './reply.js';

export function registerUndoChannels(ipc: RequestChannels): void {
  const manager = getCommandManager();
  ipc.handle('undo', () => caught('Undo failed:', async () => ({ success: await manager.undo() })));
  ipc.handle('redo', () => caught('Redo failed:', async () => ({ success: await manager.redo() })));
  ipc.handle('undo:stack', () =>
    caught('Get undo stack failed:', () => ({ success: true, history: manager.getHistory() })),
  );
  ipc.handle('undo:clear', () =>
    caught('Clear history failed:', () => {
      manager.clear();
      return { success: true };
    }),
  );
}
