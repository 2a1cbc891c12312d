/*
 * Loads the stored strings into one plain record and writes single entries back, keeping no copy
 * between calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValuePort } from '../types';

/** Preferences in AsyncStorage, whose web backend is the origin's localStorage. */
export const webKeyValue: KeyValuePort = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const values: Record<string, string> = {};
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      // A key removed between the two reads comes back null and is left out.
      if (value !== null) values[key] = value;
    }
    return values;
  },
  setItem(key, value) {
    return AsyncStorage.setItem(key, value);
  },
};
