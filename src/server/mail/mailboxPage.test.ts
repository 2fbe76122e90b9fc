/*
 * Renders the mailbox page from hand-made entries and checks the resulting HTML, either as a
 * string or parsed by jsdom where an attribute or a script's effect matters.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { mailboxPage } from './mailboxPage';

describe('mailbox page', () => {
  it('escapes what senders wrote and makes only real links clickable', () => {
    const page = mailboxPage([
      {
        id: 1,
        to: 'clinic@example.com',
        subject: '<script>alert(1)</script>',
        text: 'message from: <img src=x onerror=alert(1)>\nOpen https://portal.example.com/a?b=1&c=2. now',
        sentAt: 0,
        links: [],
      },
    ]);
    expect(page).not.toContain('<script>alert');
    expect(page).not.toContain('<img');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The ampersand is escaped in both the address and its label, and the full stop that ends the
    // sentence stays outside the link.
    expect(page).toContain('<a href="https://portal.example.com/a?b=1&amp;c=2">https://portal.example.com/a?b=1&amp;c=2</a>. now');
  });

  it('offers each attached file for download as it was sent', () => {
    // The dash is not ASCII and the lines end in CRLF, so a wrong encoding or changed line ends
    // would show in the decoded content.
    const content = 'BEGIN:VCALENDAR\r\nSUMMARY:Happy Paws — Grooming\r\nEND:VCALENDAR\r\n';
    const attachments = [{ filename: 'invite.ics', contentType: 'text/calendar; charset=utf-8; method=REQUEST', content }];
    const page = mailboxPage([{ id: 1, to: 'a@example.com', subject: 's', text: 't', sentAt: 0, links: [], attachments }]);
    const link = new JSDOM(page).window.document.querySelector('a[download]')!;
    expect(link.getAttribute('download')).toBe('invite.ics');
    // Neither this content type nor base64 contains a comma, so the split gives exactly the head
    // and the data.
    const [head, data] = link.getAttribute('href')!.split(',');
    expect(head).toBe('data:text/calendar;charset=utf-8;method=REQUEST;base64');
    expect(Buffer.from(data!, 'base64').toString('utf8')).toBe(content);
  });

  it("names the sending time in UTC, and the browser shows it in the reader's zone", () => {
    // Months count from 0 in Date.UTC, so 11 is December.
    const sentAt = Date.UTC(2025, 11, 21, 7, 5, 9);
    const page = mailboxPage([{ id: 1, to: 'a@example.com', subject: 's', text: 't', sentAt, links: [] }]);
    expect(page).toContain('<time datetime="2025-12-21T07:05:09.000Z">12/21/2025, 7:05:09 AM UTC</time>');

    // The browser runs in Asia/Manila here, as the tests do.
    const shown = new JSDOM(page, { runScripts: 'dangerously' }).window.document.querySelector('time')!.textContent;
    // 07:05:09 UTC plus eight hours is 15:05:09; the text differs from the served one only because
    // the page's script ran.
    expect(shown).toBe('12/21/2025, 3:05:09 PM GMT+8');
  });
});
