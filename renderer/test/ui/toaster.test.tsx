/*
 * Tests how the Toaster draws the shared toast queue. Toasts are raised by plain function calls
 * outside React, so calls made while the Toaster is mounted are wrapped in act to let it redraw
 * before the checks. The queue decides when a timed toast goes, and the display follows; two small
 * helpers translate a toast's type and duration into what the toast primitive expects.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toaster, toastClosingTime, toastVariantFor } from '@/components/ui/toaster';
import { Dialog, DialogContent, DialogTitle } from '@/components/ui/dialog';
import { dismissAllToasts, error, info, success, toast } from '@/hooks/use-toaster';

beforeEach(() => dismissAllToasts());
afterEach(() => {
  // Emptying the queue can redraw a mounted Toaster, hence act here but not before the test, when
  // nothing is rendered yet.
  act(() => dismissAllToasts());
  vi.useRealTimers();
});

const toastItems = () => Array.from(document.querySelectorAll<HTMLElement>('li[data-variant]'));
/**
 * The title is found by its font class, so a toast without one yields undefined.
 */
const shownTitles = () => toastItems().map((item) => item.querySelector('.font-semibold')?.textContent);

describe('toast display', () => {
  it('maps each toast type to its variant', () => {
    // Only error changes its name on the way, to destructive.
    expect(
      (['default', 'success', 'error', 'warning', 'info'] as const).map((type) => toastVariantFor(type)),
    ).toEqual(['default', 'success', 'destructive', 'warning', 'info']);
  });

  it('hands no closing time to the primitive for a duration of 0 or less', () => {
    // Infinity stops the primitive from closing the toast by itself, so a kept toast stays until
    // someone dismisses it.
    expect([toastClosingTime(3000), toastClosingTime(0), toastClosingTime(-1)]).toEqual([3000, Infinity, Infinity]);
  });

  it('draws each toast with its look, in raising order, title and description only when present', () => {
    render(<Toaster />);
    act(() => {
      error('Failed to create goal');
      // An empty title counts as absent: no title element may be drawn for it, which the last
      // check of this test confirms.
      info('', 'Only a description');
      toast({ title: 'Plain' });
    });
    const items = toastItems();
    expect(items.map((item) => item.getAttribute('data-variant'))).toEqual(['destructive', 'info', 'default']);
    expect(items[0]).toHaveClass('bg-destructive');
    expect(items[1]).toHaveClass('bg-primary');
    expect(items[2]).toHaveClass('bg-background', 'border');
    expect(items[0].textContent).toContain('Failed to create goal');
    expect(within(items[1]).getByText('Only a description')).toBeInTheDocument();
    expect(items[1].querySelectorAll('.font-semibold')).toHaveLength(0);
  });

  it('shows the queue in one region above dialogs, and the cross still closes a toast in a modal', async () => {
    const user = userEvent.setup();
    render(
      <>
        <Dialog open>
          <DialogContent>
            <DialogTitle>Editing</DialogTitle>
          </DialogContent>
        </Dialog>
        <Toaster />
      </>,
    );
    act(() => {
      toast({ title: 'Kept on screen', duration: -1 });
    });
    const region = screen.getByRole('region');
    expect(region.querySelector('ol')).toHaveClass('z-[100]');
    const item = toastItems()[0];
    // An open modal switches off pointer events for the rest of the page. The toast has to switch
    // them on again for itself, or the click on its cross would not get through.
    expect(item).toHaveClass('pointer-events-auto');
    await user.click(within(item).getByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(shownTitles()).toEqual([]));

    act(() => {
      // Raises the same text again to show that closing removed one entry and does not keep later
      // equal toasts from appearing.
      toast({ title: 'Kept on screen', duration: -1 });
    });
    expect(shownTitles()).toEqual(['Kept on screen']);
  });

  it('removes a toast when the queue drops it', () => {
    // Set before the toasts are raised, so that their timers belong to the fake clock.
    vi.useFakeTimers();
    render(<Toaster />);
    act(() => {
      error('Long');
      success('Short');
    });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // At 3000 ms the success has expired, while the error has 4000 ms left.
    expect(shownTitles()).toEqual(['Long']);
  });
});
