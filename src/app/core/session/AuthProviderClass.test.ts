/*
 * Checks how the session holder fills itself at sign-in and how it takes later writes, using an
 * in-memory cloud keyed by document path. Sign-in asks the fake account service first, then reads
 * the account record, whose role decides which further document is fetched. Tests change the
 * shared document map between sign-ins to see which fields are overwritten and which stay. A
 * counter on `subscribe` shows whether listeners ran, since failed sign-ins and ignored writes
 * must not notify.
 */
import { describe, expect, it } from 'vitest';
import type { Cloud, DocumentSnapshot } from '#/common/cloud';
import { CloudError } from '#/common/cloud/errors';
import type { DocumentData } from '#/common/cloud/values';
import { AuthProviderClass } from './AuthProviderClass';

/**
 * The fake account service gives this id for whatever email signs in, so the document paths below
 * are built from it.
 */
const UID = 'u1';
/**
 * Role 2 takes the pet owner's branch at sign-in; tests override `role` to reach the others.
 */
const ownerRecord = {
  vetid: UID,
  imageprofile: null,
  role: 2,
  nameclinic: '',
  fname: 'Ana',
  lname: 'Reyes',
  pnum: '0917',
  email: 'ana@example.com',
};
const clinicRecord = { valid: 1, clinicname: 'Happy Paws', services: ['Grooming'], operation: [], specialties: [] };

/** A cloud holding the given documents by path; `signIn` fails with `refusal` when given. */
function fakeCloud(docs: Record<string, DocumentData>, refusal?: CloudError): Cloud {
  // `docs` is consulted on each call, so a test can add, replace or delete a path and the next
  // sign-in sees it.
  const snapshot = (path: string): DocumentSnapshot => ({
    id: path.split('/').pop()!,
    path,
    exists: path in docs,
    // A path absent from the map gives null, which the holder treats as a missing record.
    data: () => docs[path] ?? null,
  });
  // Just the members that sign-in uses are present, hence the cast; a test that needs more of the
  // cloud must add it here.
  return {
    accounts: {
      signIn: async (email: string) => {
        // Thrown before the holder reads any document, so it stands for a refusal by the account
        // service itself.
        if (refusal) throw refusal;
        return { uid: UID, email, emailVerified: true };
      },
    },
    db: { get: async (ref: { path: string }) => snapshot(ref.path) },
  } as unknown as Cloud;
}

describe('AuthProviderClass.loginWithEmailAndPassword', () => {
  it('fills the account record and the owner location, then notifies once', async () => {
    const session = new AuthProviderClass(
      fakeCloud({ [`users/${UID}`]: ownerRecord, [`users/${UID}/client/${UID}`]: { lat: '10.7', long: '122.5' } }),
    );
    let notified = 0;
    session.subscribe(() => notified++);
    await session.loginWithEmailAndPassword('ana@example.com', 'pw');
    expect(session.user?.fname).toBe('Ana');
    expect(session.ownerLocation).toEqual({ lat: '10.7', long: '122.5' });
    // The owner's branch does not read the clinic path, so the field keeps its initial null.
    expect(session.clinic).toBeNull();
    // Account record and location arrive through separate reads, yet listeners run once, after
    // both are in place.
    expect(notified).toBe(1);
  });

  it('keeps the clinic record of an earlier clinic sign-in when a pet owner signs in', async () => {
    const docs: Record<string, DocumentData> = {
      [`users/${UID}`]: { ...ownerRecord, role: 1 },
      [`users/${UID}/vertirenary/${UID}`]: clinicRecord,
    };
    const session = new AuthProviderClass(fakeCloud(docs));
    await session.loginWithEmailAndPassword('c@example.com', 'pw');
    expect(session.clinic?.clinicname).toBe('Happy Paws');
    // Same id, new role: the second sign-in now goes through the owner's branch.
    docs[`users/${UID}`] = ownerRecord;
    docs[`users/${UID}/client/${UID}`] = { lat: '1', long: '2' };
    await session.loginWithEmailAndPassword('ana@example.com', 'pw');
    expect(session.user?.role).toBe(2);
    // That branch assigns `ownerLocation` and leaves `clinic` alone, so a filled `clinic` does not
    // prove that a clinic is signed in; `user.role` tells.
    expect(session.clinic?.clinicname).toBe('Happy Paws');
  });

  it('passes a refusal of the account service on with its own code', async () => {
    // `signIn` is awaited outside the holder's try block, so its error is not turned into a
    // `SignInFailure`.
    const session = new AuthProviderClass(fakeCloud({}, new CloudError('wrong-password')));
    await expect(session.loginWithEmailAndPassword('a@example.com', 'x')).rejects.toMatchObject({ code: 'wrong-password' });
  });

  // The cases with no usable role are stopped by the holder's own check. Those with text in place
  // of a number depend on the record models throwing: role '2' equals neither 1 nor 2, so without
  // that it would pass as some other role.
  it.each<[string, Record<string, DocumentData>]>([
    ['no account record', {}],
    ['an empty account record', { [`users/${UID}`]: {} }],
    ['an account record without role', { [`users/${UID}`]: { fname: 'Ana' } }],
    ['an account record whose role is null', { [`users/${UID}`]: { ...ownerRecord, role: null } }],
    ['a role given as text', { [`users/${UID}`]: { ...ownerRecord, role: '2' } }],
    [
      'a clinic record with valid as text',
      { [`users/${UID}`]: { ...ownerRecord, role: 1 }, [`users/${UID}/vertirenary/${UID}`]: { valid: '1' } },
    ],
  ])('fails with "auth-error" for %s, without notifying', async (_case, docs) => {
    const session = new AuthProviderClass(fakeCloud(docs));
    let notified = 0;
    session.subscribe(() => notified++);
    await expect(session.loginWithEmailAndPassword('a@example.com', 'pw')).rejects.toMatchObject({ code: 'auth-error' });
    // Listeners run last in a sign-in, after every read and conversion, so a failure on the way
    // leaves the count at 0.
    expect(notified).toBe(0);
  });

  it.each([
    { account: 'a pet owner without a location record', role: 2, unfinished: 'owner-location' },
    { account: 'a clinic without a clinic record', role: 1, unfinished: 'clinic-details' },
  ])('signs in $account with the step its registration resumes at', async ({ role, unfinished }) => {
    // A complete clinic sign-in comes first, so `clinic` holds a record and `unfinished` is null
    // before the incomplete one.
    const docs: Record<string, DocumentData> = {
      [`users/${UID}`]: { ...ownerRecord, role: 1 },
      [`users/${UID}/vertirenary/${UID}`]: clinicRecord,
    };
    const session = new AuthProviderClass(fakeCloud(docs));
    await session.loginWithEmailAndPassword('first@example.com', 'pw');
    expect(session.unfinished).toBeNull();

    // Leaves the account record in place but removes what its role needs: for role 1 the clinic
    // record is now gone, and for role 2 no location was ever stored.
    delete docs[`users/${UID}/vertirenary/${UID}`];
    docs[`users/${UID}`] = { ...ownerRecord, role };
    let notified = 0;
    session.subscribe(() => notified++);
    await session.loginWithEmailAndPassword('a@example.com', 'pw');
    expect(session.user?.role).toBe(role);
    expect(session.unfinished).toBe(unfinished);
    // For role 1 this shows that the earlier clinic record is replaced by null rather than left
    // standing beside 'clinic-details'.
    expect(role === 1 ? session.clinic : session.ownerLocation).toBeNull();
    expect(notified).toBe(1);
  });

  it('passes a backend that cannot be reached on as such, not as a sign-in failure', async () => {
    const cloud = fakeCloud({});
    // The account service still accepts the sign-in; the failure comes from the first document
    // read, inside the try block where other errors become 'auth-error'.
    cloud.db.get = async () => {
      throw new CloudError('unavailable', 'The server cannot be reached');
    };
    await expect(new AuthProviderClass(cloud).loginWithEmailAndPassword('a@example.com', 'pw')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('fills nothing more for another role', async () => {
    // Role 3 matches neither branch, so the account record alone is read and sign-in still
    // succeeds.
    const session = new AuthProviderClass(fakeCloud({ [`users/${UID}`]: { ...ownerRecord, role: 3 } }));
    await session.loginWithEmailAndPassword('a@example.com', 'pw');
    expect(session.user?.role).toBe(3);
    expect(session.clinic).toBeNull();
    expect(session.ownerLocation).toBeNull();
  });
});

describe('AuthProviderClass after the app wrote the signed-in account records', () => {
  it('takes the new location and clinic keys of the signed-in account, and nothing written for another account', async () => {
    // The nulls stand for keys not yet filled in; the expectations below read them back as
    // undefined, not null.
    const docs: Record<string, DocumentData> = {
      [`users/${UID}`]: { ...ownerRecord, role: 1 },
      [`users/${UID}/vertirenary/${UID}`]: { ...clinicRecord, tin: null, dti: null, bir: null, lat: null, long: null },
    };
    const session = new AuthProviderClass(fakeCloud(docs));
    await session.loginWithEmailAndPassword('c@example.com', 'pw');
    let notified = 0;
    session.subscribe(() => notified++);

    // The id differs from 'u1', so both calls return before changing a field or notifying.
    session.clinicUpdated('someone-else', { tin: '1' });
    session.ownerLocationWritten('someone-else', { lat: '1', long: '2' });
    expect([session.clinic?.tin, session.ownerLocation, notified]).toEqual([undefined, null, 0]);

    session.clinicUpdated(UID, { tin: '123', dti: 'http://x/files/d', bir: 'http://x/files/b' });
    // The given keys are laid over the existing record: `clinicname` survives, and `lat`, which
    // was not passed, stays undefined.
    expect(session.clinic).toMatchObject({ clinicname: 'Happy Paws', tin: '123', dti: 'http://x/files/d', lat: undefined });
    // The id is compared but the role is not, so a location is taken even though a clinic is
    // signed in.
    session.ownerLocationWritten(UID, { lat: '10.5', long: '122.1' });
    expect(session.ownerLocation).toEqual({ lat: '10.5', long: '122.1' });
    // One notification for each accepted write; the two ignored ones added none.
    expect(notified).toBe(2);
  });
});
