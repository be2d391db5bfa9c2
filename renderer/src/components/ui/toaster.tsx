import { useRef } from 'react';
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
  return (
    <ToastProvider swipeDirection="right">
      {toasts.map((entry) => (
        <Toast key={entry.id} variant={toastVariantFor(entry.type)} duration={toastClosingTime(entry.duration)}>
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
