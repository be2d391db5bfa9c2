// Where the focus goes when the control that had it is gone: the shown screen's title.

/** Focuses the heading of the screen in the frame's content area; false while there is none. */
export function focusScreenHeading(): boolean {
  const heading = document.querySelector<HTMLElement>('main h1');
  if (!heading) return false;
  // reachable by script, never by Tab
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

/**
 * Whether the focus is still where it was when a screen asked for it to move (`from`), or on the page
 * body or the screen's title (where a move to the screen puts it): not in a dialog, the palette or any
 * control the user went to since, which a late answer must not take it from.
 */
export function focusStillAt(from: Element | null): boolean {
  if (focusInOpenDialog()) return false;
  const now = document.activeElement;
  return now === from || now === null || now === document.body || now === document.querySelector('main h1');
}

/** Whether the focus sits in an open dialog or alert dialog, which keeps it. */
export function focusInOpenDialog(): boolean {
  const active = document.activeElement;
  return active instanceof Element && active.closest('[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]') !== null;
}
