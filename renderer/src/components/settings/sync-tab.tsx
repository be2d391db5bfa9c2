/*
 * Draws the settings cards for sync and for backups, reading and writing the sync settings
 * straight through the store. Two flags steer the first card: local only holds the main switch
 * off, and `off` greys out the controls that mean nothing while sync is not running. The component
 * keeps no state of its own, so a change shows once the store hands back the new value. The backup
 * card starts a copy through the backup hook or moves to the backup screen.
 */
import { useNavigate } from 'react-router-dom';
import { Clock, Database, HardDrive, RefreshCw } from 'lucide-react';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { useBackup } from '@/hooks/use-backup';
import { useStore } from '@/store';
import { SYNC_PROVIDER_OPTIONS, unavailableProviderNotice } from '@/lib/sync/providers';
import { SelectSetting, SettingItem, SwitchSetting } from './setting-item';
import { formatMoment } from '@/lib/time/date-display';

/**
 * Worked out once at load. Providers this build lacks stay in the list, disabled and labelled as
 * such, so a stored choice of one still has an entry to show.
 */
const PROVIDERS = SYNC_PROVIDER_OPTIONS.map((option) => ({
  value: option.value,
  label: option.available ? option.label : `${option.label} (not available in this build)`,
  disabled: !option.available,
}));
const INTERVALS = [1, 5, 15, 30, 60];

function intervalOptions(current: number): Array<{ value: string; label: string }> {
  // A stored interval outside the presets is added, so the select has an option matching its
  // value: 10 gives 1, 5, 10, 15, 30, 60. The spread makes a copy, because `sort` works in place
  // and would otherwise reorder the shared list.
  const values = INTERVALS.includes(current) ? INTERVALS : [...INTERVALS, current].sort((a, b) => a - b);
  return values.map((minutes) => ({ value: String(minutes), label: minutes === 1 ? 'Every minute' : `Every ${minutes} minutes` }));
}

function formatLastSync(value: string | null): string {
  if (!value) return 'Not synced yet';
  const date = new Date(value);
  // An unreadable date gives NaN here and reads as never synced, so an invalid date never reaches
  // the formatter.
  return Number.isNaN(date.getTime()) ? 'Not synced yet' : `Last synced ${formatMoment(date)}`;
}

export function SyncTab() {
  const store = useStore();
  const backup = useBackup();
  const navigate = useNavigate();
  // The runtime turns sync off again at once while local only is on, so the switch is held off.
  const localOnly = store.privacySettings.localOnly;
  // The main switch is disabled by `localOnly` alone, not by `off`; otherwise it could not be
  // turned on again.
  const off = !store.syncEnabled || localOnly;
  return (
    <div className="space-y-6">
      <Card>
        <CardHeader>
          <CardTitle>Sync</CardTitle>
          <CardDescription>{formatLastSync(store.lastSync)}</CardDescription>
        </CardHeader>
        <CardContent className="divide-y">
          <SwitchSetting
            icon={RefreshCw}
            title="Sync"
            description={localOnly ? 'Local only is on (Privacy tab): your data stays on this device.' : 'Keep a synced copy of your data.'}
            checked={!off}
            disabled={localOnly}
            onCheckedChange={store.enableSync}
          />
          <SwitchSetting icon={Clock} title="Automatic sync" checked={store.autoSync} disabled={off} onCheckedChange={store.setAutoSync} />
          <SelectSetting
            icon={Database}
            title="Sync provider"
            description={unavailableProviderNotice(store.syncProvider) ?? undefined}
            value={store.syncProvider}
            options={PROVIDERS}
            disabled={off}
            onValueChange={store.setSyncProvider}
          />
          <SelectSetting
            title="Sync interval"
            value={String(store.syncInterval)}
            options={intervalOptions(store.syncInterval)}
            disabled={off || !store.autoSync}
            onValueChange={(value) => store.setSyncInterval(Number(value))}
          />
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Backups</CardTitle>
          <CardDescription>Restore, verify and export backups on the backup screen.</CardDescription>
        </CardHeader>
        <CardContent>
          <SettingItem icon={HardDrive} title="Back up now" description="A full copy of your data, kept on this device.">
            <div className="flex gap-2">
              <Button size="sm" loading={backup.isCreatingBackup} onClick={() => void backup.createBackup()}>
                Create backup
              </Button>
              <Button size="sm" variant="outline" onClick={() => navigate('/backup')}>
                Manage backups
              </Button>
            </div>
          </SettingItem>
        </CardContent>
      </Card>
    </div>
  );
}
