/*
 * Runs the admin command-line tool against the suite's backend to appoint and remove operators and
 * to read the audit log. Sign-ins go over plain HTTP, so that failures as well as successes leave
 * entries for the tool to print. The tests judge the tool by its exit code and printed text, and
 * narrow most audit queries to one account because the log is shared by the suite.
 */
import { describe, expect, it } from 'vitest';
import { API } from '#/common/cloud/httpRequests';
import { backendForSuite } from './support/appCloud';
import { adminWithInput } from './support/adminWithInput';
import { PASSWORD, signedUp, uniqueEmail } from './conformance/localCloudFor';

const backend = backendForSuite();
/**
 * For commands that have no prompt to answer. Where a password is typed, the tests call
 * adminWithInput directly.
 */
const admin = (...args: string[]) => adminWithInput(backend(), '', ...args);

/**
 * Returns the HTTP status. A wrong password does not throw here, since fetch resolves for a 401 as
 * well.
 */
async function signIn(email: string, password: string): Promise<number> {
  const answer = await fetch(`${backend().url}${API.signIn}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return answer.status;
}

describe('operators and the audit log through the admin tool', () => {
  it('makes an existing account or a new one an operator, lists and removes them, and logs each change', async () => {
    const owner = await signedUp(backend(), 'owner');
    expect((await admin('operator', 'add', owner.email)).stdout).toContain(`${owner.email} is an operator now`);
    // Adding an operator twice is not an error, only a different message.
    expect((await admin('operator', 'add', owner.email)).stdout).toContain('was an operator already');

    const fresh = uniqueEmail('ops');
    // The two input lines are the password and its repetition. When they differ no account may be
    // left behind, which the next run confirms by reporting the same address as a new account.
    const differing = await adminWithInput(backend(), 'first-pass\nsecond-pass\n', 'operator', 'add', fresh);
    expect(differing.code).toBe(1);
    expect(differing.stderr).toContain('The two passwords differ');
    const made = await adminWithInput(backend(), 'ops-secret-1\nops-secret-1\n', 'operator', 'add', fresh);
    expect(made.stdout).toContain(`${fresh}: new account`);
    // The new account signs in with the password typed at the prompt.
    expect(await signIn(fresh, 'ops-secret-1')).toBe(200);

    const listed = (await admin('operator', 'list')).stdout;
    expect(listed).toContain(owner.email);
    expect(listed).toContain(fresh);
    expect((await admin('operator', 'remove', owner.email)).stdout).toContain('is no longer an operator');
    expect((await admin('operator', 'list')).stdout).not.toContain(owner.email);

    const changes = (await admin('audit', '--account', owner.email, '--kind', 'operator-added')).stdout;
    // Columns are separated by two spaces. The dots of the address are escaped so that they match
    // only themselves in the pattern.
    expect(changes).toMatch(
      new RegExp(`\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z  admin tool  operator-added  ${owner.email.replace(/\./g, '\\.')}  success`),
    );
    expect((await admin('audit', '--account', owner.email, '--kind', 'operator-removed')).stdout).toContain('operator-removed');
  }, 120_000);

  it('logs sign-ups and sign-ins with address and account but never the password, and admin-tool writes', async () => {
    const owner = await signedUp(backend(), 'owner');
    expect(await signIn(owner.email, 'not-the-password')).toBe(401);
    expect(await signIn(owner.email, PASSWORD)).toBe(200);
    await admin('verify-email', owner.email);

    // The first output line is not an entry and is dropped. Splitting an entry at double spaces
    // and taking parts 1 to 4 leaves out the time and keeps actor, action, target and outcome.
    const lines = (await admin('audit', '--account', owner.email)).stdout.trim().split('\n').slice(1);
    expect(lines.map((line) => line.split('  ').slice(1, 5).join(' | '))).toEqual([
      `admin tool | admin-tool | ${owner.email} | success`,
      `${owner.email} | sign-in | - | success`,
      `${owner.email} | sign-in | - | failure`,
      `${owner.email} | sign-up | - | success`,
    ]);
    expect(lines[1]).toContain('127.0.0.1');
    expect(lines[0]).toContain('verify-email');
    // The whole log is searched this time, for the mistyped password as well as the right one.
    const all = (await admin('audit')).stdout;
    expect(all).not.toContain('not-the-password');
    expect(all).not.toContain(PASSWORD);
    expect((await admin('audit', '--since', '2999-01-01')).stdout).toContain('No audit entries match.');
    // A date with no entries after it is a normal answer, but text that is no date ends the tool
    // with code 2.
    expect((await admin('audit', '--since', 'yesterday')).code).toBe(2);
  }, 120_000);
});
