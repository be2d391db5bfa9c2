/*
 * Checks the path from shortcut text to action. A string such as Ctrl+N is parsed into four
 * modifier flags and a key token, a press is normalized to the same kind of token, and the two are
 * compared to find the shortcut that the press triggers. Further groups cover what Ctrl+N creates
 * on a path, which targets count as editable, how the search field is found, and which
 * combinations are refused with a message.
 */
import { describe, expect, it } from 'vitest';
import {
  findShortcutForEvent,
  focusSearchField,
  isEditableTarget,
  matchesShortcut,
  newItemAction,
  normalizeEventKey,
  parseShortcut,
  shortcutKeysProblem,
  toKeyToken,
} from '@/lib/settings/shortcuts';
import { getDefaultKeyboardShortcuts } from '@/lib/settings/settings';

/**
 * mods is spread last over four false flags, so a test names just the modifiers that are held:
 * press('n', { ctrlKey: true }) is Ctrl+N with Shift, Alt and Meta up.
 */
const press = (key: string, mods: Partial<Record<'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey', boolean>> = {}) => ({
  key,
  ctrlKey: false,
  shiftKey: false,
  altKey: false,
  metaKey: false,
  ...mods,
});

describe('shortcut grammar', () => {
  // Of several keys the first one wins, so Ctrl+A+B gives a. Text without a key gives an empty key
  // rather than an error, and a repeated modifier counts once.
  it.each([
    ['Ctrl+Shift+Z', { ctrl: true, shift: true, alt: false, meta: false, key: 'z' }],
    ['cmd+k', { ctrl: false, shift: false, alt: false, meta: true, key: 'k' }],
    ['Control+Option+Escape', { ctrl: true, shift: false, alt: true, meta: false, key: 'esc' }],
    ['Ctrl+A+B', { ctrl: true, shift: false, alt: false, meta: false, key: 'a' }],
    ['Ctrl+Shift', { ctrl: true, shift: true, alt: false, meta: false, key: '' }],
    [' CONTROL + n ', { ctrl: true, shift: false, alt: false, meta: false, key: 'n' }],
    ['ctrl+ctrl+command+ArrowUp', { ctrl: true, shift: false, alt: false, meta: true, key: 'up' }],
    ['', { ctrl: false, shift: false, alt: false, meta: false, key: '' }],
  ])('parses %j', (text, parsed) => {
    expect(parseShortcut(text)).toEqual(parsed);
  });

  // Stored text and browser key names have to meet in one spelling, so Escape and Esc share a
  // token and the arrows lose their prefix.
  it.each([
    ['Escape', 'esc'],
    ['Esc', 'esc'],
    ['ArrowDown', 'down'],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    ['F5', 'f5'],
    ['N', 'n'],
  ])('turns %s into %s', (name, token) => {
    expect(toKeyToken(name)).toBe(token);
  });

  it('reads presses: space, Shift+N and Escape', () => {
    expect(normalizeEventKey({ key: ' ' })).toBe('space');
    expect(normalizeEventKey({ key: 'N' })).toBe('n');
    expect(normalizeEventKey({ key: 'Escape' })).toBe('esc');
  });
});

describe('matching presses', () => {
  it('matches modifiers exactly, and Cmd for Ctrl only when asked', () => {
    const ctrlN = parseShortcut('Ctrl+N');
    expect(matchesShortcut(ctrlN, press('n', { ctrlKey: true }))).toBe(true);
    // N still normalizes to n, so the mismatch comes from the extra Shift alone.
    expect(matchesShortcut(ctrlN, press('N', { ctrlKey: true, shiftKey: true }))).toBe(false);
    expect(matchesShortcut(ctrlN, press('n', { metaKey: true }))).toBe(false);
    expect(matchesShortcut(ctrlN, press('n', { metaKey: true }), true)).toBe(true);
    // The key part is empty here. Holding exactly the right modifiers must not be enough for a
    // match.
    expect(matchesShortcut(parseShortcut('Ctrl+Shift'), press('Shift', { ctrlKey: true, shiftKey: true }))).toBe(false);
  });

  it('finds the first enabled shortcut in list order', () => {
    const list = getDefaultKeyboardShortcuts();
    // Relies on the default list having Ctrl+Shift+Z as action-redo and Ctrl+2 as nav-goals;
    // changing those defaults means changing these lines.
    expect(findShortcutForEvent(list, press('Z', { ctrlKey: true, shiftKey: true }))?.id).toBe('action-redo');
    expect(findShortcutForEvent(list, press('2', { ctrlKey: true }))?.id).toBe('nav-goals');
    const disabled = list.map((s) => (s.id === 'nav-goals' ? { ...s, enabled: false } : s));
    expect(findShortcutForEvent(disabled, press('2', { ctrlKey: true }))).toBeNull();
    // The two texts differ in case but mean the same press, so position in the list decides.
    const twice = [{ ...list[0], id: 'first', keys: 'Ctrl+Q' }, { ...list[1], id: 'second', keys: 'ctrl+q' }];
    expect(findShortcutForEvent(twice, press('q', { ctrlKey: true }))?.id).toBe('first');
  });

  it('never takes keys that cannot be a shortcut from the page, such as a stored Shift+Tab', () => {
    // The keys are written straight into the list, past any check on input. The lookup has to skip
    // them itself, or Shift+Tab would stop moving the focus backwards.
    const list = getDefaultKeyboardShortcuts().map((s) => (s.id === 'nav-analytics' ? { ...s, keys: 'Shift+TAB' } : s));
    expect(findShortcutForEvent(list, press('Tab', { shiftKey: true }))).toBeNull();
    const copy = getDefaultKeyboardShortcuts().map((s) => (s.id === 'nav-time' ? { ...s, keys: 'Ctrl+C' } : s));
    expect(findShortcutForEvent(copy, press('c', { ctrlKey: true }))).toBeNull();
  });

  // Five paths answer with an event; / and /analytics have none of their own and navigate to the
  // task page instead.
  it.each([
    ['/goals', { event: 'app:new-goal' }],
    ['/tasks', { event: 'app:new-task' }],
    ['/habits', { event: 'app:new-habit' }],
    ['/notes', { event: 'app:new-note' }],
    ['/reviews', { event: 'app:start-review' }],
    ['/', { navigate: '/tasks?new=true' }],
    ['/analytics', { navigate: '/tasks?new=true' }],
  ])('Ctrl+N on %s', (path, action) => {
    expect(newItemAction(path)).toEqual(action);
  });
});

describe('page elements', () => {
  it('knows editable targets', () => {
    const editor = document.createElement('div');
    editor.setAttribute('contenteditable', 'true');
    // The span has no contenteditable attribute itself, so a true result shows that an editable
    // ancestor counts.
    const inner = document.createElement('span');
    editor.appendChild(inner);
    document.body.appendChild(editor);
    expect(isEditableTarget(document.createElement('input'))).toBe(true);
    expect(isEditableTarget(document.createElement('textarea'))).toBe(true);
    expect(isEditableTarget(document.createElement('select'))).toBe(true);
    expect(isEditableTarget(inner)).toBe(true);
    expect(isEditableTarget(document.createElement('button'))).toBe(false);
    // An event target can be the window, which is not an element, or null; both must give false
    // instead of throwing.
    expect(isEditableTarget(window)).toBe(false);
    expect(isEditableTarget(null)).toBe(false);
    editor.remove();
  });

  it('focuses the first search field in page order', () => {
    // a has nothing to do with searching, b qualifies by its placeholder and c by its type.
    // Getting b shows that page order decides, not the kind of match.
    document.body.innerHTML = '<input id="a" placeholder="Name"><input id="b" placeholder="Search tasks"><input id="c" type="search">';
    expect(focusSearchField()).toBe(true);
    expect(document.activeElement?.id).toBe('b');
    document.body.innerHTML = '<input placeholder="Name">';
    expect(focusSearchField()).toBe(false);
    document.body.innerHTML = '';
  });
});

describe('keys a shortcut may have', () => {
  // null means the keys are allowed; a message quotes the keys as given. Shift alone is enough for
  // F5 but not for a character, space, arrow or Home. An added Shift can also lift a refusal:
  // Cmd+V is kept for editing, while Ctrl+Shift+V passes.
  it.each([
    ['Ctrl+K', null],
    ['Ctrl+Shift+Z', null],
    ['Ctrl+Z', null],
    ['Alt+N', null],
    ['Shift+F5', null],
    ['Ctrl+Shift+V', null],
    ['Ctrl+Alt+ARROWLEFT', null],
    ['Ctrl+SPACE', null],
    ['', 'Shortcut cannot be empty'],
    ['Ctrl+Shift', 'Ctrl+Shift has no key: add one, such as Ctrl+Shift+K'],
    ['Shift+TAB', 'Shift+TAB moves the focus between controls and cannot be a shortcut'],
    ['Ctrl+TAB', 'Ctrl+TAB moves the focus between controls and cannot be a shortcut'],
    ['Shift+K', 'Shift+K is needed for typing and selecting text: add Ctrl, Alt or Cmd'],
    ['Shift+1', 'Shift+1 is needed for typing and selecting text: add Ctrl, Alt or Cmd'],
    ['Shift+SPACE', 'Shift+SPACE is needed for typing and selecting text: add Ctrl, Alt or Cmd'],
    ['Shift+ARROWLEFT', 'Shift+ARROWLEFT is needed for typing and selecting text: add Ctrl, Alt or Cmd'],
    ['Shift+HOME', 'Shift+HOME is needed for typing and selecting text: add Ctrl, Alt or Cmd'],
    ['Ctrl+C', 'Ctrl+C is needed for editing text: choose another combination'],
    ['Cmd+V', 'Cmd+V is needed for editing text: choose another combination'],
    ['Ctrl+A', 'Ctrl+A is needed for editing text: choose another combination'],
    ['Ctrl+X', 'Ctrl+X is needed for editing text: choose another combination'],
    ['Ctrl+Shift+ARROWRIGHT', 'Ctrl+Shift+ARROWRIGHT is needed for editing text: choose another combination'],
    ['Ctrl+BACKSPACE', 'Ctrl+BACKSPACE is needed for editing text: choose another combination'],
  ])('%j: %j', (keys, problem) => {
    expect(shortcutKeysProblem(keys)).toBe(problem);
  });

  it('leaves every default shortcut as it is', () => {
    // The lookup ignores refused keys, so a default listed here would never fire. Comparing with
    // an empty list makes a failure print the entries concerned.
    expect(getDefaultKeyboardShortcuts().filter((s) => shortcutKeysProblem(s.keys) !== null)).toEqual([]);
  });
});
