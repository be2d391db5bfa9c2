import { ConfirmDialog } from '@/components/confirm-dialog';
import type { Task } from '@/lib/types';

export interface ArchiveTaskDialogProps {
  /** The task waiting for the answer; none keeps the dialog closed. */
  task: Task | null;
  /** Called whenever the question closes, after `onConfirm` too. */
  onClose: () => void;
  onConfirm: (task: Task) => void;
}

/** Asks before a task leaves the lists for the archive. */
export function ArchiveTaskDialog({ task, onClose, onConfirm }: ArchiveTaskDialogProps) {
  return (
    <ConfirmDialog
      open={task !== null}
      title="Archive this task?"
      description={task ? `"${task.title}" leaves your lists. You can restore it from the archive.` : ''}
      confirmLabel="Archive"
      onConfirm={() => {
        if (task) onConfirm(task);
      }}
      onClose={onClose}
    />
  );
}
