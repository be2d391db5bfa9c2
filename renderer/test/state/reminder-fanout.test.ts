/*
 * Checks how one reminder notice spreads to the in-app list, a toast, a desktop notification, the
 * e-mail queue and, when the host cannot show it, the page's own Notification. The sender under
 * test gets callbacks that record into arrays, so in-app entries and toasts can be read as soon as
 * the call returns. Desktop notices travel through the host bridge and arrive later, so tests wait
 * for them before looking. A fresh bridge and an empty localStorage start each test, and the
 * stubbed page facility is removed after it.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReminderSender, tryWebNotification } from '@/lib/notifications/reminders-fanout';
import { getDefaultSettingsBackup, type NotificationSettings } from '@/lib/settings/settings';
import { disposeHostPlatform, startHostBridge, type HostBridge } from '../support/host-bridge';

const EMAIL_QUEUE_KEY = 'quorvio-email-queue';

let host: HostBridge;
let shownBefore = 0;
/**
 * Counts from the length noted in beforeEach, so notices the platform already held before the test
 * are left out.
 */
const shown = () => host.platform.notificationsShown.slice(shownBefore);

interface PageNotificationClass {
  permission: NotificationPermission;
  requestPermission: () => Promise<NotificationPermission>;
  shown: Array<{ title: string; options: NotificationOptions }>;
  asked: number;
}

/** The page's own notification facility, which jsdom does not have. */
function installPageNotifications(permission: NotificationPermission): PageNotificationClass {
  // A plain function, because an arrow function cannot be called with new. It also carries the
  // permission state and the records as its own properties, as the real class carries statics.
  const facility = function (this: unknown, title: string, options: NotificationOptions) {
    facility.shown.push({ title, options });
  } as unknown as PageNotificationClass & ((title: string, options: NotificationOptions) => void);
  facility.permission = permission;
  facility.shown = [];
  facility.asked = 0;
  facility.requestPermission = async () => {
    facility.asked += 1;
    return 'granted';
  };
  (window as unknown as { Notification: unknown }).Notification = facility;
  return facility;
}

function sender(settings: Partial<NotificationSettings> = {}) {
  const added: unknown[] = [];
  const toasts: Array<[string, string, string | undefined]> = [];
  const send = createReminderSender({
    addNotification: (n) => added.push(n),
    info: (t, d) => toasts.push(['info', t, d]),
    warning: (t, d) => toasts.push(['warning', t, d]),
    getSettings: () => ({ ...getDefaultSettingsBackup().notificationSettings, sound: false, ...settings }),
  });
  return { send, added, toasts };
}

beforeEach(async () => {
  localStorage.clear();
  host = await startHostBridge();
  host.platform.notificationsSupported = true;
  shownBefore = host.platform.notificationsShown.length;
  const api = host.desktopAPI;
  // structuredClone copies the request as a real process boundary would, and throws if it holds
  // something that cannot be cloned, such as a function.
  api.showNotification = (request: unknown) => host.platform.ipc.invoke('app:showNotification', structuredClone(request));
  api.getIconPath = () => host.platform.ipc.invoke('app:getIconPath');
});

afterEach(async () => {
  delete (window as unknown as { Notification?: unknown }).Notification;
  await host.cleanup();
});

afterAll(() => disposeHostPlatform());

describe('fan-out of one notice', () => {
  it('adds the in-app entry and toast, and shows a desktop notification through the host', async () => {
    const { send, added, toasts } = sender();
    send('Task reminder', 'You have 1 uncompleted task: "A"', 'warning');
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    expect(shown()[0]).toMatchObject({ title: 'Task reminder', body: 'You have 1 uncompleted task: "A"' });
    expect(added).toMatchObject([{ title: 'Task reminder', type: 'warning' }]);
    // An ordinary notice must lack the key altogether; a key set to undefined could still fail
    // this check.
    expect(added[0]).not.toHaveProperty('isOverdue');
    expect(toasts).toEqual([['warning', 'Task reminder', 'You have 1 uncompleted task: "A"']]);
  });

  it('keeps overdue notices in the view and copies to the e-mail queue when asked', async () => {
    const { send, added, toasts } = sender({ email: true });
    send('Tasks are overdue', '"A" is overdue.', 'warning', { isOverdue: true, internalOnly: true });
    send('Habit reminder', 'You have 1 habit to check in today.', 'info');
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    expect(shown()[0].title).toBe('Habit reminder');
    expect(added[0]).toMatchObject({ isOverdue: true });
    expect(toasts.map((t) => t[0])).toEqual(['warning', 'info']);
    // The queue is stored newest first: the habit notice was sent second and stands at index 0.
    // The overdue notice is internalOnly, which keeps it off the desktop but not out of this
    // queue.
    const queue = JSON.parse(localStorage.getItem(EMAIL_QUEUE_KEY) ?? '[]') as Array<{ title: string }>;
    expect(queue.map((e) => e.title)).toEqual(['Habit reminder', 'Tasks are overdue']);
  });

  it('falls back to the page notification when the host cannot show one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.platform.notificationsSupported = false;
    const page = installPageNotifications('granted');
    const { send } = sender();
    send('Weekly report', 'Task completion this week: 0% (0/0).');
    await vi.waitFor(() => expect(page.shown).toHaveLength(1));
    expect(page.shown[0]).toMatchObject({ title: 'Weekly report', options: { body: 'Task completion this week: 0% (0/0).' } });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('asks for permission while undecided and does not show that notice', async () => {
    const page = installPageNotifications('default');
    await tryWebNotification('t', 'm');
    // The stub answers 'granted' but leaves permission at 'default', and the notice that led to
    // the question is still not shown.
    expect(page.asked).toBe(1);
    expect(page.shown).toEqual([]);
    page.permission = 'denied';
    await tryWebNotification('t', 'm');
    // Once denied, the count stays at 1: no second question is put to the user.
    expect(page.asked).toBe(1);
    expect(page.shown).toEqual([]);
  });

  it('raises no desktop notification with desktop off', async () => {
    const { send, added } = sender({ desktop: false });
    send('Daily summary', 'Completed tasks: 0. Active habits: 0.');
    // Waiting for an empty list would succeed at once, so pending promise callbacks get one timer
    // turn to raise a notice before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown()).toEqual([]);
    expect(added).toHaveLength(1);
  });
});
