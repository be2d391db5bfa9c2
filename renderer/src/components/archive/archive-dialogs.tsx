// The archive's confirmations: clear everything, delete the selection, delete one entry.
import { TriangleAlert } from 'lucide-react';
import { ConfirmDialog, type ConfirmQuestionProps as ConfirmProps } from '@/components/confirm-dialog';
import { clearAllLines, type ArchiveCounts } from '@/lib/archive/archive-items';
import { countOf, plural } from '@/lib/words';

/**
 * The same counts feed both the total in the sentence and, through clearAllLines, the list of what
 * goes. Each list line serves as its own React key, so the lines must differ from one another. The
 * body is passed as details, not description, because ConfirmDialog hands a details element over
 * as the description itself, which lets it hold paragraphs and a list.
 */
export function ClearArchiveDialog({ open, onClose, onConfirm, counts }: ConfirmProps & { counts: ArchiveCounts }) {
  return (
    <ConfirmDialog
      open={open}
      icon={<TriangleAlert className="h-5 w-5 text-destructive" aria-hidden />}
      title="Clear Entire Archive?"
      details={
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
      }
      confirmLabel="Delete All"
      destructive
      onConfirm={onConfirm}
      onClose={onClose}
    />
  );
}

/**
 * The count is only shown, and it also picks the noun through plural. What gets deleted is up to
 * onConfirm, so the caller must take both from the same selection.
 */
export function DeleteSelectedDialog({ open, onClose, onConfirm, count }: ConfirmProps & { count: number }) {
  return (
    <ConfirmDialog
      open={open}
      title="Delete selected archive items?"
      description={
        <>
          This will permanently delete <strong>{count}</strong> selected {plural(count, 'item')}. This action cannot be undone.
        </>
      }
      confirmLabel="Delete Selected"
      destructive
      onConfirm={onConfirm}
      onClose={onClose}
    />
  );
}

export function DeleteItemDialog({ open, onClose, onConfirm, title }: ConfirmProps & { title: string }) {
  return (
    <ConfirmDialog
      open={open}
      title="Delete this item permanently?"
      description={
        <>
          <strong>{title}</strong> will be removed for good. This action cannot be undone.
        </>
      }
      confirmLabel="Delete Permanently"
      destructive
      onConfirm={onConfirm}
      onClose={onClose}
    />
  );
}
