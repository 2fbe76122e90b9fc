/** The e-mail service's request as the app sends it, checked field by field. */

export interface SendRequest {
  /**
   * The route compares this and the next two ids with its configuration; here they only have to be
   * texts.
   */
  service_id: string;
  template_id: string;
  user_id: string;
  /**
   * `to_name` is what the route looks the clinic up by; the mail goes to the address found there.
   * `booking_id` is the one optional field.
   */
  template_params: { message: string; to_name: string; subject: string; booking_id?: string };
}

/** Longest texts accepted; the app's notices are far shorter. */
export const MAX_SUBJECT_LENGTH = 200;
/**
 * This and the other limits count UTF-16 units, as string length does, not bytes.
 */
export const MAX_NAME_LENGTH = 254;
export const MAX_MESSAGE_LENGTH = 5_000;
export const MAX_BOOKING_ID_LENGTH = 128;

const LINE_BREAK = /[\r\n]/;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out by name.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const SHAPE_PROBLEM =
  'The request body must name service_id, template_id, user_id and template_params {message, to_name, subject} as texts.';

/** The request, or what is wrong with it. */
export function parseSendRequest(body: unknown): SendRequest | { problem: string } {
  if (!isMap(body)) return { problem: SHAPE_PROBLEM };
  const { service_id, template_id, user_id, template_params } = body;
  // `template_params` must be known to be a map before its fields are taken out below.
  if (!isText(service_id) || !isText(template_id) || !isText(user_id) || !isMap(template_params)) return { problem: SHAPE_PROBLEM };
  const { message, to_name, subject, booking_id } = template_params;
  if (!isText(message) || !isText(to_name) || !isText(subject)) return { problem: SHAPE_PROBLEM };
  // Only a missing booking_id is let through unchecked; null is refused like any other non-text.
  if (booking_id !== undefined && (!isText(booking_id) || booking_id.length > MAX_BOOKING_ID_LENGTH))
    return { problem: `booking_id, when given, must be a text of at most ${MAX_BOOKING_ID_LENGTH} characters.` };
  if (subject.length > MAX_SUBJECT_LENGTH) return { problem: `The subject may be at most ${MAX_SUBJECT_LENGTH} characters.` };
  if (to_name.length > MAX_NAME_LENGTH) return { problem: `to_name may be at most ${MAX_NAME_LENGTH} characters.` };
  // A message of exactly 5,000 characters still passes. Unlike the subject and to_name, it may
  // contain line breaks, since it becomes the body of the mail.
  if (message.length > MAX_MESSAGE_LENGTH) return { problem: `The message may be at most ${MAX_MESSAGE_LENGTH} characters.` };
  // A line break would start a header of its own in the mail.
  if (LINE_BREAK.test(subject) || LINE_BREAK.test(to_name)) return { problem: 'The subject and to_name must be on one line.' };
  // Built field by field, so other keys in the body are dropped. The caller tells a refusal by the
  // presence of `problem`, a key this result must therefore never have.
  return {
    service_id,
    template_id,
    user_id,
    template_params: { message, to_name, subject, ...(booking_id !== undefined ? { booking_id } : {}) },
  };
}
