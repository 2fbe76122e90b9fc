import type { PublicSettings } from '#/common/cloud/httpRequests';
import { type EmailServiceIds, emailRequestBody, emailSendUrl } from '#/common/messaging/emailRequest';

export interface EmailServiceSettings extends EmailServiceIds {
  /** The e-mail service's base address; empty for this app's own backend. */
  readonly baseUrl: string;
  /** The `origin` header sent with each request (browsers send their own instead). */
  readonly origin: string;
  /** How long a send may take before it is given up; 10 seconds unless a test says otherwise. */
  readonly timeoutMs?: number;
}

const SEND_TIMEOUT_MS = 10_000;

/**
 * Sends the clinic's e-mail notices through the transactional e-mail service.
 * Best effort: the outcome goes to the debug log, and a send never fails
 * towards its caller, so a lost notice never stops the operation that sent it.
 */
export class EmailService {
  constructor(private readonly settings: EmailServiceSettings) {}

  static fromSettings(settings: PublicSettings): EmailService {
    return new EmailService({
      baseUrl: settings.emailServiceBase,
      serviceId: settings.emailServiceId,
      templateId: settings.emailTemplateId,
      userId: settings.emailPublicKey,
      origin: settings.emailOrigin ?? 'http://localhost',
    });
  }

  /**
   * Sends one notice to `to` (an e-mail address) and completes when the
   * request has ended; a hotel's notice names its booking.
   */
  async sendMailVerified(message: string, to: string, subject: string, bookingId?: string): Promise<void> {
    const { baseUrl, origin, timeoutMs = SEND_TIMEOUT_MS } = this.settings;
    try {
      const pageOrigin = typeof window === 'undefined' ? 'http://localhost' : window.location.origin;
      const response = await fetch(emailSendUrl(baseUrl, pageOrigin), {
        method: 'POST',
        headers: { origin, 'Content-Type': 'application/json' },
        body: JSON.stringify(emailRequestBody(this.settings, message, to, subject, bookingId)),
        signal: AbortSignal.timeout(timeoutMs),
      });
      const body = await response.text();
      if (response.status === 200) console.log(`Email sent successfully: ${body}`);
      else console.warn(`Failed to send email. Status code: ${response.status}, Body: ${body}`);
    } catch (error) {
      const text = error instanceof Error && error.name === 'TimeoutError' ? `no answer within ${timeoutMs / 1000} seconds` : String(error);
      console.warn(`Error sending email: ${text}`);
    }
  }
}
