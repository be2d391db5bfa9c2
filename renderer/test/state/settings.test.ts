/*
 * Pins how the settings backup builds its defaults, normalises an unknown value, picks a record
 * out of state, and travels through localStorage. The defaults are the yardstick throughout: a
 * field that is absent or rejected is expected to come back with its default value. Normalising is
 * tested directly with objects and again through the read and select paths, which must deliver the
 * same set of keys. The tests share one localStorage, emptied after each, so none may count on
 * what another stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  getDefaultSettingsBackup,
  normalizeSettingsBackup,
  readSettingsBackup,
  selectSettingsBackup,
  writeSettingsBackup,
} from '@/lib/settings/settings';

/**
 * Must equal the key the settings module reads, because the broken JSON test plants its text under
 * it directly.
 */
const SETTINGS_BACKUP_KEY = 'quorvio-settings-backup-v1';

afterEach(() => localStorage.clear());

// the record's 19 keys, in their order
const KEYS = [
  'theme',
  'timezone',
  'weekStart',
  'language',
  'compactMode',
  'animationsEnabled',
  'soundEnabled',
  'highContrastMode',
  'reduceMotion',
  'notificationSettings',
  'privacySettings',
  'allowHistoryDeletion',
  'customReviewQuestions',
  'keyboardShortcuts',
  'keyboardShortcutsEnabled',
  'syncEnabled',
  'syncProvider',
  'syncInterval',
  'autoSync',
];

describe('settings defaults', () => {
  it('holds exactly the 19 keys, 23 shortcuts and 5/10/12 questions', () => {
    const defaults = getDefaultSettingsBackup();
    // Compares arrays, so a changed order of the keys fails as well as an added or missing one.
    expect(Object.keys(defaults)).toEqual(KEYS);
    // Matches only the 14 plain fields listed; the timezone and the four nested values have their
    // own checks below.
    expect(defaults).toMatchObject({
      theme: 'light',
      weekStart: 'monday',
      language: 'en',
      compactMode: false,
      animationsEnabled: true,
      soundEnabled: true,
      highContrastMode: false,
      reduceMotion: false,
      allowHistoryDeletion: false,
      keyboardShortcutsEnabled: true,
      syncEnabled: true,
      syncProvider: 'local',
      syncInterval: 5,
      autoSync: true,
    });
    expect(defaults.keyboardShortcuts).toHaveLength(23);
    expect(defaults.keyboardShortcuts.every((s) => s.enabled)).toBe(true);
    expect(defaults.keyboardShortcuts.find((s) => s.id === 'action-redo')?.keys).toBe('Ctrl+Shift+Z');
    expect(defaults.customReviewQuestions.daily.map((q) => q.id)).toEqual([
      'daily-1', 'daily-2', 'daily-3', 'daily-4', 'daily-5',
    ]);
    expect(defaults.customReviewQuestions.weekly).toHaveLength(10);
    expect(defaults.customReviewQuestions.monthly).toHaveLength(12);
    // Ids count from 1 but order counts from 0, so the twelfth question sits at index 11 with
    // order 11.
    expect(defaults.customReviewQuestions.monthly[11]).toMatchObject({
      id: 'monthly-12',
      key: 'monthlyHighlight',
      order: 11,
      enabled: true,
      isCustom: false,
    });
    expect(defaults.notificationSettings.goalDeadlineDaysAhead).toBe(3);
    expect(defaults.privacySettings).toEqual({
      dataCollection: false,
      analytics: false,
      crashReports: true,
      shareUsageData: false,
      localOnly: false,
    });
    // The default follows the machine the tests run on, so the expected zone is computed, not
    // written out.
    expect(defaults.timezone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it('gives fresh nested copies on every call', () => {
    // The three edits hit a nested object, an object inside a list and a list itself. With a
    // shallow copy of shared defaults they would all show up in the second record.
    const a = getDefaultSettingsBackup();
    a.notificationSettings.enabled = false;
    a.keyboardShortcuts[0].keys = 'X';
    a.customReviewQuestions.daily.pop();
    const b = getDefaultSettingsBackup();
    expect(b.notificationSettings.enabled).toBe(true);
    expect(b.keyboardShortcuts[0].keys).toBe('Ctrl+1');
    expect(b.customReviewQuestions.daily).toHaveLength(5);
  });
});

describe('normalising a stored record', () => {
  // Each row stores a single field and names the value expected back. Values are not converted:
  // the text "10" does not become 10, and "true" does not become true. Infinity is of type number,
  // so a bare typeof test would let it through.
  it.each([
    ['theme "system" reads as light', { theme: 'system' }, 'theme', 'light'],
    ['theme "dark" is taken', { theme: 'dark' }, 'theme', 'dark'],
    ['weekStart "Sunday" reads as monday', { weekStart: 'Sunday' }, 'weekStart', 'monday'],
    ['weekStart "sunday" is taken', { weekStart: 'sunday' }, 'weekStart', 'sunday'],
    ['provider "firebase" reads as local', { syncProvider: 'firebase' }, 'syncProvider', 'local'],
    ['provider "custom" is taken', { syncProvider: 'custom' }, 'syncProvider', 'custom'],
    ['interval "10" reads as 5', { syncInterval: '10' }, 'syncInterval', 5],
    ['interval Infinity reads as 5', { syncInterval: Infinity }, 'syncInterval', 5],
    ['interval 15 is taken', { syncInterval: 15 }, 'syncInterval', 15],
    ['compactMode "yes" reads as false', { compactMode: 'yes' }, 'compactMode', false],
    ['timezone text is taken', { timezone: 'Asia/Tokyo' }, 'timezone', 'Asia/Tokyo'],
    ['allowHistoryDeletion "true" reads as false', { allowHistoryDeletion: 'true' }, 'allowHistoryDeletion', false],
    ['allowHistoryDeletion true is taken', { allowHistoryDeletion: true }, 'allowHistoryDeletion', true],
  ])('%s', (_label, stored, key, expected) => {
    expect(normalizeSettingsBackup(stored)[key as keyof typeof stored]).toBe(expected);
  });

  it('takes shortcut lists whole, but an empty list gives the defaults', () => {
    // An empty list counts as no list, so normalising never leaves a record without shortcuts.
    expect(normalizeSettingsBackup({ keyboardShortcuts: [] }).keyboardShortcuts).toHaveLength(23);
    const two = [
      { id: 'a', action: 'A', keys: 'Ctrl+A', enabled: true, category: 'actions' },
      { id: 'b', action: 'B', keys: 'Ctrl+B', enabled: false, category: 'system' },
    ];
    // A list with entries replaces the 23 defaults; the two are not merged by id.
    expect(normalizeSettingsBackup({ keyboardShortcuts: two }).keyboardShortcuts).toEqual(two);
  });

  it('drops shortcuts without a text id or keys', () => {
    // Only the first entry has both id and keys as text. Its missing action, enabled and category
    // neither disqualify it nor get filled in, and the null must not make the filter throw.
    const list = [{ id: 'a', keys: 'Ctrl+A' }, { id: 3, keys: 'Ctrl+B' }, { id: 'c' }, null];
    expect(normalizeSettingsBackup({ keyboardShortcuts: list }).keyboardShortcuts).toEqual([{ id: 'a', keys: 'Ctrl+A' }]);
    // The empty-list rule applies after filtering: the one entry is dropped, nothing remains, and
    // the defaults return.
    expect(normalizeSettingsBackup({ keyboardShortcuts: [{ id: 1 }] }).keyboardShortcuts).toHaveLength(23);
  });

  it('merges notification settings member by member, without type tests', () => {
    // The 0 stays a 0 here, whereas a wrongly typed top-level switch such as compactMode falls
    // back to its default.
    const result = normalizeSettingsBackup({ notificationSettings: { taskReminderTime: '07:30', enabled: 0 } });
    expect(result.notificationSettings).toEqual({
      ...getDefaultSettingsBackup().notificationSettings,
      taskReminderTime: '07:30',
      enabled: 0,
    });
  });

  it('merges review question lists by type and drops a stored list that is not a list', () => {
    const weekly = [{ id: 'w', key: 'k', question: 'Q', placeholder: '', enabled: true, isCustom: true, order: 0 }];
    // Covers four cases at once: weekly is a list and replaces the default, daily is absent and
    // keeps its 5, monthly is text and falls back to 12, and the unknown extra survives because it
    // is a list.
    const result = normalizeSettingsBackup({ customReviewQuestions: { weekly, monthly: 'broken', extra: [] } });
    expect(result.customReviewQuestions.weekly).toEqual(weekly);
    expect(result.customReviewQuestions.daily).toHaveLength(5);
    expect(result.customReviewQuestions.monthly).toHaveLength(12);
    expect(result.customReviewQuestions.extra).toEqual([]);
  });

  it('keeps only the 19 keys', () => {
    const result = normalizeSettingsBackup({ theme: 'dark', secret: 'x' });
    // Shows both that the unknown key is gone and that the 18 keys not stored were filled in, in
    // the usual order.
    expect(Object.keys(result)).toEqual(KEYS);
  });

  // Both null and arrays report typeof "object", so they need a test of their own to be turned
  // away.
  it.each([null, 'text', 42, [1, 2]])('gives the defaults for %j', (value) => {
    expect(normalizeSettingsBackup(value)).toEqual(getDefaultSettingsBackup());
  });
});

describe('the settings copy', () => {
  it('reads the defaults when nothing or broken JSON is stored', () => {
    expect(readSettingsBackup()).toEqual(getDefaultSettingsBackup());
    localStorage.setItem(SETTINGS_BACKUP_KEY, '{not json');
    expect(readSettingsBackup()).toEqual(getDefaultSettingsBackup());
  });

  it('round-trips through write and read', () => {
    // Both changed values differ from the defaults, so a read that quietly fell back would be
    // noticed.
    const record = { ...getDefaultSettingsBackup(), theme: 'dark' as const, syncInterval: 30 };
    writeSettingsBackup(record);
    expect(readSettingsBackup()).toEqual(record);
  });

  it('ignores a storage that refuses the write', () => {
    const original = Storage.prototype.setItem;
    // The method lives on the prototype, so replacing it there reaches localStorage.
    Storage.prototype.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    try {
      expect(() => writeSettingsBackup(getDefaultSettingsBackup())).not.toThrow();
    } finally {
      // Restored even when the expectation fails, or later writes in this file would throw too.
      Storage.prototype.setItem = original;
    }
  });

  it('selects the record from state fields and normalises it', () => {
    // Stands in for the whole app state: one invalid field to be normalised and one foreign field
    // to be left out.
    const state = { ...getDefaultSettingsBackup(), syncProvider: 'nope', tasks: [1] };
    const record = selectSettingsBackup(state as never);
    expect(record.syncProvider).toBe('local');
    expect(Object.keys(record)).toEqual(KEYS);
  });
});
