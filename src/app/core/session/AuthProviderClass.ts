import type { Cloud } from '#/common/cloud';
import { clientLocationDoc, clinicDoc, userDoc } from '#/common/records/paths';
import { UserMapping } from '#/common/records/models/UserMapping';
import { UsersModel } from '#/common/records/models/UsersModel';
import { VeterinaryModel } from '#/common/records/models/VeterinaryModel';
import { SignInFailure } from './SignInFailure';
import { isConnectionLost } from '#/app/core/errors/connectionLost';
import { errorText } from '#/app/core/errors/errorText';

/**
 * The step of a registration left unfinished that the account resumes at after signing in: the clinic's
 * details form (the account was created, its clinic record was not) or the pet owner's location.
 */
export type UnfinishedStep = 'clinic-details' | 'owner-location';

/**
 * Holds the records of the account that signed in, for every screen to read.
 * Only sign-in (or an owner's session resumed offline) fills it and nothing
 * clears it: after sign-out it keeps the last account's records until the
 * next sign-in overwrites them.
 */
export class AuthProviderClass {
  /** The id of the account that signed in last. */
  uid: string | null = null;
  /** The account record of the signed-in account. */
  user: UsersModel | null = null;
  /** The clinic record, filled by a clinic's sign-in. */
  clinic: VeterinaryModel | null = null;
  /** The pet owner's pinned location, filled by an owner's sign-in. */
  ownerLocation: UserMapping | null = null;
  /** Set by a sign-in whose registration was left unfinished; null otherwise. */
  unfinished: UnfinishedStep | null = null;

  private readonly listeners = new Set<() => void>();
  private revision = 0;

  constructor(private readonly cloud: Cloud) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notification; lets React know when to redraw. */
  getRevision = (): number => this.revision;

  private notify(): void {
    this.revision++;
    for (const listener of this.listeners) listener();
  }

  /**
   * Signs in and fills the holder from the stored records. A refusal of the
   * account service, or a backend that cannot be reached or does not answer, passes on with its
   * own code; any later failure (a failed read, a missing account record, a
   * wrong-typed value) becomes a `SignInFailure`. A clinic without its clinic
   * record or a pet owner without a location record signs in with
   * `unfinished` saying which step of its registration is missing.
   */
  async loginWithEmailAndPassword(email: string, password: string): Promise<void> {
    const account = await this.cloud.accounts.signIn(email, password);
    try {
      const record = (await this.cloud.db.get(userDoc(account.uid))).data();
      // A role written as null counts as no role: the account cannot finish signing in.
      if (!record || Object.keys(record).length === 0 || record.role === undefined || record.role === null) {
        throw new SignInFailure('The account has no account record with a role');
      }
      const user = UsersModel.getdocument(record);
      let unfinished: UnfinishedStep | null = null;
      if (user.role === 1) {
        const clinic = (await this.cloud.db.get(clinicDoc(account.uid))).data();
        this.clinic = clinic ? VeterinaryModel.getdocument(clinic) : null;
        if (!clinic) unfinished = 'clinic-details';
      } else if (user.role === 2) {
        const location = (await this.cloud.db.get(clientLocationDoc(account.uid))).data();
        this.ownerLocation = location ? UserMapping.getdocument(location) : null;
        if (!location) unfinished = 'owner-location';
      }
      this.uid = account.uid;
      this.user = user;
      this.unfinished = unfinished;
      this.notify();
    } catch (error) {
      if (error instanceof SignInFailure || isConnectionLost(error)) throw error;
      throw new SignInFailure(errorText(error));
    }
  }

  /** Fills the holder with a pet owner's records kept from an earlier sign-in, while the backend cannot be reached. */
  resumeOwner(uid: string, user: UsersModel, ownerLocation: UserMapping): void {
    this.uid = uid;
    this.user = user;
    this.clinic = null;
    this.ownerLocation = ownerLocation;
    this.unfinished = null;
    this.notify();
  }

  /**
   * The owner's location as the app has just stored it for the signed-in account: the holder takes it,
   * so that distances and lists follow the new point at once. A write for another account changes nothing.
   */
  ownerLocationWritten(uid: string, location: { lat: string; long: string }): void {
    if (uid !== this.uid) return;
    this.ownerLocation = new UserMapping(location);
    if (this.unfinished === 'owner-location') this.unfinished = null;
    this.notify();
  }

  /** Keys of the signed-in clinic's record as the app has just updated them: the holder takes them. */
  clinicUpdated(uid: string, fields: Partial<Pick<VeterinaryModel, 'tin' | 'dti' | 'bir' | 'lat' | 'long'>>): void {
    if (uid !== this.uid || this.clinic === null) return;
    this.clinic = new VeterinaryModel({ ...this.clinic, ...fields });
    this.notify();
  }
}
