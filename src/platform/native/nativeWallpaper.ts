import { WallpaperLocationCode } from '../../../modules/lumora-system';
import type { CropRect, WallpaperLocation, WallpaperPort } from '../types';
import { callLumoraSystem, localPath } from './nativeCall';

/** A crop in whole picture pixels, as WallpaperManager takes it; anything else is refused here. */
function cropHint(crop: CropRect): number[] {
  const values = [crop.left, crop.top, crop.right, crop.bottom];
  if (!values.every((v) => Number.isInteger(v) && v >= 0) || crop.right <= crop.left || crop.bottom <= crop.top) {
    throw new Error(`Not a crop of the picture: ${JSON.stringify(crop)}`);
  }
  return values;
}

/** The wallpaper setter, in our Kotlin module: WallpaperManager and our live wallpaper service. */
export const nativeWallpaper: WallpaperPort = {
  async setImage(path: string, location: WallpaperLocation, goToHome: boolean, crop?: CropRect) {
    const file = localPath(path, 'The wallpaper image');
    const code = WallpaperLocationCode[location];
    if (code === undefined) throw new Error(`Unknown wallpaper location: ${String(location)}`);
    const hint = crop ? cropHint(crop) : null;
    return callLumoraSystem('Could not set the wallpaper', (native) => native.setWallpaper(file, code, goToHome, hint));
  },

  async setLiveWallpaper(path: string, goToHome: boolean) {
    const file = localPath(path, 'The live wallpaper file');
    return callLumoraSystem('Could not set the live wallpaper', (native) => native.setLiveWallpaper(file, goToHome));
  },
};
