// The in-app notification list: ids and its order.

export type InAppNotificationType = 'info' | 'warning' | 'error' | 'success';

export interface InAppNotification {
  id: string;
  title: string;
  message: string;
  type: InAppNotificationType;
  time: string;
  read: boolean;
  isOverdue?: boolean;
}

export type NewInAppNotification = Omit<InAppNotification, 'id' | 'read'>;

export function makeNotificationId(now: number = Date.now()): string {
  let suffix = '';
  while (suffix.length < 6) suffix += Math.random().toString(36).slice(2);
  return `${now}-${suffix.slice(0, 6)}`;
}

function timeOf(entry: InAppNotification): number | null {
  const value = Date.parse(entry.time);
  return Number.isNaN(value) ? null : value;
}

/** Newest first; entries without a usable time after all that have one, by id descending. */
export function sortNotifications(list: InAppNotification[]): InAppNotification[] {
  return [...list].sort((a, b) => {
    const ta = timeOf(a);
    const tb = timeOf(b);
    if (ta !== null && tb !== null) return tb - ta;
    if (ta !== null) return -1;
    if (tb !== null) return 1;
    return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
  });
}
