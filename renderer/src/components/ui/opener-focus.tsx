import * as React from 'react';
import { focusInOpenDialog, focusScreenHeading } from '@/lib/frame/screen-focus';

/**
 * The control that had the focus when an overlay opened, so the overlay can give the focus back when
 * it closes, also when it was opened without its own trigger (by a button that sets the open state, a
 * menu entry or a shortcut). An entry of a menu hands over to the menu's trigger, as the menu closes.
 */
function openerOf(active: Element | null): HTMLElement | null {
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  const menu = active.closest<HTMLElement>('[role="menu"]');
  if (menu?.id) {
    const trigger = document.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(menu.id)}"]`);
    if (trigger) return trigger;
  }
  return active;
}

/** Placed inside the overlay's content: it is drawn when the overlay opens, before the focus moves in. */
export function OpenerMark({ into }: { into: React.MutableRefObject<HTMLElement | null> }) {
  const [opener] = React.useState(() => openerOf(document.activeElement));
  React.useLayoutEffect(() => {
    into.current = opener;
  }, [into, opener]);
  return null;
}

/**
 * The content's `onCloseAutoFocus`: the caller's handler first; unless it took care of the focus,
 * the opener gets it back while it is still on the page, else the screen's title takes it (never
 * the page body, from where the next Tab would start at the top).
 */
export function useOpenerFocus(onCloseAutoFocus?: (event: Event) => void) {
  const opener = React.useRef<HTMLElement | null>(null);
  const onClose = React.useCallback(
    (event: Event) => {
      onCloseAutoFocus?.(event);
      const target = opener.current;
      opener.current = null;
      if (event.defaultPrevented) return;
      event.preventDefault();
      if (target?.isConnected) target.focus();
      if (document.activeElement !== target && !focusInOpenDialog()) focusScreenHeading();
    },
    [onCloseAutoFocus],
  );
  return { opener, onClose };
}
