/*
 * Lays out the settings screen as a row of tabs, each with its own panel. The active tab comes
 * from useSettingsTab, and changes go back through its selectTab after a check of the value. Hooks
 * for profile drafts, settings actions and the feedback form are called here and passed down, so
 * whatever they hold belongs to the page and not to a single panel. The search parameters and a
 * ref to the privacy panel's section together decide whether the history deletion area is
 * highlighted.
 */
import { useRef } from 'react';
import { Bell, HelpCircle, Keyboard, Palette, RefreshCw, Shield, User } from 'lucide-react';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs';
import { AppearanceTab } from '@/components/settings/appearance-tab';
import { KeyboardTab } from '@/components/settings/keyboard-tab';
import { NotificationsTab } from '@/components/settings/notifications-tab';
import { PrivacyTab } from '@/components/settings/privacy-tab';
import { ProfileTab } from '@/components/settings/profile-tab';
import { SyncTab } from '@/components/settings/sync-tab';
import { FeedbackForm } from '@/components/feedback/feedback-form';
import { SupportContactCard } from '@/components/feedback/support-contact';
import { useFeedbackForm } from '@/hooks/use-feedback-form';
import { useProfileDrafts } from '@/hooks/use-profile-drafts';
import { useSettingsActions } from '@/hooks/use-settings-actions';
import { useDangerZoneFocus, useSettingsTab } from '@/hooks/use-settings-tab';
import { isSettingsTab, type SettingsTab } from '@/lib/settings/settings-screen';
import { useStore } from '@/store';

/**
 * Drives the tab buttons, in display order. Each id must equal the `value` of a TabsContent below,
 * or choosing that tab shows no panel. A new tab therefore needs an entry here, a panel, and a
 * member in SettingsTab.
 */
const TABS: Array<{ id: SettingsTab; label: string; icon: typeof User }> = [
  { id: 'profile', label: 'Profile', icon: User },
  { id: 'appearance', label: 'Appearance', icon: Palette },
  { id: 'notifications', label: 'Notifications', icon: Bell },
  { id: 'sync', label: 'Sync', icon: RefreshCw },
  { id: 'privacy', label: 'Privacy', icon: Shield },
  { id: 'keyboard', label: 'Shortcuts', icon: Keyboard },
  { id: 'help-support', label: 'Help & Support', icon: HelpCircle },
];

/**
 * Page component that holds no useState of its own: it wires hooks to panels. Panels without
 * props, such as appearance and sync, look after their own data.
 */
export function Settings() {
  const { activeTab, selectTab, searchParams } = useSettingsTab();
  // Created here because two places share it: PrivacyTab receives it as its ref, and the focus
  // hook below reads it. It is null until an element has been attached.
  const dangerZone = useRef<HTMLElement>(null);
  // Needs the active tab as well as the ref, since the target section lives in the privacy panel.
  // The result is passed to that panel as its highlight flag.
  const highlightHistoryDeletion = useDangerZoneFocus(activeTab, searchParams, dangerZone);
  // Called at page level rather than inside ProfileTab, so drafts do not depend on that panel
  // staying mounted while the user looks at other tabs. The feedback form below is raised for the
  // same reason.
  const drafts = useProfileDrafts();
  const actions = useSettingsActions();
  const feedback = useFeedbackForm();
  // Selects just the avatar, so changes to other profile fields do not re-render the whole page
  // through this subscription.
  const avatar = useStore((state) => state.userProfile.avatar);

  // The Tabs component reports a plain string, so isSettingsTab narrows it before selectTab runs,
  // and an unknown value is dropped without effect. The avatar handler returns a promise, which
  // `void` marks as deliberately not awaited.
  return (
    <div className="mx-auto max-w-4xl space-y-6 p-6">
      <div>
        <h1 className="text-2xl font-bold">Settings</h1>
        <p className="text-muted-foreground">Profile, appearance, reminders, shortcuts, privacy and sync.</p>
      </div>
      <Tabs value={activeTab} onValueChange={(value) => isSettingsTab(value) && selectTab(value)}>
        <TabsList className="flex h-auto flex-wrap justify-start gap-1">
          {TABS.map(({ id, label, icon: Icon }) => (
            <TabsTrigger key={id} value={id} className="gap-2">
              <Icon className="h-4 w-4" aria-hidden="true" />
              {label}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="profile" className="mt-4">
          <ProfileTab drafts={drafts} avatar={avatar} onAvatarChange={(event) => void actions.changeAvatar(event)} />
        </TabsContent>
        <TabsContent value="appearance" className="mt-4">
          <AppearanceTab />
        </TabsContent>
        <TabsContent value="notifications" className="mt-4">
          <NotificationsTab />
        </TabsContent>
        <TabsContent value="sync" className="mt-4">
          <SyncTab />
        </TabsContent>
        <TabsContent value="privacy" className="mt-4">
          <PrivacyTab ref={dangerZone} actions={actions} highlightHistoryDeletion={highlightHistoryDeletion} />
        </TabsContent>
        <TabsContent value="keyboard" className="mt-4">
          <KeyboardTab onUpdate={actions.updateShortcut} onToggle={actions.toggleShortcut} />
        </TabsContent>
        <TabsContent value="help-support" className="mt-4 space-y-6">
          <SupportContactCard />
          <FeedbackForm form={feedback} />
        </TabsContent>
      </Tabs>
    </div>
  );
}

export default Settings;
