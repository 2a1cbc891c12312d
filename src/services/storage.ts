import type { ServiceDeps } from './deps';
import { ensureDirectory, writeFileAtomic } from './files';
import { errorText } from './log';
import type { ScreenPresence } from './messages';
import { joinPath } from '../lib/paths';
import type { GallerySaveResult, PermissionKind } from '../platform/types';

/** Files the user is meant to find with a file manager live under this fixed folder. */
const PUBLIC_HUB_FOLDER = '/storage/emulated/0/Download/lumora_hub/';
export const FONT_MODULES_FOLDER = `${PUBLIC_HUB_FOLDER}font_modules/`;
export const CONFIGS_FOLDER = `${PUBLIC_HUB_FOLDER}configs/`;

export function documentsDir(deps: Pick<ServiceDeps, 'platform'>): Promise<string> {
  return deps.platform.dirs.documentsDir();
}
export function tempDir(deps: Pick<ServiceDeps, 'platform'>): Promise<string> {
  return deps.platform.dirs.tempDir();
}
function apiLevel(deps: Pick<ServiceDeps, 'platform'>): Promise<number> {
  return deps.platform.device.apiLevel();
}

export type AllFilesRefusal = 'openSettings' | 'tellUser';

const STORAGE_PERMISSION_REQUIRED = 'Storage permission is required to download files.';
const PERMISSION_DENIED_TO_SAVE = 'Permission denied to save image.';
const FAILED_TO_SAVE_TO_GALLERY = 'Failed to save image to gallery.';

/** True when all-files access is granted at the end; a refusal opens settings or tells the user. */
export async function ensureAllFilesAccess(deps: ServiceDeps, screen: ScreenPresence, refusal: AllFilesRefusal): Promise<boolean> {
  const { permissions } = deps.platform;
  if ((await permissions.status('allFilesAccess')) === 'granted') return true;
  const requested = await permissions.request('allFilesAccess');
  if (requested === 'granted') return true;
  if (refusal === 'openSettings') {
    await permissions.openAppSettings();
  } else {
    deps.messages.showSnack(screen, STORAGE_PERMISSION_REQUIRED, 'error');
  }
  return false;
}

/** The re-entry flag a screen owns for its gallery-permission requests. */
export interface PermissionGuard {
  requesting: boolean;
}

async function takePermission(deps: ServiceDeps, kind: PermissionKind): Promise<boolean> {
  const { permissions } = deps.platform;
  if ((await permissions.status(kind)) === 'granted') return true;
  const requested = await permissions.request(kind);
  if (requested === 'permanentlyDenied') {
    await permissions.openAppSettings();
    return false;
  }
  return requested === 'granted';
}

/** True when an image may be saved to the gallery now. */
export async function ensureGalleryPermission(deps: ServiceDeps, guard: PermissionGuard): Promise<boolean> {
  if (guard.requesting) return false;
  guard.requesting = true;
  try {
    const level = await apiLevel(deps);
    if (level >= 33) return await takePermission(deps, 'photos');
    if (level >= 30) return true;
    return await takePermission(deps, 'storage');
  } catch (error) {
    deps.log.debug(`Permission request error: ${errorText(error)}`);
    return false;
  } finally {
    guard.requesting = false;
  }
}

/** Hands the bytes to the gallery service; the answer's "isSuccess" tells the outcome. */
function saveToGallery(deps: ServiceDeps, bytes: Uint8Array, name: string): Promise<GallerySaveResult> {
  return deps.platform.gallery.saveImage(bytes, { name, quality: 100, returnFilePath: false });
}

/** Saves an image file to the gallery; failures are told to the user here. */
export async function saveFileToGallery(
  deps: ServiceDeps,
  path: string,
  name: string,
  screen: ScreenPresence,
  guard: PermissionGuard,
): Promise<boolean> {
  if (!(await ensureGalleryPermission(deps, guard))) {
    deps.messages.showSnack(screen, PERMISSION_DENIED_TO_SAVE, 'error');
    return false;
  }
  try {
    const bytes = await deps.platform.fs.readBytes(path);
    const answer = await saveToGallery(deps, bytes, name);
    if (answer !== null && typeof answer === 'object' && answer.isSuccess === true) return true;
    deps.messages.showSnack(screen, FAILED_TO_SAVE_TO_GALLERY, 'error');
    return false;
  } catch (error) {
    deps.log.debug(`Error saving image to gallery: ${errorText(error)}`);
    deps.messages.showSnack(screen, `Save failed: ${errorText(error)}`, 'error');
    return false;
  }
}

export type HubWriteResult = { kind: 'written'; path: string } | { kind: 'refused' };

/**
 * Writes a whole file into a subfolder of the public hub folder after
 * obtaining all-files access, replacing a file of the same name. File errors
 * are thrown to the caller, which names its own failure.
 */
export async function writeToHubFolder(
  deps: ServiceDeps,
  screen: ScreenPresence,
  refusal: AllFilesRefusal,
  folder: string,
  fileName: string,
  data: Uint8Array,
): Promise<HubWriteResult> {
  if (!(await ensureAllFilesAccess(deps, screen, refusal))) return { kind: 'refused' };
  await ensureDirectory(deps.platform.fs, folder);
  const path = joinPath(folder, fileName);
  await writeFileAtomic(deps.platform.fs, path, data);
  return { kind: 'written', path };
}
