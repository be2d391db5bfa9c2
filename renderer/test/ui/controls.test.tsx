/*
 * Renders the shared UI controls one by one and checks what callers rely on: enabled state,
 * forwarded attributes, callbacks and class names. Looks are judged by classes, not by measured
 * pixels. Tests that use rerender change props on the same mounted control, so they also show that
 * it leaves its earlier state. The overlay tests at the end pass a fixed open value and watch the
 * requests to close.
 */
import { createRef } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button, buttonVariants } from '@/components/ui/button';
import { Badge } from '@/components/ui/badge';
import { Card } from '@/components/ui/card';
import { Input } from '@/components/ui/input';
import { Textarea } from '@/components/ui/textarea';
import { Checkbox } from '@/components/ui/checkbox';
import { Switch } from '@/components/ui/switch';
import { Label } from '@/components/ui/label';
import { Progress, CircularProgress } from '@/components/ui/progress';
import { Dialog, DialogContent, DialogTitle } from '@/components/ui/dialog';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogTitle,
} from '@/components/ui/alert-dialog';
import { CommandDialog, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList } from '@/components/ui/command';

describe('Button', () => {
  it('cannot be pressed while loading and shows the spinner; enabled again afterwards', () => {
    const onClick = vi.fn();
    // The rerenders below update the same DOM button, so the reference taken from this first
    // render stays valid to the end.
    const { rerender } = render(
      <Button loading onClick={onClick}>
        Save
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeInTheDocument();
    // The click is sent to the disabled button directly, to show that the handler does not run.
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();

    rerender(<Button onClick={onClick}>Save</Button>);
    expect(button).toBeEnabled();
    expect(screen.queryByTestId('button-spinner')).not.toBeInTheDocument();
    // Disabled has to work on its own too, without loading.
    rerender(
      <Button disabled onClick={onClick}>
        Save
      </Button>,
    );
    expect(button).toBeDisabled();
  });

  it('lets a caller class win, passes attributes through and forwards the reference', () => {
    const ref = createRef<HTMLButtonElement>();
    render(
      <Button ref={ref} className="h-12" data-extra="yes" size="sm">
        Go
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    // h-12 has to replace the height set by the size, not just join it. With both classes present,
    // the order of the style rules and not the order of the names would decide.
    expect(button).toHaveClass('h-12');
    expect(button).not.toHaveClass('h-9');
    expect(button).toHaveAttribute('data-extra', 'yes');
    // No type is filled in, so inside a form the browser treats this button as a submit button.
    // Callers who do not want that pass type="button".
    expect(button).not.toHaveAttribute('type');
    // The reference has to reach the DOM element itself, as callers need it for focus or
    // measuring.
    expect(ref.current).toBe(button);
  });

  it('gives its look to other controls through buttonVariants', () => {
    // Called as a plain function that returns a class string, so a link or another element can
    // wear the look without being a Button.
    expect(buttonVariants({ variant: 'outline' })).toContain('bg-background');
    // Without arguments the default variant applies.
    expect(buttonVariants()).toContain('bg-primary');
    expect(buttonVariants({ size: 'iconSm' })).toContain('h-8 w-8');
  });
});

describe('Badge', () => {
  it.each([
    ['career', 'bg-category-career/10'],
    ['critical', 'bg-priority-critical/15'],
    ['success', 'bg-status-completed'],
  ])('variant %s takes its colours', (variant, expected) => {
    // Each variant name picks its own colour family: category, priority or status.
    render(<Badge variant={variant}>x</Badge>);
    expect(screen.getByText('x')).toHaveClass(expected);
  });

  it('shows only the base look for a variant outside its table', () => {
    render(<Badge variant="custom">custom</Badge>);
    const badge = screen.getByText('custom');
    expect(badge).toHaveClass('rounded-full', 'border');
    // The word boundary also matches after a colon, so a background behind a prefix such as hover:
    // would fail this as well.
    expect(badge.className).not.toMatch(/\bbg-/);
  });
});

describe('fields', () => {
  it('puts the icon at the left, starts the text at 40 px and marks an error', () => {
    render(<Input icon={<svg data-testid="icon" />} error placeholder="Search" />);
    const field = screen.getByPlaceholderText('Search');
    // pl-10 is 2.5rem, which is 40 px at the usual 16 px root size. It keeps typed text clear of
    // the icon, which sits 12 px from the edge (left-3).
    expect(field).toHaveClass('pl-10', 'border-destructive');
    expect(screen.getByTestId('icon').parentElement).toHaveClass('left-3');
  });

  it('stops resizing a multi-line field that is not resizable', () => {
    const { rerender } = render(<Textarea placeholder="Notes" resizable={false} />);
    expect(screen.getByPlaceholderText('Notes')).toHaveClass('resize-none');
    rerender(<Textarea placeholder="Notes" />);
    // Without the prop the field can still be resized, but in height alone.
    expect(screen.getByPlaceholderText('Notes')).toHaveClass('resize-y');
  });

  it('shows the minus sign for an indeterminate checkbox whenever it shows an indicator', () => {
    // indeterminate decides which sign is drawn, and checked decides whether one is drawn at all.
    // So true and "indeterminate" both show the minus, while false shows nothing even though
    // indeterminate is set.
    const { rerender } = render(<Checkbox aria-label="all" indeterminate checked />);
    expect(screen.getByTestId('checkbox-minus')).toBeInTheDocument();
    rerender(<Checkbox aria-label="all" indeterminate checked="indeterminate" />);
    expect(screen.getByTestId('checkbox-minus')).toBeInTheDocument();
    rerender(<Checkbox aria-label="all" indeterminate checked={false} />);
    expect(screen.queryByTestId('checkbox-minus')).not.toBeInTheDocument();
    // With indeterminate gone, the same checked box shows the tick.
    rerender(<Checkbox aria-label="all" checked />);
    expect(screen.getByTestId('checkbox-tick')).toBeInTheDocument();
  });

  it('marks switch and checkbox as peers that a following label follows', () => {
    render(
      <div>
        <Switch aria-label="s" disabled />
        <Label>Dimmed</Label>
      </div>,
    );
    // peer-disabled styles apply to later siblings of an element marked peer. The control must
    // therefore carry that class and stand before its label under the same parent; placed after
    // it, the label would not dim.
    expect(screen.getByRole('switch')).toHaveClass('peer');
    expect(screen.getByText('Dimmed')).toHaveClass('peer-disabled:opacity-70');
  });
});

describe('Card', () => {
  // className adds to the card's own surface here, as border-4 does not conflict with it.
  it('uses the card surface and gives a hover tint only when interactive', () => {
    const { rerender } = render(<Card data-testid="card" className="border-4" />);
    expect(screen.getByTestId('card')).toHaveClass('bg-card');
    // A tint on a card that does nothing when clicked would suggest that it can be pressed.
    expect(screen.getByTestId('card').className).not.toContain('hover:bg-accent');
    rerender(<Card data-testid="card" interactive />);
    expect(screen.getByTestId('card').className).toContain('hover:bg-accent/30');
  });
});

describe('progress indicators', () => {
  it('reads 0% without a value and rounds the shown value', () => {
    const { rerender } = render(<Progress showValue />);
    expect(screen.getByText('0%')).toBeInTheDocument();
    // The fill is full width and is shifted left by 100 minus the value, so no value means a shift
    // of 100 %.
    expect(screen.getByTestId('progress-fill').style.transform).toBe('translateX(-100%)');
    rerender(<Progress value={37.6} showValue />);
    // 37.6 is rounded to 38 for the text.
    expect(screen.getByText('38%')).toBeInTheDocument();
    rerender(<Progress value={100} />);
    // At 100 the shift is 100 − 100 = 0, and the minus sign in the template stays, hence "-0%".
    expect(screen.getByTestId('progress-fill').style.transform).toBe('translateX(-0%)');
  });

  it('puts a caller height on the track, not the outer box', () => {
    // className and the other attributes go to the track, so the test id finds it, and h-1.5
    // replaces its standard h-4.
    render(<Progress value={10} className="h-1.5" data-testid="track" />);
    const track = screen.getByTestId('track');
    expect(track).toHaveClass('h-1.5');
    expect(track).not.toHaveClass('h-4');
    // On the outer box the height would squeeze the whole indicator and leave the bar as thick as
    // before.
    expect(track.parentElement).not.toHaveClass('h-1.5');
  });

  // The radius is (size − stroke) / 2, which keeps the stroke inside the box: (56 − 5) / 2 = 25.5.
  // The first row leaves both out and checks the default radius.
  it.each([
    [undefined, undefined, 18],
    [56, 5, 25.5],
  ])('CircularProgress of size %s and stroke %s has radius %s', (size, strokeWidth, radius) => {
    render(<CircularProgress value={40} size={size} strokeWidth={strokeWidth} variant="success" />);
    const arc = screen.getByTestId('circular-progress-arc');
    expect(Number(arc.getAttribute('r'))).toBe(radius);
    expect(arc).toHaveClass('progress-ring');
    expect(arc.closest('div')).toHaveClass('text-status-completed');
    // The ring shows its percentage without being asked, while Progress needs showValue.
    expect(screen.getByText('40%')).toBeInTheDocument();
  });
});

describe('overlays', () => {
  it('ends every dialog panel with a close control labelled "Close", limited to 90 % of the window', async () => {
    const onOpenChange = vi.fn();
    render(
      <Dialog open onOpenChange={onOpenChange}>
        <DialogContent>
          <DialogTitle>Edit</DialogTitle>
        </DialogContent>
      </Dialog>,
    );
    const panel = screen.getByRole('dialog');
    // Content taller than 90 % of the window scrolls inside the panel, so the close control can
    // still be reached.
    expect(panel).toHaveClass('max-h-[90vh]', 'overflow-y-auto');
    await userEvent.click(within(panel).getByRole('button', { name: 'Close' }));
    // open is fixed at true here, so the panel stays. The click can just ask its owner to close
    // it, with false.
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('keeps an alert dialog open on an outside click and closes it after the action handler', async () => {
    // user-event refuses to click where pointer-events is none, which a modal can set on the page
    // behind it; 0 turns that check off.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const onOpenChange = vi.fn();
    const onAction = vi.fn();
    render(
      <AlertDialog open onOpenChange={onOpenChange}>
        <AlertDialogContent>
          <AlertDialogTitle>Delete?</AlertDialogTitle>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction onClick={onAction}>Delete</AlertDialogAction>
        </AlertDialogContent>
      </AlertDialog>,
    );
    const panel = screen.getByRole('alertdialog');
    // There is no corner control, so the user has to pick one of the two answers.
    expect(within(panel).queryByRole('button', { name: 'Close' })).not.toBeInTheDocument();
    expect(panel).not.toHaveClass('max-h-[90vh]');
    // The body lies outside the panel. Both events are sent because an outside press may be
    // noticed on pointer down, before the click.
    fireEvent.pointerDown(document.body);
    fireEvent.click(document.body);
    expect(onOpenChange).not.toHaveBeenCalled();
    await user.click(within(panel).getByRole('button', { name: 'Delete' }));
    // The handler runs once, and the same click also asks the owner to close, so callers need not
    // do that in onClick.
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('filters command entries and shows the empty text when nothing matches', async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(
      <CommandDialog open>
        <CommandInput placeholder="Type a command" />
        <CommandList>
          <CommandEmpty>No results found.</CommandEmpty>
          <CommandGroup heading="Navigation">
            <CommandItem onSelect={onSelect}>Go to Tasks</CommandItem>
            <CommandItem>Go to Goals</CommandItem>
          </CommandGroup>
        </CommandList>
      </CommandDialog>,
    );
    const dialog = screen.getByRole('dialog');
    // The dialog needs a title for screen readers, but sighted users do not see this one.
    expect(within(dialog).getByText('Command Menu')).toHaveClass('sr-only');
    expect(within(dialog).getByRole('button', { name: 'Close' })).toBeInTheDocument();
    const input = screen.getByPlaceholderText('Type a command');
    // Matching ignores case: "tasks" keeps "Go to Tasks" and drops the other entry.
    await user.type(input, 'tasks');
    expect(screen.queryByText('Go to Goals')).not.toBeInTheDocument();
    // Enter picks the remaining entry without an arrow key, since the first match is already
    // highlighted.
    await user.keyboard('{Enter}');
    expect(onSelect).toHaveBeenCalled();
    // Without clearing, the text would become "taskszzz" and the test would no longer look for
    // "zzz" alone.
    await user.clear(input);
    await user.type(input, 'zzz');
    expect(screen.getByText('No results found.')).toBeInTheDocument();
  });
});
