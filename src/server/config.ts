import path from 'node:path';
import { leadHoursOf } from '#/common/appointments/reminderSchedule';
import { FALLBACK_TIME_ZONE, isTimeZone } from '#/common/clinics/clinicTimeZone';
import { MOST_DOCUMENTS_PER_ANSWER } from '#/common/cloud/query';
import { openFileLimit } from './http/openFileLimit';

/** Every setting of the backend, read from environment variables with safe defaults. */
export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Where the built front end is served from. */
  readonly webRoot: string;
  readonly smtpUrl: string | null;
  /** Wait after a failed SMTP delivery before the next attempt; it doubles after each further failure. */
  readonly mailRetryFirstMs: number;
  /** Address the app sends e-mail requests to; null means this backend itself. */
  readonly emailServiceBase: string | null;
  readonly emailServiceId: string;
  readonly emailTemplateId: string;
  readonly emailPublicKey: string;
  /** Value of the `origin` header the app sends to the e-mail service. */
  readonly emailOrigin: string;
  /** The clinic web portal named in e-mails; null for where this backend is reached (see `ServerContext.portalUrl`). */
  readonly portalUrl: string | null;
  readonly routeServiceBase: string | null;
  readonly routeServiceKey: string | null;
  readonly mapTileUrl: string;
  /** The zone of a clinic whose settings name none: its day, opening hours and appointment hours are read on this clock. */
  readonly defaultTimeZone: string;
  /** Decorative picture of the clinic's onboarding card; empty for the app's own. */
  readonly promoCardImageUrl: string;
  /** When false, new accounts are refused with "operation-not-allowed". */
  readonly signUpOpen: boolean;
  /** Public address of this backend, used in verification links; defaults to the listening address. */
  readonly publicUrl: string | null;
  /** Whether `/mailbox` shows the outbox on this machine when no SMTP is configured. */
  readonly mailboxPage: boolean;
  /** Documents held decoded in memory, in bytes of their stored text. */
  readonly documentCacheBytes: number;
  /** SQLite's own page cache, in bytes. */
  readonly databaseCacheBytes: number;
  /** A `postgres://` address: everything is kept in that database instead of the data folder. */
  readonly databaseUrl: string | null;
  /** Connections each process keeps to PostgreSQL at most. */
  readonly databasePoolSize: number;
  /** A VAPID key pair to sign pushes with (base64url); null for the one the backend makes and keeps in its database. */
  readonly vapidPublicKey: string | null;
  readonly vapidPrivateKey: string | null;
  /** The contact push services are given (mailto: or https:); null for no-reply at the portal's host. */
  readonly vapidSubject: string | null;
  /** Wait after a failed push before the next attempt; it doubles after each further failure. */
  readonly pushRetryFirstMs: number;
  /** Hours before an appointment at which its owner is reminded, longest first. */
  readonly reminderLeadHours: readonly number[];
  /** Whether clinics get the morning summary of their day's appointments by e-mail. */
  readonly clinicDaySummary: boolean;
  /** Documents of any keys under `contract/<uid>/`, for the cloud contract's conformance suite; never on in use. */
  readonly contractTestDocuments: boolean;
  /** Audit entries older than this many days are dropped. */
  readonly auditRetentionDays: number;
  readonly limits: Limits;
}

/** How much one client or account may use; each is a setting of its own. */
export interface Limits {
  readonly emailPerClientPerMinute: number;
  readonly emailPerRecipientPerHour: number;
  readonly signUpsPerClientPerHour: number;
  readonly verificationMailsPerAccountPerHour: number;
  readonly verificationMailsPerClientPerHour: number;
  readonly liveSubscriptionsPerSocket: number;
  /** Live queries and documents that all sockets of this process hold together. */
  readonly liveQueriesPerProcess: number;
  readonly liveSocketsPerAccount: number;
  readonly liveSocketsPerClient: number;
  readonly connectionsPerClient: number;
  /** Open connections of all clients together; by default 80 % of the process's limit of open files. */
  readonly connectionsPerProcess: number;
  readonly requestTimeoutMs: number;
  readonly headersTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
  readonly concurrentPasswordHashes: number;
  readonly waitingPasswordHashes: number;
  readonly uploadsPerAccountPerHour: number;
  readonly uploadBytesPerAccountPerHour: number;
  /** Bytes of documents one account may write per hour, and keep stored in all. */
  readonly documentBytesPerAccountPerHour: number;
  readonly documentBytesPerAccount: number;
  readonly directionsPerAccountPerMinute: number;
  /** A session unused for this long ends. */
  readonly sessionIdleMs: number;
  /**
   * Below this much free space in the data folder the server reports its disk
   * as full and refuses new documents and files; what is left keeps sign-in
   * and sessions working.
   */
  readonly minFreeDiskBytes: number;
  /** Most documents one answer of a one-shot query holds; a query that matches more is refused. */
  readonly queryMaxDocuments: number;
  /** Threads that answer large reads of the embedded database beside the main one. */
  readonly queryThreads: number;
}

/** Room for the database, the uploaded files and the process's own files beside the connections. */
function connectionsBelowFileLimit(): number {
  const limit = openFileLimit() ?? 1024;
  return limit === Number.POSITIVE_INFINITY ? Number.MAX_SAFE_INTEGER : Math.floor(limit * 0.8);
}

function timeZoneOf(value: string): string {
  if (!isTimeZone(value)) throw new Error(`DEFAULT_TIME_ZONE must be a time zone name such as Asia/Manila, not "${value}"`);
  return value;
}

function databaseUrlOf(value: string | null): string | null {
  if (value === null) return null;
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must be a postgres:// address');
  return value;
}

function vapidSubjectOf(value: string | null): string | null {
  if (value !== null && !/^(mailto:|https:\/\/)\S+$/.test(value)) throw new Error('VAPID_SUBJECT must be a mailto: or https:// address');
  return value;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const text = (name: string, fallback: string): string => {
    const value = env[name];
    return value !== undefined && value !== '' ? value : fallback;
  };
  const optional = (name: string): string | null => {
    const value = env[name];
    return value !== undefined && value !== '' ? value : null;
  };
  const count = (name: string, fallback: number): number => {
    const value = Number(text(name, String(fallback)));
    if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of at least 0, not "${env[name]}"`);
    return value;
  };
  const positiveNumber = (name: string, fallback: number): number => {
    const value = Number(text(name, String(fallback)));
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a number above 0, not "${env[name]}"`);
    return value;
  };
  const port = Number(text('PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: text('HOST', '0.0.0.0'),
    dataDir: path.resolve(text('VEXA_DATA_DIR', './data')),
    webRoot: path.resolve(text('VEXA_WEB_ROOT', './dist')),
    smtpUrl: optional('SMTP_URL'),
    mailRetryFirstMs: positiveNumber('MAIL_RETRY_FIRST_MS', 15_000),
    emailServiceBase: optional('EMAIL_SERVICE_BASE'),
    emailServiceId: text('EMAIL_SERVICE_ID', 'service_vexa001'),
    emailTemplateId: text('EMAIL_TEMPLATE_ID', 'template_vexa001'),
    emailPublicKey: text('EMAIL_PUBLIC_KEY', 'VexaLocalPublic01'),
    emailOrigin: text('EMAIL_ORIGIN', 'http://localhost'),
    portalUrl: optional('PORTAL_URL'),
    routeServiceBase: optional('ROUTE_SERVICE_BASE'),
    routeServiceKey: optional('ROUTE_SERVICE_KEY'),
    mapTileUrl: text('MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    defaultTimeZone: timeZoneOf(text('DEFAULT_TIME_ZONE', FALLBACK_TIME_ZONE)),
    promoCardImageUrl: text('PROMO_CARD_IMAGE_URL', ''),
    signUpOpen: text('SIGN_UP_OPEN', '1') !== '0',
    publicUrl: optional('PUBLIC_URL'),
    mailboxPage: text('MAILBOX_PAGE', '1') !== '0',
    documentCacheBytes: count('DOCUMENT_CACHE_MB', 64) * 1024 * 1024,
    databaseCacheBytes: count('DATABASE_CACHE_MB', 64) * 1024 * 1024,
    databaseUrl: databaseUrlOf(optional('DATABASE_URL')),
    databasePoolSize: Math.max(1, Math.floor(count('DATABASE_POOL_SIZE', 10))),
    vapidPublicKey: optional('VAPID_PUBLIC_KEY'),
    vapidPrivateKey: optional('VAPID_PRIVATE_KEY'),
    vapidSubject: vapidSubjectOf(optional('VAPID_SUBJECT')),
    pushRetryFirstMs: positiveNumber('PUSH_RETRY_FIRST_MS', 15_000),
    reminderLeadHours: leadHoursOf(text('REMINDER_LEAD_HOURS', '48,2')),
    clinicDaySummary: text('CLINIC_DAY_SUMMARY', '1') !== '0',
    contractTestDocuments: text('CONTRACT_TEST_DOCUMENTS', '0') === '1',
    auditRetentionDays: positiveNumber('AUDIT_RETENTION_DAYS', 400),
    limits: {
      emailPerClientPerMinute: count('EMAIL_PER_CLIENT_PER_MINUTE', 20),
      emailPerRecipientPerHour: count('EMAIL_PER_RECIPIENT_PER_HOUR', 60),
      signUpsPerClientPerHour: count('SIGN_UPS_PER_CLIENT_PER_HOUR', 30),
      verificationMailsPerAccountPerHour: count('VERIFICATION_MAILS_PER_ACCOUNT_PER_HOUR', 5),
      verificationMailsPerClientPerHour: count('VERIFICATION_MAILS_PER_CLIENT_PER_HOUR', 30),
      liveSubscriptionsPerSocket: count('LIVE_SUBSCRIPTIONS_PER_SOCKET', 300),
      liveQueriesPerProcess: count('LIVE_QUERIES_PER_PROCESS', 100_000),
      liveSocketsPerAccount: count('LIVE_SOCKETS_PER_ACCOUNT', 20),
      liveSocketsPerClient: count('LIVE_SOCKETS_PER_CLIENT', 100),
      connectionsPerClient: count('CONNECTIONS_PER_CLIENT', 256),
      connectionsPerProcess:
        optional('CONNECTIONS_PER_PROCESS') !== null ? count('CONNECTIONS_PER_PROCESS', 0) : connectionsBelowFileLimit(),
      requestTimeoutMs: count('REQUEST_TIMEOUT_MS', 120_000),
      headersTimeoutMs: count('HEADERS_TIMEOUT_MS', 20_000),
      keepAliveTimeoutMs: count('KEEP_ALIVE_TIMEOUT_MS', 10_000),
      concurrentPasswordHashes: count('CONCURRENT_PASSWORD_HASHES', 4),
      waitingPasswordHashes: count('WAITING_PASSWORD_HASHES', 200),
      uploadsPerAccountPerHour: count('UPLOADS_PER_ACCOUNT_PER_HOUR', 100),
      uploadBytesPerAccountPerHour: count('UPLOAD_MB_PER_ACCOUNT_PER_HOUR', 200) * 1024 * 1024,
      documentBytesPerAccountPerHour: count('DOCUMENT_MB_PER_ACCOUNT_PER_HOUR', 20) * 1024 * 1024,
      documentBytesPerAccount: count('DOCUMENT_MB_PER_ACCOUNT', 200) * 1024 * 1024,
      directionsPerAccountPerMinute: count('DIRECTIONS_PER_ACCOUNT_PER_MINUTE', 30),
      sessionIdleMs: count('SESSION_IDLE_DAYS', 30) * 24 * 60 * 60 * 1000,
      minFreeDiskBytes: count('MIN_FREE_DISK_MB', 64) * 1024 * 1024,
      queryMaxDocuments: Math.max(1, Math.floor(count('QUERY_MAX_DOCUMENTS', MOST_DOCUMENTS_PER_ANSWER))),
      queryThreads: Math.max(1, Math.floor(count('QUERY_THREADS', 2))),
    },
  };
}
