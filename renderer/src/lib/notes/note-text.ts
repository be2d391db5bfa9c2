// Readable text of note content, for previews and search. A parsed document has no
// layout, so the text is taken by walking the tree rather than through innerText.
import { hasHtmlContent, purifiedNoteFragment } from './note-html';

const BLOCKS = new Set(['P', 'DIV', 'UL', 'OL', 'LI', 'BLOCKQUOTE', 'PRE']);

function squeezeLineRuns(text: string): string {
  return text.replace(/\n{3,}/g, '\n\n');
}

function textOfTree(root: Node): string {
  let out = '';
  const endLine = () => {
    if (out !== '' && !out.endsWith('\n')) out += '\n';
  };
  const walk = (node: Node, inPre: boolean) => {
    if (node.nodeType === Node.TEXT_NODE) {
      let text = (node as Text).data;
      if (!inPre) {
        text = text.replace(/[ \t\r\n\f]+/g, ' ');
        if (out === '' || out.endsWith('\n') || out.endsWith(' ')) text = text.replace(/^ /, '');
      }
      out += text;
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const tag = (node as Element).tagName.toUpperCase();
    if (tag === 'BR') {
      out += '\n';
      return;
    }
    const block = BLOCKS.has(tag);
    if (block) endLine();
    if (tag === 'LI') out += '• ';
    node.childNodes.forEach((child) => walk(child, inPre || tag === 'PRE'));
    if (block) endLine();
  };
  root.childNodes.forEach((child) => walk(child, false));
  return out;
}

/** The content as lines of plain text: list items bulleted, blocks and line breaks ending lines. */
export function extractStructuredText(content: string | null | undefined): string {
  if (!content) return '';
  if (!hasHtmlContent(content)) return squeezeLineRuns(content.replace(/\r\n/g, '\n')).trim();
  const text = textOfTree(purifiedNoteFragment(content))
    .replace(/\r\n/g, '\n')
    .split('\n')
    .map((line) => line.replace(/\s+$/, ''))
    .join('\n');
  return squeezeLineRuns(text).trim();
}

/** The readable text on one line, for matching. */
export function getSearchableContent(content: string | null | undefined): string {
  return extractStructuredText(content).replace(/\s+/g, ' ').trim();
}

export const PREVIEW_LIMIT = 220;

/** The readable text, cut to the limit with "..." when longer. */
export function getPreviewContent(content: string | null | undefined, limit = PREVIEW_LIMIT): string {
  return cutPreview(extractStructuredText(content), limit);
}

/** Readable text cut to the limit, with "..." when it was longer. */
export function cutPreview(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit).trimEnd()}...`;
}
