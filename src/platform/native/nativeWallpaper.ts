import { WallpaperLocationCode } from '../../../modules/lumora-system';
import type { WallpaperLocation, WallpaperPort } from '../types';
import { callLumoraSystem, localPath } from './nativeCall';

/** The wallpaper setter, in our Kotlin module: WallpaperManager and our live wallpaper service. */
export const nativeWallpaper: WallpaperPort = {
  async setImage(path: string, location: WallpaperLocation, goToHome: boolean) {
    const file = localPath(path, 'The wallpaper image');
    const code = WallpaperLocationCode[location];
    if (code === undefined) throw new Error(`Unknown wallpaper location: ${String(location)}`);
    return callLumoraSystem('Could not set the wallpaper', (native) => native.setWallpaper(file, code, goToHome));
  },

  async setLiveWallpaper(path: string, goToHome: boolean) {
    const file = localPath(path, 'The live wallpaper file');
    return callLumoraSystem('Could not set the live wallpaper', (native) => native.setLiveWallpaper(file, goToHome));
  },
};
