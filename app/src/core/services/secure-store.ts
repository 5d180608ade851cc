import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureKeyStore } from './secure-store-types';

/** iOS Keychain / Android Keystore through expo-secure-store, with its default options. */
export const SecureStore: SecureKeyStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
