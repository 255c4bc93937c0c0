import { makeCredentialStore } from './credentialStore';

export type { CredentialKey, CredentialStore } from './credentialStore';

// Browsers have no protected store: values live in memory only, so a reload starts as a guest.
const memory = new Map<string, string>();

export const credentials = makeCredentialStore({
  get: async (key) => memory.get(key) ?? null,
  set: async (key, value) => {
    memory.set(key, value);
  },
  remove: async (key) => {
    memory.delete(key);
  },
});
