import { describe, expect, it } from 'vitest';
import { appLink, noticeAlert, noticePushOf } from './noticeAlert';

describe('a notice as a notification', () => {
  it.each([
    ['a booking', { type: 'Booking', title: 'Booking created ' }, { title: 'Booking', body: 'Booking created ' }],
    [
      'a reminder with a body',
      { type: 'Reminder', title: 'Reyes Clinic', body: 'Your appointment is today at 3:00 PM.' },
      { title: 'Reyes Clinic', body: 'Your appointment is today at 3:00 PM.' },
    ],
    ['a notice without a title', { type: 'Booking' }, { title: 'Booking', body: '' }],
  ])('%s', (_case, notice, expected) => {
    expect(noticeAlert('n1', notice)).toEqual({ ...expected, tag: 'notice-n1', link: null });
  });

  it('skips a notice whose kind is not text', () => expect(noticeAlert('n1', { type: 3, title: 'x' })).toBeNull());

  it.each([
    ['/appointments/a1', '/appointments/a1'],
    ['/chat/c1?from=push', '/chat/c1?from=push'],
    ['https://elsewhere.example/', null],
    ['//elsewhere.example/', null],
    ['/\\elsewhere.example/', null],
    ['/api/db/get', null],
    ['javascript:alert(1)', null],
    [42, null],
  ])('opens %s only when it is an address of the app', (link, expected) => {
    expect(appLink(link)).toBe(expected);
    expect(noticeAlert('n1', { type: 'Booking', title: 't', link })?.link).toBe(expected);
  });

  it('reads back what a push carries, and nothing else', () => {
    const push = { id: 'n1', ...noticeAlert('n1', { type: 'Message', title: 'Reyes Clinic', link: '/chat/c1' })! };
    expect(noticePushOf(JSON.parse(JSON.stringify(push)))).toEqual(push);
    expect(noticePushOf({ id: 'n1', title: 'x' })).toBeNull();
    expect(noticePushOf('text')).toBeNull();
  });
});
