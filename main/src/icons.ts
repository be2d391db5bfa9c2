import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getPlatform } from './platform/index.js';

/** Folder holding the built host program (main/dist). */
export const hostProgramDir = path.dirname(fileURLToPath(import.meta.url));

function firstExisting(candidates: string[]): string | null {
  return candidates.find((candidate) => fs.existsSync(candidate)) ?? null;
}

/** Window and tray icon: the packaged resources first, then the source tree's build folder. */
export function resolveRuntimeIconPath(): string | null {
  const { app } = getPlatform();
  const native = app.platform === 'win32' ? 'QVO-ICON.ico' : 'icon.png';
  const resources = path.join(app.resourcesPath, 'build');
  const source = path.join(hostProgramDir, '..', '..', 'build');
  return firstExisting([
    path.join(resources, native),
    path.join(resources, 'icon.png'),
    path.join(source, native),
    path.join(source, 'icon.png'),
  ]);
}
