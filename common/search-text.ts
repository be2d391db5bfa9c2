// How a search text matches a record's title and body, shared by the header's search in the view
// and the host's note matching, so both give the same score and snippet.

/** White space made single blanks, trimmed. */
export function collapseBlanks(text: string): string {
  // most texts hold single blanks only, which need no replacing
  if (!/[^\S ]| {2}/.test(text)) return text.trim();
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Text with its letters in one case, for matching whatever the case of either side: every
 * letter with a lower case takes it, and the final sigma reads as sigma. Each character stays
 * one character, so a place found in the folded text is the same place in the text.
 */
export function foldCase(text: string): string {
  // the dotted capital I is the one letter whose lower case is two characters
  const lower = (text.includes('\u0130') ? text.replace(/\u0130/g, 'i') : text).toLowerCase();
  return lower.includes('\u03c2') ? lower.replace(/\u03c2/g, '\u03c3') : lower;
}

/** The search text as it is matched: blanks collapsed, case folded. */
export function searchNeedle(query: string): string {
  return foldCase(collapseBlanks(query));
}

export interface TextMatch {
  /** 3: the title starts with the text, 2: the title holds it, 1: the body holds it. */
  score: 1 | 2 | 3;
  /** Plain text around the match in the body; empty when the title matched. */
  snippet: string;
}

function snippetAround(text: string, index: number, length: number): string {
  const start = Math.max(0, index - 40);
  const end = Math.min(text.length, index + length + 80);
  return `${start > 0 ? '…' : ''}${text.slice(start, end)}${end < text.length ? '…' : ''}`;
}

/** The score of a folded search text in a title already folded; null when it is not there. */
export function titleScore(lowerTitle: string, needle: string): 3 | 2 | null {
  const at = lowerTitle.indexOf(needle);
  return at === 0 ? 3 : at > 0 ? 2 : null;
}

/** The match in a body found at an index of its folded text (none when negative). */
export function bodyMatchAt(body: string, at: number, needle: string): TextMatch | null {
  return at >= 0 ? { score: 1, snippet: snippetAround(body, at, needle.length) } : null;
}

/** The match of a folded search text in a body, given the body and its folded text; null when it is not there. */
export function bodyMatch(body: string, foldedBody: string, needle: string): TextMatch | null {
  return bodyMatchAt(body, foldedBody.indexOf(needle), needle);
}

/** The match of a folded search text in a title, else in a body; null when neither holds it. */
export function matchText(title: string, body: string, needle: string): TextMatch | null {
  const score = titleScore(foldCase(title), needle);
  if (score !== null) return { score, snippet: '' };
  return bodyMatch(body, foldCase(body), needle);
}
