/*
 * Drives the rendered palette through the keyboard, the document event and clicks, and watches the
 * dialog and the router address. The palette sits in a memory router beside a small probe that
 * prints the current address, so navigation can be read from the DOM. Tests usually render at a
 * chosen address, open with Ctrl+K, type or pick an entry, then check what is listed or where the
 * router went. The environment import clears local storage after each test.
 */
import './frame-test-env';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { CommandPalette } from '@/components/command-palette';

/**
 * Prints path and query together, so a target such as "/settings?tab=profile" is compared whole.
 * It must sit inside the router, since useLocation throws elsewhere.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

function renderPalette(start = '/') {
  return render(
    <MemoryRouter initialEntries={[start]}>
      <CommandPalette />
      <Where />
    </MemoryRouter>,
  );
}

const where = () => screen.getByTestId('where').textContent;
const input = () => screen.getByPlaceholderText('Type a command or search...') as HTMLInputElement;
const pressCtrlK = () => fireEvent.keyDown(document, { key: 'k', ctrlKey: true });
/**
 * A group filtered down to nothing can stay in the DOM with a hidden attribute, so the selector
 * skips those and reads the headings still on show.
 */
const groupHeadings = () =>
  Array.from(document.querySelectorAll('[cmdk-group]:not([hidden]) [cmdk-group-heading]')).map((node) => node.textContent);
const visibleItems = () => Array.from(document.querySelectorAll('[cmdk-item]')).map((node) => node.textContent);

describe('opening', () => {
  it('opens on Ctrl+K with an empty field and all three groups', () => {
    renderPalette('/tasks');
    expect(screen.queryByRole('dialog')).toBeNull();
    pressCtrlK();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(input().value).toBe('');
    expect(groupHeadings()).toEqual(['Navigation', 'Quick Actions', 'Create']);
    // 5 navigation entries, 10 quick actions and 3 create entries make 18; with no search text
    // nothing is filtered out.
    expect(visibleItems()).toHaveLength(18);
  });

  it('suppresses the key default and opens on Cmd+K too', () => {
    renderPalette();
    // Built by hand so that defaultPrevented can be read afterwards, which works only on a
    // cancelable event. The upper-case "K" also shows that the shortcut ignores letter case.
    const event = new KeyboardEvent('keydown', { key: 'K', metaKey: true, bubbles: true, cancelable: true });
    act(() => {
      document.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('opens on the document event and stays open when it comes again', () => {
    renderPalette();
    act(() => {
      document.dispatchEvent(new Event('open-command-palette'));
    });
    // The typed text is the witness: if the second event closed and reopened the palette, or reset
    // it, "set" would be gone.
    fireEvent.change(input(), { target: { value: 'set' } });
    act(() => {
      document.dispatchEvent(new Event('open-command-palette'));
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(input().value).toBe('set');
  });

  it('starts empty again after closing and reopening', () => {
    renderPalette();
    pressCtrlK();
    fireEvent.change(input(), { target: { value: 'goal' } });
    fireEvent.keyDown(input(), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    pressCtrlK();
    expect(input().value).toBe('');
  });
});

describe('searching', () => {
  it('leaves only the review entries under "Quick Actions"', () => {
    renderPalette();
    pressCtrlK();
    fireEvent.change(input(), { target: { value: 'review' } });
    expect(visibleItems()).toEqual(['Reviews', 'Daily Review', 'Weekly Review', 'Monthly Review']);
    expect(groupHeadings()).toEqual(['Quick Actions']);
  });

  it('shows "No results found." when nothing matches', () => {
    renderPalette();
    pressCtrlK();
    fireEvent.change(input(), { target: { value: 'qqqq' } });
    expect(screen.getByText('No results found.')).toBeInTheDocument();
    expect(visibleItems()).toEqual([]);
  });

  it('does not match on group names', () => {
    renderPalette();
    pressCtrlK();
    fireEvent.change(input(), { target: { value: 'navigation' } });
    expect(visibleItems()).toEqual([]);
  });
});

describe('running an entry', () => {
  // Dashboard is run from its own address, which covers choosing the screen already shown: the
  // address stays "/" and the palette still closes. The other two rows start at "/habits", so
  // their address has to change.
  it.each([
    ['Profile', '/settings?tab=profile'],
    ['Weekly Review', '/reviews?type=weekly'],
    ['Dashboard', '/'],
  ])('"%s" goes to %s and closes', (label, target) => {
    renderPalette(label === 'Dashboard' ? '/' : '/habits');
    pressCtrlK();
    fireEvent.click(within(screen.getByRole('dialog')).getByText(label));
    expect(where()).toBe(target);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends both "New Goal" entries to the same place', () => {
    renderPalette('/notes');
    pressCtrlK();
    // Matches come in document order, so the Navigation entry is first and the Create entry
    // second.
    const [fromNavigation, fromCreate] = within(screen.getByRole('dialog')).getAllByText('New Goal');
    fireEvent.click(fromNavigation);
    expect(where()).toBe('/goals?new=true');
    pressCtrlK();
    // The first click closed the dialog, so the entry is looked up again in the newly opened one;
    // index 1 is the Create entry.
    fireEvent.click(within(screen.getByRole('dialog')).getAllByText('New Goal')[1] ?? fromCreate);
    expect(where()).toBe('/goals?new=true');
  });

  it('runs the highlighted entry on Enter', () => {
    renderPalette('/tasks');
    pressCtrlK();
    // No arrow key is pressed: filtering leaves one entry, the palette highlights it by itself,
    // and Enter runs it.
    fireEvent.change(input(), { target: { value: 'analytics' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(where()).toBe('/analytics');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on Escape without going anywhere', () => {
    renderPalette('/habits');
    pressCtrlK();
    fireEvent.keyDown(input(), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(where()).toBe('/habits');
  });
});
