/*
 * Draws the backup screen: summary figures, the actions on all backups, and the history with its
 * per-backup actions. Data, progress and busy flags all come from the single useBackup call, and
 * the page itself keeps only which backup is awaiting an answer in a dialog and which one it is
 * restoring. Restore and delete take two steps: a row stores an id, which opens the dialog, and
 * confirming clears that id and calls the hook. The derived flags restoring and writing then lock
 * the controls that would clash with running work.
 */
import { useState, type ReactNode } from 'react';
import { Database, Download, HardDrive, Loader2, Plus, RefreshCw, ShieldCheck } from 'lucide-react';
import { DeleteBackupDialog, RestoreBackupDialog } from '@/components/backup/backup-dialogs';
import { BackupProgressBanner } from '@/components/backup/backup-progress';
import { BackupRow } from '@/components/backup/backup-row';
import { ContextTipsDialog } from '@/components/context-tips-dialog';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/components/ui/card';
import { useBackup } from '@/hooks/use-backup';
import { isSoundBackup } from '@/lib/backup/backup-state';
import { backupsFolder } from '@/lib/backup/backup-folder';
import { BACKUP_TIPS_SECTIONS } from '@/lib/backup/backup-tips';
import { countOf } from '@/lib/words';

/**
 * Shows one figure, or a pulsing bar in its place while loading. The caller builds value and line
 * even then, so the stats they read must already be an object on the first render. The title is
 * also part of the test id, so rewording a title changes that id too.
 */
function FigureCard({ title, value, line, loading }: { title: string; value: ReactNode; line: ReactNode; loading: boolean }) {
  // The non-breaking space used for the line during loading gives the text its normal height, so
  // the card doesn't grow when the real line arrives.
  return (
    <Card data-testid={`backup-figure-${title}`}>
      <CardHeader className="pb-2">
        <CardDescription>{title}</CardDescription>
        <CardTitle className="text-2xl tabular-nums">
          {loading ? <span className="inline-block h-7 w-16 animate-pulse rounded bg-muted align-middle" aria-label="Loading" /> : value}
        </CardTitle>
      </CardHeader>
      <CardContent className="text-xs text-muted-foreground">{loading ? '\u00a0' : line}</CardContent>
    </Card>
  );
}

/**
 * Swaps a button's icon for a spinner while its action runs. The icon passed in should carry the
 * same margin and size classes as the spinner (mr-2 h-4 w-4), or the label shifts when the two
 * change places.
 */
function Spinning({ busy, icon }: { busy: boolean; icon: ReactNode }) {
  return busy ? <Loader2 className="mr-2 h-4 w-4 animate-spin" aria-hidden /> : <>{icon}</>;
}

export function BackupPage() {
  const backup = useBackup();
  const { backups, stats, isLoaded, verifiedCount } = backup;
  // a file a check failed is never counted healthy, whether this visit or the host found it out
  const failedCount = backup.knownFailedCount;
  // The backup whose restore this page has started, kept from the confirm until the call settles.
  // It lets the matching row show itself as restoring, which the hook's isRestoring flag, a plain
  // yes or no here, can't do.
  const [restoringBackupId, setRestoringBackupId] = useState<string | null>(null);
  // The backup the restore dialog is asking about, not one being restored; null keeps the dialog
  // closed. deleteId works the same way for the delete dialog.
  const [restoreId, setRestoreId] = useState<string | null>(null);
  const [deleteId, setDeleteId] = useState<string | null>(null);
  const loading = !isLoaded;
  // Takes the folder worked out from the listed backups first, then the one in the stats. If
  // neither is known it ends as null, which the page shows as an ellipsis.
  const folder = backupsFolder(backups) ?? stats.folder ?? null;
  // True for a restore confirmed here or one reported by the hook. In the second case
  // restoringBackupId may be null: the controls are locked and the banner shows, but no row is
  // marked as the one being restored.
  const restoring = restoringBackupId !== null || backup.isRestoring;
  // work that another action would get in the way of: replacing the data, or adding and reading files
  const writing = restoring || backup.isImporting || backup.isCreatingBackup;
  // Picks the first entry in list order that passes isSoundBackup, with no comparison of dates, so
  // the mark means newest only as long as the list is sorted newest first. If the first entry
  // doesn't pass and the second does, the second is marked; if none passes, no row is.
  const latestId = backups.find(isSoundBackup)?.id ?? null;

  // Moves the id from the question state to the running state and then waits for the restore. Both
  // updates come before the await, so the dialog closes and the controls lock while the work goes
  // on.
  const confirmRestore = async () => {
    const id = restoreId;
    // Without an id there is nothing to restore, so a confirm that comes after the dialog's id was
    // cleared ends here.
    if (!id) return;
    setRestoreId(null);
    setRestoringBackupId(id);
    // The finally block runs whether the restore succeeds or throws. If the id were cleared only
    // on success, a failed restore would leave restoring true and with it Import, Create, Verify
    // All and Refresh disabled for as long as the page stays mounted.
    try {
      await backup.restoreBackup(id);
    } finally {
      setRestoringBackupId(null);
    }
  };
  // Unlike a restore, a delete isn't awaited and sets no running state on this page, so it doesn't
  // add to restoring or writing.
  const confirmDelete = () => {
    const id = deleteId;
    if (!id) return;
    setDeleteId(null);
    void backup.deleteBackup(id);
  };

  // Locks differ by action: Import and Create wait for any writing, Verify All for a check or a
  // restore, and Refresh for a restore alone. Rows get the widest flag, writing or verifying. The
  // three progress banners share one backup.progress value and differ only in their operation.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <div className="flex items-center gap-2">
            <h1 className="text-2xl font-bold">Backup & Restore</h1>
            <ContextTipsDialog
              title="Backup & Restore Tips"
              description="Important guidance on safety, restore behavior, overwrite risk, and sync interactions."
              sections={BACKUP_TIPS_SECTIONS}
              triggerLabel="Open backup and restore tips"
            />
          </div>
          <p className="text-sm text-muted-foreground">Protect your data with automatic and manual backups</p>
        </div>
        <div className="flex items-center gap-2">
          <Button variant="outline" disabled={writing} onClick={() => void backup.importBackup()}>
            <Spinning busy={backup.isImporting} icon={<Download className="mr-2 h-4 w-4" aria-hidden />} />
            Import
          </Button>
          <Button disabled={writing} onClick={() => void backup.createBackup()}>
            <Spinning busy={backup.isCreatingBackup} icon={<Plus className="mr-2 h-4 w-4" aria-hidden />} />
            Create Backup
          </Button>
        </div>
      </div>

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <FigureCard title="Total Backups" loading={loading} value={stats.totalBackups} line={`${stats.healthyBackups} healthy`} />
        <FigureCard title="Total Storage" loading={loading} value={stats.totalSizeFormatted} line="Compressed with gzip" />
        <FigureCard
          title="Last Backup"
          loading={loading}
          value={<span className="text-lg">{stats.newestBackup ? backup.formatDate(stats.newestBackup) : 'Never'}</span>}
          line={backup.latestBackup ? backup.formatFileSize(backup.latestBackup.size) : 'No backups yet'}
        />
        <FigureCard
          title="Verification"
          loading={loading}
          value={`${verifiedCount}/${stats.totalBackups}`}
          line={failedCount > 0 ? `${failedCount} failed verification` : 'All verified backups healthy'}
        />
      </div>

      <Card>
        <CardContent className="flex flex-wrap items-center justify-between gap-3 pt-6">
          <div className="flex items-center gap-2">
            <Button
              variant="outline"
              disabled={backup.isVerifying || restoring || backups.length === 0}
              onClick={() => void backup.verifyAllBackups()}
            >
              <Spinning busy={backup.isVerifying} icon={<ShieldCheck className="mr-2 h-4 w-4" aria-hidden />} />
              Verify All
            </Button>
            <Button variant="ghost" disabled={restoring} onClick={() => void backup.refresh()}>
              <RefreshCw className="mr-2 h-4 w-4" aria-hidden />
              Refresh
            </Button>
          </div>
          <div className="text-right text-xs text-muted-foreground">
            <p>Auto-backup runs every 6 hours · Max 50 backups retained</p>
            <p className="flex items-center justify-end gap-1">
              <HardDrive className="h-3.5 w-3.5" aria-hidden />
              Backups stored in:{' '}
              <code className="rounded bg-muted px-1 py-0.5" data-testid="backups-folder">
                {folder ?? '…'}
              </code>
            </p>
          </div>
        </CardContent>
      </Card>

      <Card>
        <CardHeader className="flex flex-row items-start justify-between gap-2 space-y-0">
          <div>
            <CardTitle>Backup History</CardTitle>
            <CardDescription>{loading ? 'Loading backups…' : `${countOf(backups.length, 'backup')} available`}</CardDescription>
          </div>
          {backups.length > 0 ? (
            failedCount > 0 ? (
              <Badge variant="destructive">{failedCount} failed</Badge>
            ) : (
              <Badge variant="success">All healthy</Badge>
            )
          ) : null}
        </CardHeader>
        <CardContent className="space-y-2">
          {restoring ? <BackupProgressBanner operation="restore" progress={backup.progress} /> : null}
          {backup.isImporting ? <BackupProgressBanner operation="import" progress={backup.progress} /> : null}
          {backup.isCreatingBackup ? <BackupProgressBanner operation="create" progress={backup.progress} /> : null}
          {loading ? (
            Array.from({ length: 3 }, (_, index) => <div key={index} className="h-16 animate-pulse rounded-lg border bg-muted/50" />)
          ) : backups.length === 0 ? (
            <div className="flex flex-col items-center gap-2 p-8 text-center" data-testid="backups-empty">
              <Database className="h-8 w-8 text-muted-foreground" aria-hidden />
              <p className="font-medium">No backups yet</p>
              <p className="text-sm text-muted-foreground">Create your first backup to protect your data</p>
              <div className="mt-2 flex gap-2">
                <Button onClick={() => void backup.createBackup()} disabled={writing}>
                  Create First Backup
                </Button>
                <Button variant="outline" onClick={() => void backup.importBackup()} disabled={writing}>
                  Import Backup
                </Button>
              </div>
            </div>
          ) : (
            backups.map((entry) => (
              <BackupRow
                key={entry.id}
                backup={entry}
                latest={entry.id === latestId}
                restoring={restoringBackupId === entry.id}
                anyRestoring={restoring}
                busy={writing || backup.isVerifying}
                verifying={backup.isVerifying}
                onRestore={setRestoreId}
                onExport={(id) => void backup.exportBackup(id)}
                onVerify={(id) => void backup.verifyBackup(id)}
                onDelete={setDeleteId}
              />
            ))
          )}
        </CardContent>
      </Card>

      <RestoreBackupDialog
        open={restoreId !== null}
        onClose={() => setRestoreId(null)}
        onConfirm={() => void confirmRestore()}
      />
      <DeleteBackupDialog
        open={deleteId !== null}
        onClose={() => setDeleteId(null)}
        onConfirm={confirmDelete}
      />
    </div>
  );
}

export default BackupPage;
