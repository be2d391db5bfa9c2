/*
 * Draws a small screen that uses the two address hooks in an in-memory router and prints its
 * current address, so both the callbacks and the cleaned address can be checked. A parameter that
 * is acted on is taken out of the address while the others stay. The create callback also answers
 * a window event for as long as the screen is mounted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { useOpenCreate, useOpenParam } from '@/hooks/use-open-param';

function Screen({ onCreate, onOpen }: { onCreate: () => void; onOpen: (id: string) => void }) {
  useOpenCreate('app:new-thing', onCreate);
  useOpenParam(onOpen);
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

function renderAt(path: string) {
  const onCreate = vi.fn();
  const onOpen = vi.fn();
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <Screen onCreate={onCreate} onOpen={onOpen} />
    </MemoryRouter>,
  );
  return { onCreate, onOpen, view };
}

const location = () => screen.getByTestId('location');

describe('address parameters and the create event of a screen', () => {
  it.each([
    ['/things?new=true', 1, [], '/things'],
    ['/things?new=true&tab=list', 1, [], '/things?tab=list'],
    ['/things?open=n-42', 0, ['n-42'], '/things'],
  ])('%s opens what it asks for once and leaves the address without it', async (path, creates, opened, after) => {
    const { onCreate, onOpen } = renderAt(path);
    await waitFor(() => expect(location()).toHaveTextContent(after));
    // The check above accepts a partial match, and "/things?new=true" contains "/things"; this
    // exact comparison is what proves the parameter is gone.
    expect(location().textContent).toBe(after);
    expect(onCreate).toHaveBeenCalledTimes(creates);
    expect(onOpen.mock.calls.map(([id]) => id)).toEqual(opened);
  });

  it('leaves a "new" parameter that is not "true" where it is, opening nothing', () => {
    const { onCreate } = renderAt('/things?new=false');
    expect(location()).toHaveTextContent('/things?new=false');
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('opens the create dialog on its window event while the screen is shown', () => {
    const { onCreate, view } = renderAt('/things');
    act(() => {
      window.dispatchEvent(new Event('app:new-thing'));
      window.dispatchEvent(new Event('app:new-other'));
    });
    // Two events were sent, so a count of one shows that the event with the other name was
    // ignored.
    expect(onCreate).toHaveBeenCalledTimes(1);
    view.unmount();
    window.dispatchEvent(new Event('app:new-thing'));
    // Still one after the unmount: the screen took its window listener with it.
    expect(onCreate).toHaveBeenCalledTimes(1);
  });
});
