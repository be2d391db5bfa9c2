/*
 * Exercises the tips dialog and the attention ring on its trigger, with the clock under test
 * control. The ring depends on a record in local storage holding whether the tips were prompted
 * before, when, and how often. Tests set the time, mount the component, then read the ring
 * attribute and the stored record, sometimes over several mounts that share the same storage. Fake
 * timers must be running before a mount, because the ring's 12 second timeout starts there. The
 * last block covers the dialog's content and does not look at the ring.
 */
import './frame-test-env';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextTipsDialog, type TipsSection } from '@/components/context-tips-dialog';

/**
 * Offsets built from this are exact multiples of 24 hours, so the day limits below do not shift
 * when local clocks change.
 */
const DAY = 24 * 60 * 60 * 1000;
const START = new Date(2026, 2, 1, 10, 0, 0).getTime();
/**
 * A fixed prefix plus a key made from the title: "Backup & Restore Tips" becomes lower case with
 * hyphens for spaces, and the ampersand stays. Changing that derivation would orphan the records
 * already stored.
 */
const KEY = 'tips-onboarding-state:backup-&-restore-tips';

const sections: TipsSection[] = [
  { title: 'Making backups', points: ['Backups run every six hours.', 'Only the newest fifty stay.'] },
  { title: 'Restoring', points: ['Restore replaces all data.'] },
];

function renderTips(props: Partial<Parameters<typeof ContextTipsDialog>[0]> = {}) {
  return render(<ContextTipsDialog title="Backup & Restore Tips" sections={sections} {...props} />);
}

const trigger = () => screen.getByRole('button', { name: 'Open tips' });
const ring = () => trigger().getAttribute('data-tips-ring');
/**
 * A missing key gives the text "null", which parses to null, so tests can compare without a
 * separate check. A broken stored value makes this throw, which is why that test reads the raw
 * string.
 */
const stored = (key = KEY) => JSON.parse(window.localStorage.getItem(key) ?? 'null');

// The fake clock goes in first, since setSystemTime then fixes what the component sees as now;
// START is also the expected lastPromptAt.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('attention ring', () => {
  it('shows on the first visit for 12 seconds and records the prompt', () => {
    renderTips();
    expect(ring()).toBe('on');
    expect(stored()).toEqual({ hasSeenOnce: true, lastPromptAt: START, promptCount: 1 });
    // 11,999 ms leaves the ring on and one more makes 12,000, which pins the limit to the
    // millisecond. The act wrapper lets React apply the state change before the attribute is read.
    act(() => vi.advanceTimersByTime(11_999));
    expect(ring()).toBe('on');
    act(() => vi.advanceTimersByTime(1));
    expect(ring()).toBe('off');
    expect(stored().promptCount).toBe(1);
  });

  it('returns after 21 days, then after the interval', () => {
    // One visit is a full mount and unmount at a given time. Nothing but local storage carries
    // over between visits, so the result shows what the record alone decides.
    const visit = (at: number) => {
      vi.setSystemTime(at);
      const view = renderTips();
      const shown = ring();
      view.unmount();
      return shown;
    };
    expect(visit(START)).toBe('on');
    // Day 20 is one short of the 21 day wait. The silent visit must not touch lastPromptAt, or the
    // wait would start over and day 21 would stay off.
    expect(visit(START + 20 * DAY)).toBe('off');
    expect(stored()).toEqual({ hasSeenOnce: true, lastPromptAt: START, promptCount: 1 });
    expect(visit(START + 21 * DAY)).toBe('on');
    expect(stored().promptCount).toBe(2);
    // The later interval counts from the second prompt on day 21: day 50 is 29 days on and stays
    // off, day 51 is 30 days on and shows the ring.
    expect(visit(START + 50 * DAY)).toBe('off');
    expect(visit(START + 51 * DAY)).toBe('on');
    expect(stored().promptCount).toBe(3);
  });

  it('moves the prompt time to the opening when opened while the ring shows', () => {
    renderTips();
    act(() => vi.advanceTimersByTime(5000));
    fireEvent.click(trigger());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Opening moves the time from START to START + 5000, so the next wait runs from the opening.
    // The count stays at 1 because it is still the same prompt.
    expect(stored()).toEqual({ hasSeenOnce: true, lastPromptAt: START + 5000, promptCount: 1 });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(ring()).toBe('off');
  });

  it('stores nothing when opened without the ring', () => {
    // A prompt one day ago is well inside the waiting time, so this mount shows no ring.
    window.localStorage.setItem(KEY, JSON.stringify({ hasSeenOnce: true, lastPromptAt: START - DAY, promptCount: 1 }));
    const before = window.localStorage.getItem(KEY);
    renderTips();
    expect(ring()).toBe('off');
    fireEvent.click(trigger());
    // Comparing the raw string catches any rewrite, even one that changes nothing but the order of
    // the fields.
    expect(window.localStorage.getItem(KEY)).toBe(before);
  });

  it('keeps showing the ring over a broken stored value and leaves it alone', () => {
    // Text that cannot be parsed counts as a first visit, yet neither mounting nor opening
    // overwrites it. The ring therefore comes back on the second mount as well.
    window.localStorage.setItem(KEY, '{not json');
    const first = renderTips();
    expect(ring()).toBe('on');
    fireEvent.click(trigger());
    first.unmount();
    renderTips();
    expect(ring()).toBe('on');
    expect(window.localStorage.getItem(KEY)).toBe('{not json');
  });

  it('uses no ring and stores nothing when switched off', () => {
    renderTips({ showOnboardingIndicator: false });
    expect(ring()).toBe('off');
    expect(window.localStorage.getItem(KEY)).toBeNull();
  });

  it('uses the given key and trigger label', () => {
    render(
      <ContextTipsDialog title="Archive Tab Tips" onboardingKey="archive-tab-tips" triggerLabel="Archive tips" sections={sections} />,
    );
    expect(screen.getByRole('button', { name: 'Archive tips' })).toBeInTheDocument();
    // An explicit key replaces the one derived from the title, while the prefix stays the same.
    expect(stored('tips-onboarding-state:archive-tab-tips')).toMatchObject({ promptCount: 1 });
  });
});

describe('dialog', () => {
  it('shows the title, the description and every point', () => {
    renderTips({ description: 'How backups work.' });
    fireEvent.click(trigger());
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Backup & Restore Tips');
    expect(screen.getByText('How backups work.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Making backups' })).toBeInTheDocument();
    expect(screen.getByText('• Only the newest fifty stay.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });

  it('shows the title straight above the sections without a description', () => {
    renderTips();
    fireEvent.click(trigger());
    // The pattern needs at least one character, so the check fails if the dialog points to a
    // description that was not given.
    expect(screen.getByRole('dialog')).not.toHaveAttribute('aria-describedby', expect.stringMatching(/.+/));
    // Two points in the first section and one in the second.
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });
});
