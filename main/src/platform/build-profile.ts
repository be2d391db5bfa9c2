// Build-time facts of the running host.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCTION_BUILD } from './build-flag.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The folder holding package.json (the repository root, or the installed program's folder). */
export function findAppRoot(start = here): string {
  let dir = start;
  for (;;) {
    const candidate = path.join(dir, 'package.json');
    if (fs.existsSync(candidate)) {
      try {
        const pkg = JSON.parse(fs.readFileSync(candidate, 'utf8')) as { name?: string };
        if (pkg.name === 'quorvio') return dir;
      } catch {
        // keep looking
      }
    }
    const parent = path.dirname(dir);
    if (parent === dir) return path.resolve(here, '..', '..', '..');
    dir = parent;
  }
}

export function readPackageVersion(root: string): string {
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version?: string };
    return pkg.version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** Chosen at build time: see build-flag.ts. */
export function isProductionBuild(): boolean {
  return PRODUCTION_BUILD;
}
