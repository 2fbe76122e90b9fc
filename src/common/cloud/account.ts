export interface Account {
  /** The account id; also the document id of the account's own records. */
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
}

export type Unsubscribe = () => void;

/** E-mail and password accounts. Failures are `CloudError`s with an account code. */
export interface AccountService {
  /** Resolves once the account remembered from an earlier run (if any) is known. */
  ready(): Promise<Account | null>;
  /** The signed-in account, or null. Meaningful after `ready()`. */
  currentAccount(): Account | null;
  /** Called with the signed-in account (or null) whenever it changes. */
  onAccountChanged(listener: (account: Account | null) => void): Unsubscribe;
  signIn(email: string, password: string): Promise<Account>;
  /** Creates the account and signs it in; `role` (1 clinic, 2 pet owner) is fixed for it from then on. */
  createAccount(email: string, password: string, role?: 1 | 2): Promise<Account>;
  /** Sends a verification e-mail to the signed-in account's address. */
  sendVerification(): Promise<void>;
  /** Reads the signed-in account's state (such as `emailVerified`) afresh. */
  reload(): Promise<Account | null>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account with its account record, and signs out. */
  deleteAccount(): Promise<void>;
  /** Headers that sign a request to this backend as the signed-in account; none when signed out. */
  authorizationHeaders(): Promise<Record<string, string>>;
}
