// Where one notice goes: the in-app list, a toast, the e-mail queue, the desktop and a short tone.
import type { DesktopAPI } from '#common/bridge';
import type { NotificationSettings } from '../settings/settings';
import { queueEmailNotification, type ReminderNoticeType, type ReminderOptions, type SendReminder } from './reminders';

type NotificationBridge = Partial<Pick<DesktopAPI, 'showNotification' | 'getIconPath'>>;

export interface FanOutDeps {
  addNotification(notification: {
    title: string;
    message: string;
    type: ReminderNoticeType;
    time: string;
    isOverdue?: boolean;
  }): void;
  info(title: string, description?: string): void;
  warning(title: string, description?: string): void;
  getSettings(): NotificationSettings;
  getBridge?: () => NotificationBridge | undefined;
}

function pageBridge(): NotificationBridge | undefined {
  return typeof window !== 'undefined' ? (window.desktopAPI as NotificationBridge | undefined) : undefined;
}

/** Shows the page's own notification, or asks for permission first. */
export async function tryWebNotification(
  title: string,
  message: string,
  bridge: NotificationBridge | undefined = pageBridge(),
): Promise<void> {
  const Facility = typeof window !== 'undefined' ? window.Notification : undefined;
  if (!Facility) return;
  try {
    if (Facility.permission === 'granted') {
      const icon = typeof bridge?.getIconPath === 'function' ? await bridge.getIconPath() : null;
      new Facility(title, icon ? { body: message, icon } : { body: message });
    } else if (Facility.permission === 'default') {
      await Facility.requestPermission();
    }
  } catch (error) {
    console.warn('Page notification failed:', error);
  }
}

function playTone(): void {
  try {
    const holder = window as unknown as { AudioContext?: new () => AudioContext };
    if (!holder.AudioContext) return;
    const context = new holder.AudioContext();
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = 880;
    gain.gain.value = 0.05;
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.onended = () => void context.close().catch(() => {});
    oscillator.start();
    oscillator.stop(context.currentTime + 0.12);
  } catch {
    // no sound
  }
}

function showDesktop(title: string, message: string, bridge: NotificationBridge | undefined): void {
  if (!bridge || typeof bridge.showNotification !== 'function') {
    void tryWebNotification(title, message, bridge);
    return;
  }
  bridge.showNotification({ title, body: message }).then(
    (reply) => {
      const result = reply as { success?: boolean; error?: string } | null;
      if (result?.success !== true) {
        console.warn('Desktop notification failed:', result?.error);
        void tryWebNotification(title, message, bridge);
      }
    },
    (error: unknown) => {
      console.warn('Desktop notification failed:', error);
      void tryWebNotification(title, message, bridge);
    },
  );
}

export function createReminderSender(deps: FanOutDeps): SendReminder {
  return (title, message, type = 'info', options: ReminderOptions = {}) => {
    const settings = deps.getSettings();
    const notice: Parameters<FanOutDeps['addNotification']>[0] = { title, message, type, time: new Date().toISOString() };
    if (options.isOverdue !== undefined) notice.isOverdue = options.isOverdue;
    deps.addNotification(notice);
    if (type === 'warning') deps.warning(title, message);
    else deps.info(title, message);
    if (settings.email) queueEmailNotification(title, message);
    if (!options.internalOnly && settings.enabled && settings.desktop) {
      showDesktop(title, message, (deps.getBridge ?? pageBridge)());
    }
    if (settings.sound) playTone();
  };
}
