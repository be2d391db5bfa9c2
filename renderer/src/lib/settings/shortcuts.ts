// Keyboard shortcuts: the grammar of their key texts, key tokens of presses, and matching.
import type { KeyboardShortcut } from './settings';

export interface ParsedShortcut {
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
  key: string;
}

const MODIFIER_WORDS = new Set(['ctrl', 'control', 'shift', 'alt', 'option', 'cmd', 'meta', 'command']);

export function toKeyToken(name: string): string {
  const key = String(name ?? '').trim().toLowerCase();
  if (key === 'escape' || key === 'esc') return 'esc';
  if (key === 'arrowup') return 'up';
  if (key === 'arrowdown') return 'down';
  if (key === 'arrowleft') return 'left';
  if (key === 'arrowright') return 'right';
  return key;
}

export function parseShortcut(text: string): ParsedShortcut {
  const parts = String(text ?? '')
    .split('+')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '');
  const main = parts.find((part) => !MODIFIER_WORDS.has(part));
  return {
    ctrl: parts.includes('ctrl') || parts.includes('control'),
    shift: parts.includes('shift'),
    alt: parts.includes('alt') || parts.includes('option'),
    meta: parts.includes('cmd') || parts.includes('meta') || parts.includes('command'),
    key: main === undefined ? '' : toKeyToken(main),
  };
}

export function normalizeEventKey(event: Pick<KeyboardEvent, 'key'>): string {
  if (event.key === ' ') return 'space';
  return toKeyToken(event.key);
}

export function isEditableTarget(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) {
    return true;
  }
  return target.isContentEditable || target.closest('[contenteditable=""], [contenteditable="true"]') !== null;
}

export function handleSidebarToggle(): void {
  window.dispatchEvent(new Event('app:toggle-sidebar'));
}

/** Keys that type, or move the caret and select, when pressed with Shift alone. */
const SHIFT_TEXT_KEYS = new Set(['space', 'enter', 'backspace', 'delete', 'up', 'down', 'left', 'right', 'home', 'end', 'pageup', 'pagedown']);
/** Keys that move or delete by words with Ctrl (or Cmd), Shift selecting as they go. */
const WORD_KEYS = new Set(['backspace', 'delete', 'up', 'down', 'left', 'right', 'home', 'end']);
/** Select all, copy, paste and cut. */
const CLIPBOARD_KEYS = new Set(['a', 'c', 'v', 'x']);

/**
 * Why a key text cannot be a shortcut, or null when it can: it needs a main key; Tab moves the
 * focus; and what typing, selecting, copying and pasting text need is left to text.
 */
export function shortcutKeysProblem(keys: string): string | null {
  const text = String(keys ?? '').trim();
  const parsed = parseShortcut(text);
  if (parsed.key === '') return text === '' ? 'Shortcut cannot be empty' : `${text} has no key: add one, such as ${text}+K`;
  if (parsed.key === 'tab') return `${text} moves the focus between controls and cannot be a shortcut`;
  const command = parsed.ctrl || parsed.meta;
  if (parsed.shift && !command && !parsed.alt && (parsed.key.length === 1 || SHIFT_TEXT_KEYS.has(parsed.key))) {
    return `${text} is needed for typing and selecting text: add Ctrl, Alt or Cmd`;
  }
  if (command && !parsed.alt && (WORD_KEYS.has(parsed.key) || (!parsed.shift && CLIPBOARD_KEYS.has(parsed.key)))) {
    return `${text} is needed for editing text: choose another combination`;
  }
  return null;
}

/** Whether two key texts name the same combination, however they are written. */
export function sameShortcutKeys(a: string, b: string): boolean {
  const first = parseShortcut(a);
  const second = parseShortcut(b);
  return (
    first.key !== '' &&
    first.key === second.key &&
    first.ctrl === second.ctrl &&
    first.shift === second.shift &&
    first.alt === second.alt &&
    first.meta === second.meta
  );
}

type PressFlags = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey'>;

/** Whether a press matches a parsed combination; on macOS Cmd may stand for Ctrl. */
export function matchesShortcut(parsed: ParsedShortcut, event: PressFlags, macCommandAsCtrl = false): boolean {
  if (parsed.key === '' || normalizeEventKey(event) !== parsed.key) return false;
  if (event.shiftKey !== parsed.shift || event.altKey !== parsed.alt) return false;
  if (macCommandAsCtrl && parsed.ctrl && !parsed.meta) return event.metaKey !== event.ctrlKey;
  return event.ctrlKey === parsed.ctrl && event.metaKey === parsed.meta;
}

/**
 * The first enabled shortcut, in list order, that the press matches. Keys that cannot be a
 * shortcut (`shortcutKeysProblem`), such as a stored Shift+Tab, are never taken from the page.
 */
export function findShortcutForEvent(
  shortcuts: KeyboardShortcut[],
  event: PressFlags,
  macCommandAsCtrl = false,
): KeyboardShortcut | null {
  for (const shortcut of shortcuts) {
    if (!shortcut.enabled) continue;
    if (!matchesShortcut(parseShortcut(shortcut.keys), event, macCommandAsCtrl)) continue;
    if (shortcutKeysProblem(shortcut.keys) === null) return shortcut;
  }
  return null;
}

export function isMacPlatform(): boolean {
  return typeof navigator !== 'undefined' && /mac/i.test(navigator.platform || navigator.userAgent || '');
}

export const NEW_ITEM_EVENTS: Array<[string, string]> = [
  ['/tasks', 'app:new-task'],
  ['/goals', 'app:new-goal'],
  ['/habits', 'app:new-habit'],
  ['/notes', 'app:new-note'],
  ['/reviews', 'app:start-review'],
];

/** Where Ctrl+N goes: an event to the screen on show, else the tasks screen's create form. */
export function newItemAction(pathname: string): { event: string } | { navigate: string } {
  for (const [path, event] of NEW_ITEM_EVENTS) if (pathname.includes(path)) return { event };
  return { navigate: '/tasks?new=true' };
}

/** Focuses the page's first search field. */
export function focusSearchField(root: ParentNode = document): boolean {
  const fields = root.querySelectorAll<HTMLInputElement>('input');
  for (const field of fields) {
    const placeholder = field.getAttribute('placeholder') ?? '';
    if (field.type === 'search' || placeholder.includes('Search') || placeholder.includes('search')) {
      field.focus();
      return true;
    }
  }
  return false;
}
