/*
 * Pins down small helpers: which avatar sources may be shown, how a failure becomes text, how
 * class names merge, which cached queries a task change marks as stale, and how text is folded for
 * search. Most are plain tables of input and result. The query part runs each function against a
 * freshly filled cache and listens to the cache's own events, so that the extent and the order of
 * the invalidation are both seen.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { getSafeAvatarSrc } from '@/lib/frame/avatar';
import {
  invalidateTaskAnalyticsQueries,
  invalidateTaskCoreQueries,
  invalidateTaskRelatedQueries,
} from '@/lib/tasks/task-sync';
import { cn } from '@/lib/utils';
import { errorText } from '@/lib/error-text';
import { foldCase } from '#common/search-text';

describe('getSafeAvatarSrc', () => {
  it.each([
    ['  data:image/png;base64,AAAA  ', 'data:image/png;base64,AAAA'],
    ['DATA:IMAGE/jpeg;base64,AA', 'DATA:IMAGE/jpeg;base64,AA'],
    ['blob:app://quorvio/1234', 'blob:app://quorvio/1234'],
    ['data:text/html;base64,PHNjcmlwdD4=', undefined],
    ['file:///home/me/me.png', undefined],
    ['FILE://C:/me.png', undefined],
    ['/home/me/me.png', undefined],
    ['https://example.com/me.png', undefined],
    ['http://example.com/me.png', undefined],
    ['javascript:alert(1)', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    // Of these, only image data URLs and blob URLs get through. The scheme is matched in any
    // letter case, and surrounding blanks are trimmed while the rest stays as given.
    expect(getSafeAvatarSrc(value)).toBe(expected);
  });
});

describe('errorText', () => {
  it.each([
    [new Error('disk is full'), undefined, 'disk is full'],
    [new Error('disk is full'), 'Failed to create backup', 'disk is full'],
    ['refused', undefined, 'refused'],
    ['refused', 'Failed to create backup', 'Failed to create backup'],
    [new Error(''), undefined, ''],
    [new Error(''), 'Unknown sync error', 'Unknown sync error'],
    [undefined, undefined, 'undefined'],
  ])('%o with fallback %o shows %o', (failure, fallback, text) => {
    // An Error's own message comes before the fallback, but an empty one gives way to it. For a
    // thrown value that is not an Error the fallback wins, and without one the value itself is
    // turned into text.
    expect(errorText(failure, fallback)).toBe(text);
  });
});

describe('cn', () => {
  it('joins class inputs and lets a later conflicting utility win', () => {
    // px-4 replaces px-2 because both set horizontal padding; py-1 does not conflict and stays.
    expect(cn('px-2 py-1', 'px-4')).toBe('py-1 px-4');
    expect(cn('text-sm', ['font-bold', { hidden: false, block: true }], undefined, null, false, '')).toBe(
      'text-sm font-bold block',
    );
    expect(cn('bg-red-500', { 'bg-green-500': true })).toBe('bg-green-500');
  });
});

describe('task query invalidation', () => {
  const CORE = [
    'dashboard',
    'analytics',
    'task-stats',
    'task-tab-stats-snapshot',
    'today-tasks',
    'yesterday-tasks',
    'tasks',
    'today-analytics-productivity',
    'dashboard-stats',
    'calendar-data',
  ];
  const ANALYTICS = [
    'task-analytics-chart',
    'task-analytics-chart-rolling',
    'task-analytics-chart-daily-activity',
    'task-analytics-chart-consistency',
    'task-range-analytics',
    'task-monthly-history',
  ];
  // every key of both lists, beside keys that no task write touches
  function cachedClient(): QueryClient {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The second key part means that only prefix matching finds these entries. A prefix is
    // compared part by part, not letter by letter, so 'task-analytics-chart' does not cover
    // 'task-analytics-chart-rolling' and each root needs its own place in the list.
    for (const key of [...CORE, ...ANALYTICS, 'habits', 'notes', 'archive']) client.setQueryData([key, 'child'], 1);
    return client;
  }

  /** The invalidated roots, in the order they were invalidated. */
  function invalidatedBy(run: (client: QueryClient) => void): unknown[] {
    const client = cachedClient();
    const order: unknown[] = [];
    // Subscribing after the cache is filled keeps the events of the filling out of the record.
    client.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'invalidate') order.push(event.query.queryKey[0]);
    });
    run(client);
    return order;
  }

  it.each([
    ['core', invalidateTaskCoreQueries, CORE],
    ['analytics', invalidateTaskAnalyticsQueries, ANALYTICS],
    ['related (core, then analytics)', invalidateTaskRelatedQueries, [...CORE, ...ANALYTICS]],
  ])('the %s list invalidates its keys by prefix, in order, and nothing else', (_name, run, keys) => {
    // Comparing whole arrays makes a changed order, a missing key or an extra one fail alike.
    expect(invalidatedBy(run)).toEqual(keys);
  });
});

describe('foldCase', () => {
  it.each([
    ['Über München fährt Émile', 'über münchen fährt émile'],
    ['ÀÉÎÕÜ ÇØÅÆŒ', 'àéîõü çøåæœ'],
    ['ΟΔΟΣ ς', 'οδοσ σ'],
    ['ДОБРО', 'добро'],
    ['İstanbul', 'istanbul'],
    ['Straẞe', 'straße'],
    ['ǅ', 'ǆ'],
  ])('%j folds to %j, character for character', (text, folded) => {
    // Both lower-case sigmas fold to one letter, so a word matches whether or not the sigma ends
    // it.
    expect(foldCase(text)).toBe(folded);
    // Equal length keeps positions in the folded text valid in the original. Plain lower-casing
    // would turn 'İ' into two code units and shift what follows.
    expect(foldCase(text)).toHaveLength(text.length);
  });
});
