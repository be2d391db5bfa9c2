// Where one notice goes: the in-app list, a toast, the e-mail queue, the desktop and a short tone.
import type { DesktopAPI } from '#common/bridge';
import { pageBridge as desktopBridge, replyValue } from '../desktop-bridge';
import { errorText } from '../error-text';
import type { NotificationSettings } from '../settings/settings';
import { queueEmailNotification, type ReminderNoticeType, type ReminderOptions, type SendReminder } from './reminders';

/**
 * Both methods are optional, so code holding a bridge checks each one with typeof before calling
 * it.
 */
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

const NOT_SHOWN = 'The desktop did not show the notification';

function pageBridge(): NotificationBridge | undefined {
  return desktopBridge() ?? undefined;
}

/** Shows the page's own notification, or asks for permission first. */
export async function tryWebNotification(
  title: string,
  message: string,
  bridge: NotificationBridge | undefined = pageBridge(),
): Promise<void> {
  // Where there is no window or no Notification class, the function ends here without a warning.
  const Facility = typeof window !== 'undefined' ? window.Notification : undefined;
  if (!Facility) return;
  try {
    // A 'denied' permission matches neither branch, so nothing happens. Under 'default' the
    // question is asked but this notice is not shown afterwards; a later call finds the answer.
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
    // Every tone opens its own audio context, so it is closed once the oscillator ends; otherwise
    // contexts would pile up with each notice.
    oscillator.onended = () => void context.close().catch(() => {});
    oscillator.start();
    // Stop times are read on the context's own clock in seconds, which gives a tone of about 120
    // ms.
    oscillator.stop(context.currentTime + 0.12);
  } catch {
    // no sound
  }
}

function showDesktop(title: string, message: string, bridge: NotificationBridge | undefined): void {
  if (!bridge || typeof bridge.showNotification !== 'function') {
    // An undefined bridge triggers the default parameter of tryWebNotification, which then looks
    // up the page's bridge itself.
    void tryWebNotification(title, message, bridge);
    return;
  }
  const fallBack = (reason: unknown) => {
    console.warn('Desktop notification failed:', errorText(reason));
    void tryWebNotification(title, message, bridge);
  };
  // Only a reply that says the desktop has it counts as shown.
  bridge
    .showNotification({ title, body: message })
    .then((reply) => {
      // An error thrown in this handler also reaches the catch below, so a bad reply and a
      // rejected call both end in the page's own notification.
      if (replyValue(reply, NOT_SHOWN) !== true) fallBack(NOT_SHOWN);
    })
    .catch(fallBack);
}

export function createReminderSender(deps: FanOutDeps): SendReminder {
  return (title, message, type = 'info', options: ReminderOptions = {}) => {
    const settings = deps.getSettings();
    const notice: Parameters<FanOutDeps['addNotification']>[0] = { title, message, type, time: new Date().toISOString() };
    // The key is left out altogether when the option was not given, instead of being stored as
    // undefined.
    if (options.isOverdue !== undefined) notice.isOverdue = options.isOverdue;
    deps.addNotification(notice);
    if (type === 'warning') deps.warning(title, message);
    else deps.info(title, message);
    if (settings.email) queueEmailNotification(title, message);
    // internalOnly holds back just the desktop notice; the list, the toast, the e-mail queue and
    // the tone still follow their own conditions.
    if (!options.internalOnly && settings.enabled && settings.desktop) {
      showDesktop(title, message, (deps.getBridge ?? pageBridge)());
    }
    if (settings.sound) playTone();
  };
}
