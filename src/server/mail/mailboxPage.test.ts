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
    expect(page).toContain('<a href="https://portal.example.com/a?b=1&amp;c=2">https://portal.example.com/a?b=1&amp;c=2</a>. now');
  });
});
