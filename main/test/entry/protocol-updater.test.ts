/*
 * Checks deep links and update prompts against a fake platform that records sent messages, dialogs
 * and updater calls. Each test gets a new platform, and the updater module's own state is reset
 * with it because that module outlives a single test. The update tests call setupAutoUpdater first
 * and then emit events on the fake updater. Where a prompt is expected, the answer is set before
 * the event and flush runs before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../support/fake-platform.js';
import { setPlatform } from '../../src/platform/index.js';
import { createDeepLink, deepLinks, handleDeepLink, setupProtocol } from '../../src/protocol.js';
import { getUpdateStatus, resetUpdaterState, setupAutoUpdater } from '../../src/updater.js';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform({ version: '1.2.3' });
  setPlatform(platform);
  resetUpdaterState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setPlatform(null);
  vi.restoreAllMocks();
});

/**
 * A timer fires after the promise callbacks already queued, so the code that follows a dialog's
 * answer has run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deep links', () => {
  it('builds links with form-encoded queries', () => {
    expect(createDeepLink('goal', { id: 'a b' })).toBe('quorvio://goal?id=a+b');
    // The & and = inside the code are escaped; left bare, they would split it into a second
    // parameter y.
    expect(deepLinks.sync('x&y=z')).toBe('quorvio://sync?code=x%26y%3Dz');
    expect(deepLinks.note('n1')).toBe('quorvio://note?id=n1');
  });

  // The id parameter reaches the view under a name that depends on the action, such as goalId or
  // taskId. A + is decoded to a space, so a+b arrives as 'a b', the reverse of the encoding above.
  it.each([
    ['quorvio://goal?id=g1', 'deep-link:goal', { goalId: 'g1' }],
    ['quorvio://task?id=a+b', 'deep-link:task', { taskId: 'a b' }],
    ['quorvio://note?id=n1', 'deep-link:note', { noteId: 'n1' }],
    ['quorvio://sync?code=secret', 'deep-link:sync', { code: 'secret' }],
  ])('%s sends its event', (url, channel, payload) => {
    const win = platform.window();
    handleDeepLink(win, url);
    expect(win.sent).toEqual([{ channel, payload }]);
  });

  it('sends nothing without a parameter, for unknown actions, or for an empty address', () => {
    const win = platform.window();
    const log = vi.mocked(console.log);
    handleDeepLink(win, 'quorvio://task');
    expect(log).toHaveBeenCalledWith('Deep link received:', 'quorvio://task');
    handleDeepLink(win, 'quorvio://settings?id=1');
    expect(log).toHaveBeenCalledWith('Unknown deep link action:', 'settings');
    handleDeepLink(win, '');
    // Plain objects inherit a property called constructor, so looking the action up in one without
    // an own-key check would find a match.
    handleDeepLink(win, 'quorvio://constructor?id=1');
    expect(win.sent).toEqual([]);
  });

  it('never logs the secret of a sync link', () => {
    handleDeepLink(platform.window(), 'quorvio://sync?code=topsecret');
    // Serialising every recorded call finds the secret in any argument, including inside a longer
    // string or a nested object.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('topsecret');
  });

  it('registers the scheme', () => {
    setupProtocol(platform.window());
    expect(platform.protocolClients).toEqual(['quorvio']);
  });
});

describe('update prompts', () => {
  it('sets install-at-quit without auto download and checks only in production builds', async () => {
    setupAutoUpdater(platform.window());
    expect(platform.updater.autoDownload).toBe(false);
    expect(platform.updater.autoInstallOnAppQuit).toBe(true);
    expect(platform.updater.calls).toEqual([]);

    const production = createFakePlatform({ isProduction: true });
    // setupAutoUpdater receives only a window, so the production platform has to be made current
    // before the call.
    setPlatform(production);
    setupAutoUpdater(production.window());
    expect(production.updater.calls).toEqual(['checkForUpdates']);
  });

  it('maps service events to view events', () => {
    const win = platform.window();
    platform.dialogs.answerMessage(1);
    setupAutoUpdater(win);
    const { updater } = platform;
    updater.emit('checking-for-update');
    updater.emit('update-not-available');
    updater.emit('error', new Error('feed down'));
    // The percentage is cut down rather than rounded to the nearest: 42.7 becomes 42, not 43. The
    // other figures pass through unchanged.
    updater.emit('download-progress', { percent: 42.7, bytesPerSecond: 10, transferred: 427, total: 1000 });
    expect(win.sentOn('app:update')).toEqual([
      { type: 'checking' },
      { type: 'not-available' },
      { type: 'error', error: 'feed down' },
      { type: 'progress', percent: 42, bytesPerSecond: 10, transferred: 427, total: 1000 },
    ]);
  });

  it('downloads on "Download Update" and leaves the install to quit on "Later"', async () => {
    const win = platform.window();
    setupAutoUpdater(win);
    // The answer is a button index: 0 is the action offered, here the download, and 1 is "Later".
    // It must be set before the event that opens the prompt.
    platform.dialogs.answerMessage(0);
    platform.updater.emit('update-available', { version: '2.0.0', releaseDate: 'd', releaseNotes: 'n' });
    await flush();
    // The version reported is the running one, 1.2.3 from the fake platform, not the 2.0.0 on
    // offer.
    expect(getUpdateStatus()).toEqual({ updateAvailable: true, version: '1.2.3' });
    expect(platform.updater.calls).toEqual(['downloadUpdate']);
    const box = platform.dialogs.calls.at(-1);
    expect(JSON.stringify(box)).toContain('A new version (2.0.0) of Quorvio is available.');

    platform.dialogs.answerMessage(1);
    platform.updater.emit('update-downloaded', { version: '2.0.0' });
    await flush();
    // An unchanged list shows that "Later" neither installs nor downloads again; the flag checked
    // below leaves the install to quit.
    expect(platform.updater.calls).toEqual(['downloadUpdate']);
    expect(JSON.stringify(platform.dialogs.calls.at(-1))).toContain('Update to version 2.0.0 has been downloaded.');
    expect(platform.updater.autoInstallOnAppQuit).toBe(true);

    // The same event answered with 0 installs at once, which adds the second call.
    platform.dialogs.answerMessage(0);
    platform.updater.emit('update-downloaded', { version: '2.0.0' });
    await flush();
    expect(platform.updater.calls).toEqual(['downloadUpdate', 'quitAndInstall']);
  });

  it('sends nothing to a destroyed window', () => {
    const win = platform.window();
    setupAutoUpdater(win);
    // The window closes after the updater was set up with it, so an event can still arrive when
    // there is no view left to receive it.
    win.close();
    platform.updater.emit('checking-for-update');
    expect(win.sentOn('app:update')).toEqual([]);
  });
});
