/*
 * Keeps one toast list at module level, outside React, so plain functions can raise toasts and
 * components can follow them. A new toast is appended, handed to the registered listeners and
 * given a timer that dismisses it. List changes go through `setToasts`, which swaps the array and
 * then wakes the subscribed hooks.
 */
import { useSyncExternalStore, type ReactNode } from 'react';

export type ToastType = 'default' | 'success' | 'error' | 'warning' | 'info';

export interface ToastMessage {
  id: string;
  title?: string;
  description?: string;
  type: ToastType;
  duration: number;
  action?: ReactNode;
}

export interface ToastOptions {
  title?: string;
  description?: string;
  type?: ToastType;
  duration?: number;
  action?: ReactNode;
}

export type ToastListener = (toast: ToastMessage) => void;

export const DEFAULT_TOAST_DURATION_MS = 5000;

export const TOAST_DURATIONS = {
  success: 3000,
  error: 7000,
  warning: 5000,
  info: 4000,
} as const;

let toasts: ToastMessage[] = [];
const subscribers = new Set<() => void>();
let listeners: Array<{ listener: ToastListener }> = [];

/**
 * A random fraction may yield few base-36 digits, or none for 0, so pieces are joined until seven
 * characters are there.
 */
function makeToastId(): string {
  let id = '';
  while (id.length < 7) id += Math.random().toString(36).slice(2);
  return id.slice(0, 7);
}

/**
 * React compares snapshots by reference: the list must be replaced, since pushing into it would
 * not redraw.
 */
function setToasts(next: ToastMessage[]): void {
  toasts = next;
  for (const notify of subscribers) notify();
}

export function dismissToast(id: string): void {
  // A timer may fire after its toast was closed by hand; an unknown id then wakes nobody.
  if (!toasts.some((entry) => entry.id === id)) return;
  setToasts(toasts.filter((entry) => entry.id !== id));
}

export function dismissAllToasts(): void {
  if (toasts.length === 0) return;
  setToasts([]);
}

export function toast(options: ToastOptions = {}): string {
  const duration = options.duration || DEFAULT_TOAST_DURATION_MS;
  const entry: ToastMessage = {
    id: makeToastId(),
    title: options.title,
    description: options.description,
    type: options.type ?? 'default',
    duration,
    action: options.action,
  };
  setToasts([...toasts, entry]);
  for (const registration of [...listeners]) registration.listener(entry);
  if (duration > 0) setTimeout(() => dismissToast(entry.id), duration);
  return entry.id;
}

function shortcut(type: keyof typeof TOAST_DURATIONS) {
  return (title: string, description?: string): string =>
    toast({ title, description, type, duration: TOAST_DURATIONS[type] });
}

export const success = shortcut('success');
export const error = shortcut('error');
export const warning = shortcut('warning');
export const info = shortcut('info');

export function addToastListener(listener: ToastListener): () => void {
  // The wrapper object gives each registration its own identity, so a function added twice is
  // removed one registration at a time.
  const registration = { listener };
  listeners = [...listeners, registration];
  return () => {
    listeners = listeners.filter((entry) => entry !== registration);
  };
}

export function getToasts(): ToastMessage[] {
  return toasts;
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => subscribers.delete(notify);
}

/**
 * Built once, so the functions keep their identity between renders.
 */
const actions = { toast, success, error, warning, info, dismissToast, dismissAllToasts, addToastListener };

/** The view's one toast queue; every caller sees the same list. */
export function useToaster() {
  const current = useSyncExternalStore(subscribe, getToasts, getToasts);
  return { toasts: current, ...actions };
}
