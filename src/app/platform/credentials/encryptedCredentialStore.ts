import type { CredentialStore } from './CredentialStore';

/** One sealed entry: the AES-GCM nonce and the ciphertext (which carries its tag). */
export interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed entries are kept; the key object itself is never exported. */
export interface CredentialVault {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  loadEntry(name: string): Promise<SealedEntry | null>;
  saveEntry(name: string, entry: SealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

/**
 * Encrypts every entry with AES-GCM under a non-extractable key made on first
 * use. The entry's name is bound as additional data, so a sealed value cannot
 * be moved to another name. An entry that fails to open reads as missing.
 */
export function encryptedCredentialStore(vault: CredentialVault, subtle: SubtleCrypto = globalThis.crypto.subtle): CredentialStore {
  let key: Promise<CryptoKey> | null = null;
  const theKey = (): Promise<CryptoKey> => {
    key ??= (async () => {
      const existing = await vault.loadKey();
      if (existing) return existing;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await vault.saveKey(made);
      return made;
    })().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
  const encoder = new TextEncoder();

  return {
    async read(name) {
      const entry = await vault.loadEntry(name);
      if (!entry) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: encoder.encode(name) },
          await theKey(),
          entry.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async write(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await theKey(),
        encoder.encode(value),
      );
      await vault.saveEntry(name, { iv, data });
    },
    async remove(name) {
      await vault.deleteEntry(name);
    },
  };
}
