import { getPreference, removePreference } from './preferences';

/** Where a platform keeps protected values. */
export type SecureBackend = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export type CredentialKey = 'email' | 'password';

export type CredentialStore = {
  read(key: CredentialKey): Promise<string | null>;
  write(key: CredentialKey, value: string): Promise<void>;
  remove(key: CredentialKey): Promise<void>;
};

/**
 * The credential store over a platform backend. Earlier installations kept the credentials in the
 * plain preference store; a value found there is moved into the protected store and deleted from
 * the plain one, so it ends up in one place only.
 */
export function makeCredentialStore(backend: SecureBackend): CredentialStore {
  return {
    async read(key) {
      const stored = await backend.get(key);
      const leftover = await getPreference(key);
      if (leftover === null) return stored;
      if (stored === null) await backend.set(key, leftover);
      await removePreference(key);
      return stored ?? leftover;
    },
    async write(key, value) {
      await backend.set(key, value);
      await removePreference(key);
    },
    async remove(key) {
      await backend.remove(key);
      await removePreference(key);
    },
  };
}
