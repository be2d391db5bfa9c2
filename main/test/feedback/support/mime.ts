// Just enough MIME reading to inspect the mails the service sends.

export interface MimePart {
  /**
   * Keys are lower-case; each holds its values in order of appearance, so a repeated header stays
   * visible.
   */
  headers: Map<string, string[]>;
  /** Decoded body of a leaf part. */
  body: Buffer;
  /**
   * Empty for a leaf; a multipart has its content here and an empty `body`.
   */
  parts: MimePart[];
}

function splitHead(raw: string): { head: string; body: string } {
  const at = raw.indexOf('\r\n\r\n');
  // Without a blank line everything is head. The 4 skips the CR LF CR LF itself.
  return at < 0 ? { head: raw, body: '' } : { head: raw.slice(0, at), body: raw.slice(at + 4) };
}

export function parseHeaders(head: string): Map<string, string[]> {
  const headers = new Map<string, string[]>();
  const lines = head.split('\r\n');
  const unfolded: string[] = [];
  for (const line of lines) {
    // A line starting with a space or tab continues the one before: "Subject: a" followed by " b"
    // becomes "Subject: a b".
    if (/^[ \t]/.test(line) && unfolded.length) unfolded[unfolded.length - 1] += ' ' + line.trim();
    else if (line) unfolded.push(line);
  }
  for (const line of unfolded) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers.set(name, [...(headers.get(name) ?? []), value]);
  }
  return headers;
}

function decodeQuotedPrintable(text: string): Buffer {
  // An equals sign at the end of a line is a soft break and leaves nothing behind.
  const joined = text.replace(/=\r\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const ch = joined[i];
    // Collects bytes, not characters, because one character may span several escapes: =C3=A9 is
    // two bytes that only together decode to é.
    if (ch === '=' && /^[0-9A-F]{2}$/i.test(joined.slice(i + 1, i + 3))) {
      bytes.push(parseInt(joined.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(ch, 'utf8'));
    }
  }
  return Buffer.from(bytes);
}

export function header(part: MimePart, name: string): string | undefined {
  return part.headers.get(name.toLowerCase())?.[0];
}

export function parseMime(raw: string): MimePart {
  const { head, body } = splitHead(raw);
  const headers = parseHeaders(head);
  const type = headers.get('content-type')?.[0] ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (/^multipart\//i.test(type) && boundary) {
    const chunks = body.split(`--${boundary}`);
    const parts = chunks
      .slice(1)
      .filter((chunk) => !chunk.startsWith('--'))
      .map((chunk) => parseMime(chunk.replace(/^\r\n/, '').replace(/\r\n$/, '')));
    return { headers, body: Buffer.alloc(0), parts };
  }
  const encoding = (headers.get('content-transfer-encoding')?.[0] ?? '7bit').toLowerCase();
  let decoded: Buffer;
  if (encoding === 'base64') decoded = Buffer.from(body.replace(/\s+/g, ''), 'base64');
  else if (encoding === 'quoted-printable') decoded = decodeQuotedPrintable(body);
  else decoded = Buffer.from(body, 'utf8');
  return { headers, body: decoded, parts: [] };
}

export function leaves(part: MimePart): MimePart[] {
  return part.parts.length ? part.parts.flatMap(leaves) : [part];
}

export function findPart(root: MimePart, contentType: string): MimePart | undefined {
  // Compares the start only, as parameters such as a charset may follow; `contentType` must be
  // given in lower case.
  return leaves(root).find((p) => (header(p, 'content-type') ?? '').toLowerCase().startsWith(contentType));
}

/** Decodes RFC 2047 encoded words (subject lines and names). */
export function decodeWords(value: string): string {
  // White space between two adjacent encoded words is not part of the text, so it goes first. In Q
  // encoding an underscore stands for a space. The charset is ignored and UTF-8 assumed.
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?([^?]+)\?([BQ])\?([^?]*)\?=/gi, (_m, _charset, enc: string, text: string) =>
      enc.toUpperCase() === 'B'
        ? Buffer.from(text, 'base64').toString('utf8')
        : decodeQuotedPrintable(text.replace(/_/g, ' ')).toString('utf8'),
    );
}
