// A yes/no question in the kit's alert dialog, for operations that need a confirmation first.
import type { ReactElement, ReactNode } from 'react';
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

const DESTRUCTIVE = 'bg-destructive text-destructive-foreground hover:bg-destructive/90';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  /** A mark shown before the title (a warning sign). */
  icon?: ReactNode;
  /** The question's text. */
  description?: ReactNode;
  /** Instead of `description`: one block element (paragraphs, a list) that is the description. */
  details?: ReactElement;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirm button in the colours of an operation that removes something for good. */
  destructive?: boolean;
  onConfirm: () => void;
  /** Called whenever the question closes: after `onConfirm`, and on Cancel, Escape or a click outside. */
  onClose: () => void;
}

/** What a screen hands a question of its own (its texts are the question's). */
export type ConfirmQuestionProps = Pick<ConfirmDialogProps, 'open' | 'onClose' | 'onConfirm'>;

export function ConfirmDialog({
  open,
  title,
  icon,
  description,
  details,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
  onConfirm,
  onClose,
}: ConfirmDialogProps) {
  return (
    <AlertDialog open={open} onOpenChange={(next) => !next && onClose()}>
      {/* a click in the question never reaches the control or card that asked it */}
      <AlertDialogContent onClick={(event) => event.stopPropagation()}>
        <AlertDialogHeader>
          <AlertDialogTitle className={icon ? 'flex items-center gap-2' : undefined}>
            {icon}
            {title}
          </AlertDialogTitle>
          {details ? (
            <AlertDialogDescription asChild>{details}</AlertDialogDescription>
          ) : (
            <AlertDialogDescription>{description}</AlertDialogDescription>
          )}
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>{cancelLabel}</AlertDialogCancel>
          <AlertDialogAction className={destructive ? DESTRUCTIVE : undefined} onClick={onConfirm}>
            {confirmLabel}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

export default ConfirmDialog;
