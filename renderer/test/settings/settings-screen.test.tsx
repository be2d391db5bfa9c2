/*
 * Drives the settings screen through the DOM and compares three places: what the screen shows,
 * what the store holds and what browser storage keeps. The path given to renderSettings chooses
 * the tab, so a test usually opens straight on the one it needs. Store, storage and toasts live
 * outside the rendered tree, so tests set their own starting values and the hook after each test
 * puts the settings back. Tests about delays switch to fake timers before rendering; the others
 * wait for the screen or check straight after the event.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '@/pages/settings';
import { useStore } from '@/store';
import { writeSyncSnapshot, type SnapshotState } from '@/lib/sync/sync-snapshot';
import { removeBridge } from '../support/host-bridge';
import { storedSnapshot } from '../support/stored-snapshot';
import { withHost } from '../tasks/screen-env';
import { renderAt, toastTitles } from './settings-env';

/**
 * Tests reach the host through this object: host.requests lists the channels the view called, and
 * host.platform.app is where relaunch gets replaced.
 */
const ctx = withHost();

/**
 * Must equal the key the profile is stored under, or the full-storage test below would never raise
 * its error.
 */
const PROFILE_KEY = 'quorvio-user-profile-v1';

// Real timers come back even after a failed check, since fake ones left on would stall the waits
// of the next test. The store is a module object that outlives unmounting, so settings changed by
// one test would otherwise reach the next.
afterEach(() => {
  vi.useRealTimers();
  useStore.getState().resetAllSettings();
});

function renderSettings(path = '/settings') {
  return renderAt(path, { '/settings': <Settings /> });
}

/**
 * These are functions because the text changes with navigation; a value read once would go stale.
 */
const location = () => screen.getByTestId('location').textContent;
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

/**
 * The tab changes on the press of the main button, so a mouse down is enough and no click follows.
 */
function openTab(name: string) {
  const tab = screen.getByRole('tab', { name });
  fireEvent.mouseDown(tab, { button: 0 });
}

/**
 * A plain array takes the place of the FileList: indexing and length work, but the item method is
 * not there.
 */
function chooseFile(input: HTMLElement, file: File) {
  fireEvent.change(input, { target: { files: [file] } });
}

/**
 * The bytes are all zero; the avatar tests depend on the name, type and size, not on a picture
 * that can be decoded.
 */
function fileOfSize(name: string, type: string, size: number): File {
  return new File([new Uint8Array(size)], name, { type });
}

describe('settings tabs and the route', () => {
  // The query value and the label can differ, as with keyboard and Shortcuts. A missing or unknown
  // value falls back to Profile.
  it.each([
    ['/settings?tab=sync', 'Sync'],
    ['/settings?tab=keyboard', 'Shortcuts'],
    ['/settings?tab=unknown', 'Profile'],
    ['/settings', 'Profile'],
  ])('%s opens the %s tab', (path, label) => {
    renderSettings(path);
    expect(selectedTab()).toBe(label);
  });

  it('writes the tab into the query, keeping other parameters, and drops it for the profile tab', () => {
    renderSettings('/settings?tab=sync&from=header');
    openTab('Privacy');
    // The new value takes the place of the old one, ahead of from; comparing the whole string pins
    // that order too.
    expect(location()).toBe('/settings?tab=privacy&from=header');
    openTab('Profile');
    expect(location()).toBe('/settings?from=header');
  });
});

describe('the danger zone link', () => {
  // Either parameter leads to the danger zone on the privacy tab, but only highlight marks the
  // card. On the sync tab both are without effect.
  it.each([
    ['/settings?tab=privacy&section=danger-zone', true, false],
    ['/settings?tab=privacy&highlight=history-deletion', true, true],
    ['/settings?tab=sync&section=danger-zone&highlight=history-deletion', false, false],
  ])('%s: scrolls %s, highlights %s', async (path, scrolls, highlights) => {
    // Faked before rendering, so that the timers started on mount are already under the test's
    // control.
    vi.useFakeTimers();
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => {});
    renderSettings(path);
    // The scroll has to fall between 90 and 110 ms after rendering: none at 90, exactly one after
    // 20 more.
    await act(async () => vi.advanceTimersByTimeAsync(90));
    expect(scroll).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(20));
    expect(scroll).toHaveBeenCalledTimes(scrolls ? 1 : 0);
    // mock.contexts holds the this value of each call, which here is the element that was
    // scrolled.
    if (scrolls) expect(scroll.mock.contexts[0]).toHaveProperty('id', 'danger-zone');
    const card = screen.queryByTestId('history-deletion');
    // On the sync tab the card is not rendered, so the lookup gives null and the check falls back
    // to false.
    expect(card?.classList.contains('history-deletion-card-highlight') ?? false).toBe(highlights);
    if (highlights) {
      // Time now stands at 110 + 3900 = 4010 ms and the mark is still there; at 4210 ms it is
      // gone. That fits a mark of 4 seconds set by the scroll at about 100 ms.
      await act(async () => vi.advanceTimersByTimeAsync(3900));
      expect(card).toHaveClass('history-deletion-card-highlight');
      await act(async () => vi.advanceTimersByTimeAsync(200));
      expect(card).not.toHaveClass('history-deletion-card-highlight');
    }
  });
});

describe('switches', () => {
  // Parses storage again on each call. Before the first write there is no entry, and the empty
  // object makes the reads undefined instead of throwing.
  const stored = () => JSON.parse(window.localStorage.getItem('quorvio-settings-backup-v1') ?? '{}');
  // The two readers are functions so that they run after each click. The last column is the
  // setting's starting value, which holds only if earlier tests leave the settings reset.
  it.each([
    ['appearance', 'Sounds', () => useStore.getState().soundEnabled, () => stored().soundEnabled, true],
    ['notifications', 'Notifications', () => useStore.getState().notificationSettings.enabled, () => stored().notificationSettings?.enabled, true],
    ['notifications', 'Desktop notifications', () => useStore.getState().notificationSettings.desktop, () => stored().notificationSettings?.desktop, true],
    ['notifications', 'Task reminders', () => useStore.getState().notificationSettings.taskReminders, () => stored().notificationSettings?.taskReminders, true],
    ['privacy', 'Allow history deletion', () => useStore.getState().allowHistoryDeletion, () => stored().allowHistoryDeletion, false],
  ])('on the %s tab, "%s" turns its setting over and back, in the store and its stored copy', (tab, title, held, kept, initial) => {
    renderSettings(`/settings?tab=${tab}`);
    const control = () => screen.getByRole('switch', { name: title });
    expect(control()).toHaveAttribute('aria-checked', String(initial));
    expect(held()).toBe(initial);
    fireEvent.click(control());
    // Read straight after the click without waiting, so both the store and its stored copy must be
    // written synchronously.
    expect([held(), kept()]).toEqual([!initial, !initial]);
    expect(control()).toHaveAttribute('aria-checked', String(!initial));
    fireEvent.click(control());
    expect([held(), kept()]).toEqual([initial, initial]);
  });
});

describe('profile', () => {
  it('stores typed drafts once, 450 ms after the last letter, and on leaving the screen', async () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    // Compares the profile by reference and notes the name at each replacement, so a second write
    // of the same text would show up as an extra entry.
    const stop = useStore.subscribe((state, previous) => {
      if (state.userProfile !== previous.userProfile) writes.push(state.userProfile.name);
    });
    const view = renderSettings();
    const name = screen.getByLabelText('Name');
    // Each pause of 400 ms is shorter than the 450 ms delay, so every letter restarts the wait and
    // nothing is written after 1200 ms in all. The 60 ms that follow bring the pause after "Ada"
    // to 460 ms, and one write results.
    for (const text of ['A', 'Ad', 'Ada']) {
      fireEvent.change(name, { target: { value: text } });
      await act(async () => vi.advanceTimersByTimeAsync(400));
    }
    expect(writes).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(60));
    expect(writes).toEqual(['Ada']);

    // Only 200 ms pass before unmounting, so this draft is still waiting; leaving the screen must
    // write it out rather than drop it with the timer.
    fireEvent.change(name, { target: { value: 'Ada L' } });
    await act(async () => vi.advanceTimersByTimeAsync(200));
    view.unmount();
    expect(writes).toEqual(['Ada', 'Ada L']);
    expect(JSON.parse(window.localStorage.getItem(PROFILE_KEY) ?? '{}').name).toBe('Ada L');
    // The store outlives the test, so the listener has to be taken off by hand.
    stop();
  });

  it('resets settings after the confirmation, and the profile fields follow', async () => {
    useStore.getState().updateUserProfile({ name: 'Grace', email: 'grace@example.test' });
    useStore.getState().setCompactMode(true);
    // The first click is answered with no and the second with yes, so compactMode must survive the
    // first and fall back to false after the second.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    renderSettings('/settings?tab=privacy');
    fireEvent.click(screen.getByRole('button', { name: 'Reset settings' }));
    expect(useStore.getState().compactMode).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Reset settings' }));
    expect(confirm).toHaveBeenLastCalledWith(
      'Are you sure you want to reset all settings to default? This cannot be undone.',
    );
    expect(useStore.getState().compactMode).toBe(false);
    expect(toastTitles()).toContain('Settings reset to default');
    openTab('Profile');
    // The fields hold drafts of their own, so a reset of the store alone is not enough: they have
    // to take over the emptied profile too.
    await waitFor(() => expect(screen.getByLabelText('Name')).toHaveValue(''));
    expect(screen.getByLabelText('Email')).toHaveValue('');
  });
});

describe('avatar', () => {
  // Each refused row breaks one rule only: the first has a good type but is too big, the second is
  // small enough but no image.
  it.each([
    ['big.png', 'image/png', 6 * 1024 * 1024, 'Avatar must be 5MB or smaller'],
    ['notes.txt', 'text/plain', 1024 * 1024, 'Please choose an image file'],
    ['me.png', 'image/png', 2048, 'Avatar updated successfully'],
  ])('%s (%s, %i bytes) gives "%s"', async (name, type, size, message) => {
    renderSettings();
    const input = screen.getByTestId('avatar-input') as HTMLInputElement;
    chooseFile(input, fileOfSize(name, type, size));
    await waitFor(() => expect(toastTitles()).toContain(message));
    // Refused files must leave no picture behind; a missing avatar reads as an empty string, which
    // fails the prefix test as expected.
    const stored = useStore.getState().userProfile.avatar ?? '';
    expect(stored.startsWith('data:image/png')).toBe(message === 'Avatar updated successfully');
    // The input is emptied after success and refusal alike, since a browser reports no change when
    // the same file is chosen again.
    expect(input.value).toBe('');
  });

  it('keeps the old picture and says so when the picture cannot be stored', async () => {
    useStore.getState().updateUserProfile({ avatar: 'data:image/png;base64,b2xk' });
    renderSettings();
    // Taken before the spy goes in, so that the replacement can pass other writes on to the real
    // method.
    const setItem = Storage.prototype.setItem;
    // A function with its own this, not an arrow: localStorage and sessionStorage share this
    // prototype, and the call must go on to the one that was used.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      // 4096 bytes become 5464 base64 characters, so the profile with the new picture is over 1000
      // and fails. The profile with the short old picture stays below, so writing that one still
      // works.
      if (key === PROFILE_KEY && value.length > 1000) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    chooseFile(screen.getByTestId('avatar-input'), fileOfSize('me.png', 'image/png', 4096));
    await waitFor(() => expect(toastTitles()).toContain('Failed to upload avatar'));
    expect(toastTitles()).not.toContain('Avatar updated successfully');
    // The store must hold the old picture again, not the new one that never reached storage.
    expect(useStore.getState().userProfile.avatar).toBe('data:image/png;base64,b2xk');
  });
});

describe('shortcuts', () => {
  // Opens the editing of one row, presses one combination and hands back the field. Saving or
  // cancelling is left to the caller; the field is there only while the row is being edited.
  function capture(row: HTMLElement, keys: Partial<KeyboardEventInit> & { key: string }) {
    fireEvent.click(within(row).getByRole('button', { name: /^Change keys/ }));
    const field = within(row).getByPlaceholderText('Press keys...');
    fireEvent.keyDown(field, keys);
    return field;
  }

  it('refuses keys an enabled shortcut holds, naming it, and takes them once that one is off', () => {
    renderSettings('/settings?tab=keyboard');
    const row = screen.getByTestId('shortcut-nav-dashboard');
    capture(row, { key: 'k', ctrlKey: true });
    fireEvent.click(within(row).getByRole('button', { name: 'Save shortcut' }));
    expect(toastTitles()).toContain('Shortcut conflict with "Open command palette"');
    // The Change keys button is back with the stored keys, so a refused save also ends the
    // editing.
    expect(within(row).getByRole('button', { name: /^Change keys/ })).toHaveTextContent('Ctrl+1');

    // Switching the holder off frees Ctrl+K without changing its keys, because only enabled
    // shortcuts count in the conflict check.
    fireEvent.click(screen.getByRole('switch', { name: 'Enable Open command palette' }));
    capture(row, { key: 'k', ctrlKey: true });
    fireEvent.click(within(row).getByRole('button', { name: 'Save shortcut' }));
    expect(toastTitles()).toContain('Shortcut updated');
    expect(within(row).getByRole('button', { name: /^Change keys/ })).toHaveTextContent('Ctrl+K');
    expect(useStore.getState().keyboardShortcuts.find((s) => s.id === 'nav-dashboard')?.keys).toBe('Ctrl+K');
  });

  it('captures modifiers in order, ignores a lone key and modifiers without a key, and cancel restores the stored keys', () => {
    renderSettings('/settings?tab=keyboard');
    const row = screen.getByTestId('shortcut-nav-goals');
    // A plain x has no modifier, so the field goes on showing the stored Ctrl+2.
    const field = capture(row, { key: 'x' });
    expect(field).toHaveValue('Ctrl+2');
    fireEvent.keyDown(field, { key: 'Shift', ctrlKey: true, shiftKey: true });
    expect(field).toHaveValue('Ctrl+2');
    // The parts come out in a fixed order, with the meta key written as Cmd and the letter in
    // upper case.
    fireEvent.keyDown(field, { key: 'j', ctrlKey: true, altKey: true, metaKey: true });
    expect(field).toHaveValue('Ctrl+Alt+Cmd+J');
    fireEvent.click(within(row).getByRole('button', { name: 'Cancel editing' }));
    expect(within(row).getByRole('button', { name: /^Change keys/ })).toHaveTextContent('Ctrl+2');
  });

  it('lets Tab and Shift+Tab move on, and Escape or a press elsewhere end the editing with the stored keys', async () => {
    // user-event moves the focus on Tab and on clicks as a browser does, which a bare fireEvent
    // does not; this test depends on that.
    const user = userEvent.setup();
    renderSettings('/settings?tab=keyboard');
    const row = screen.getByTestId('shortcut-nav-goals');
    // Looked up at each use, because the button gives way to the text field while the row is being
    // edited.
    const keysButton = () => within(row).getByRole('button', { name: 'Change keys for Go to Goals' });
    await user.click(keysButton());
    const field = within(row).getByRole('textbox', { name: 'Keys for Go to Goals' });
    expect(field).toHaveFocus();
    // Tab goes on to the buttons beside the field; the editing stays open
    await user.keyboard('{Tab}');
    expect(within(row).getByRole('button', { name: 'Save shortcut' })).toHaveFocus();
    await user.keyboard('{Shift>}{Tab}{/Shift}');
    expect(field).toHaveFocus();
    // Shift+Tab out of the field leaves the editing
    await user.keyboard('{Shift>}{Tab}{/Shift}');
    // The switch stands before the field in the row, so going backwards lands there and not on
    // Save or Cancel.
    expect(within(row).getByRole('switch', { name: 'Enable Go to Goals' })).toHaveFocus();
    expect(within(row).queryByRole('textbox')).toBeNull();
    expect(keysButton()).toHaveTextContent('Ctrl+2');

    await user.click(keysButton());
    await user.keyboard('{Control>}{Alt>}g{/Alt}{/Control}');
    expect(within(row).getByRole('textbox')).toHaveValue('Ctrl+Alt+G');
    await user.keyboard('{Escape}');
    expect(within(row).queryByRole('textbox')).toBeNull();
    // The focused field vanishes on Escape, so the focus has to be handed to the button or a
    // keyboard user would lose their place.
    expect(keysButton()).toHaveFocus();

    await user.click(keysButton());
    await user.keyboard('{Control>}{Alt>}g{/Alt}{/Control}');
    await user.click(screen.getByRole('heading', { name: 'Keyboard shortcuts' }));
    expect(within(row).queryByRole('textbox')).toBeNull();
    // Ctrl+Alt+G was captured but not saved, so a press elsewhere must throw it away, in the row
    // and in the store.
    expect(keysButton()).toHaveTextContent('Ctrl+2');
    expect(useStore.getState().keyboardShortcuts.find((s) => s.id === 'nav-goals')?.keys).toBe('Ctrl+2');
    expect(toastTitles()).not.toContain('Shortcut updated');
  });

  it('refuses keys that typing and editing text need, saying why, and keeps the last keys it could take', async () => {
    const user = userEvent.setup();
    renderSettings('/settings?tab=keyboard');
    const row = screen.getByTestId('shortcut-nav-analytics');
    await user.click(within(row).getByRole('button', { name: 'Change keys for Go to Analytics' }));
    const field = within(row).getByRole('textbox');
    await user.keyboard('{Shift>}k{/Shift}');
    // A refused combination leaves the field as it was, here at the stored Ctrl+7, and only the
    // status text changes.
    expect(field).toHaveValue('Ctrl+7');
    expect(within(row).getByRole('status')).toHaveTextContent('Shift+K is needed for typing and selecting text: add Ctrl, Alt or Cmd');
    // The reason is also tied to the field as its description, so assistive technology can
    // announce it with the field.
    expect(field).toHaveAccessibleDescription('Shift+K is needed for typing and selecting text: add Ctrl, Alt or Cmd');
    await user.keyboard('{Control>}c{/Control}');
    expect(within(row).getByRole('status')).toHaveTextContent('Ctrl+C is needed for editing text: choose another combination');
    await user.keyboard('{Control>}{Shift>}y{/Shift}{/Control}');
    expect(field).toHaveValue('Ctrl+Shift+Y');
    // An accepted combination clears the earlier reason, so no old refusal stands beside good
    // keys.
    expect(within(row).getByRole('status')).toHaveTextContent('');
    await user.click(within(row).getByRole('button', { name: 'Save shortcut' }));
    expect(toastTitles()).toContain('Shortcut updated');
    expect(useStore.getState().keyboardShortcuts.find((s) => s.id === 'nav-analytics')?.keys).toBe('Ctrl+Shift+Y');
  });

  it('refuses to switch a shortcut on while an enabled one holds its keys', () => {
    renderSettings('/settings?tab=keyboard');
    // The palette starts out enabled on Ctrl+K. Switching it off lets the theme shortcut take
    // those keys, which sets up the clash for switching it on again.
    fireEvent.click(screen.getByRole('switch', { name: 'Enable Open command palette' }));
    const theme = screen.getByTestId('shortcut-sys-theme');
    capture(theme, { key: 'k', ctrlKey: true });
    fireEvent.click(within(theme).getByRole('button', { name: 'Save shortcut' }));
    expect(toastTitles()).toContain('Shortcut updated');
    fireEvent.click(screen.getByRole('switch', { name: 'Enable Open command palette' }));
    expect(toastTitles()).toContain('Shortcut conflict with "Toggle theme"');
    expect(screen.getByRole('switch', { name: 'Enable Open command palette' })).toHaveAttribute('aria-checked', 'false');
    // Compares in lower case so that a difference in spelling cannot hide a second holder; exactly
    // one enabled shortcut may own the keys.
    const enabledOnCtrlK = useStore.getState().keyboardShortcuts.filter((s) => s.enabled && s.keys.toLowerCase() === 'ctrl+k');
    expect(enabledOnCtrlK.map((s) => s.id)).toEqual(['sys-theme']);
  });

  it('marks stored keys that cannot work, such as Shift+Tab', () => {
    // Goes straight to the store, past the capture field, to get keys into a row that the screen
    // has to mark as unusable.
    useStore.getState().updateKeyboardShortcut('nav-analytics', 'Shift+TAB');
    renderSettings('/settings?tab=keyboard');
    expect(screen.getByTestId('shortcut-nav-analytics')).toHaveTextContent(
      'Shift+TAB moves the focus between controls and cannot be a shortcut. It does nothing until other keys are chosen.',
    );
  });
});

describe('reset of all data', () => {
  // Walks through the dialog up to the final click. Opener and confirm button share one name, so
  // the second is looked up inside the dialog. The phrase is case-sensitive: "delete all" in lower
  // case leaves the button disabled. What happens after the click is for the caller to wait for.
  async function typeAndConfirm(words: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Reset all data' }));
    const dialog = await screen.findByRole('alertdialog');
    const confirm = within(dialog).getByRole('button', { name: 'Reset all data' });
    expect(confirm).toBeDisabled();
    fireEvent.change(within(dialog).getByLabelText(/to confirm/), { target: { value: 'delete all' } });
    expect(confirm).toBeDisabled();
    fireEvent.change(within(dialog).getByLabelText(/to confirm/), { target: { value: words } });
    expect(confirm).toBeEnabled();
    fireEvent.click(confirm);
  }

  it('without the bridge stops with the failure toast and clears nothing', async () => {
    removeBridge();
    window.localStorage.setItem('quorvio-cache', 'kept');
    useStore.getState().updateUserProfile({ name: 'Kept' });
    renderSettings('/settings?tab=privacy');
    await typeAndConfirm('DELETE ALL DATA');
    await waitFor(() => expect(toastTitles()).toContain('Failed to reset application data. Please try again.'));
    // The missing start message shows that the reset stopped before it began, which is why the
    // cache entry and the profile are still there.
    expect(toastTitles()).not.toContain('Resetting all application data...');
    expect(window.localStorage.getItem('quorvio-cache')).toBe('kept');
    expect(useStore.getState().userProfile.name).toBe('Kept');
  });

  it('says so when the host cannot finish the reset, and does not restart', async () => {
    // Replaced so that a restart called by mistake would be recorded instead of carried out.
    const relaunch = vi.spyOn(ctx.host.platform.app, 'relaunch').mockImplementation(() => new Promise(() => {}));
    // a folder where the host expects a file it deletes: the reset stops there
    const blocker = path.join(ctx.host.platform.app.getPath('userData'), 'quorvio-data.json');
    fs.mkdirSync(blocker, { recursive: true });
    try {
      renderSettings('/settings?tab=privacy');
      await typeAndConfirm('DELETE ALL DATA');
      await waitFor(() => expect(toastTitles()).toContain('Failed to reset application data. Please try again.'));
      // The request did reach the host, so the failure toast comes from the host's side and not
      // from a missing bridge as in the test before.
      expect(ctx.host.requests.map((r) => r.channel)).toContain('app:resetAllData');
      expect(relaunch).not.toHaveBeenCalled();
    } finally {
      // Runs even when a check fails, since a folder left behind would block a later reset in the
      // same data directory.
      fs.rmSync(blocker, { recursive: true, force: true });
    }
  });

  it('empties the view before it asks the host, which restarts without answering', async () => {
    // The host's restart ends the program: its request is never answered.
    const relaunch = vi.spyOn(ctx.host.platform.app, 'relaunch').mockImplementation(() => new Promise(() => {}));
    window.localStorage.setItem('quorvio-cache', 'gone');
    useStore.getState().updateUserProfile({ name: 'Gone' });
    useStore.getState().addNotification({ title: 'Old notice', message: 'from before', type: 'info', time: new Date().toISOString() } as never);
    useStore.getState().startTimer('pomodoro', 1_500_000);
    renderSettings('/settings?tab=privacy');
    await typeAndConfirm('DELETE ALL DATA');
    // The relaunch is the last step to be seen, so once it has been called the emptied view can be
    // checked without further waiting.
    await waitFor(() => expect(relaunch).toHaveBeenCalled(), { timeout: 3000 });
    expect(ctx.host.requests.map((r) => r.channel)).toContain('app:resetAllData');
    expect(toastTitles()).toContain('Resetting all application data...');
    const state = useStore.getState();
    // The running timer and the notification are checked along with the profile, because a reset
    // of the settings alone would not show that these are gone.
    expect([state.userProfile.name, state.notifications, state.timerRunning, state.timerMode]).toEqual(['', [], false, null]);
    expect(window.localStorage.getItem('quorvio-cache')).toBeNull();
    // The store may write its entry again after the clearing, so the check is for old content and
    // not for a missing key.
    expect(window.localStorage.getItem('quorvio-app-store-v1') ?? '').not.toMatch(/Old notice|pomodoro/);
    // The request stays open for good, and the view must not report that silence as a failure.
    expect(toastTitles()).not.toContain('Failed to reset application data. Please try again.');
  });
});

describe('sync providers', () => {
  it('offers the two remote providers as not available, and a stored one says so instead of failing', async () => {
    renderSettings('/settings?tab=sync');
    fireEvent.click(screen.getByRole('combobox', { name: 'Sync provider' }));
    const options = await screen.findAllByRole('option');
    // Pairs each label with whether it is disabled, so the order of the options is checked as
    // well.
    expect(options.map((option) => [option.textContent, option.getAttribute('aria-disabled') === 'true'])).toEqual([
      ['This device', false],
      ['Supabase (not available in this build)', true],
      ['Custom server (not available in this build)', true],
    ]);
    fireEvent.keyDown(options[0], { key: 'Escape' });
    expect(screen.queryByText(/sync is not available in this build/)).toBeNull();
    // A disabled option cannot be picked on the screen, so the provider is set in the store, as if
    // it had been stored earlier; act lets the open screen redraw.
    act(() => useStore.getState().setSyncProvider('supabase'));
    expect(await screen.findByText('Supabase sync is not available in this build. Your data is kept on this device only.')).toBeTruthy();
  });
});

describe('privacy caches', () => {
  it('removes the listed caches and notifications but keeps settings and other keys', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // The last key is not among the cleared ones and serves as the control, as draft does in
    // sessionStorage below.
    for (const key of ['quorvio-reminder-log', 'quorvio-sync-snapshot', 'quorvio-cache', 'quorvio-keep']) {
      window.localStorage.setItem(key, 'x');
    }
    window.sessionStorage.setItem('sync-state', 'x');
    window.sessionStorage.setItem('draft', 'x');
    useStore.getState().addNotification({ title: 'Hi', message: 'there', type: 'info' } as never);
    useStore.getState().setCompactMode(true);
    await writeSyncSnapshot({ tasks: [], habits: [], goals: [], userProfile: null, syncProvider: 'local' } as unknown as SnapshotState);
    // Proves the snapshot is there first; otherwise finding null after the clearing would prove
    // nothing.
    expect(await storedSnapshot()).toMatchObject({ provider: 'local' });
    renderSettings('/settings?tab=privacy');
    fireEvent.click(screen.getByRole('button', { name: 'Clear caches' }));
    // Clearing is asynchronous, so the checks on storage wait for the success toast.
    await waitFor(() => expect(toastTitles()).toContain('Local privacy caches cleared successfully'));
    expect(await storedSnapshot()).toBeNull();
    expect(['quorvio-reminder-log', 'quorvio-sync-snapshot', 'quorvio-cache'].map((k) => window.localStorage.getItem(k))).toEqual([null, null, null]);
    expect(window.localStorage.getItem('quorvio-keep')).toBe('x');
    expect(window.sessionStorage.getItem('sync-state')).toBeNull();
    expect(window.sessionStorage.getItem('draft')).toBe('x');
    expect(useStore.getState().notifications).toEqual([]);
    expect(useStore.getState().compactMode).toBe(true);
    // The draft entry outlasts the clearing on purpose, so the test takes it away itself.
    window.sessionStorage.clear();
  });
});
