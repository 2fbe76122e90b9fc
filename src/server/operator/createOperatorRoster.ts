/**
 * Which accounts are operators: kept beside the accounts, set only by the
 * admin tool, read by every console route. Over the rows of one database
 * (`operatorRows.sqlite.ts`, `operatorRows.postgres.ts`); an operator goes
 * with its account.
 */

export interface OperatorEntry {
  readonly uid: string;
  readonly email: string;
  readonly addedAt: number;
}

export interface OperatorRows {
  /** False when the account is an operator already. */
  add(uid: string, at: number): Promise<boolean>;
  /** False when it was not one. */
  remove(uid: string): Promise<boolean>;
  has(uid: string): Promise<boolean>;
  /** Every operator with its account's e-mail address, by address. */
  list(): Promise<OperatorEntry[]>;
}

export interface OperatorRoster {
  add(uid: string): Promise<boolean>;
  remove(uid: string): Promise<boolean>;
  isOperator(uid: string): Promise<boolean>;
  list(): Promise<OperatorEntry[]>;
}

export function createOperatorRoster(rows: OperatorRows, now: () => number = Date.now): OperatorRoster {
  return {
    add: (uid) => rows.add(uid, now()),
    remove: (uid) => rows.remove(uid),
    isOperator: (uid) => rows.has(uid),
    list: () => rows.list(),
  };
}
