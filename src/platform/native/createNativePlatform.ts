/*
 * Collects the ports of the native build into one PlatformServices object, which createPlatform in
 * the platform index hands on to the app for builds that don't resolve index.web.ts. No port is
 * called here; wiring is all that happens.
 */
import type { PlatformServices } from '../types';
import { nativeBackgroundTask } from './nativeBackgroundTask';
import { nativeDirectories } from './nativeDirectories';
import { NativeFileSystem } from './nativeFileSystem';
import { nativeFonts } from './nativeFonts';
import { nativeGallery } from './nativeGallery';
import { nativeHttp } from './nativeHttp';
import { nativeIntents } from './nativeIntents';
import { nativeKeyValue } from './nativeKeyValue';
import { nativePermissions } from './nativePermissions';
import { nativePickers } from './nativePickers';
import { nativePresetPreviews } from './nativePresetPreviews';
import { nativeShare } from './nativeShare';
import { nativeDevice, nativeImages, nativeLinks, nativeLog } from './nativeSmallPorts';
import { nativeSystemUi } from './nativeSystemUi';
import { nativeVideoThumbnails } from './nativeVideoThumbnails';
import { nativeWallpaper } from './nativeWallpaper';
import { nativeZip } from './nativeZip';

/** The Android platform: Expo modules, React Native and our own Kotlin module. */
export function createNativePlatform(): PlatformServices {
  // Each call builds a new object and a new NativeFileSystem, while the other ports are
  // module-level values that every result shares. The declared return type makes the compiler
  // reject this literal if a port that PlatformServices requires is left out.
  return {
    kind: 'android',
    fs: new NativeFileSystem(),
    http: nativeHttp,
    dirs: nativeDirectories,
    keyValue: nativeKeyValue,
    wallpaper: nativeWallpaper,
    backgroundTask: nativeBackgroundTask,
    intents: nativeIntents,
    pickers: nativePickers,
    gallery: nativeGallery,
    share: nativeShare,
    systemUi: nativeSystemUi,
    videoThumbnails: nativeVideoThumbnails,
    permissions: nativePermissions,
    device: nativeDevice,
    links: nativeLinks,
    zip: nativeZip,
    presetPreviews: nativePresetPreviews,
    images: nativeImages,
    fonts: nativeFonts,
    log: nativeLog,
  };
}
