/*
 * Runs AppInitializer on a faked clock to pin down when its loading screen gives way to the
 * children. With a bridge on window the gate opens at a 100 ms test, and without one it gives up
 * waiting once 5000 ms have passed. Time moves through the advance helper, so each check sits at
 * an exact moment. The last test goes back to real timers, because it looks at how the render is
 * split over turns of the page.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInitializer } from '@/components/app-initializer';
import { costlyParts } from '../support/costly-parts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.desktopAPI;
});

function mountGate() {
  return render(
    <AppInitializer>
      <p>content</p>
    </AppInitializer>,
  );
}

/**
 * act flushes the state updates the timers cause, so the next check sees the redrawn page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('start gate', () => {
  it('with the bridge present, still shows the loading screen until the first test at 100 ms', () => {
    window.desktopAPI = {} as never;
    mountGate();
    expect(screen.getByText('Initializing Quorvio...')).toBeInTheDocument();
    advance(99);
    expect(screen.queryByText('content')).not.toBeInTheDocument();
    advance(1);
    expect(screen.getByText('content')).toBeInTheDocument();
    expect(screen.queryByText('Initializing Quorvio...')).not.toBeInTheDocument();
  });

  it('opens as soon as a late bridge appears', () => {
    mountGate();
    advance(1200);
    expect(screen.queryByText('content')).not.toBeInTheDocument();
    window.desktopAPI = {} as never;
    advance(100);
    expect(screen.getByText('content')).toBeInTheDocument();
  });

  it('without a bridge, opens at the first test after 5000 ms with a warning', () => {
    mountGate();
    // At exactly 5000 ms the limit is reached but not passed, so the gate opens one test later, at
    // 5100 ms.
    advance(5000);
    expect(screen.getByText('Initializing Quorvio...')).toBeInTheDocument();
    expect(console.warn).not.toHaveBeenCalled();
    advance(100);
    expect(screen.getByText('content')).toBeInTheDocument();
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('stops testing once open and when unmounted', () => {
    window.desktopAPI = {} as never;
    const first = mountGate();
    advance(100);
    expect(vi.getTimerCount()).toBe(0);
    first.unmount();

    // Without a bridge the gate is still testing at 300 ms, so here it is the unmount that has to
    // clear the timer.
    delete window.desktopAPI;
    const second = mountGate();
    advance(300);
    second.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('opening the gate', () => {
  it('draws the content in turns of the page, not in one long task', async () => {
    vi.useRealTimers();
    window.desktopAPI = {} as never;
    // Each part of the content costs 4 ms on a stand-in clock; the render may hold the page ~5 ms at a time.
    const { Part, seen, turns } = costlyParts(4);
    render(
      <AppInitializer>
        <ul>
          {Array.from({ length: 20 }, (_, index) => (
            <Part key={index} index={index} label={String(index)} />
          ))}
        </ul>
      </AppInitializer>,
    );
    await waitFor(() => expect(screen.getByText('19')).toBeInTheDocument());
    turns.counting = false;
    // Twenty parts at 4 ms make 80 ms of work, far over one 5 ms slice, so the last part must be
    // drawn later than the first.
    expect(seen[19]).toBeGreaterThan(seen[0]);
  });
});
