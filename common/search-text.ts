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

/** The match of a lower-case search text in a title, else in a body; null when neither holds it. */
export function matchText(title: string, body: string, needle: string): TextMatch | null {
  const at = title.toLowerCase().indexOf(needle);
  if (at === 0) return { score: 3, snippet: '' };
  if (at > 0) return { score: 2, snippet: '' };
  const bodyAt = body.toLowerCase().indexOf(needle);
  if (bodyAt >= 0) return { score: 1, snippet: snippetAround(body, bodyAt, needle.length) };
  return null;
}
