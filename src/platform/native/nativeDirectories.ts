import { Paths } from 'expo-file-system';

import type { DirectoriesPort } from '../types';
import { fileUriToPath } from './fileUris';

/**
 * The app's files folder serves as both the documents and the support directory: it is the
 * one folder the file provider maps as "files/", so the presets handed to the Kustom apps and
 * the cached full images shared from the viewer are all reachable through it.
 */
function filesDir(): string {
  return fileUriToPath(Paths.document.uri);
}

function cacheDir(): string {
  return fileUriToPath(Paths.cache.uri);
}

export const nativeDirectories: DirectoriesPort = {
  documentsDir: async () => filesDir(),
  supportDir: async () => filesDir(),
  tempDir: async () => cacheDir(),
  // Android gives a process no other temporary folder than the cache.
  systemTempDir: () => cacheDir(),
};
