import * as SecureStorage from 'expo-secure-store';

import type { KeyValueStore } from '../device';

/** The platform's encrypted store (Android: values sealed under a key in the platform key store). */
export function createEncryptedStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStorage.getItemAsync(key),
    setItem: (key, value) => SecureStorage.setItemAsync(key, value),
    removeItem: (key) => SecureStorage.deleteItemAsync(key),
  };
}

/** The phone's store is sealed under a key of the platform key store: it may keep the remembered password. */
export const keepsRememberedPassword = true;
