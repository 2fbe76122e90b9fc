/**
 * Work done now and then for the whole backend (a sweep), held by one
 * process at a time: a row per kind of run with when it is next due and
 * until when a process holds it. One implementation per database
 * (`runClaims.sqlite.ts`, `runClaims.postgres.ts`).
 */
export interface RunClaims {
  /**
   * Takes run `name` when it is due at `now` and no process holds it, until
   * `leaseUntil`; true when this process now holds it. A run never seen is due.
   */
  claim(name: string, now: number, leaseUntil: number): Promise<boolean>;
  /** Lets a held run go, due again at `dueAt`. */
  release(name: string, dueAt: number): Promise<void>;
  /** When the run can next be taken: when it falls due, or its holder's lease ends; null for a run never seen. */
  nextTakeAt(name: string): Promise<number | null>;
}
