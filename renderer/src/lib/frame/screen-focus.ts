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

/** Whether the focus sits in an open dialog or alert dialog, which keeps it. */
export function focusInOpenDialog(): boolean {
  const active = document.activeElement;
  return active instanceof Element && active.closest('[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]') !== null;
}
