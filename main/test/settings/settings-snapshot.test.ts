/*
 * Checks how the settings snapshot is read, written and cleared, using real files in a temporary
 * folder. Each test gets its own folder, and the functions under test find it through the fake
 * platform's userData path, not through an argument. Results are checked in two ways: through
 * readSettingsSnapshot, and directly on disk where the exact text or leftover files matter. The
 * failure and overlap tests share one rule: a save either replaces the file completely or leaves
 * the previous one readable.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../support/fake-platform.js';
import { setPlatform } from '../../src/platform/index.js';
import {
  clearSettingsSnapshot,
  readSettingsSnapshot,
  writeSettingsSnapshot,
} from '../../src/settings-snapshot.js';
import { fillDisk } from '../support/full-disk.js';

let userData: string;
let file: string;

// The platform has to be in place before a snapshot call, because it supplies the folder. The
// console.warn spy keeps the output quiet and also lets tests assert whether a warning was given.
beforeEach(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-snapshot-'));
  file = path.join(userData, 'settings-snapshot.json');
  setPlatform(createFakePlatform({ userData }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  setPlatform(null);
  // Also lifts the fs write spies that fillDisk installs, which would otherwise make saves in
  // later tests fail.
  vi.restoreAllMocks();
  fs.rmSync(userData, { recursive: true, force: true });
});

describe('reading the snapshot file', () => {
  it.each([
    ['a foreign theme word is dropped', { version: 1, themePreference: 'blue' }, { version: 1 }],
    ['a version given as text reads as 1', { version: '2', themePreference: 'dark' }, { version: 1, themePreference: 'dark' }],
    ['a numeric version is kept', { version: 2 }, { version: 2 }],
    [
      'inner records are kept as they are, texts are not',
      { version: 1, settingsBackup: { theme: 'dark', extra: [1] }, userProfile: 'Ann', themePreference: 'system' },
      { version: 1, settingsBackup: { theme: 'dark', extra: [1] }, themePreference: 'system' },
    ],
    ['an array counts as a record', [], { version: 1 }],
    ['a bare text is no snapshot', 'light', null],
  ])('%s', async (_name, stored, expected) => {
    // The value is stringified first, so the bare text 'light' reaches the disk as valid JSON. Its
    // null answer therefore comes from the shape check, not from a parse error.
    fs.writeFileSync(file, JSON.stringify(stored));
    expect(await readSettingsSnapshot()).toEqual(expected);
  });

  it('answers null without a file, and null with a warning for broken JSON', async () => {
    expect(await readSettingsSnapshot()).toBeNull();
    // This must be checked before the broken file is written, because the spy accumulates calls
    // over the whole test.
    expect(console.warn).not.toHaveBeenCalled();
    fs.writeFileSync(file, '{"version": 1,');
    expect(await readSettingsSnapshot()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Failed to read settings snapshot:', expect.any(SyntaxError));
  });
});

describe('writing the snapshot file', () => {
  it('stores the normalised record as indented JSON and leaves no temporary file', async () => {
    // The given version 7 is stored as 1, while a read keeps a numeric 2 it finds. The text in
    // settingsBackup and the unknown key are dropped without an error.
    await writeSettingsSnapshot({
      version: 7,
      settingsBackup: 'not a record',
      userProfile: { name: 'Ann' },
      themePreference: 'dark',
      stray: true,
    });
    const text = fs.readFileSync(file, 'utf8');
    expect(JSON.parse(text)).toEqual({ version: 1, userProfile: { name: 'Ann' }, themePreference: 'dark' });
    // Pins the exact text: two-space indentation and no trailing newline.
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(fs.readdirSync(userData)).toEqual(['settings-snapshot.json']);
  });

  it('makes the user-data folder when it is missing', async () => {
    fs.rmSync(userData, { recursive: true, force: true });
    await writeSettingsSnapshot({ themePreference: 'light' });
    expect(await readSettingsSnapshot()).toEqual({ version: 1, themePreference: 'light' });
  });

  it.each([null, 'dark', 3])('refuses %j and keeps the previous file', async (value) => {
    await writeSettingsSnapshot({ themePreference: 'dark' });
    // The refusal must arrive as a rejected promise; a synchronous throw would escape this
    // expectation.
    await expect(writeSettingsSnapshot(value)).rejects.toThrow('Settings snapshot must be an object');
    expect(await readSettingsSnapshot()).toEqual({ version: 1, themePreference: 'dark' });
  });

  it('fails with the file system error and keeps the previous file', async () => {
    await writeSettingsSnapshot({ themePreference: 'dark' });
    // A folder sitting on the temporary path makes the write fail with EISDIR before the real file
    // can be replaced.
    fs.mkdirSync(`${file}.tmp`);
    await expect(writeSettingsSnapshot({ themePreference: 'light' })).rejects.toThrow(/EISDIR/);
    expect(await readSettingsSnapshot()).toEqual({ version: 1, themePreference: 'dark' });
  });

  it('on a full disk fails with ENOSPC, keeps the previous file and leaves no temporary file', async () => {
    await writeSettingsSnapshot({ themePreference: 'dark', userProfile: { name: 'Ann' } });
    // Comes after the first save, which needs a working disk. From here a write puts down 16 bytes
    // and then throws, so the folder listing below shows that the partial file was removed.
    fillDisk(userData);
    await expect(writeSettingsSnapshot({ themePreference: 'light', userProfile: { name: 'Bo' } })).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(await readSettingsSnapshot()).toEqual({ version: 1, themePreference: 'dark', userProfile: { name: 'Ann' } });
    expect(fs.readdirSync(userData)).toEqual(['settings-snapshot.json']);
  });

  it('twenty overlapping saves leave a readable file equal to the last', async () => {
    // Padding shrinks from 100000 characters at index 0 to 5000 at index 19. Unordered writes
    // would tend to let the big early saves finish last and overwrite the newest one.
    const saves = Array.from({ length: 20 }, (_, index) =>
      writeSettingsSnapshot({
        settingsBackup: { index, padding: 'x'.repeat(5000 * (20 - index)) },
        userProfile: { name: `user ${index}` },
        themePreference: index % 2 ? 'dark' : 'light',
      }),
    );
    await Promise.all(saves);
    const expected = {
      version: 1,
      settingsBackup: { index: 19, padding: 'x'.repeat(5000) },
      userProfile: { name: 'user 19' },
      themePreference: 'dark',
    };
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(expected);
    expect(await readSettingsSnapshot()).toEqual(expected);
    expect(fs.existsSync(`${file}.tmp`)).toBe(false);
  });

  it('keeps what was given at the call, not later changes to it', async () => {
    const snapshot = { userProfile: { name: 'first' } };
    const pending = writeSettingsSnapshot(snapshot);
    // Runs before the save is awaited, and changes a nested object, so a shallow copy taken at the
    // call would not be enough.
    snapshot.userProfile.name = 'changed';
    await pending;
    expect((await readSettingsSnapshot())?.userProfile).toEqual({ name: 'first' });
  });
});

describe('clearing the snapshot', () => {
  it('removes the file; clearing again is quiet', async () => {
    await writeSettingsSnapshot({ themePreference: 'dark' });
    await clearSettingsSnapshot();
    expect(await readSettingsSnapshot()).toBeNull();
    await clearSettingsSnapshot();
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('a clear queued behind a save runs after it', async () => {
    // Neither call is awaited before the next one is made. If the clear overtook the save, the
    // file would still exist at the end.
    const save = writeSettingsSnapshot({ themePreference: 'dark' });
    const clear = clearSettingsSnapshot();
    await Promise.all([save, clear]);
    expect(fs.existsSync(file)).toBe(false);
  });
});
