/*
 * Checks the toast queue on its own, without any component: how long entries live, how they are
 * identified and who hears of them. The queue is shared module state, so each test starts and ends
 * by emptying it. Fake timers replace the clock, which lets the tests step to the exact
 * millisecond at which an entry expires. Raising a toast returns its id, the handle that
 * dismissToast takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addToastListener,
  dismissAllToasts,
  dismissToast,
  error,
  getToasts,
  info,
  success,
  toast,
  warning,
} from '@/hooks/use-toaster';

beforeEach(() => {
  // The fake clock must be in place before a toast is raised, or its timer would run on real time
  // and advanceTimersByTime would not reach it.
  vi.useFakeTimers();
  dismissAllToasts();
});

afterEach(() => {
  dismissAllToasts();
  vi.useRealTimers();
});

const titles = () => getToasts().map((entry) => entry.title);

describe('toast queue lifetimes', () => {
  it.each([
    ['success', success, 3000],
    ['error', error, 7000],
    ['warning', warning, 5000],
    ['info', info, 4000],
  ] as const)('%s lives exactly %i ms', (type, raise, duration) => {
    raise('Saved', 'details');
    expect(getToasts()[0]).toMatchObject({ type, title: 'Saved', description: 'details', duration });
    // Stops one millisecond short and then takes the last step, so both a too early and a too late
    // removal fail.
    vi.advanceTimersByTime(duration - 1);
    expect(getToasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(getToasts()).toHaveLength(0);
  });

  it('an error raised before a success outlives it', () => {
    error('Failed to create goal');
    success('Goal created successfully');
    vi.advanceTimersByTime(3000);
    expect(titles()).toEqual(['Failed to create goal']);
    // 3000 + 4000 makes the 7000 ms of the error; each entry runs on its own timer, whatever was
    // raised after it.
    vi.advanceTimersByTime(4000);
    expect(titles()).toEqual([]);
  });

  it('a zero or missing duration becomes 5000 ms; a negative one stays until dismissed', () => {
    toast({ title: 'zero', duration: 0 });
    toast({ title: 'missing' });
    const keptId = toast({ title: 'kept', duration: -1 });
    // The stored entry already carries the resolved duration: 0 and undefined both become 5000,
    // while -1 is kept as it is.
    expect(getToasts().map((entry) => [entry.title, entry.type, entry.duration])).toEqual([
      ['zero', 'default', 5000],
      ['missing', 'default', 5000],
      ['kept', 'default', -1],
    ]);
    vi.advanceTimersByTime(60_000);
    expect(titles()).toEqual(['kept']);
    dismissToast(keptId);
    expect(getToasts()).toHaveLength(0);
  });

  it('dismissAllToasts empties the list and later timers find nothing', () => {
    success('one');
    // Any negative duration means "stay", not just -1, and dismissing all removes such entries
    // too.
    toast({ title: 'kept', duration: -5 });
    dismissAllToasts();
    expect(getToasts()).toHaveLength(0);
    success('two');
    // The time of "one" also runs out in this step, although its entry is long gone; that must do
    // no harm.
    vi.advanceTimersByTime(3000);
    expect(getToasts()).toHaveLength(0);
  });
});

describe('toast queue entries', () => {
  it('gives the same title twice two entries with distinct seven-character ids', () => {
    const first = info('Same');
    const second = info('Same');
    // Identity comes from the id and not from the title, so equal toasts are neither merged nor
    // replaced.
    expect(first).not.toBe(second);
    expect(first).toMatch(/^[0-9a-z]{7}$/);
    expect(getToasts().map((entry) => entry.id)).toEqual([first, second]);
  });

  it('removing one entry keeps the others in raising order', () => {
    toast({ title: 'a', duration: -1 });
    const middle = toast({ title: 'b', duration: -1 });
    toast({ title: 'c', duration: -1 });
    dismissToast(middle);
    // An unknown id is ignored, for instance that of a toast which has already expired.
    dismissToast('not-there');
    expect(titles()).toEqual(['a', 'c']);
  });

  it('calls listeners in order, only for later toasts, and stops after unsubscribe', () => {
    success('before');
    const calls: string[] = [];
    const stopFirst = addToastListener((entry) => calls.push(`first:${entry.title}`));
    const shared = (entry: { title?: string }) => calls.push(`shared:${entry.title}`);
    addToastListener(shared);
    // The same function registered twice counts as two registrations, and each unsubscribe undoes
    // one. So "one" reaches shared twice and "two" once, while "before" is not replayed to
    // listeners added later.
    const stopSharedAgain = addToastListener(shared);
    success('one');
    stopFirst();
    stopSharedAgain();
    success('two');
    expect(calls).toEqual(['first:one', 'shared:one', 'shared:one', 'shared:two']);
  });
});
