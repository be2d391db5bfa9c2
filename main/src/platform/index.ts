import type { Platform } from './types.js';

export type * from './types.js';

let current: Platform | null = null;

/** The desktop for this process; set once at start (tests set a fake). */
export function getPlatform(): Platform {
  if (!current) throw new Error('Platform not initialised');
  return current;
}

export function setPlatform(platform: Platform | null): void {
  current = platform;
}
