// The one cleaner for note HTML: every path that puts note content into the page (editor
// surface, reading view, pasted HTML, readable text) goes through it. DOMPurify removes
// anything that can run or load; the rebuild then keeps only the editor's own tags, without
// attributes, turning styled spans into the tags they stand for.
import DOMPurify from 'dompurify';

/** The tags note content may hold. */
export const NOTE_ALLOWED_TAGS = [
  'P', 'BR', 'UL', 'OL', 'LI', 'STRONG', 'B', 'EM', 'I', 'U', 'MARK', 'BLOCKQUOTE', 'PRE', 'CODE', 'SPAN', 'DIV',
] as const;

const ALLOWED = new Set<string>(NOTE_ALLOWED_TAGS);
const RENAMED: Record<string, string> = { B: 'strong', I: 'em' };

/** Parsed, inert and free of anything that runs: only allowed tags, only `style` attributes. */
export function purifiedNoteFragment(html: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: NOTE_ALLOWED_TAGS.map((tag) => tag.toLowerCase()),
    ALLOWED_ATTR: ['style'],
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
  return fragment ?? document.createDocumentFragment();
}

function hasBackground(value: string): boolean {
  const colour = value.trim().toLowerCase();
  if (colour === '' || colour === 'transparent' || colour === 'initial' || colour === 'inherit') return false;
  // A fully transparent colour (office suites write one on every span) is no highlight.
  return !/^rgba\(\s*\d+\s*,\s*\d+\s*,\s*\d+\s*,\s*0(\.0+)?\s*\)$/.test(colour);
}

/** The tag a SPAN stands for by its inline style; only the first match counts. */
function spanTag(span: HTMLElement): string {
  const style = span.style;
  const weight = style.fontWeight.trim().toLowerCase();
  if (weight === 'bold' || weight === '700') return 'strong';
  if (style.fontStyle.trim().toLowerCase() === 'italic') return 'em';
  const decoration = `${style.textDecoration} ${style.textDecorationLine}`.toLowerCase();
  if (decoration.includes('underline')) return 'u';
  if (hasBackground(style.backgroundColor)) return 'mark';
  return 'span';
}

function rebuild(source: Node, target: Node, doc: Document): void {
  source.childNodes.forEach((child) => {
    if (child.nodeType === Node.TEXT_NODE) {
      target.appendChild(doc.createTextNode((child as Text).data));
      return;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) return;
    const element = child as HTMLElement;
    const tag = element.tagName.toUpperCase();
    if (!ALLOWED.has(tag)) {
      rebuild(element, target, doc);
      return;
    }
    const rebuilt = doc.createElement(tag === 'SPAN' ? spanTag(element) : (RENAMED[tag] ?? tag.toLowerCase()));
    rebuild(element, rebuilt, doc);
    target.appendChild(rebuilt);
  });
}

let inertDocument: Document | null = null;
function inert(): Document {
  inertDocument ??= document.implementation.createHTMLDocument('');
  return inertDocument;
}

/** Note HTML reduced to the editor's tags without attributes; safe to put into the page. */
export function sanitizeNoteHtml(html: string): string {
  if (!html) return '';
  const doc = inert();
  const holder = doc.createElement('div');
  rebuild(purifiedNoteFragment(html), holder, doc);
  return holder.innerHTML;
}

/** Pasted HTML cleaned for the editor: the same rules as stored content. */
export const sanitizePastedHtml = sanitizeNoteHtml;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

export function convertPlainTextToHtml(text: string): string {
  return escapeHtml(text.replace(/\r\n/g, '\n')).replace(/\n/g, '<br />');
}

/** Less-than sign, a letter (or slash and letter), and a greater-than sign somewhere after it. */
export function hasHtmlContent(content: string): boolean {
  return /<\/?[a-z][\s\S]*>/i.test(content);
}

/** Stored content (HTML fragment or older plain text) as safe HTML for the page. */
export function noteContentToHtml(content: string | null | undefined): string {
  if (!content) return '';
  return hasHtmlContent(content) ? sanitizeNoteHtml(content) : convertPlainTextToHtml(content);
}
