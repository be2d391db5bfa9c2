// Escape acts on what the user is in: a toast shown over an open dialog, question, menu, list or
// popover leaves Escape to it, and closes by Escape only while the focus is in the toast region.
import { useState, type ReactNode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Toaster } from '@/components/ui/toaster';
import { Dialog, DialogContent, DialogTitle, DialogTrigger } from '@/components/ui/dialog';
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogTitle, AlertDialogTrigger } from '@/components/ui/alert-dialog';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/components/ui/dropdown-menu';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/components/ui/select';
import { dismissAllToasts, toast } from '@/hooks/use-toaster';

// The toast queue lives outside the components and outlasts an unmount, so it is emptied after
// each test; act covers a Toaster that is still listening.
afterEach(() => act(() => dismissAllToasts()));

/**
 * Counts only items in the open state, so a toast that has begun to close no longer appears. The
 * result is the titles in document order.
 */
const shownToasts = () =>
  Array.from(document.querySelectorAll('li[data-variant][data-state="open"]')).map((item) => item.querySelector('.font-semibold')?.textContent);

/**
 * Opens the dialog through state and a plain button, so the dialog does not know its opener,
 * unlike the entry that uses DialogTrigger.
 */
function ControlledDialog() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent>
          <DialogTitle>Editing</DialogTitle>
          <input aria-label="Name" />
        </DialogContent>
      </Dialog>
    </>
  );
}

/**
 * Each entry holds the name for the test title, a function that renders the overlay, and the role
 * under which its opened content is found. Every opener answers to the name "Open", so one test
 * body can drive them all; the popover is given the dialog role explicitly for the same reason.
 */
const OVERLAYS: [string, () => ReactNode, string][] = [
  [
    'a dialog opened by its trigger',
    () => (
      <Dialog>
        <DialogTrigger>Open</DialogTrigger>
        <DialogContent>
          <DialogTitle>Editing</DialogTitle>
          <input aria-label="Name" />
        </DialogContent>
      </Dialog>
    ),
    'dialog',
  ],
  ['a dialog whose open state its screen holds', () => <ControlledDialog />, 'dialog'],
  [
    'a question',
    () => (
      <AlertDialog>
        <AlertDialogTrigger>Open</AlertDialogTrigger>
        <AlertDialogContent>
          <AlertDialogTitle>Delete it?</AlertDialogTitle>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
        </AlertDialogContent>
      </AlertDialog>
    ),
    'alertdialog',
  ],
  [
    'a menu',
    () => (
      <DropdownMenu>
        <DropdownMenuTrigger>Open</DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuItem>Archive</DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    ),
    'menu',
  ],
  [
    'a list of choices',
    () => (
      <Select>
        <SelectTrigger aria-label="Open">
          <SelectValue placeholder="Pick" />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="a">First</SelectItem>
        </SelectContent>
      </Select>
    ),
    'listbox',
  ],
  [
    'a popover',
    () => (
      <Popover>
        <PopoverTrigger>Open</PopoverTrigger>
        <PopoverContent role="dialog" aria-label="Details">
          <button>Inside</button>
        </PopoverContent>
      </Popover>
    ),
    'dialog',
  ],
];

describe('Escape with a toast on screen', () => {
  it.each(OVERLAYS)('closes %s that holds the focus and keeps the toast', async (_name, overlay, role) => {
    const user = userEvent.setup();
    render(
      <>
        {overlay()}
        <Toaster />
      </>,
    );
    // A select's trigger has the role combobox, whereas the other openers are plain buttons.
    await user.click(screen.getByRole(role === 'listbox' ? 'combobox' : 'button', { name: 'Open' }));
    const opened = await screen.findByRole(role);
    // The toast is raised only once the overlay holds the focus, because the case under test is a
    // toast arriving over an overlay already in use.
    await waitFor(() => expect(opened.contains(document.activeElement)).toBe(true));
    act(() => {
      // A negative duration keeps the toast until it is dismissed, so a timer cannot be what
      // removes it during the waits.
      toast({ title: 'Saved', duration: -1 });
    });
    expect(shownToasts()).toEqual(['Saved']);

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole(role)).toBeNull());
    // Checked after the overlay has gone: one Escape must close one thing only.
    expect(shownToasts()).toEqual(['Saved']);
  });

  it('closes a toast only once the focus is in the toast region (F8)', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button>Elsewhere</button>
        <Toaster />
      </>,
    );
    act(() => {
      toast({ title: 'Saved', duration: -1 });
    });
    screen.getByRole('button', { name: 'Elsewhere' }).focus();
    // the screen's own Escape (focus mode) still hears the key
    const heard: boolean[] = [];
    // Listening on window in the bubbling phase, it runs after the handlers further down the tree.
    // A recorded false therefore means that none of them cancelled the key, and a single entry
    // that it arrived once.
    const listener = (event: KeyboardEvent) => heard.push(event.defaultPrevented);
    window.addEventListener('keydown', listener);
    await user.keyboard('{Escape}');
    // Removed before the second Escape, which the toast is meant to take and which must not be
    // recorded.
    window.removeEventListener('keydown', listener);
    expect(heard).toEqual([false]);
    expect(shownToasts()).toEqual(['Saved']);

    await user.keyboard('[F8]');
    // F8 moves the focus into the toast region; this is the precondition for the next Escape to
    // close the toast.
    expect(screen.getByRole('region').contains(document.activeElement)).toBe(true);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(shownToasts()).toEqual([]));
  });
});
