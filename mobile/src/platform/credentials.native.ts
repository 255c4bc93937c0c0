import * as SecureStore from 'expo-secure-store';

import { makeCredentialStore } from './credentialStore';

export type { CredentialKey, CredentialStore } from './credentialStore';

/** The device's protected store (Keychain on iOS, Keystore-backed on Android). */
export const credentials = makeCredentialStore({
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
});
