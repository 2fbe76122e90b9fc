/**
 * Things held open at once, such as live connections, counted per scope
 * (which limit) and key (whose): in memory for one process, in PostgreSQL
 * for several, so that a client spread over them is limited as in one.
 */
export interface HeldCounts {
  /** Counts one more held under the key while fewer than `max` are held; false, counting nothing, when not. */
  hold(scope: string, key: string, max: number): Promise<boolean>;
  /** Counts one fewer. */
  release(scope: string, key: string): Promise<void>;
  /** Gives up everything this process holds. */
  close(): Promise<void>;
}
