/**
 * How a notice reads as a system notification, the same whether the open app
 * shows it or a push brings it to a closed one: a short title and text, one
 * tag per notice (so the two never show it twice) and the app address a tap
 * opens.
 */
import { isAppPath } from '#/common/cloud/appPaths';
import type { DocumentData } from '#/common/cloud/values';
import { truncateWithEllipsis } from '#/common/text';

export interface NoticeAlert {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  /** An address of the app ("/appointments/<id>"); null opens the app where it starts. */
  readonly link: string | null;
}

/** Lengths that keep a push well within what push services carry (4 KB). */
const TITLE_LENGTH = 100;
const BODY_LENGTH = 400;
const LINK_LENGTH = 1000;

/** A notice's link when it is an address of this app's own pages; null for anything else. */
export function appLink(link: unknown): string | null {
  if (typeof link !== 'string' || link.length > LINK_LENGTH) return null;
  // One leading slash: "//host" and "/\host" would leave the app's origin.
  if (!/^\/(?![/\\])/.test(link) || !isAppPath(link.split(/[?#]/)[0]!)) return null;
  return link;
}

/** The message the service worker sends an open window of the app when one of its alerts is tapped, with the alert's `path`. */
export const ALERT_TAPPED = 'vexa-alert-tapped';

/** The tag of a notice's notification. */
export const noticeTag = (noticeId: string): string => `notice-${noticeId}`;

/**
 * A notice as a notification: titled with its kind and reading its title
 * ("Message" / "Reyes Clinic"), or, for a notice with a body, titled with its
 * title and reading its body ("Reyes Clinic" / "Your appointment is …").
 * Null for a notice whose kind or title is not text.
 */
export function noticeAlert(noticeId: string, notice: DocumentData): NoticeAlert | null {
  const { type = '', title = '', body } = notice;
  if (typeof type !== 'string' || typeof title !== 'string') return null;
  const hasBody = typeof body === 'string' && body !== '';
  return {
    title: truncateWithEllipsis(TITLE_LENGTH, hasBody ? title : type),
    body: truncateWithEllipsis(BODY_LENGTH, hasBody ? body : title),
    tag: noticeTag(noticeId),
    link: appLink(notice.link),
  };
}

/** What a push carries: the notice's id and its notification. */
export interface NoticePush extends NoticeAlert {
  readonly id: string;
}

/** A push's data as the service worker reads it; null for anything that is not one. */
export function noticePushOf(data: unknown): NoticePush | null {
  if (typeof data !== 'object' || data === null) return null;
  const { id, title, body, tag, link } = data as Record<string, unknown>;
  if (typeof id !== 'string' || typeof title !== 'string' || typeof body !== 'string' || typeof tag !== 'string') return null;
  return { id, title, body, tag, link: appLink(link) };
}
