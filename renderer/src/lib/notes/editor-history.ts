// Pure rules of the rich-text editor: its snapshot history, list lines and counts.
import { escapeHtml } from './note-html';

export const MAX_HISTORY_SIZE = 200;

/** The undo list with one more snapshot: an equal top is not repeated; at most 200 kept. */
export function pushUndoSnapshot(stack: readonly string[], snapshot: string): string[] {
  if (stack.length > 0 && stack[stack.length - 1] === snapshot) return [...stack];
  const next = [...stack, snapshot];
  return next.length > MAX_HISTORY_SIZE ? next.slice(next.length - MAX_HISTORY_SIZE) : next;
}

/** The non-empty, trimmed lines of a selected text. */
export function selectionLines(text: string): string[] {
  return text
    .replace(/\r\n/g, '\n')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** One list holding an item per line, each line's text escaped. */
export function listHtml(lines: readonly string[], ordered: boolean): string {
  const tag = ordered ? 'ol' : 'ul';
  return `<${tag}>${lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</${tag}>`;
}

/** Inline code holding the selected text, or the word "code" when nothing is selected. */
export function inlineCodeHtml(selected: string): string {
  const text = selected === '' ? 'code' : selected;
  return `<code>${text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</code>`;
}

/** The fragment's text with tags adding nothing, non-breaking spaces as spaces, white space collapsed. */
export function plainTextOf(textContent: string): string {
  return textContent.replace(/\u00a0/g, ' ').replace(/\s+/g, ' ').trim();
}

export function countWords(plain: string): number {
  return plain === '' ? 0 : plain.split(' ').length;
}
