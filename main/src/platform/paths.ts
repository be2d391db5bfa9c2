/*
 * Keeps the path names as a runtime list, since types vanish at run time, and narrows arbitrary
 * strings against it.
 */
import type { PathName } from './types.js';

/** Every name getPath answers. */
export const PATH_NAMES: readonly PathName[] = [
  'home',
  'appData',
  'userData',
  'temp',
  'exe',
  'desktop',
  'documents',
  'downloads',
  'music',
  'pictures',
  'videos',
  'logs',
  'sessionData',
];

export function isPathName(name: string): name is PathName {
  return (PATH_NAMES as readonly string[]).includes(name);
}
