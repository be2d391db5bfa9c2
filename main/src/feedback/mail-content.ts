/*
 * Turns a feedback payload into the parts of a mail: subject, plain text, HTML and an optional
 * screenshot attachment. Both bodies carry the same details and name the screenshot only when the
 * caller passes the attached name, so the attachment has to be worked out first. Payload text is
 * escaped on its way into the HTML body, while the plain text takes it as it is.
 */
import { FEEDBACK_TYPE_LABELS, type FeedbackPayload } from './types.js';

export interface ScreenshotAttachment {
  filename: string;
  content: Buffer;
  contentType: string;
}

// One line: "data:image/<letters and +>;base64,<data>".
const IMAGE_DATA_URL = /^data:(image\/[A-Za-z+]+);base64,(.*)$/;

/** The screenshot as a mail attachment, or null when the payload has none usable. */
export function screenshotAttachment(payload: FeedbackPayload): ScreenshotAttachment | null {
  const { screenshotName, screenshotDataUrl } = payload;
  if (!screenshotName || !screenshotDataUrl) return null;
  // The dot matches no line break, so base64 wrapped over several lines gives null, as does a type
  // with digits or extra parameters. image/svg+xml passes, thanks to the plus sign in the class.
  const match = IMAGE_DATA_URL.exec(screenshotDataUrl);
  if (!match) return null;
  return { filename: screenshotName, content: Buffer.from(match[2], 'base64'), contentType: match[1] };
}

export function typeLabel(payload: FeedbackPayload): string {
  return FEEDBACK_TYPE_LABELS[payload.feedbackType];
}

export function buildEmailSubject(payload: FeedbackPayload): string {
  // The first ten characters of an ISO timestamp with a four-digit year are its YYYY-MM-DD part.
  return `[Quorvio] ${typeLabel(payload)} — ${payload.metadata.submittedAtIso.slice(0, 10)}`;
}

/** `attachedName` is the file name of the attachment actually added, if any. */
export function buildEmailText(payload: FeedbackPayload, attachedName?: string): string {
  const { metadata } = payload;
  const lines = [
    `Quorvio Feedback — ${typeLabel(payload)}`,
    'Message:',
    payload.message,
    `User Email: ${payload.userEmail ?? 'Not provided'}`,
    `App Version: ${metadata.appVersion}`,
    `OS: ${metadata.operatingSystem}`,
    `Submitted: ${metadata.submittedAtIso}`,
    `Page: ${metadata.currentPage}`,
  ];
  // Compared with undefined rather than tested for truth, so even an empty name would get its
  // line; the HTML body tests the same way.
  if (attachedName !== undefined) lines.push(`Screenshot: ${attachedName} (attached)`);
  return lines.join('\n');
}

/**
 * Needs an entry for each character in the pattern of escapeHtml; one missing here would be
 * written as "undefined".
 */
const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands of inserted entities are not escaped again: "<&"
  // becomes "&lt;&amp;".
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

/**
 * Only the value is escaped. The label goes in as markup, so it must stay fixed text and never
 * come from the payload.
 */
function detailRow(label: string, value: string): string {
  return (
    '<tr>' +
    `<td style="padding:6px 12px 6px 0;color:#6b7280;white-space:nowrap;vertical-align:top;">${label}</td>` +
    `<td style="padding:6px 0;color:#111827;">${escapeHtml(value)}</td>` +
    '</tr>'
  );
}

export function buildEmailHtml(payload: FeedbackPayload, attachedName?: string): string {
  const { metadata } = payload;
  // Font names take single quotes because the list is placed inside a double-quoted style
  // attribute; a double quote would end the attribute early.
  const font = "-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif";
  const screenshot =
    attachedName === undefined
      ? ''
      : '<hr style="border:none;border-top:1px solid #e5e7eb;margin:20px 0;">' +
        `<p style="margin:0;color:#374151;">📎 Screenshot attached: ${escapeHtml(attachedName)}</p>`;
  // Styles are inline because many mail programs drop style sheets. The message box relies on
  // pre-wrap to show the user's line breaks, since escaping does not turn them into tags. Without
  // a screenshot its entry is an empty string, which leaves just a blank line in the source.
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8"></head>',
    `<body style="margin:0;padding:24px 0;background:#f3f4f6;font-family:${font};">`,
    '<div style="max-width:600px;margin:0 auto;background:#ffffff;border-radius:8px;overflow:hidden;">',
    '<div style="background:#4f46e5;color:#ffffff;padding:20px 24px;">',
    '<h1 style="margin:0;font-size:20px;">Quorvio Feedback</h1>',
    `<p style="margin:4px 0 0;font-size:14px;opacity:0.9;">${escapeHtml(typeLabel(payload))}</p>`,
    '</div>',
    '<div style="padding:24px;">',
    '<h2 style="margin:0 0 8px;font-size:16px;color:#111827;">Message</h2>',
    '<div style="background:#f9fafb;border:1px solid #e5e7eb;border-radius:6px;padding:12px;white-space:pre-wrap;color:#111827;">' +
      escapeHtml(payload.message) +
      '</div>',
    '<h2 style="margin:24px 0 8px;font-size:16px;color:#111827;">Details</h2>',
    '<table style="border-collapse:collapse;font-size:14px;">',
    detailRow('User Email', payload.userEmail ?? 'Not provided'),
    detailRow('App Version', metadata.appVersion),
    detailRow('Operating System', metadata.operatingSystem),
    detailRow('Submitted At', metadata.submittedAtIso),
    detailRow('Current Page', metadata.currentPage),
    '</table>',
    screenshot,
    '</div>',
    '</div>',
    '<p style="text-align:center;font-size:12px;color:#9ca3af;margin:16px 0 0;">Sent from Quorvio Desktop App</p>',
    '</body></html>',
  ].join('\n');
}
