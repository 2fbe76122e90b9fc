/*
 * Serves sign-up, sign-in, sign-out, the caller's own account, e-mail verification and account
 * deletion as one Fastify plugin. The limited requests check their body or caller first, then ask
 * the limit or throttle, and only then reach the account store. Sign-up and sign-in both end by
 * starting a session and answering its token with the account's wire form; the later requests find
 * their caller through that session. Sign-ups, sign-ins and verified addresses go to the audit
 * log, and that write is awaited before the answer, so a request fails if its entry cannot be
 * written.
 */
import type { FastifyPluginAsync } from 'fastify';
import { CloudError, invalid } from '#/common/cloud/errors';
import { API, type SessionAnswer, type WireAccount } from '#/common/cloud/httpRequests';
import { userDoc } from '#/common/records/paths';
import type { Role } from '#/common/records/recordTypes';
import { accountActor } from '../audit/auditActors';
import type { AccountRecord, ServerContext } from '../context';
import { bearerToken } from '../http/bearerToken';
import { signedInCaller } from '../http/signedInCaller';
import { windowLimit } from '../limits/windowLimit';
import { REPLACED_LINK, tokenDigest } from './createAccountStore';
import type { SignInThrottle } from './createSignInThrottle';
import { normalizeEmail } from './emailAddress';
import { verificationMail } from './verificationMail';
import { verifyPage } from './verifyPage';

/** Account requests carry an address and a password at most. */
const SMALL_BODY = { bodyLimit: 16 * 1024 };

/** Deleting an account needs a sign-in younger than this. */
export const RECENT_LOGIN_MS = 30 * 60 * 1000;

interface Credentials {
  email: string;
  password: string;
}

/** The role a new account asks for; fixed from then on. Without one, its first account record gives it. */
function requestedRole(body: unknown): Role | null {
  // A request without a body reads as an empty object, so the role is simply absent.
  const { role } = (body ?? {}) as { role?: unknown };
  if (role === undefined || role === null) return null;
  // The comparison is strict, so the text "1" is refused as well. `invalid` does not return, which
  // is what narrows the value to a Role below.
  if (role !== 1 && role !== 2) invalid('The role must be 1 (clinic) or 2 (pet owner).');
  return role;
}

/**
 * Checks only that both are strings. Whether the address or the password is acceptable is left to
 * the account store.
 */
function credentials(body: unknown): Credentials {
  const { email, password } = (body ?? {}) as { email?: unknown; password?: unknown };
  if (typeof email !== 'string') throw new CloudError('invalid-email', 'The email address is badly formatted.');
  if (typeof password !== 'string') invalid('A password is required.');
  return { email, password };
}

/**
 * Names the fields to send one by one, so others on the record, such as `disabled`, stay out of
 * the answer.
 */
function wireAccount(account: AccountRecord): WireAccount {
  return { uid: account.uid, email: account.email, emailVerified: account.emailVerified };
}

export interface AccountRouteOptions {
  readonly ctx: ServerContext;
  /**
   * Takes the place of the stores' shared throttle when given.
   */
  readonly throttle?: SignInThrottle;
}

export const accountRoutes: FastifyPluginAsync<AccountRouteOptions> = async (app, options) => {
  const { ctx } = options;
  const { accounts, mailer } = ctx;
  const { limits } = ctx.config;
  const throttle = options.throttle ?? ctx.stores.signInThrottle;
  const HOUR = 60 * 60 * 1000;
  // One counter store stands behind the three limits below, each under a different name.
  const counts = ctx.stores.usageCounts;
  const signUpsPerClient = windowLimit(counts, 'sign-ups/client', { max: limits.signUpsPerClientPerHour, windowMs: HOUR });
  const verificationsPerClient = windowLimit(counts, 'verification-mails/client', {
    max: limits.verificationMailsPerClientPerHour,
    windowMs: HOUR,
  });
  const verificationsPerAccount = windowLimit(counts, 'verification-mails/account', {
    max: limits.verificationMailsPerAccountPerHour,
    windowMs: HOUR,
  });
  const tooMany = (what: string) => new CloudError('too-many-requests', `Too many ${what} from here. Try again later.`);
  const { audit } = ctx.stores;

  app.post(API.signUp, SMALL_BODY, async (request): Promise<SessionAnswer> => {
    const { email, password } = credentials(request.body);
    const role = requestedRole(request.body);
    // Taken after the body checks, so a malformed request does not use up the client's allowance,
    // and before the account is created. An attempt with an address already in use does count.
    if (!(await signUpsPerClient.take(request.ip))) throw tooMany('new accounts');
    let account: AccountRecord;
    try {
      account = await accounts.create(email, password, role);
    } catch (error) {
      // Of the failed sign-ups only this one gets an entry. No account was made for the caller, so
      // the entry has a null uid and the normalized address.
      if (error instanceof CloudError && error.code === 'email-already-in-use') {
        await audit.record({
          actor: { kind: 'account', uid: null, email: normalizeEmail(email) },
          action: 'sign-up',
          outcome: 'failure',
          address: request.ip,
          detail: error.code,
        });
      }
      throw error;
    }
    // Written before the session starts, so the entry stands even if starting the session fails.
    await audit.record({ actor: accountActor(account), action: 'sign-up', outcome: 'success', address: request.ip });
    return { token: await accounts.startSession(account.uid), account: wireAccount(account) };
  });

  app.post(API.signIn, SMALL_BODY, async (request): Promise<SessionAnswer> => {
    const given = credentials(request.body);
    const email = normalizeEmail(given.email);
    // The address and the account, never the password.
    const signIn = (outcome: 'success' | 'failure' | 'refused', account: AccountRecord | null, detail: string | null) =>
      audit.record({
        actor: { kind: 'account', uid: account?.uid ?? null, email },
        action: 'sign-in',
        outcome,
        address: request.ip,
        detail,
      });
    // Asked before the password is looked at. A refusal ends here without `settle`; each attempt
    // let through is settled below as success, failure or neutral.
    if (!(await throttle.begin(email, request.ip))) {
      await signIn('refused', null, 'too-many-requests');
      throw new CloudError('too-many-requests', 'Too many failed sign-in attempts. Try again later.');
    }
    let account: AccountRecord;
    try {
      account = await accounts.verifyPassword(email, given.password);
    } catch (error) {
      // A wrong password and an unknown address both count as guesses. Any other error, such as a
      // failing database, settles as neutral and is logged as refused, so it is not held against
      // the client as a wrong guess.
      const guessed = error instanceof CloudError && (error.code === 'wrong-password' || error.code === 'user-not-found');
      await throttle.settle(email, request.ip, guessed ? 'failure' : 'neutral');
      const code = error instanceof CloudError ? error.code : 'internal';
      // The account is looked up again by address because `verifyPassword` threw instead of
      // returning it; the entry then carries its uid where there is one.
      await signIn(guessed ? 'failure' : 'refused', await accounts.findByEmail(email), code);
      throw error;
    }
    await throttle.settle(email, request.ip, 'success');
    await signIn('success', account, null);
    return { token: await accounts.startSession(account.uid), account: wireAccount(account) };
  });

  app.post(API.signOut, SMALL_BODY, async (request) => {
    const token = bearerToken(request);
    // Without a token there is nothing to end, and the answer is still ok.
    if (token !== undefined) {
      // The device signing out gets no more pushes for the account.
      await ctx.push.subscriptions.forgetSession(tokenDigest(token));
      await accounts.endSession(token);
    }
    return { ok: true };
  });

  app.route({
    method: ['GET', 'POST'],
    url: API.me,
    bodyLimit: SMALL_BODY.bodyLimit,
    handler: async (request) => {
      const caller = signedInCaller(request);
      const account = await accounts.findByUid(caller.uid);
      // The account is read afresh, so one deleted or disabled since the session was resolved is
      // answered as not signed in.
      if (!account || account.disabled) throw new CloudError('unauthenticated', 'Sign in first.');
      return { account: wireAccount(account) };
    },
  });

  app.post(API.sendVerification, SMALL_BODY, async (request) => {
    const caller = signedInCaller(request);
    // The account's limit is asked first; when it refuses, the client's is not asked and loses
    // nothing.
    if (!(await verificationsPerAccount.take(caller.uid)) || !(await verificationsPerClient.take(request.ip))) {
      throw tooMany('verification mails');
    }
    const token = await accounts.createVerificationToken(caller.uid);
    const link = `${ctx.publicOrigin()}${API.verifyPage}?token=${encodeURIComponent(token)}`;
    await mailer.send(verificationMail(caller.email, link, new Date()));
    return { ok: true };
  });

  app.post(API.deleteAccount, SMALL_BODY, async (request) => {
    const caller = signedInCaller(request);
    // Exactly 30 minutes still passes: after a sign-in at 10:00 the account can be deleted up to
    // and including 10:30.
    if (Date.now() - caller.signedInAt > RECENT_LOGIN_MS) {
      throw new CloudError('requires-recent-login', 'Sign in again before deleting this account.');
    }
    // The account record goes with the account, and only with it (the rules refuse deleting it otherwise).
    await ctx.documents.commit([{ op: 'delete', path: userDoc(caller.uid).path }]);
    // Comes after the commit, so when the record cannot be deleted the account is still there and
    // the request can be repeated. These steps are separate writes, not one transaction.
    await accounts.delete(caller.uid);
    await ctx.push.subscriptions.forgetAccount(caller.uid);
    await ctx.stores.reminders.forgetSettings(caller.uid);
    return { ok: true };
  });

  app.get(API.verifyPage, async (request, reply) => {
    const { token } = (request.query ?? {}) as { token?: unknown };
    // Set before the token is tried, so the refusal page carries the same headers. The page must
    // not be cached because its answer depends on the state of the link at that moment.
    void reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    try {
      // A query can lack the token or repeat it, which gives undefined or an array; both are
      // passed on as an empty string.
      const account = await accounts.consumeVerificationToken(typeof token === 'string' ? token : '');
      await ctx.stores.audit.record({ actor: accountActor(account), action: 'email-verified', outcome: 'success', address: request.ip });
      return verifyPage('verified');
    } catch (error) {
      // Only a CloudError becomes a page with status 400; anything else goes on to Fastify's error
      // handling.
      if (!(error instanceof CloudError)) throw error;
      void reply.status(400);
      // A replaced link is told apart by its message, not its code, so the store has to throw
      // exactly REPLACED_LINK for it.
      return verifyPage(error.message === REPLACED_LINK ? 'replaced' : 'refused');
    }
  });
};
