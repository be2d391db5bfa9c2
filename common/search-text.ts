// How a search text matches a record's title and body, shared by the header's search in the view
// and the host's note matching, so both give the same score and snippet.

/** White space made single blanks, trimmed. */
export function collapseBlanks(text: string): string {
  // most texts hold single blanks only, which need no replacing
  if (!/[^\S ]| {2}/.test(text)) return text.trim();
  return text.replace(/\s+/g, ' ').trim();
}

/** The search text as it is matched: blanks collapsed, lower case. */
export function searchNeedle(query: string): string {
  return collapseBlanks(query).toLowerCase();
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

/** The score of a lower-case search text in a title already in lower case; null when it is not there. */
export function titleScore(lowerTitle: string, needle: string): 3 | 2 | null {
  const at = lowerTitle.indexOf(needle);
  return at === 0 ? 3 : at > 0 ? 2 : null;
}

/** The match in a body found at an index of its lower case (none when negative). */
export function bodyMatchAt(body: string, at: number, needle: string): TextMatch | null {
  return at >= 0 ? { score: 1, snippet: snippetAround(body, at, needle.length) } : null;
}

/** The match of a lower-case search text in a body, given the body and its lower case; null when it is not there. */
export function bodyMatch(body: string, lowerBody: string, needle: string): TextMatch | null {
  return bodyMatchAt(body, lowerBody.indexOf(needle), needle);
}

/** The match of a lower-case search text in a title, else in a body; null when neither holds it. */
export function matchText(title: string, body: string, needle: string): TextMatch | null {
  const score = titleScore(title.toLowerCase(), needle);
  if (score !== null) return { score, snippet: '' };
  return bodyMatch(body, body.toLowerCase(), needle);
}
