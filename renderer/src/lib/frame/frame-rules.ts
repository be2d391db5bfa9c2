// What the frame works out from the store: rail entries, profile texts,
// overdue dots and when the floating timer card shows.

export interface NavEntry {
  label: string;
  path: string;
}

export const NAV_ENTRIES: readonly NavEntry[] = [
  { label: 'Dashboard', path: '/' },
  { label: 'Tasks', path: '/tasks' },
  { label: 'Habits', path: '/habits' },
  { label: 'Goals', path: '/goals' },
  { label: 'Notes', path: '/notes' },
  { label: 'Reviews', path: '/reviews' },
  { label: 'Analytics', path: '/analytics' },
  { label: 'Time', path: '/time' },
  { label: 'Archive', path: '/archive' },
  { label: 'Settings', path: '/settings' },
];

function nameParts(name: string | null | undefined): string[] {
  return (typeof name === 'string' ? name.trim() : '').split(/\s+/).filter((part) => part !== '');
}

/** Up to two upper-case first letters of the name's words; "U" without a name. */
export function profileInitials(name: string | null | undefined): string {
  const parts = nameParts(name);
  if (parts.length === 0) return 'U';
  return parts
    .map((part) => part[0])
    .join('')
    .toUpperCase()
    .slice(0, 2);
}

/** The first word of the name; "User" without a name. */
export function profileDisplayName(name: string | null | undefined): string {
  return nameParts(name)[0] ?? 'User';
}

export interface OverdueNotice {
  title?: string | null;
  message?: string | null;
  isOverdue?: boolean | null;
}

const FLAG_WORDS: ReadonlyArray<[string, string]> = [
  ['/tasks', 'task'],
  ['/habits', 'habit'],
  ['/goals', 'goal'],
];

/** Paths whose entry carries the red dot: overdue notices, read or not, that name their kind. */
export function overdueFlags(notifications: readonly OverdueNotice[]): Set<string> {
  const flagged = new Set<string>();
  for (const notice of notifications) {
    if (notice.isOverdue !== true) continue;
    const text = `${notice.title ?? ''}\n${notice.message ?? ''}`.toLowerCase();
    for (const [path, word] of FLAG_WORDS) {
      if (text.includes(word)) flagged.add(path);
    }
  }
  return flagged;
}

/** An entry is active at its path and below it; "/" only at "/" itself. */
export function isNavEntryActive(entryPath: string, currentPath: string): boolean {
  if (entryPath === '/') return currentPath === '/';
  return currentPath === entryPath || currentPath.startsWith(`${entryPath}/`);
}

export type ProductivityTone = 'good' | 'fair' | 'low';

export function productivityTone(overall: number): ProductivityTone {
  if (overall >= 80) return 'good';
  if (overall >= 50) return 'fair';
  return 'low';
}

/** The card shows away from the time screen while a timer mode is set and it runs or has elapsed time. */
export function shouldShowFloatingTimer(
  pathname: string,
  timerMode: string | null | undefined,
  timerRunning: boolean,
  elapsedMs: number,
  alarmPlaying = false,
): boolean {
  if (pathname === '/time' || !timerMode) return false;
  // While the alarm sounds the card stays, so the alarm can be silenced from any screen.
  return timerRunning || elapsedMs > 0 || alarmPlaying;
}
