/*
 * Shows the confirmation dialog for wiping the app's data and starts the wipe once the required
 * words are typed. Whether it is open and whether the job is running belong to the parent, and
 * just the typed text is kept here. The job's result decides whether the dialog closes again.
 */
import { useState } from 'react';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/components/ui/alert-dialog';
import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { Label } from '@/components/ui/label';
import { RESET_CONFIRMATION_WORDS } from '@/lib/settings/settings-screen';

interface ResetDataDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * While true, Cancel is disabled and the confirm button shows its loading state.
   */
  busy: boolean;
  /**
   * Must resolve to a boolean: true leaves the dialog as it is, false closes it.
   */
  onConfirm(): Promise<boolean>;
}

/** Asks for the typed words before every record, setting and file of the app is wiped. */
export function ResetDataDialog({ open, onOpenChange, busy, onConfirm }: ResetDataDialogProps) {
  const [resetConfirmation, setResetConfirmation] = useState('');
  // Spaces around the typed words are ignored, but the words themselves must match exactly,
  // including upper and lower case.
  const matches = resetConfirmation.trim() === RESET_CONFIRMATION_WORDS;
  // Closings that start inside the dialog pass through here. A parent that sets `open` to false by
  // itself skips this step, and the typed text would then remain.
  const change = (next: boolean) => {
    // Without this, the words would still be there at the next opening and the confirm button
    // would be enabled at once.
    if (!next) setResetConfirmation('');
    onOpenChange(next);
  };
  return (
    <AlertDialog open={open} onOpenChange={change}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Reset all application data?</AlertDialogTitle>
          <AlertDialogDescription>
            This deletes every goal, task, habit, note, review, time block, setting and the sync configuration on this
            device, then restarts the app. Backups are kept. This cannot be undone.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <div className="space-y-2">
          <Label htmlFor="reset-confirmation">
            Type <span className="font-mono font-semibold">{RESET_CONFIRMATION_WORDS}</span> to confirm
          </Label>
          <Input
            id="reset-confirmation"
            autoComplete="off"
            value={resetConfirmation}
            onChange={(event) => setResetConfirmation(event.target.value)}
          />
        </div>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={busy}>Cancel</AlertDialogCancel>
          <Button
            variant="destructive"
            disabled={!matches}
            loading={busy}
            onClick={async () => {
              // On success the dialog stays up with its text, as the app is about to restart. On
              // false it goes on to close and clear, so another try needs the words typed again.
              if (await onConfirm()) return;
              change(false);
            }}
          >
            Reset all data
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
