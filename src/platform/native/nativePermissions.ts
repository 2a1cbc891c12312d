import { getPermissionsAsync, requestPermissionsAsync, type PermissionResponse } from 'expo-media-library';
import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionKind, PermissionPort, PermissionStatus } from '../types';
import { callLumoraSystem } from './nativeCall';

type AndroidAnswer = 'granted' | 'denied' | 'never_ask_again';

function apiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

/** The runtime permissions behind "storage" on this Android version, as the manifest caps them. */
function storagePermissions(level: number): Permission[] {
  const { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE, READ_MEDIA_IMAGES } = PermissionsAndroid.PERMISSIONS;
  if (level < 30) return [READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE];
  if (level < 33) return [READ_EXTERNAL_STORAGE];
  return [READ_MEDIA_IMAGES];
}

/** Several Android answers as one: all granted, or the worst refusal. */
function combinedAnswer(answers: AndroidAnswer[]): PermissionStatus {
  if (answers.every((answer) => answer === 'granted')) return 'granted';
  return answers.includes('never_ask_again') ? 'permanentlyDenied' : 'denied';
}

/** A refusal the system no longer asks about is permanent: only the settings page can undo it. */
function mediaLibraryStatus(response: PermissionResponse): PermissionStatus {
  if (response.granted || response.status === 'granted') {
    return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  }
  if (response.status === 'denied' && !response.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

async function storageStatus(): Promise<PermissionStatus> {
  const checks = await Promise.all(storagePermissions(apiLevel()).map((p) => PermissionsAndroid.check(p)));
  return checks.every(Boolean) ? 'granted' : 'denied';
}

async function requestStorage(): Promise<PermissionStatus> {
  const permissions = storagePermissions(apiLevel());
  const answers = await PermissionsAndroid.requestMultiple(permissions);
  return combinedAnswer(permissions.map((p) => (answers[p] ?? 'denied') as AndroidAnswer));
}

/**
 * All-files access is a special access on Android 11 and later (our module checks it and opens
 * its settings page); before that the legacy storage permission gives the same reach.
 */
export const nativePermissions: PermissionPort = {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'allFilesAccess':
        if (apiLevel() < 30) return storageStatus();
        return (await callLumoraSystem('Cannot read the all-files access', (native) => native.isExternalStorageManager()))
          ? 'granted'
          : 'denied';
      case 'photos':
        return mediaLibraryStatus(await getPermissionsAsync(false, ['photo']));
      case 'storage':
        return storageStatus();
    }
  },

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'allFilesAccess':
        if (apiLevel() < 30) return requestStorage();
        return (await callLumoraSystem('Cannot ask for all-files access', (native) => native.requestAllFilesAccess()))
          ? 'granted'
          : 'denied';
      case 'photos':
        return mediaLibraryStatus(await requestPermissionsAsync(false, ['photo']));
      case 'storage':
        return requestStorage();
    }
  },

  openAppSettings: () => Linking.openSettings(),
};
