import { WallpaperLocationCode } from '../../../modules/lumora-system';
import { DEFAULT_VIDEO_FILL, type CropRect, type VideoFill, type WallpaperLocation, type WallpaperPort } from '../types';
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
    const answer: unknown = await callLumoraSystem('Could not set the wallpaper', (native) =>
      native.setWallpaper(file, code, goToHome, hint),
    );
    if (typeof answer !== 'boolean') throw new Error(`Unexpected answer from the wallpaper service: ${String(answer)}`);
    return answer;
  },

  /** Answers true once the user set the clip in the system preview, false when they backed out. */
  async setLiveWallpaper(path: string, goToHome: boolean, fill: VideoFill = DEFAULT_VIDEO_FILL) {
    const file = localPath(path, 'The live wallpaper file');
    if (fill.mode !== 'fill' && fill.mode !== 'fit') throw new Error(`Unknown fill mode: ${String(fill.mode)}`);
    const position = Number.isFinite(fill.position) ? Math.min(1, Math.max(0, fill.position)) : DEFAULT_VIDEO_FILL.position;
    const answer: unknown = await callLumoraSystem('Could not set the live wallpaper', (native) =>
      native.setLiveWallpaper(file, goToHome, fill.mode, position),
    );
    if (typeof answer !== 'boolean') throw new Error(`The wallpaper service answered ${JSON.stringify(answer) ?? String(answer)}`);
    return answer;
  },
};
