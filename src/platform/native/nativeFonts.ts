import { loadAsync } from 'expo-font';

import type { FontLoaderPort } from '../types';
import { pathToFileUri } from './fileUris';
import { checkFontNatively } from './nativeFontCheck';

let sequence = 0;

/** expo-font keeps one font per family name, so every load takes a name of its own. */
export const nativeFonts: FontLoaderPort = {
  async load(path) {
    sequence += 1;
    const family = `lumora-font-${Date.now().toString(36)}-${sequence}`;
    await loadAsync(family, { uri: pathToFileUri(path) });
    return family;
  },
  check: checkFontNatively,
};
