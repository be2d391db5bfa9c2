// Keeps the toasts off the control the user is using: the focused one, or the one under the pointer.
import { useEffect, useState, type RefObject } from 'react';

export type ToastSide = 'bottom' | 'top';

/** Height the header takes at the top of the window; toasts at the top stand below it. */
const TOP_OFFSET_PX = 56;
const CONTROL = 'button, a[href], input, select, textarea, summary, [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="combobox"], [role="slider"], [role="menuitem"], [role="option"], [tabindex]:not([tabindex="-1"])';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Where the toast region would stand on a side, with the height it has now. */
function regionOn(side: ToastSide, region: DOMRect): Box {
  if (side === 'top') return { left: region.left, right: region.right, top: TOP_OFFSET_PX, bottom: TOP_OFFSET_PX + region.height };
  const bottom = window.innerHeight - (parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--toast-clearance')) || 0);
  return { left: region.left, right: region.right, top: bottom - region.height, bottom };
}

/**
 * The side of the window for the toast region: the bottom, unless the region would lie over the
 * focused control or the control under the pointer and the top is clear of it. Back at the bottom
 * once no toast shows.
 */
export function useToastSide(region: RefObject<HTMLElement | null>, count: number): ToastSide {
  const [side, setSide] = useState<ToastSide>('bottom');

  useEffect(() => {
    if (count === 0) {
      setSide('bottom');
      return;
    }
    const keepClearOf = (control: Element | null) => {
      const node = region.current;
      if (!node || !control || node.contains(control) || control === document.body) return;
      const shape = node.getBoundingClientRect();
      if (shape.height === 0) return;
      const box = control.getBoundingClientRect();
      setSide((current) => {
        if (!overlaps(regionOn(current, shape), box)) return current;
        const other: ToastSide = current === 'bottom' ? 'top' : 'bottom';
        return overlaps(regionOn(other, shape), box) ? current : other;
      });
    };
    const onFocus = (event: FocusEvent) => keepClearOf(event.target instanceof Element ? event.target : null);
    let frame = 0;
    let point: { x: number; y: number } | null = null;
    // The control a toast hides from the pointer: the first one below the toasts at that point,
    // unless the pointer is on a toast's own control (its close or action button).
    const underPointer = () => {
      frame = 0;
      const node = region.current;
      // a page without layout (no hit testing) has nothing under the pointer
      if (!node || !point || typeof document.elementsFromPoint !== 'function') return;
      const stack = document.elementsFromPoint(point.x, point.y);
      // a toast's own buttons (close, action) stay where they are; the toast itself is no control
      if (!stack[0] || !node.contains(stack[0]) || stack[0].closest('button, a[href]')) return;
      const hidden = stack.find((element) => !node.contains(element))?.closest(CONTROL) ?? null;
      keepClearOf(hidden);
    };
    const onPointer = (event: PointerEvent) => {
      point = { x: event.clientX, y: event.clientY };
      if (!frame) frame = window.requestAnimationFrame(underPointer);
    };
    keepClearOf(document.activeElement);
    document.addEventListener('focusin', onFocus);
    document.addEventListener('pointermove', onPointer, { passive: true });
    return () => {
      document.removeEventListener('focusin', onFocus);
      document.removeEventListener('pointermove', onPointer);
      if (frame) window.cancelAnimationFrame(frame);
    };
  }, [region, count]);

  return side;
}
