// The in-app notification list.
import { makeNotificationId, sortNotifications, type InAppNotification, type NewInAppNotification } from '../notifications';
import type { Slice } from './slice';

export interface NotificationFields {
  notifications: InAppNotification[];
}

export interface NotificationActions {
  addNotification(notification: NewInAppNotification): void;
  markAsRead(id: string): void;
  markAllAsRead(): void;
  clearNotifications(): void;
}

export const createNotificationSlice: Slice<NotificationFields & NotificationActions> = (set) => ({
  notifications: [],
  // The id and read flag come after the spread, so they override any the caller passed along. The
  // new entry goes in front before the stable sort, which keeps it ahead of older entries with the
  // same time.
  addNotification: (notification) =>
    set((state) => ({
      notifications: sortNotifications([
        { ...notification, id: makeNotificationId(), read: false },
        ...state.notifications,
      ]),
    })),
  // An unknown id changes no entry, yet the list is still a new array, so selectors on it see a
  // change.
  markAsRead: (id) =>
    set((state) => ({ notifications: state.notifications.map((n) => (n.id === id ? { ...n, read: true } : n)) })),
  markAllAsRead: () => set((state) => ({ notifications: state.notifications.map((n) => ({ ...n, read: true })) })),
  clearNotifications: () => set({ notifications: [] }),
});
