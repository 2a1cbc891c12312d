import { isOpenableLink, NETWORK_LIMITS, type NetworkLimits } from '../network';
import { NotAvailableOnWebError } from '../types';
import type { PlatformServices } from '../types';
import { lateWebParts } from './lateParts';
import { WebFileSystem } from './WebFileSystem';
import { WebFonts } from './webFonts';
import { webGet } from './webHttp';
import { webKeyValue } from './webKeyValue';
import { WebPickers } from './webPickers';
import { webGallery, WebShare } from './webShareAndGallery';
import { webSystemUi } from './webSystemUi';
import { WebVideoThumbnails } from './webVideoThumbnails';
import { canDecodeInWorker } from './workerProbe';

/** The phone's folder names, kept so that stored paths look the same on every target. */
const FILES_DIR = '/data/user/0/com.lumora.hub/files';
const CACHE_DIR = '/data/user/0/com.lumora.hub/cache';
const SYSTEM_TEMP_DIR = '/data/local/tmp';

/**
 * The browser build: OPFS files, fetch, localStorage, and "not available" for what only a phone can do. The
 * ZIP, preset, document-reading and asset-picture ports take their code from the root view's bundle
 * (./lateParts.ts).
 */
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
      ...(canDecodeInWorker() ? { getDocument: async (url: string) => (await lateWebParts()).getDocument(url, limits) } : {}),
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
    zip: { encode: async (entries, outPath) => (await lateWebParts()).encodeZip(fs, entries, outPath) },
    presetPreviews: { extract: async (presetPath, thumbPath) => (await lateWebParts()).extractPresetPreview(fs, presetPath, thumbPath) },
    images: { prefetch: async (assets) => (await lateWebParts()).prefetchImages(assets) },
    fonts: new WebFonts(fs),
    log: {
      debug: (line) => console.log(line),
    },
  };
}
