/**
 * The operators' console and the account functions: their names and what
 * they answer. Records travel in the wire form (`encodeDocument`); times are
 * milliseconds since the epoch (UTC).
 */
import type { JsonMap } from '#/common/cloud/wireValues';

/** The console's functions; each refuses every account that is not an operator. */
export const CONSOLE_FUNCTIONS = {
  me: 'operatorMe',
  queue: 'operatorQueue',
  verify: 'operatorVerify',
  refuse: 'operatorRefuse',
  clinics: 'operatorClinics',
  clinic: 'operatorClinic',
  accounts: 'operatorAccounts',
  account: 'operatorAccount',
  suspend: 'operatorSuspend',
  restore: 'operatorRestore',
  reviews: 'operatorReviews',
  hideReview: 'operatorHideReview',
  showReview: 'operatorShowReview',
  audit: 'operatorAudit',
  picture: 'operatorPicture',
} as const;

/** What any signed-in account may call for itself. */
export const ACCOUNT_FUNCTIONS = {
  sendAgain: 'sendClinicAgain',
  reportReview: 'reportReview',
  downloadData: 'downloadMyData',
  deleteAccount: 'deleteMyAccount',
} as const;

/** What the audit log records; each is also a kind it can be filtered by. */
export const AUDIT_ACTIONS = [
  'sign-in',
  'sign-up',
  'email-verified',
  'clinic-verified',
  'clinic-refused',
  'clinic-sent-again',
  'suspended',
  'restored',
  'operator-added',
  'operator-removed',
  'review-hidden',
  'review-shown',
  'review-reported',
  'data-downloaded',
  'account-deleted',
  'admin-tool',
] as const;

export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export interface Suspension {
  readonly reason: string;
  readonly at: number;
  /** The operator's e-mail address. */
  readonly by: string;
}

export interface ClinicSummary {
  readonly clinicId: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** When the account was made. */
  readonly createdAt: number | null;
  /** `users/<cid>`. */
  readonly account: JsonMap | null;
  /** `users/<cid>/vertirenary/<cid>`. */
  readonly clinic: JsonMap;
  /** `pet_services/<cid>`. */
  readonly services: JsonMap | null;
  readonly suspension: Suspension | null;
}

export interface AccountSummary {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
  readonly createdAt: number;
  readonly operator: boolean;
  /** 1 a clinic, 2 a pet owner, null without an account record. */
  readonly role: number | null;
  /** The clinic's name or the owner's first and last name. */
  readonly name: string;
  readonly suspension: Suspension | null;
}

export interface ReviewEntry {
  readonly clinicId: string;
  readonly reviewerId: string;
  readonly clinicname: string;
  /** `ratings/<cid>/reviews/<uid>`, or the hidden copy's review. */
  readonly review: JsonMap;
  readonly hidden: Suspension | null;
  /** How many owners reported it. */
  readonly reports: number;
}

export interface ClinicPage {
  readonly summary: ClinicSummary;
  readonly appointments: number;
  readonly reviews: readonly ReviewEntry[];
}

export interface AccountPage {
  readonly summary: AccountSummary;
  readonly account: JsonMap | null;
  readonly appointments: number;
  /** Reviews the account wrote. */
  readonly reviews: readonly ReviewEntry[];
}

export interface ReviewLists {
  readonly newest: readonly ReviewEntry[];
  readonly reported: readonly ReviewEntry[];
  readonly hidden: readonly ReviewEntry[];
}

export interface AuditLine {
  readonly id: number;
  readonly at: number;
  /** An account's e-mail address, "operator <e-mail>" or "admin tool". */
  readonly actor: string;
  readonly action: string;
  readonly target: string;
  readonly outcome: string;
  readonly address: string | null;
  readonly detail: string | null;
}
