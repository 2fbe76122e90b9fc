/*
 * Exercises the encrypted store over a vault held in memory, whose raw entries the tests can
 * inspect, damage and swap. Real Web Crypto does the sealing, so the failures come from AES-GCM
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { type CredentialVault, type SealedEntry, encryptedCredentialStore } from './encryptedCredentialStore';

function memoryVault() {
  const entries = new Map<string, SealedEntry>();
  let key: CryptoKey | null = null;
  const vault: CredentialVault = {
    loadKey: async () => key,
    saveKey: async (k) => void (key = k),
    loadEntry: async (name) => entries.get(name) ?? null,
    saveEntry: async (name, entry) => void entries.set(name, entry),
    deleteEntry: async (name) => void entries.delete(name),
  };
  // `key` is handed out as a function because the variable is still null here and is set only by
  // the first write; a plain value would stay null.
  return { vault, entries, key: () => key };
}

describe('encryptedCredentialStore', () => {
  it('keeps entries sealed under a key that cannot be exported, and reads them back', async () => {
    const { vault, entries, key } = memoryVault();
    const store = encryptedCredentialStore(vault);
    await store.write('userpsswowrd', 'correct horse battery');
    const sealed = new TextDecoder().decode(entries.get('userpsswowrd')!.data);
    expect(sealed).not.toContain('correct horse');
    expect(key()!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key()!)).rejects.toThrow();
    expect(await store.read('userpsswowrd')).toBe('correct horse battery');
    // A second store over the same vault (the next run) uses the same key.
    expect(await encryptedCredentialStore(vault).read('userpsswowrd')).toBe('correct horse battery');
  });

  it('reads a missing, removed, tampered or moved entry as missing', async () => {
    const { vault, entries } = memoryVault();
    const store = encryptedCredentialStore(vault);
    expect(await store.read('useremail')).toBeNull();

    await store.write('useremail', 'ana@example.com');
    await store.remove('useremail');
    expect(await store.read('useremail')).toBeNull();

    await store.write('useremail', 'ana@example.com');
    const entry = entries.get('useremail')!;
    const flipped = new Uint8Array(entry.data.slice(0));
    // One changed bit in the ciphertext is enough for the AES-GCM tag check to fail, which `read`
    // answers with null.
    flipped[0] = flipped[0]! ^ 1;
    entries.set('useremail', { iv: entry.iv, data: flipped.buffer });
    expect(await store.read('useremail')).toBeNull();

    // Sealed afresh, since the entry above is now damaged: the next null must come from the name
    // alone, which is bound as additional data.
    await store.write('useremail', 'ana@example.com');
    entries.set('userpsswowrd', entries.get('useremail')!);
    expect(await store.read('userpsswowrd')).toBeNull();
  });
});
