// Where the focus goes when a kit dialog closes: back to the control that opened it, also without a
// trigger of the dialog's own; to the menu's trigger for a menu entry; to the screen's title when
// the opener is gone.
import { useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Dialog, DialogContent, DialogTitle } from '@/components/ui/dialog';
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogTitle } from '@/components/ui/alert-dialog';

/**
 * Open state lives in the screen and the dialog gets no trigger part, so focus can only return to
 * whatever had it before opening. With goneOnOpen the button unmounts while the dialog is open; on
 * closing, a new button with the same name is rendered, but it is another element than the one
 * that opened the dialog.
 */
function Screen({ alert = false, goneOnOpen = false }: { alert?: boolean; goneOnOpen?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <main>
      <h1>Things</h1>
      {!(goneOnOpen && open) && <button onClick={() => setOpen(true)}>New Thing</button>}
      <button>Other</button>
      {alert ? (
        <AlertDialog open={open} onOpenChange={setOpen}>
          <AlertDialogContent>
            <AlertDialogTitle>Sure?</AlertDialogTitle>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
          </AlertDialogContent>
        </AlertDialog>
      ) : (
        <Dialog open={open} onOpenChange={setOpen}>
          <DialogContent>
            <DialogTitle>New thing</DialogTitle>
            <input aria-label="Name" />
          </DialogContent>
        </Dialog>
      )}
    </main>
  );
}

async function openAndEscape() {
  const user = userEvent.setup();
  // The button is focused and pressed by key, so it is the active element at the moment the dialog
  // opens.
  screen.getByRole('button', { name: 'New Thing' }).focus();
  await user.keyboard('{Enter}');
  // Keys go to the active element, so Escape waits until focus has moved inside the dialog.
  await waitFor(() => expect(document.activeElement?.closest('[role="dialog"], [role="alertdialog"]')).not.toBeNull());
  await user.keyboard('{Escape}');
  // Both roles are checked so that one helper serves both variants; the role that was not rendered
  // passes at once.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
}

describe('focus after a kit dialog closes', () => {
  it.each([
    ['a dialog', false],
    ['an alert dialog', true],
  ])('%s opened by a button of the screen gives the focus back to that button', async (_kind, alert) => {
    render(<Screen alert={alert} />);
    await openAndEscape();
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'New Thing' })));
  });

  it("puts the focus on the screen's title when the opener is gone", async () => {
    render(<Screen goneOnOpen />);
    await openAndEscape();
    const title = screen.getByRole('heading', { name: 'Things' });
    // Comparing with the heading itself matters here, because a fresh "New Thing" button is back
    // on screen by now and must not count as the opener.
    await waitFor(() => expect(document.activeElement).toBe(title));
    // A heading takes no focus by default; tabindex -1 lets code focus it while keeping it out of
    // the Tab order.
    expect(title).toHaveAttribute('tabindex', '-1');
  });

  it('leaves the focus to a caller that places it itself', async () => {
    // Starts open, so no button of this screen had the focus before the dialog; the close handler
    // alone names the target.
    function Placed() {
      const [open, setOpen] = useState(true);
      return (
        <main>
          <h1>Things</h1>
          <button>Elsewhere</button>
          <Dialog open={open} onOpenChange={setOpen}>
            <DialogContent
              onCloseAutoFocus={(event) => {
                // Cancelling the event turns off the dialog's own return of focus, which could
                // otherwise move it away from "Elsewhere".
                event.preventDefault();
                screen.getByRole('button', { name: 'Elsewhere' }).focus();
              }}
            >
              <DialogTitle>Placed</DialogTitle>
            </DialogContent>
          </Dialog>
        </main>
      );
    }
    render(<Placed />);
    await waitFor(() => expect(document.activeElement?.closest('[role="dialog"]')).not.toBeNull());
    await act(async () => {
      await userEvent.keyboard('{Escape}');
    });
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Elsewhere' })));
  });
});
