/*
 * Renders two cards: the privacy switches with a cache-clearing button, and a danger zone with
 * history deletion and the two resets. Switch values live in the store, while the longer jobs and
 * their busy flags come in through `actions`. The full reset takes two steps: its button just
 * opens a dialog, and the dialog's confirmation starts the job. The forwarded ref lets a parent
 * reach the danger zone directly.
 */
import { forwardRef, useState } from 'react';
import { AlertTriangle, BarChart3, Bug, Eraser, History, HardDrive, RotateCcw, Share2, Shield, Trash2 } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { useStore } from '@/store';
import type { PrivacySettings } from '@/lib/settings/settings';
import type { SettingsActions } from '@/hooks/use-settings-actions';
import { cn } from '@/lib/utils';
import { ResetDataDialog } from './reset-data-dialog';
import { SettingItem, SwitchSetting } from './setting-item';

interface PrivacyTabProps {
  /**
   * Supplies both the jobs and their progress: `clearingCaches` drives the loading state of the
   * cache button and `resettingData` the busy state of the dialog.
   */
  actions: SettingsActions;
  /**
   * Adds a CSS class around the "Allow history deletion" row. It changes the look alone, not the
   * switch.
   */
  highlightHistoryDeletion: boolean;
}

/**
 * The ref is attached to the danger zone's section and not to the outer element, so a parent
 * holding it can bring that part into view. It is typed as `HTMLElement` because a section has no
 * more specific DOM interface.
 */
export const PrivacyTab = forwardRef<HTMLElement, PrivacyTabProps>(function PrivacyTab(
  { actions, highlightHistoryDeletion },
  dangerZone,
) {
  const privacy = useStore((state) => state.privacySettings);
  const update = useStore((state) => state.updatePrivacySettings);
  // Kept in the store beside `privacySettings` and not inside it, so it needs its own setter and
  // cannot go through `flag`.
  const allowHistoryDeletion = useStore((state) => state.allowHistoryDeletion);
  const setAllowHistoryDeletion = useStore((state) => state.setAllowHistoryDeletion);
  // Opening is local to this tab. The dialog component stays mounted while closed, so text typed
  // into it would outlast a closing if the dialog did not clear it itself.
  const [resetOpen, setResetOpen] = useState(false);
  // Returns the change handler for one privacy switch: `flag('analytics')` given true calls
  // `update({ analytics: true })`. The update carries a single key and relies on the store to keep
  // the rest.
  const flag = (key: keyof PrivacySettings) => (value: boolean) => update({ [key]: value });
  // The actions start in different ways. Clearing caches is asynchronous, and `void` drops its
  // promise, so the button follows `clearingCaches` and not the result. "Reset settings" calls its
  // action right on the click, with no dialog from this tab. "Reset all data" sets `resetOpen`,
  // and `resetAllData` is handed to the dialog, which calls it after the typed confirmation.
  return (
    <div className="space-y-6">
      <Card>
        <CardHeader>
          <CardTitle>Privacy</CardTitle>
          <CardDescription>Your data stays on this device; choose what the app may record.</CardDescription>
        </CardHeader>
        <CardContent className="divide-y">
          <SwitchSetting icon={HardDrive} title="Local only" description="Never send data off this device." checked={privacy.localOnly} onCheckedChange={flag('localOnly')} />
          <SwitchSetting icon={Shield} title="Data collection" checked={privacy.dataCollection} onCheckedChange={flag('dataCollection')} />
          <SwitchSetting icon={BarChart3} title="Usage analytics" checked={privacy.analytics} onCheckedChange={flag('analytics')} />
          <SwitchSetting icon={Bug} title="Crash reports" checked={privacy.crashReports} onCheckedChange={flag('crashReports')} />
          <SwitchSetting icon={Share2} title="Share usage data" checked={privacy.shareUsageData} onCheckedChange={flag('shareUsageData')} />
          <SettingItem icon={Eraser} title="Clear local caches" description="Notification history, reminder logs and sync cache snapshots.">
            <Button variant="outline" size="sm" loading={actions.clearingCaches} onClick={() => void actions.clearPrivacyCaches()}>
              Clear caches
            </Button>
          </SettingItem>
        </CardContent>
      </Card>
      <section id="danger-zone" ref={dangerZone} aria-label="Danger zone">
        <Card className="border-red-500/50">
          <CardHeader>
            <CardTitle className="flex items-center gap-2 text-red-700">
              <AlertTriangle className="h-5 w-5" aria-hidden="true" />
              Danger zone
            </CardTitle>
            <CardDescription>Steps that remove data. Make a backup first.</CardDescription>
          </CardHeader>
          <CardContent className="divide-y">
            <div
              data-testid="history-deletion"
              className={cn('rounded-md', highlightHistoryDeletion && 'history-deletion-card-highlight')}
            >
              <SwitchSetting
                icon={History}
                title="Allow history deletion"
                description="Lets you delete past progress entries of tasks and habits."
                checked={allowHistoryDeletion}
                onCheckedChange={setAllowHistoryDeletion}
              />
            </div>
            <SettingItem icon={RotateCcw} title="Reset settings" description="Every setting, the profile and the theme back to their defaults.">
              <Button variant="outline" size="sm" onClick={actions.resetSettings}>
                Reset settings
              </Button>
            </SettingItem>
            <SettingItem icon={Trash2} title="Reset all data" description="Delete everything on this device and restart the app.">
              <Button variant="destructive" size="sm" onClick={() => setResetOpen(true)}>
                Reset all data
              </Button>
            </SettingItem>
          </CardContent>
        </Card>
      </section>
      <ResetDataDialog open={resetOpen} onOpenChange={setResetOpen} busy={actions.resettingData} onConfirm={actions.resetAllData} />
    </div>
  );
});
