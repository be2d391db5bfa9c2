/*
 * Renders the application frame and checks what a user meets in it: the sidebar's links and dots,
 * its collapsed state, the floating timer, scroll resets and the command palette. The tests drive
 * it with clicks, keys, window events, route changes and direct store writes, then read the
 * outcome from roles, test ids and data attributes. The store is shared by the whole module, so
 * after each test it is put back to a state captured at load. The last test mounts the layout by
 * hand instead of through the harness, because it looks at how the first draw is split up.
 */
import './frame-test-env';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainLayout } from '@/components/layouts/main-layout';
import { TooltipProvider } from '@/components/ui/tooltip';
import { useStore } from '@/store';
import { costlyParts } from '../support/costly-parts';
import { goTo, renderFrame } from './frame-harness';

// No sync cycle runs beside the frame: its store updates land whenever the page's storage answers,
// and one that lands while a screen is drawn makes React finish that draw in one go.
useStore.setState({ syncEnabled: false });
/**
 * Captured after sync is switched off, so putting this state back between tests keeps sync off as
 * well.
 */
const initial = useStore.getState();

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The true replaces the state instead of merging into it, so keys a test added disappear too.
  act(() => useStore.setState(initial, true));
  vi.restoreAllMocks();
});

const rail = () => screen.getByRole('complementary', { name: 'Sidebar' });
/**
 * Gives the text 'true' or 'false', not a boolean, and null if the attribute is absent.
 */
const collapsed = () => rail().getAttribute('data-collapsed');
const entry = (label: string) => within(rail()).getByRole('link', { name: label });
const where = () => screen.getByTestId('where').textContent;
/**
 * Uses querySelector because a missing card is an expected result here, and a getBy query would
 * throw.
 */
const slot = () => document.querySelector('[data-testid="floating-timer"]');

describe('rail', () => {
  it('lists the ten entries and marks the active one', () => {
    renderFrame('/tasks');
    const links = within(screen.getByRole('navigation', { name: 'Main' })).getAllByRole('link');
    expect(links.map((link) => link.getAttribute('aria-label'))).toEqual([
      'Dashboard', 'Tasks', 'Habits', 'Goals', 'Notes', 'Reviews', 'Analytics', 'Time', 'Archive', 'Settings',
    ]);
    expect(entry('Tasks')).toHaveAttribute('aria-current', 'page');
    expect(entry('Dashboard')).not.toHaveAttribute('aria-current');
  });

  it('navigates by its entries and the profile block', () => {
    renderFrame('/');
    fireEvent.click(entry('Reviews'));
    expect(where()).toBe('/reviews');
    expect(entry('Reviews')).toHaveAttribute('aria-current', 'page');
    fireEvent.click(within(rail()).getByRole('link', { name: 'Profile: User today 0%' }));
    expect(where()).toBe('/settings');
  });

  it('shows "U" and "User" without a name, two initials and the first word with one', () => {
    renderFrame();
    // The patterns are anchored because a plain string matches any part of the text: 'U' would
    // also pass for "User".
    expect(screen.getByTestId('sidebar-initials')).toHaveTextContent(/^U$/);
    expect(screen.getByTestId('sidebar-name')).toHaveTextContent(/^User$/);
    // Three words show the limits: the initials take the first two, upper-cased to "AB", while the
    // name keeps only "ada" in its own case.
    act(() => useStore.getState().updateUserProfile({ name: 'ada byron lovelace' }));
    expect(screen.getByTestId('sidebar-initials')).toHaveTextContent(/^AB$/);
    expect(screen.getByTestId('sidebar-name')).toHaveTextContent(/^ada$/);
  });

  it('ignores an avatar that may not be shown', () => {
    act(() => useStore.getState().updateUserProfile({ name: 'Grace Hopper', avatar: 'https://example.invalid/a.png' }));
    renderFrame();
    expect(rail().querySelector('img')).toBeNull();
    expect(screen.getByTestId('sidebar-initials')).toHaveTextContent('GH');
  });

  it('puts red dots on entries named by overdue notices only', () => {
    renderFrame();
    // The first notice is already read and still gives a dot; the second is unread and mentions
    // goals and tasks, but has no isOverdue. So the overdue flag decides, not the read state.
    act(() =>
      useStore.setState({
        notifications: [
          { id: '1', title: 'Habits overdue check-in', message: '', type: 'warning', time: new Date().toISOString(), read: true, isOverdue: true },
          { id: '2', title: 'Reminder', message: 'Your goals and tasks wait', type: 'info', time: new Date().toISOString(), read: false },
        ],
      }),
    );
    const dotted = within(rail())
      .getAllByRole('link')
      .filter((link) => link.getAttribute('data-overdue') === 'true')
      .map((link) => link.getAttribute('aria-label'));
    expect(dotted).toEqual(['Habits']);
  });
});

describe('collapsing', () => {
  it('flips from the brand block by click, Enter and Space, and Space does not scroll', () => {
    renderFrame();
    const brand = within(rail()).getByRole('button', { name: 'Quorvio, collapse sidebar' });
    expect(collapsed()).toBe('false');
    fireEvent.click(brand);
    expect(collapsed()).toBe('true');
    // The element found before the collapse is used again, so the brand block has to stay mounted
    // while the rail changes width.
    fireEvent.keyDown(brand, { key: 'Enter' });
    expect(collapsed()).toBe('false');
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable for
    // preventDefault to have an effect, and must bubble to reach React's listener at the root.
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    act(() => {
      brand.dispatchEvent(space);
    });
    expect(space.defaultPrevented).toBe(true);
    expect(collapsed()).toBe('true');
  });

  it('flips from the header toggle and the window event; two events leave it as it was', () => {
    renderFrame();
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Collapse sidebar' }));
    expect(collapsed()).toBe('true');
    expect(screen.getByTestId('frame-column').className).toContain('pl-14');
    // Both events fall in one act, so no render need happen between them. A handler that flipped
    // the last rendered value would set 'false' twice; each flip has to start from the current
    // state.
    act(() => {
      window.dispatchEvent(new Event('app:toggle-sidebar'));
      window.dispatchEvent(new Event('app:toggle-sidebar'));
    });
    expect(collapsed()).toBe('true');
    act(() => {
      window.dispatchEvent(new Event('app:toggle-sidebar'));
    });
    expect(collapsed()).toBe('false');
    expect(screen.getByTestId('frame-column').className).toContain('pl-48');
  });

  it('shows labels as tooltips while collapsed', async () => {
    renderFrame();
    fireEvent.click(within(rail()).getByRole('button', { name: 'Quorvio, collapse sidebar' }));
    fireEvent.focus(entry('Goals'));
    await waitFor(() => expect(screen.getByRole('tooltip')).toHaveTextContent('Goals'));
  });
});

describe('floating timer card', () => {
  it('follows the timer mode, its elapsed time and the time screen', () => {
    renderFrame('/tasks');
    expect(slot()).toBeNull();
    // The timer is stopped, but a mode with 5000 ms on it is enough to show the card.
    act(() => useStore.setState({ timerMode: 'pomodoro', timerRunning: false, timerElapsedMs: 5000 }));
    expect(slot()).not.toBeNull();
    // The timer state is untouched here: the time screen alone hides the card, and leaving that
    // screen brings it back.
    act(() => goTo('/time'));
    expect(slot()).toBeNull();
    act(() => goTo('/notes'));
    expect(slot()).not.toBeNull();
    act(() => useStore.setState({ timerElapsedMs: 0 }));
    expect(slot()).toBeNull();
    // Elapsed time without a mode is not enough either; both are needed.
    act(() => useStore.setState({ timerMode: null, timerElapsedMs: 5000 }));
    expect(slot()).toBeNull();
  });
});

describe('navigation', () => {
  it('starts every screen at its top, also for the same address again', async () => {
    const windowScroll = vi.spyOn(window, 'scrollTo');
    renderFrame('/tasks');
    const content = screen.getByTestId('frame-content');
    content.scrollTop = 400;
    // Drops calls made by the first mount, so the assertion below can only be met by the
    // navigation.
    windowScroll.mockClear();
    act(() => goTo('/goals'));
    await waitFor(() => expect(content.scrollTop).toBe(0));
    expect(windowScroll).toHaveBeenCalledWith({ top: 0, left: 0, behavior: 'instant' });
    content.scrollTop = 250;
    // The path stays the same, so an effect that depends on the path alone would not run and the
    // content would stay at 250.
    act(() => goTo('/goals'));
    await waitFor(() => expect(content.scrollTop).toBe(0));
  });

  it('mounts the command palette on every screen', () => {
    renderFrame('/archive');
    fireEvent.keyDown(document, { key: 'k', ctrlKey: true });
    expect(screen.getByPlaceholderText('Type a command or search...')).toBeInTheDocument();
  });
});

describe('first draw', () => {
  it('draws the frame and its screen in turns of the page, not in one long task', async () => {
    // Each part of the screen costs 4 ms on a stand-in clock; the render may hold the page ~5 ms at a time.
    const { Part, seen, turns } = costlyParts(4);
    // Mounted as the view's entry does, outside act(), which would draw everything at once.
    const actEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
    // With the flag off, React expects updates outside act and schedules them as it does in a
    // running page.
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    root.render(
      <QueryClientProvider client={new QueryClient()}>
        <TooltipProvider>
          <MemoryRouter initialEntries={['/']}>
            <Routes>
              <Route element={<MainLayout />}>
                <Route
                  path="/"
                  element={
                    <ul>
                      {Array.from({ length: 20 }, (_, index) => (
                        <Part key={index} index={index} label={`part ${index}`} />
                      ))}
                    </ul>
                  }
                />
              </Route>
            </Routes>
          </MemoryRouter>
        </TooltipProvider>
      </QueryClientProvider>,
    );
    try {
      await waitFor(() => expect(screen.getByText('part 19')).toBeInTheDocument());
      turns.counting = false;
      // Had everything been drawn in one task, the first and last part would carry the same turn.
      expect(seen[19]).toBeGreaterThan(seen[0]);
      expect(rail()).toBeInTheDocument();
    } finally {
      turns.counting = false;
      // Unmounting comes before the act flag is put back, so the tree goes away under the same
      // setting it was mounted with.
      root.unmount();
      container.remove();
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment);
    }
  });
});
