import { describe, expect, it } from 'vitest';
import { emailRequestBody, emailSendUrl } from './emailRequest';

const IDS = { serviceId: 'service_abc1234', templateId: 'template_xyz9876', userId: 'AbCdEfGhIjKlMnOpQ' };

describe('the e-mail request body', () => {
  it('has the four top-level keys and the three template parameters, the address as to_name', () => {
    const body = emailRequestBody(IDS, 'message from: owner@example.com', 'clinic@example.com', 'Tavin - User sends you a message');
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      service_id: 'service_abc1234',
      template_id: 'template_xyz9876',
      user_id: 'AbCdEfGhIjKlMnOpQ',
      template_params: {
        message: 'message from: owner@example.com',
        to_name: 'clinic@example.com',
        subject: 'Tavin - User sends you a message',
      },
    });
  });

  it.each([
    ['', 'http://localhost:8080', 'http://localhost:8080/api/v1.0/email/send'],
    ['https://api.mail.example', 'http://localhost:8080', 'https://api.mail.example/api/v1.0/email/send'],
    ['https://api.mail.example/', 'http://localhost:8080', 'https://api.mail.example/api/v1.0/email/send'],
  ])('sends to base %j from page %s at %s', (base, origin, url) => {
    expect(emailSendUrl(base, origin)).toBe(url);
  });
});
