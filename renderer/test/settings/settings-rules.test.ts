/*
 * Checks the rules behind the settings screen and the feedback form with plain values, without
 * rendering anything. Tables pair an input with the expected answer, and their rows sit on the
 * limits: the largest avatar taken, the box a picture must fit, the keys two shortcuts cannot
 * share. The shortcut list and the metadata are shared inside their groups and no test changes
 * them, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { avatarFileProblem, checkShortcutEnable, checkShortcutUpdate, isValidEmail, scaledSize } from '@/lib/settings/settings-screen';
import { buildFeedbackPayload, failureText, isSent } from '@/lib/feedback/feedback-form';

describe('avatar file checks', () => {
  // The limit is 5 * 1024 * 1024 = 5,242,880 bytes and is inclusive: that size gives null, one
  // byte more is refused. An empty type counts as no image.
  it.each([
    ['image/png', 5_242_880, null],
    ['image/jpeg', 5_242_881, 'Avatar must be 5MB or smaller'],
    ['image/png', 6 * 1024 * 1024, 'Avatar must be 5MB or smaller'],
    ['text/plain', 1024 * 1024, 'Please choose an image file'],
    ['', 10, 'Please choose an image file'],
  ])('%s of %i bytes: %s', (type, size, problem) => {
    expect(avatarFileProblem({ type, size })).toBe(problem);
  });

  // The longer side comes down to 256 and the other by the same factor, rounded: 300x3000 gives
  // 300 * 256 / 3000 = 25.6, so 26. Smaller pictures are not enlarged.
  it.each([
    [1024, 512, { width: 256, height: 128 }],
    [300, 3000, { width: 26, height: 256 }],
    [200, 100, { width: 200, height: 100 }],
    [256, 256, { width: 256, height: 256 }],
  ])('a %ix%i picture is stored at %o', (width, height, size) => {
    expect(scaledSize(width, height, 256)).toEqual(size);
  });
});

describe('shortcut checks', () => {
  const shortcuts = [
    { id: 'nav-dashboard', action: 'Go to Dashboard', keys: 'Ctrl+1', enabled: true, category: 'navigation' as const },
    { id: 'nav-goals', action: 'Go to Goals', keys: 'Ctrl+2', enabled: true, category: 'navigation' as const },
    { id: 'nav-tasks', action: 'Go to Tasks', keys: 'Ctrl+3', enabled: false, category: 'navigation' as const },
  ];

  // The check passes over the shortcut being changed and those switched off, and it answers with
  // trimmed keys.
  it.each([
    ['its own keys again', 'nav-dashboard', 'Ctrl+1', { ok: true, keys: 'Ctrl+1' }],
    ['its own keys with blanks around', 'nav-dashboard', ' Ctrl+1 ', { ok: true, keys: 'Ctrl+1' }],
    ['keys another enabled shortcut holds', 'nav-dashboard', 'Ctrl+2', { ok: false, message: 'Shortcut conflict with "Go to Goals"' }],
    ['keys only a switched-off shortcut holds', 'nav-dashboard', 'Ctrl+3', { ok: true, keys: 'Ctrl+3' }],
    ['free keys', 'nav-goals', 'Ctrl+Shift+G', { ok: true, keys: 'Ctrl+Shift+G' }],
  ])('a change to %s', (_name, id, keys, answer) => {
    expect(checkShortcutUpdate(shortcuts, id, keys)).toEqual(answer);
  });

  it('switching one on checks the others only', () => {
    expect(checkShortcutEnable(shortcuts, 'nav-tasks')).toEqual({ ok: true, keys: 'Ctrl+3' });
    // Copies the one entry to Ctrl+2, which the enabled nav-goals holds; the shared list stays as
    // it was.
    const clash = shortcuts.map((s) => (s.id === 'nav-tasks' ? { ...s, keys: 'Ctrl+2' } : s));
    expect(checkShortcutEnable(clash, 'nav-tasks')).toEqual({ ok: false, message: 'Shortcut conflict with "Go to Goals"' });
  });
});

describe('e-mail shape', () => {
  it.each([
    ['ada@example.com', true],
    ['a@b.c', true],
    ['ada@example', false],
    ['ada example@x.com', false],
    ['ada@@example.com', false],
    ['@example.com', false],
    ['', false],
  ])('%s: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('feedback payload', () => {
  const metadata = { appVersion: '1.0.0', operatingSystem: 'Linux', submittedAtIso: '2026-12-30T10:00:00.000Z', currentPage: '/' };

  it('trims the texts and carries the picture only when one is attached', () => {
    const draft = { type: 'bug-report' as const, message: '  It broke \n', email: ' a@b.co ', imageName: '', imageDataUrl: '' };
    // An empty picture must leave its keys out: toEqual overlooks a key holding undefined, but not
    // one holding an empty string.
    expect(buildFeedbackPayload(draft, metadata)).toEqual({
      feedbackType: 'bug-report',
      message: 'It broke',
      userEmail: 'a@b.co',
      metadata,
    });
    const withPicture = buildFeedbackPayload({ ...draft, imageName: 'shot.png', imageDataUrl: 'data:image/png;base64,AA==' }, metadata);
    expect(withPicture).toMatchObject({ screenshotName: 'shot.png', screenshotDataUrl: 'data:image/png;base64,AA==' });
  });

  // One closing full stop is dropped, the inner one stays; a null result still yields a text.
  it.each([
    [{ success: false, error: 'timeout' }, 'timeout'],
    [{ success: false, error: 'Bridge is gone. Saved later.' }, 'Bridge is gone. Saved later'],
    [{ success: false }, 'Unknown error'],
    [null, 'Unknown error'],
  ])('failure text of %o is %s', (result, text) => {
    expect(failureText(result)).toBe(text);
  });
});

describe('what counts as sent', () => {
  // Only the boolean true counts, so the string 'true' is not taken as sent.
  it.each([
    [{ success: true, transport: 'smtp', retried: 0 }, true],
    [{ success: 'true' }, false],
    [{}, false],
    [undefined, false],
    [{ success: false, error: 'x' }, false],
  ])('%o: %s', (result, sent) => {
    expect(isSent(result)).toBe(sent);
  });
});
