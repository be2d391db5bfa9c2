import fs from 'node:fs';
import path from 'node:path';
import { hostProgramDir } from '../icons.js';
import { getPlatform } from '../platform/index.js';

/** The icon file for desktop notifications: the packaged resources first, then the source tree. */
export function resolveNotificationIconPath(): string | null {
  const packaged = path.join(getPlatform().app.resourcesPath, 'build');
  const source = path.join(hostProgramDir, '..', '..', 'build');
  const candidates = [
    path.join(packaged, 'icon.png'),
    path.join(packaged, 'QVO-ICON.ico'),
    path.join(source, 'icon.png'),
    path.join(source, 'QVO-ICON.ico'),
  ];
  return candidates.find((candidate) => fs.existsSync(candidate)) ?? null;
}
