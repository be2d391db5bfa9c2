// One listed backup: its state icon, dates, size and version, and its four actions.
import { AlertTriangle, CircleCheck, Database, FileInput, FileWarning, Loader2, RotateCcw, Shield, Trash2, Upload } from 'lucide-react';
import type { ReactNode } from 'react';
import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/components/ui/tooltip';
import { formatFileSize } from '#common/format-size';
import { formatDate, type BackupEntry } from '@/hooks/use-backup';
import { isFailedBackup } from '@/lib/backup/backup-state';
import { cn } from '@/lib/utils';

/**
 * The flags lock different buttons: anyRestoring disables all four, busy only Restore and Delete,
 * and verifying only the integrity check. Export therefore stays usable while busy is set.
 */
export interface BackupRowProps {
  backup: BackupEntry;
  latest: boolean;
  /**
   * Only swaps the Restore icon for a spinner. It disables nothing by itself, so anyRestoring has
   * to be true along with it.
   */
  restoring: boolean;
  anyRestoring: boolean;
  /** Some backup operation runs that a restore or delete would get in the way of. */
  busy: boolean;
  verifying: boolean;
  /**
   * All four callbacks get the backup's id, not the entry, and the row keeps no state of its own:
   * what it shows changes only through its props.
   */
  onRestore: (id: string) => void;
  onExport: (id: string) => void;
  onVerify: (id: string) => void;
  onDelete: (id: string) => void;
}

/**
 * With asChild the child itself becomes the tooltip's trigger instead of being wrapped in a second
 * button. It must therefore be a single element that accepts the props and ref passed to it.
 */
function WithTip({ tip, children }: { tip: string; children: ReactNode }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>{children}</TooltipTrigger>
      <TooltipContent>{tip}</TooltipContent>
    </Tooltip>
  );
}

/**
 * The first matching state wins, in the order damaged, failed, verified, then a neutral icon. The
 * icons are hidden from screen readers, and the badges in BackupRow put the same states into
 * words.
 */
function StateIcon({ backup }: { backup: BackupEntry }) {
  if (backup.damaged) {
    return (
      <div className="flex h-10 w-10 items-center justify-center rounded-md bg-red-500/10 text-red-700 dark:text-red-400">
        <FileWarning className="h-5 w-5" aria-hidden />
      </div>
    );
  }
  // Tested before verified, so an entry that isFailedBackup still reports as failed keeps the
  // amber sign even when verified is true. In that case the row shows the Failed and Verified
  // badges side by side.
  if (isFailedBackup(backup)) {
    return (
      <div className="flex h-10 w-10 items-center justify-center rounded-md bg-amber-500/15 text-amber-800 dark:text-amber-400">
        <AlertTriangle className="h-5 w-5" aria-hidden />
      </div>
    );
  }
  // Compared with true itself, so an entry that was not checked, or whose check did not pass,
  // falls through to the neutral icon.
  if (backup.verified === true) {
    return (
      <div className="flex h-10 w-10 items-center justify-center rounded-md bg-green-500/10 text-green-800 dark:text-green-400">
        <CircleCheck className="h-5 w-5" aria-hidden />
      </div>
    );
  }
  return (
    <div className="flex h-10 w-10 items-center justify-center rounded-md bg-muted text-muted-foreground">
      <Database className="h-5 w-5" aria-hidden />
    </div>
  );
}

/**
 * Works out the entry's state once, then uses it for the border, the badges, the error text and
 * the buttons. Damaged outranks failed throughout: a damaged row gets the red border and the
 * Damaged badge, and its amber border, Failed badge and Latest badge are all held back.
 */
export function BackupRow({ backup, latest, restoring, anyRestoring, busy, verifying, onRestore, onExport, onVerify, onDelete }: BackupRowProps) {
  // Turns an optional flag into a plain boolean, so a missing value counts as not damaged.
  const damaged = backup.damaged === true;
  // Failure alone does not settle whether Restore is offered. A failed entry with verified true
  // gives refused = false, so Restore is enabled and the error line hidden; with verified false or
  // absent, refused is true. A damaged entry is refused whatever verified says.
  const failed = isFailedBackup(backup);
  // a check found it would not restore: a verify in this visit can show it sound again
  const refused = damaged || (failed && backup.verified !== true);
  // The buttons follow different rules on purpose of the state: Restore needs an entry that is not
  // refused, Export only one that is not damaged, and the integrity check ignores both, since it
  // is the way for a failed entry to become restorable again. Delete also ignores them, so a bad
  // backup can still be removed. The size falls back to formatFileSize when the entry has no
  // ready-made text.
  return (
    <div
      className={cn(
        'flex items-center gap-3 rounded-lg border p-3',
        failed && !damaged && 'border-amber-500/40 bg-amber-500/5',
        damaged && 'border-red-500/40 bg-red-500/5',
      )}
      data-testid="backup-row"
      data-backup-id={backup.id}
    >
      <StateIcon backup={backup} />
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          {/* the moment in the app's one form, not the host's locale text beside it */}
          <span className="font-medium">{formatDate(backup.timestamp)}</span>
          {latest && !damaged ? <Badge variant="success">Latest</Badge> : null}
          {backup.verified === true ? <Badge variant="success">Verified</Badge> : null}
          {failed && !damaged ? <Badge variant="destructive">Failed</Badge> : null}
          {damaged ? <Badge variant="destructive">Damaged</Badge> : null}
          {backup.imported ? <Badge variant="secondary">Imported</Badge> : null}
        </div>
        <div className="flex flex-wrap items-center gap-x-3 text-sm text-muted-foreground">
          <span>{backup.sizeFormatted || formatFileSize(backup.size)}</span>
          <span>v{backup.version}</span>
        </div>
        {backup.imported ? (
          <p className="flex items-center gap-1 truncate text-sm text-muted-foreground" data-testid="backup-imported">
            <FileInput className="h-3.5 w-3.5 shrink-0" aria-hidden />
            <span className="truncate" title={backup.imported.from}>
              Imported from {backup.imported.from} on {formatDate(backup.imported.at)}
            </span>
          </p>
        ) : null}
        {refused && backup.error ? (
          <p className="truncate text-sm text-destructive" title={backup.error} data-testid="backup-error">
            {backup.error}
          </p>
        ) : null}
      </div>
      <div className="flex shrink-0 items-center gap-1">
        <Button
          size="sm"
          variant="outline"
          disabled={anyRestoring || busy || refused}
          onClick={() => onRestore(backup.id)}
          aria-label="Restore"
        >
          {restoring ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <RotateCcw className="h-4 w-4" aria-hidden />}
          <span className="ml-1 hidden lg:inline">Restore</span>
        </Button>
        <WithTip tip="Export as JSON">
          <Button size="sm" variant="outline" disabled={damaged || anyRestoring} onClick={() => onExport(backup.id)} aria-label="Export">
            <Upload className="h-4 w-4" aria-hidden />
            <span className="ml-1 hidden lg:inline">Export</span>
          </Button>
        </WithTip>
        <WithTip tip="Verify integrity">
          <Button size="iconSm" variant="ghost" disabled={verifying || anyRestoring} onClick={() => onVerify(backup.id)} aria-label="Verify integrity">
            <Shield className="h-4 w-4" aria-hidden />
          </Button>
        </WithTip>
        <WithTip tip="Delete backup">
          <Button
            size="iconSm"
            variant="ghost"
            className="text-destructive hover:bg-destructive/10 hover:text-destructive"
            disabled={anyRestoring || busy}
            onClick={() => onDelete(backup.id)}
            aria-label="Delete backup"
          >
            <Trash2 className="h-4 w-4" aria-hidden />
          </Button>
        </WithTip>
      </div>
    </div>
  );
}
