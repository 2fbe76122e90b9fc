/** Small secrets kept on the device between runs, by key. */
export interface CredentialStore {
  /** The stored text, or null when there is none (or it can no longer be read). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
