// Confirmations before a restore replaces the data and before a backup file is deleted.
import { AlertTriangle } from 'lucide-react';
import { ConfirmDialog, type ConfirmQuestionProps as ConfirmProps } from '@/components/confirm-dialog';

/**
 * No destructive flag is passed, so the confirm button keeps its usual colours, and the other
 * button falls back to ConfirmDialog's 'Cancel'. The text is inline content only, which is why it
 * can go in as description.
 */
export function RestoreBackupDialog({ open, onClose, onConfirm }: ConfirmProps) {
  return (
    <ConfirmDialog
      open={open}
      title="Restore Backup?"
      description={
        <>
          This will replace <strong>all current data</strong> with the data from this backup. The application will reload after
          the restore is complete. This action cannot be undone.
        </>
      }
      confirmLabel="Restore Backup"
      onConfirm={onConfirm}
      onClose={onClose}
    />
  );
}

/**
 * Two paragraphs need the details slot, which takes a single element, hence the wrapping div. The
 * cancel label names the outcome, so neither button can be mistaken for the other.
 */
export function DeleteBackupDialog({ open, onClose, onConfirm }: ConfirmProps) {
  return (
    <ConfirmDialog
      open={open}
      icon={<AlertTriangle className="h-5 w-5 text-destructive" aria-hidden />}
      title="Delete Backup?"
      details={
        <div className="space-y-1">
          <p>This will permanently delete this backup file from disk.</p>
          <p>You will no longer be able to restore your data from it.</p>
        </div>
      }
      cancelLabel="Keep Backup"
      confirmLabel="Delete Backup"
      destructive
      onConfirm={onConfirm}
      onClose={onClose}
    />
  );
}
