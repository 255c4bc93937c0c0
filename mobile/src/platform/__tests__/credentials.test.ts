/*
 * Runs one set of cases over both the native and the web credential store, so the two must behave
 * alike, including the move of a value left in the plain store. The last test covers a difference:
 * what the web store writes does not reach the device store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { credentials as nativeStore } from '../credentials.native';
import { credentials as webStore } from '../credentials.web';

/**
 * __store is not part of the typed expo-secure-store API, hence the cast; it lets the tests look
 * at the stored entries directly.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
});

describe.each([
  ['native', nativeStore],
  ['web', webStore],
])('%s credential store', (_name, store) => {
  it('writes, reads and removes', async () => {
    await store.write('email', 'ana@x.br');
    expect(await store.read('email')).toBe('ana@x.br');
    await store.remove('email');
    expect(await store.read('email')).toBeNull();
  });

  it('moves a leftover from the plain store and deletes it there', async () => {
    await AsyncStorage.setItem('password', 'antiga');
    expect(await store.read('password')).toBe('antiga');
    expect(await AsyncStorage.getItem('password')).toBeNull();
    // The plain copy is gone by now, so this answer can only come from the protected store.
    expect(await store.read('password')).toBe('antiga');
    // The web store's map lives as long as its module and beforeEach does not clear it, so the
    // case removes its own value.
    await store.remove('password');
  });

  it('never writes a credential to the plain store', async () => {
    await store.write('password', 'segredo');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    await store.remove('password');
  });
});

it('the web store keeps nothing in the device store', async () => {
  await webStore.write('email', 'ana@x.br');
  expect(secure.size).toBe(0);
  await webStore.remove('email');
});
