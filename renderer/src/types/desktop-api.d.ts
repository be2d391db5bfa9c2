// The method table the host publishes into the page as `window.desktopAPI`.
import type { DesktopAPI } from '#common/bridge';

export type {
  ChannelEventListener,
  DesktopAPI,
  EventCallback,
  Unsubscribe,
} from '#common/bridge';
export type { ChannelReply, DesktopNotificationRequest, DialogOptions } from '#common/channels';
export type { TransactionOperation } from '#common/database';
export type { SettingsSnapshot, ThemePreference } from '#common/settings-snapshot';

declare global {
  interface Window {
    desktopAPI?: DesktopAPI;
  }
}
