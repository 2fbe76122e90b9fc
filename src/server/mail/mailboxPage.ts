import type { MailAttachment, OutboxEntry } from '../context';
import { PAGE_STYLE } from '../http/pageStyle';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The text with its http(s) links made clickable; everything else escaped. */
function textWithLinks(text: string): string {
  const parts = text.split(/(https?:\/\/[^\s<>"'()]+)/g);
  return parts
    .map((part, i) => {
      if (i % 2 === 0) return escapeHtml(part);
      const link = part.replace(/[.,;:!?]+$/, '');
      const tail = part.slice(link.length);
      return `<a href="${escapeHtml(link)}">${escapeHtml(link)}</a>${escapeHtml(tail)}`;
    })
    .join('');
}

const TIME_FORMAT: Intl.DateTimeFormatOptions = { timeZoneName: 'short' };

/**
 * The times are written in UTC, named as such; once the page is open they are
 * shown again in the reader's own zone, which the server does not know.
 */
const LOCAL_TIMES = `<script>
for (const time of document.querySelectorAll('time[datetime]'))
  time.textContent = new Date(time.getAttribute('datetime')).toLocaleString('en-US', ${JSON.stringify(TIME_FORMAT)});
</script>`;

function timeOf(sentAt: number): string {
  const at = new Date(sentAt);
  return `<time datetime="${at.toISOString()}">${escapeHtml(at.toLocaleString('en-US', { ...TIME_FORMAT, timeZone: 'UTC' }))}</time>`;
}

/** A mail's attached files, each a link that downloads it as it was sent. */
function attachmentLinks(attachments: readonly MailAttachment[] | undefined): string {
  if (!attachments?.length) return '';
  const links = attachments.map((file) => {
    // A data address's type is written without spaces.
    const href = `data:${file.contentType.replace(/\s+/g, '')};base64,${Buffer.from(file.content, 'utf8').toString('base64')}`;
    return `<a href="${escapeHtml(href)}" download="${escapeHtml(file.filename)}">${escapeHtml(file.filename)}</a>`;
  });
  return `\n<p class="meta"><b>Attached:</b> ${links.join(' · ')}</p>`;
}

/** The local mailbox page: every mail of the outbox, newest first. */
export function mailboxPage(entries: readonly OutboxEntry[]): string {
  const items = entries
    .map(
      (entry) => `<article>
<p class="subject">${escapeHtml(entry.subject)}</p>
<p class="meta"><b>To:</b> ${escapeHtml(entry.to)} · ${timeOf(entry.sentAt)}</p>
<pre>${textWithLinks(entry.text)}</pre>${attachmentLinks(entry.attachments)}
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>vexa mailbox</title>
<style>${PAGE_STYLE}</style></head>
<body><header><h1>vexa mailbox</h1></header>
<main>
${entries.length === 0 ? '<p class="card">No mail yet.</p>' : items}
</main>
${LOCAL_TIMES}
</body></html>
`;
}
