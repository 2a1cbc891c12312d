import { isOpenableLink, NETWORK_LIMITS, type NetworkLimits } from '../network';
import { extractPresetPreview } from '../presetPreview';
import { NotAvailableOnWebError } from '../types';
import type { PlatformServices } from '../types';
import { canDecodeInWorker } from './documentWorker';
import { WebFileSystem } from './WebFileSystem';
import { WebFonts } from './webFonts';
import { webGet, webGetDocument } from './webHttp';
import { webImages } from './webImages';
import { webKeyValue } from './webKeyValue';
import { WebPickers } from './webPickers';
import { webGallery, WebShare } from './webShareAndGallery';
import { webSystemUi } from './webSystemUi';
import { WebVideoThumbnails } from './webVideoThumbnails';
import { WebZip } from './webZip';

/** The phone's folder names, kept so that stored paths look the same on every target. */
const FILES_DIR = '/data/user/0/com.lumora.hub/files';
const CACHE_DIR = '/data/user/0/com.lumora.hub/cache';
const SYSTEM_TEMP_DIR = '/data/local/tmp';

/** The browser build: OPFS files, fetch, localStorage, and "not available" for what only a phone can do. */
export function createWebPlatform(options: { limits?: Partial<NetworkLimits> } = {}): PlatformServices {
  const limits: NetworkLimits = { ...NETWORK_LIMITS, ...options.limits };
  const fs = new WebFileSystem(limits);
  const dirs = {
    documentsDir: async () => FILES_DIR,
    supportDir: async () => FILES_DIR,
    tempDir: async () => CACHE_DIR,
    systemTempDir: () => SYSTEM_TEMP_DIR,
  };
  return {
    kind: 'web',
    fs,
    http: {
      get: (url: string) => webGet(url, limits),
      ...(canDecodeInWorker() ? { getDocument: (url: string) => webGetDocument(url, limits) } : {}),
    },
    dirs,
    keyValue: webKeyValue,
    wallpaper: {
      setImage: async () => {
        throw new NotAvailableOnWebError('Setting a wallpaper');
      },
      setLiveWallpaper: async () => {
        throw new NotAvailableOnWebError('Setting a live wallpaper');
      },
    },
    // Browsers run no work for a closed page: the app says so where it would schedule any.
    backgroundTask: {
      define: () => undefined,
      available: async () => false,
      schedule: async () => {
        throw new NotAvailableOnWebError('Background work');
      },
      cancel: async () => undefined,
    },
    intents: {
      startActivity: async () => {
        throw new NotAvailableOnWebError('Opening other apps');
      },
    },
    pickers: new WebPickers(fs, dirs),
    gallery: webGallery,
    share: new WebShare(fs),
    systemUi: webSystemUi,
    videoThumbnails: new WebVideoThumbnails(fs),
    permissions: {
      status: async () => 'granted',
      request: async () => 'granted',
      openAppSettings: async () => undefined,
    },
    device: { apiLevel: async () => 34 },
    links: {
      canOpen: async (url) => isOpenableLink(url),
      open: async (url) => {
        window.open(url, '_blank', 'noopener');
      },
    },
    zip: new WebZip(fs),
    presetPreviews: { extract: (presetPath, thumbPath) => extractPresetPreview(fs, presetPath, thumbPath) },
    images: webImages,
    fonts: new WebFonts(fs),
    log: {
      debug: (line) => console.log(line),
    },
  };
}
