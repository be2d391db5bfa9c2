/*
 * Checks the two ways stored note content is turned into something to show: as readable text for
 * previews and search, and as cleaned HTML for the page. Content may be HTML or older plain text,
 * and hasHtmlContent tells the two apart. HTML is rebuilt with a small set of tags, whereas plain
 * text is escaped and gets line breaks. The last group runs stored content through
 * noteContentToHtml and parses the result again to inspect the elements themselves.
 */
import { describe, expect, it } from 'vitest';
import { extractStructuredText, getPreviewContent, getSearchableContent } from '@/lib/notes/note-text';
import { convertPlainTextToHtml, escapeHtml, hasHtmlContent, noteContentToHtml, sanitizeNoteHtml } from '@/lib/notes/note-html';

describe('readable text of note content', () => {
  // Line ends come from blocks and br tags, not from the source: the indentation between li tags
  // disappears, while the two spaces inside pre stay. Five empty paragraphs collapse to one blank
  // line, so 'Top' and 'End' are two line ends apart.
  it.each([
    ['a bulleted list previews as bullet lines', '<ul><li>Milk</li><li>Eggs</li></ul>', '• Milk\n• Eggs'],
    ['five empty paragraphs give at most one blank line', '<p>Top</p><p><br></p><p><br></p><p><br></p><p><br></p><p><br></p><p>End</p>', 'Top\n\nEnd'],
    ['blocks and line breaks end lines, trailing blanks go', '<p>One   </p><div>Two<br>Three</div><blockquote>Four</blockquote><pre>a\n  b</pre>', 'One\nTwo\nThree\nFour\na\n  b'],
    ['plain text keeps its lines, runs of line ends squeezed', 'first\r\nsecond\r\n\r\n\r\n\r\nthird  ', 'first\nsecond\n\nthird'],
    ['a tag-like part of plain text counts as HTML and is not shown', 'price <b and c> here', 'price here'],
    ['source indentation between tags adds nothing', '<ul>\n  <li>one</li>\n  <li>two</li>\n</ul>', '• one\n• two'],
    ['scripts and their text never reach the text', '<p>safe</p><script>alert(1)</script><style>p{}</style>', 'safe'],
    ['empty content', '', ''],
  ])('%s', (_label, content, expected) => {
    expect(extractStructuredText(content)).toBe(expected);
  });

  it('searchable text is one line', () => {
    // The bullet mark survives, but the line break before it and the run of spaces each shrink to
    // one space.
    expect(getSearchableContent('<p>Buy</p><ul><li>Fresh   milk</li></ul>')).toBe('Buy • Fresh milk');
  });

  it('cuts previews at the limit with "..." only when longer', () => {
    // 220 is the default limit. Text of that exact length stays whole; one character more gives
    // 220 characters plus the dots, so a cut preview is longer than the limit.
    const exact = 'x'.repeat(220);
    expect(getPreviewContent(exact)).toBe(exact);
    expect(getPreviewContent(`${exact}y`)).toBe(`${exact}...`);
    // The cut at 140 falls just after the space, which is trimmed, so the dots follow the last "a"
    // directly.
    expect(getPreviewContent(`${'a'.repeat(139)} tail`, 140)).toBe(`${'a'.repeat(139)}...`);
  });
});

describe('the note HTML cleaner', () => {
  // A span's style is read before it is dropped and decides the replacement tag. Bold wins over
  // italic when both are set, and counts for 700 or "bold" but not for 600 or "bolder". Unknown
  // tags such as h1 or table are unwrapped and keep their cleaned children, whereas a script goes
  // together with its text.
  it.each([
    ['a link keeps its text, an image goes', '<p>see <a href="https://x.test">this</a><img src="x" onerror="alert(1)"></p>', '<p>see this</p>'],
    ['classes and inline styles are dropped', '<p class="big" style="color:red">Hi</p>', '<p>Hi</p>'],
    ['a bold and italic span becomes bold only', '<span style="font-weight:700;font-style:italic">both</span>', '<strong>both</strong>'],
    ['bold by the word "bold"', '<span style="font-weight: bold">b</span>', '<strong>b</strong>'],
    ['weight 600 is not bold', '<span style="font-weight:600">w</span>', '<span>w</span>'],
    ['weight "bolder" is not bold', '<span style="font-weight:bolder">w</span>', '<span>w</span>'],
    ['italic span', '<span style="font-style:italic">i</span>', '<em>i</em>'],
    ['underline span', '<span style="text-decoration: underline wavy">u</span>', '<u>u</u>'],
    ['a background makes a highlight', '<span style="background-color:#fef08a">h</span>', '<mark>h</mark>'],
    ['a transparent background is no highlight', '<span style="background-color:transparent">t</span>', '<span>t</span>'],
    ['B and I become STRONG and EM', '<B>b</B><I>i</I>', '<strong>b</strong><em>i</em>'],
    ['unknown tags give their cleaned children', '<h1>Head <b>x</b></h1><table><tr><td>cell</td></tr></table>', 'Head <strong>x</strong>cell'],
    ['comments go', '<p>a<!-- hidden -->b</p>', '<p>ab</p>'],
    ['scripts, handlers and javascript links never survive', '<div onclick="x()"><script>alert(1)</script><a href="javascript:alert(1)">go</a><svg onload="alert(1)"></svg></div>', '<div>go</div>'],
  ])('%s', (_label, html, expected) => {
    expect(sanitizeNoteHtml(html)).toBe(expected);
  });

  it('escapes text and turns plain text into line breaks', () => {
    expect(escapeHtml(`a & <b> "c" 'd'`)).toBe('a &amp; &lt;b&gt; &quot;c&quot; &#39;d&#39;');
    // A \r\n pair gives one break, not two, and the text is escaped so that '<three>' stays
    // visible as typed.
    expect(convertPlainTextToHtml('one\r\ntwo\n<three>')).toBe('one<br />two<br />&lt;three&gt;');
    // '<3' does not start a tag, so this content takes the plain-text path and is escaped, not
    // parsed.
    expect(noteContentToHtml('plain <3 text')).toBe('plain &lt;3 text');
  });

  // In these cases a tag needs a letter, or a slash and a letter, right after '<' and a '>' later
  // on. '1 < 2 > 0' fails on the space, '<3 and >' on the digit and 'a <b' on the missing end.
  it.each([
    ['<p>x</p>', true],
    ['a </b> b', true],
    ['1 < 2 > 0', false],
    ['<3 and >', false],
    ['a <b', false],
  ])('%s counts as HTML: %s', (content, expected) => {
    expect(hasHtmlContent(content)).toBe(expected);
  });
});

describe('stored note content as the reader and the editor put it into the page', () => {
  // What remains depends on the element: links, forms and buttons leave their text behind, while
  // style, svg and math vanish with their content. The unfinished img tag has no '>', so it counts
  // as plain text and comes out escaped, with the line end before it turned into a break.
  it.each([
    ['a script and its text', '<p>before</p><script>alert(1)</script><p>after</p>', '<p>before</p><p>after</p>'],
    ['event-handler attributes', '<p onclick="alert(1)" onmouseover="alert(2)">hi</p><img src="x" onerror="alert(3)">', '<p>hi</p>'],
    ['a javascript: link keeps its text only', '<p><a href="javascript:alert(1)">click</a></p>', '<p>click</p>'],
    ['a data: and an https link keep their text only', '<a href="data:text/html,<script>alert(1)</script>">d</a> <a href="https://example.com">e</a>', 'd e'],
    ['style, iframe, object and embed', '<style>body{display:none}</style><iframe src="https://x.test"></iframe><object data="x.swf"></object><embed src="x">t', 't'],
    ['svg and math with handlers', '<svg><g onload="alert(1)"><text>s</text></g></svg><math><mi xlink:href="javascript:alert(1)">m</mi></math>', ''],
    ['a form and its controls', '<form action="https://x.test"><input value="v"><button formaction="javascript:alert(1)">b</button></form>', 'b'],
    ['an inline style with a url', '<p style="background:url(javascript:alert(1))">p</p>', '<p>p</p>'],
    ['meta refresh and base', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><base href="https://x.test">k', 'k'],
    ['bold, italic, underline', '<p><strong>b</strong> <b>b2</b> <em>i</em> <i>i2</i> <u>u</u></p>', '<p><strong>b</strong> <strong>b2</strong> <em>i</em> <em>i2</em> <u>u</u></p>'],
    ['lists', '<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>', '<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>'],
    ['code, quotes and preformatted text', '<p><code>x = 1</code></p><blockquote>q</blockquote><pre>a\n  b</pre>', '<p><code>x = 1</code></p><blockquote>q</blockquote><pre>a\n  b</pre>'],
    ['highlights, the editor’s and a styled one', '<p><mark>m</mark> <span style="background-color: rgb(254, 240, 138)">s</span></p>', '<p><mark>m</mark> <mark>s</mark></p>'],
    ['line breaks and divisions', '<div>a<br>b</div>', '<div>a<br>b</div>'],
    ['older plain text, tags escaped', 'line one\n<img src=x onerror=alert(1)', 'line one<br />&lt;img src=x onerror=alert(1)'],
    ['plain text with an ampersand and quotes', 'Tom & "Jerry"', 'Tom &amp; &quot;Jerry&quot;'],
  ])('%s', (_label, stored, shown) => {
    const html = noteContentToHtml(stored);
    expect(html).toBe(shown);
    // nothing in it can run or load, whatever the page does with it
    const holder = document.createElement('div');
    // Parsing the string again checks the elements a browser would build from it, which a
    // comparison of text alone does not show.
    holder.innerHTML = html;
    expect(holder.querySelector('script, style, iframe, object, embed, img, svg, math, a, form, input, button, meta, base')).toBeNull();
    // Covers the permitted tags too: a p or mark that kept a class, style or handler would fail
    // here.
    for (const element of holder.querySelectorAll('*')) expect(element.attributes).toHaveLength(0);
  });

  it.each([null, undefined, ''])('%j shows as nothing', (stored) => {
    // Missing content gives an empty string, so the words "null" or "undefined" do not end up in
    // the page.
    expect(noteContentToHtml(stored)).toBe('');
  });
});

