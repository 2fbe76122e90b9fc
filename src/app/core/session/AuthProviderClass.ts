import type { Cloud } from '#/common/cloud';
import { clientLocationDoc, clinicDoc, userDoc } from '#/common/records/paths';
import { UserMapping } from '#/common/records/models/UserMapping';
import { UsersModel } from '#/common/records/models/UsersModel';
import { VeterinaryModel } from '#/common/records/models/VeterinaryModel';
import { SignInFailure } from './SignInFailure';
import { errorText } from '#/app/core/errors/errorText';

/**
 * Holds the records of the account that signed in, for every screen to read.
 * Only sign-in fills it and nothing clears it: after sign-out it keeps the
 * last account's records until the next sign-in overwrites them.
 */
export class AuthProviderClass {
  /** The account record of the signed-in account. */
  user: UsersModel | null = null;
  /** The clinic record, filled by a clinic's sign-in. */
  clinic: VeterinaryModel | null = null;
  /** The pet owner's pinned location, filled by an owner's sign-in. */
  ownerLocation: UserMapping | null = null;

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
   * account service passes on with its own code; any later failure (a failed
   * read, a missing record, a wrong-typed value) becomes a `SignInFailure`.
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
      this.user = user;
      if (user.role === 1) {
        const clinic = (await this.cloud.db.get(clinicDoc(account.uid))).data();
        if (!clinic) throw new SignInFailure('The clinic has no clinic record');
        this.clinic = VeterinaryModel.getdocument(clinic);
      } else if (user.role === 2) {
        const location = (await this.cloud.db.get(clientLocationDoc(account.uid))).data();
        if (!location) throw new SignInFailure('The pet owner has no location record');
        this.ownerLocation = UserMapping.getdocument(location);
      }
      this.notify();
    } catch (error) {
      if (error instanceof SignInFailure) throw error;
      throw new SignInFailure(errorText(error));
    }
  }
}
