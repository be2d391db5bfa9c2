/*
 * Serves the view's requests for the settings snapshot, data export and import, and file dialogs.
 * Snapshot, export and import run through caught and answer with a result object, while the dialog
 * channels return a bare path or an empty value. Export passes through format check, database
 * read, save dialog and file write, in that order.
 */
import path from 'node:path';
import { EXPORT_PATH_NOT_ABSOLUTE, writeFileAtomic } from '../backup/atomic-write.js';
import { EXPORT_FORMATS } from '../database/index.js';
import { getPlatform, type RequestChannels } from '../platform/index.js';
import { readSettingsSnapshot, writeSettingsSnapshot } from '../settings-snapshot.js';
import { openDialogOptions, saveDialogOptions } from './dialog-options.js';
import { caught, requireDatabase } from './reply.js';

const ALL_FILES = [{ name: 'All Files', extensions: ['*'] }];

function exportFormat(format: unknown): string {
  const known: readonly string[] = EXPORT_FORMATS;
  // The format also becomes the file extension and part of the suggested name, so unknown values
  // stop here, before the database is read.
  if (typeof format !== 'string' || !known.includes(format)) {
    throw new Error(`Unsupported export format: ${String(format)} (use ${known.join(' or ')})`);
  }
  return format;
}

export function registerDataChannels(ipc: RequestChannels): void {
  ipc.handle('settings:getSnapshot', () =>
    caught('Get settings snapshot failed:', async () => ({ success: true, data: await readSettingsSnapshot() }), {
      quietNonErrors: true,
    }),
  );
  ipc.handle('settings:saveSnapshot', (snapshot) =>
    caught(
      'Save settings snapshot failed:',
      async () => {
        await writeSettingsSnapshot(snapshot);
        return { success: true };
      },
      { quietNonErrors: true },
    ),
  );

  ipc.handle('export:data', (requested) =>
    caught('Export failed:', async () => {
      const format = exportFormat(requested);
      // Read before the dialog opens: the file holds the data as it was at the request, and a
      // failing export never asks for a path.
      const content = requireDatabase().exportData(format);
      // This is the UTC day: 23:30 on 1 May at UTC-5 gives 2 May.
      const day = new Date().toISOString().slice(0, 10);
      const choice = await getPlatform().dialogs.showSaveDialog({
        title: 'Export Data',
        defaultPath: `quorvio-export-${day}.${format}`,
        filters: [{ name: format.toUpperCase(), extensions: [format] }],
      });
      // Cancelling is an ordinary answer, not a thrown error.
      if (choice.canceled || !choice.filePath) return { success: false, error: 'Export cancelled' };
      if (!path.isAbsolute(choice.filePath)) return { success: false, error: EXPORT_PATH_NOT_ABSOLUTE };
      // A new file beside the target renamed over it: a link at the chosen path is replaced, never followed.
      await writeFileAtomic(choice.filePath, content);
      return { success: true, path: choice.filePath };
    }),
  );
  ipc.handle('import:data', (data, format) =>
    caught('Import failed:', async () => ({
      success: true,
      data: await requireDatabase().importData(data, format as string),
    })),
  );

  ipc.handle('dialog:openFile', async (options) => {
    const given = openDialogOptions(options);
    // Filters are taken out of the rest, because an undefined `filters` spread last would wipe the
    // fallback. Other given options do override the defaults, `properties` included.
    const { filters, ...rest } = given;
    const choice = await getPlatform().dialogs.showOpenDialog({
      properties: ['openFile'],
      filters: filters ?? ALL_FILES,
      ...rest,
    });
    // A single path is returned, even if the given options allow choosing several.
    return choice.canceled ? null : (choice.filePaths[0] ?? null);
  });
  ipc.handle('dialog:saveFile', async (options) => {
    const choice = await getPlatform().dialogs.showSaveDialog(saveDialogOptions(options));
    return choice.canceled ? null : (choice.filePath ?? null);
  });
  ipc.handle('dialog:showSaveDialog', async (options) => {
    const choice = await getPlatform().dialogs.showSaveDialog(saveDialogOptions(options));
    // Unlike dialog:saveFile, which answers null, a cancelled dialog gives undefined here.
    return choice.canceled ? undefined : choice.filePath;
  });
}
