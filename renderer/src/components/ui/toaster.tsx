import { useEffect, useRef, useState } from 'react';
import { useToaster, type ToastType } from '@/hooks/use-toaster';
import {
  Toast,
  ToastClose,
  ToastDescription,
  ToastProvider,
  ToastTitle,
  ToastViewport,
  type ToastVariant,
} from './toast';
import { useToastSide } from './toast-placement';
import { passEscapeToOverlay } from './overlay-escape';

const VARIANT_BY_TYPE: Record<ToastType, ToastVariant> = {
  default: 'default',
  success: 'success',
  error: 'destructive',
  warning: 'warning',
  info: 'info',
};

export function toastVariantFor(type: ToastType | undefined): ToastVariant {
  return (type && VARIANT_BY_TYPE[type]) || 'default';
}

/** A duration of 0 or less keeps the toast until it is dismissed. */
export function toastClosingTime(duration: number | undefined): number {
  return typeof duration === 'number' && duration > 0 ? duration : Infinity;
}

/** Draws the toast queue; mounted once at the view root. */
export function Toaster() {
  const { toasts } = useToaster();
  const region = useRef<HTMLOListElement>(null);
  const side = useToastSide(region, toasts.length);
  // Toasts the user closed (cross, swipe) or whose own time ran out, while the queue still holds them.
  const [closed, setClosed] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    setClosed((previous) => {
      const kept = [...previous].filter((id) => toasts.some((entry) => entry.id === id));
      return kept.length === previous.size ? previous : new Set(kept);
    });
  }, [toasts]);

  // Each toast is a dismissable layer above any overlay opened before it, so the primitive hands it
  // every Escape. Unless the focus is in the toast region (F8 moves it there), that Escape is not the
  // toast's: it goes to the overlay in use, and the primitive's close that follows is refused. The
  // key press itself is left as it was when no overlay takes it (focus mode still hears it).
  const escapeNotOurs = useRef(false);
  const onEscapeKeyDown = (event: KeyboardEvent) => {
    if (region.current?.contains(document.activeElement)) return;
    escapeNotOurs.current = true;
    queueMicrotask(() => {
      escapeNotOurs.current = false;
    });
    if (passEscapeToOverlay()) event.preventDefault();
  };
  const closeOnScreen = (id: string) => (open: boolean) => {
    if (open || escapeNotOurs.current) return;
    setClosed((previous) => new Set(previous).add(id));
  };

  return (
    <ToastProvider swipeDirection="right">
      {toasts.map((entry) => (
        <Toast
          key={entry.id}
          variant={toastVariantFor(entry.type)}
          duration={toastClosingTime(entry.duration)}
          open={!closed.has(entry.id)}
          onOpenChange={closeOnScreen(entry.id)}
          onEscapeKeyDown={onEscapeKeyDown}
        >
          <div className="grid gap-1">
            {entry.title ? <ToastTitle>{entry.title}</ToastTitle> : null}
            {entry.description ? <ToastDescription>{entry.description}</ToastDescription> : null}
          </div>
          {entry.action}
          <ToastClose />
        </Toast>
      ))}
      <ToastViewport ref={region} data-side={side} />
    </ToastProvider>
  );
}
