/*
 * Checks when the tips ring appears and what is remembered between visits. runTipsDecision takes a
 * storage, a key and a moment, and returns whether to show the ring. The state it stores is what
 * the next call decides from, so the visits within a test depend on their order. decideTipsRing is
 * also tested alone on hand-made states. Moments are passed in as milliseconds, so no clock has to
 * be faked.
 */
import { describe, expect, it } from 'vitest';
import {
  decideTipsRing,
  parseTipsState,
  recordTipsOpening,
  runTipsDecision,
  tipsStorageKey,
  type TipsStorage,
} from '@/lib/frame/tips-onboarding';

const DAY_MS = 86_400_000;

/**
 * In-memory storage whose reads and writes can be made to throw. The failure check comes before
 * the count and the store, so a failed write changes neither.
 */
class MemoryStorage implements TipsStorage {
  values = new Map<string, string>();
  writes = 0;
  failReads = false;
  failWrites = false;
  getItem(key: string) {
    if (this.failReads) throw new Error('read failed');
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('write failed');
    this.writes += 1;
    this.values.set(key, value);
  }
  /**
   * An absent key reads as null, but text that is not JSON throws here, which is why the
   * broken-storage cases look at values directly.
   */
  state(key: string) {
    return JSON.parse(this.values.get(key) ?? 'null');
  }
}

const START = Date.UTC(2026, 0, 1, 9);
const KEY = 'tips-onboarding-state:k';

describe('storage key', () => {
  // Letters are lowercased and each run of blanks or tabs becomes one hyphen, without trimming, so
  // ' Padded ' ends as '-padded-'. Punctuation stays, and an empty key falls back to the title.
  it.each([
    ['Backup & Restore Tips', undefined, 'tips-onboarding-state:backup-&-restore-tips'],
    ['Two  Blanks', undefined, 'tips-onboarding-state:two-blanks'],
    ['Tab\tBetween', undefined, 'tips-onboarding-state:tab-between'],
    [' Padded ', undefined, 'tips-onboarding-state:-padded-'],
    ['Archive Tab Tips', 'archive-tab-tips', 'tips-onboarding-state:archive-tab-tips'],
    ['Archive Tab Tips', undefined, 'tips-onboarding-state:archive-tab-tips'],
    ['Some Title', '', 'tips-onboarding-state:some-title'],
    ['Tasks: Quick Guide!', undefined, 'tips-onboarding-state:tasks:-quick-guide!'],
  ])('title %j with key %j', (title, key, expected) => {
    expect(tipsStorageKey(title, key)).toBe(expected);
  });
});

describe('ring schedule', () => {
  it('shows on the first visit, after 21 days, then after every interval', () => {
    const storage = new MemoryStorage();
    const visit = (days: number, interval?: number) => runTipsDecision(storage, KEY, START + days * DAY_MS, interval);

    expect(visit(0)).toBe(true);
    expect(storage.state(KEY)).toEqual({ hasSeenOnce: true, lastPromptAt: START, promptCount: 1 });

    expect(visit(20)).toBe(false);
    expect(storage.state(KEY)).toEqual({ hasSeenOnce: true, lastPromptAt: START, promptCount: 1 });

    expect(visit(21)).toBe(true);
    expect(storage.state(KEY)).toMatchObject({ lastPromptAt: START + 21 * DAY_MS, promptCount: 2 });

    // The wait counts from the latest prompt, not the first: day 50 is 29 days after day 21 and
    // too early, day 51 is the 30th.
    expect(visit(21 + 29)).toBe(false);
    expect(visit(21 + 30)).toBe(true);
    expect(storage.state(KEY)).toMatchObject({ promptCount: 3, lastPromptAt: START + 51 * DAY_MS });
  });

  // With two prompts behind it, the state is past the 21-day step and the interval decides. Zero
  // and negative intervals act as one day, and the limit itself counts as elapsed.
  it.each([
    [0, DAY_MS, true],
    [0, DAY_MS - 1, false],
    [-5, DAY_MS, true],
    [3, 2 * DAY_MS, false],
    [3, 3 * DAY_MS, true],
  ])('interval of %d days after %d ms: %s', (days, elapsed, expected) => {
    const stored = { hasSeenOnce: true, lastPromptAt: START, promptCount: 2 };
    expect(decideTipsRing(stored, START + elapsed, days).showRing).toBe(expected);
  });

  // A missing count is taken as 0, so the next prompt stores 1. A state marked as seen but lacking
  // a prompt time stays quiet.
  it.each([
    ['no state', null, true, 1],
    ['lastPromptAt 0 and not seen', { lastPromptAt: 0 }, true, 1],
    ['seen without a prompt time', { hasSeenOnce: true }, false, undefined],
    ['prompt time without a count, 21 days ago', { lastPromptAt: START - 21 * DAY_MS }, true, 1],
  ])('%s', (_name, stored, show, count) => {
    const decision = decideTipsRing(stored, START);
    expect(decision.showRing).toBe(show);
    expect(decision.next?.promptCount).toBe(count);
  });

  it('passes other members through every write', () => {
    const storage = new MemoryStorage();
    storage.values.set(KEY, JSON.stringify({ hasSeenOnce: true, lastPromptAt: START, promptCount: 1, extra: 'kept' }));
    runTipsDecision(storage, KEY, START + 21 * DAY_MS);
    expect(storage.state(KEY)).toMatchObject({ extra: 'kept', promptCount: 2 });
    // An opening restarts the wait by moving lastPromptAt, but does not raise promptCount.
    recordTipsOpening(storage, KEY, START + 22 * DAY_MS);
    expect(storage.state(KEY)).toEqual({ hasSeenOnce: true, lastPromptAt: START + 22 * DAY_MS, promptCount: 2, extra: 'kept' });
  });
});

describe('broken storage', () => {
  // The stored text 'null' counts as broken too, unlike a key with nothing stored, which gets a
  // first state written.
  it.each(['not json', '[1,2]', '42', 'null'])('a stored %j shows the ring every time and stays', (text) => {
    const storage = new MemoryStorage();
    storage.values.set(KEY, text);
    expect(runTipsDecision(storage, KEY, START)).toBe(true);
    expect(runTipsDecision(storage, KEY, START + 1000)).toBe(true);
    recordTipsOpening(storage, KEY, START + 2000);
    expect(storage.values.get(KEY)).toBe(text);
    expect(storage.writes).toBe(0);
  });

  it('shows the ring when storage cannot be read or written', () => {
    const storage = new MemoryStorage();
    storage.failReads = true;
    expect(runTipsDecision(storage, KEY, START)).toBe(true);
    storage.failReads = false;
    storage.failWrites = true;
    expect(runTipsDecision(storage, KEY, START)).toBe(true);
    expect(runTipsDecision(null, KEY, START)).toBe(true);
    // Still empty although writes worked during the first call: a failed read must not lead to a
    // fresh state being stored.
    expect(storage.values.size).toBe(0);
  });

  it('reads nothing stored as no state', () => {
    expect(parseTipsState(null)).toBeNull();
  });
});
