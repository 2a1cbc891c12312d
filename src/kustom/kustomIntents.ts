import type { IntentRequest } from '../platform/types';

/** Hand-over of presets to the Kustom apps, and their store pages. */

const FILE_PROVIDER_FILES_ROOT = 'content://com.lumora.hub.fileprovider/files/';
export const KLWP_PACKAGE = 'org.kustom.wallpaper';
export const KWGT_PACKAGE = 'org.kustom.widget';
const PLAY_STORE_PACKAGE = 'com.android.vending';
const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

/**
 * The file provider's address of a file in the support folder. The name is
 * encoded as a URI component (a space is %20), so names with "?", "#" or "%"
 * still name their file.
 */
export function kustomContentUri(fileName: string): string {
  return FILE_PROVIDER_FILES_ROOT + encodeURIComponent(fileName);
}

/** Opens the preset in the Kustom app, which may read the file through the grant. */
export function presetIntent(packageName: string, fileName: string): IntentRequest {
  return {
    action: ACTION_VIEW,
    data: kustomContentUri(fileName),
    packageName,
    flags: FLAG_ACTIVITY_NEW_TASK | FLAG_GRANT_READ_URI_PERMISSION,
  };
}

export function storePageUrl(storeHost: string, packageName: string, language?: string): string {
  const query = `id=${packageName}${language ? `&hl=${language}` : ''}`;
  return `https://${storeHost}/store/apps/details?${query}`;
}

/** KLWP's page, opened in the store app itself. */
export function klwpStorePageIntent(storeHost: string): IntentRequest {
  return { action: ACTION_VIEW, data: storePageUrl(storeHost, KLWP_PACKAGE, 'en_IN'), packageName: PLAY_STORE_PACKAGE };
}
