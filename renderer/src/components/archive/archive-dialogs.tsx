// The archive's confirmations: clear everything, delete the selection, delete one entry.
import { TriangleAlert } from 'lucide-react';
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
import { clearAllLines, type ArchiveCounts } from '@/lib/archive/archive-items';
import { countOf, plural } from '@/lib/words';

const DESTRUCTIVE = 'bg-destructive text-destructive-foreground hover:bg-destructive/90';

interface ConfirmProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onConfirm: () => void;
}

export function ClearArchiveDialog({ open, onOpenChange, onConfirm, counts }: ConfirmProps & { counts: ArchiveCounts }) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle className="flex items-center gap-2">
            <TriangleAlert className="h-5 w-5 text-destructive" aria-hidden />
            Clear Entire Archive?
          </AlertDialogTitle>
          <AlertDialogDescription asChild>
            <div className="space-y-2">
              <p>
                This will permanently delete <strong>{countOf(counts.total, 'item')}</strong> including:
              </p>
              <ul className="list-disc pl-5">
                {clearAllLines(counts).map((line) => (
                  <li key={line}>{line}</li>
                ))}
              </ul>
              <p className="font-medium text-destructive">This action cannot be undone.</p>
            </div>
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction className={DESTRUCTIVE} onClick={onConfirm}>
            Delete All
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

export function DeleteSelectedDialog({ open, onOpenChange, onConfirm, count }: ConfirmProps & { count: number }) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Delete selected archive items?</AlertDialogTitle>
          <AlertDialogDescription>
            This will permanently delete <strong>{count}</strong> selected {plural(count, 'item')}. This action cannot be undone.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction className={DESTRUCTIVE} onClick={onConfirm}>
            Delete Selected
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

export function DeleteItemDialog({ open, onOpenChange, onConfirm, title }: ConfirmProps & { title: string }) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Delete this item permanently?</AlertDialogTitle>
          <AlertDialogDescription>
            <strong>{title}</strong> will be removed for good. This action cannot be undone.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction className={DESTRUCTIVE} onClick={onConfirm}>
            Delete Permanently
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
