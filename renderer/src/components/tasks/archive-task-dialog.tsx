import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/components/ui/alert-dialog';
import type { Task } from '@/lib/types';

export interface ArchiveTaskDialogProps {
  /** The task waiting for the answer; none keeps the dialog closed. */
  task: Task | null;
  onCancel: () => void;
  onConfirm: (task: Task) => void;
}

/** Asks before a task leaves the lists for the archive. */
export function ArchiveTaskDialog({ task, onCancel, onConfirm }: ArchiveTaskDialogProps) {
  return (
    <AlertDialog open={task !== null} onOpenChange={(open) => !open && onCancel()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Archive this task?</AlertDialogTitle>
          <AlertDialogDescription>
            {task ? `"${task.title}" leaves your lists. You can restore it from the archive.` : ''}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction
            onClick={() => {
              onCancel();
              if (task) onConfirm(task);
            }}
          >
            Archive
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
