/** The request the transactional e-mail service takes to fill its stored template and send it. */

/** The service's ids, the same for every sender; deployment settings. */
export interface EmailServiceIds {
  /** "service_" and 7 lower-case letters and digits. */
  readonly serviceId: string;
  /** "template_" and 7 lower-case letters and digits. */
  readonly templateId: string;
  /** The account's public key. */
  readonly userId: string;
}

export interface EmailRequestBody {
  service_id: string;
  template_id: string;
  user_id: string;
  template_params: {
    message: string;
    /** The recipient's e-mail address: the template addresses the mail to it. */
    to_name: string;
    subject: string;
    /** The booking a hotel's notice is about; the mail then carries the stay's calendar event. */
    booking_id?: string;
  };
}

/** The path of the send request, after the service's base address. */
export const EMAIL_SEND_PATH = '/api/v1.0/email/send';

/** The JSON body of one send request: exactly four keys, and three template parameters, or four with the booking's id. */
export function emailRequestBody(ids: EmailServiceIds, message: string, to: string, subject: string, bookingId?: string): EmailRequestBody {
  return {
    service_id: ids.serviceId,
    template_id: ids.templateId,
    user_id: ids.userId,
    template_params: { message, to_name: to, subject, ...(bookingId !== undefined ? { booking_id: bookingId } : {}) },
  };
}

/** The send request's address: the base address (empty for this app's own origin) and the path. */
export function emailSendUrl(baseUrl: string, pageOrigin: string): string {
  const base = baseUrl === '' ? pageOrigin : baseUrl;
  return base.replace(/\/+$/, '') + EMAIL_SEND_PATH;
}
