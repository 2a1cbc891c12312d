/*
 * Loads all of AsyncStorage into one plain record, and writes back one key at a time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValuePort } from '../types';

export const nativeKeyValue: KeyValuePort = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values: Record<string, string> = {};
    // A key removed between the two reads comes back null and is left out.
    for (const [key, value] of pairs) if (value !== null) values[key] = value;
    return values;
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
