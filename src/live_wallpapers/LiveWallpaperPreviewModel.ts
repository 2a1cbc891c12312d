import type { AppServices } from '../app/AppServices';
import { errorText } from '../services/log';
import { Model } from '../services/Model';

export const LIVE_WALLPAPER_SET = 'Live wallpaper set successfully!';
export const LIVE_WALLPAPER_PENDING = 'Opps taking time just wait..';
export const ERROR_PREFIX = 'Error: ';

export interface LiveWallpaperPreviewState {
  /** What the video or image view loads; null until the file system answered. */
  displayUri: string | null;
  /** A GIF is shown as an animated image; everything else goes to the video player. */
  isGif: boolean;
  /** The player (or the animated image) has loaded the file. */
  isReady: boolean;
  /** The live wallpaper call is running. */
  isSetting: boolean;
}

/** Whether a file's first bytes are a GIF signature ("GIF87a" or "GIF89a"). */
export function isGifSignature(head: Uint8Array): boolean {
  const text = String.fromCharCode(...head.subarray(0, 6));
  return text === 'GIF87a' || text === 'GIF89a';
}

/** Plays one local video (or GIF) and sets it as the live wallpaper. */
export class LiveWallpaperPreviewModel extends Model<LiveWallpaperPreviewState> {
  constructor(
    private readonly app: AppServices,
    readonly videoFile: string,
    readonly previewTitle: string,
  ) {
    super({ displayUri: null, isGif: false, isReady: false, isSetting: false });
  }

  protected onStart(): Promise<void> {
    return this.resolveDisplayUri();
  }

  /** The file's own first bytes say whether it is a GIF; its name may say anything. */
  private async resolveDisplayUri(): Promise<void> {
    const { fs } = this.app.platform;
    try {
      const head = await fs.readRange(this.videoFile, 0, 6);
      const displayUri = await fs.displayUri(this.videoFile);
      this.setState({ displayUri, isGif: isGifSignature(head) });
    } catch {
      // A file that cannot be shown keeps the spinner, as a video the player cannot load does.
    }
  }

  /** The player reported itself initialised: the video box and the button appear. */
  onPlayerReady(): void {
    if (!this.state.isReady) this.setState({ isReady: true });
  }

  /** "Set as Wallpaper": the file's own absolute path, staying in the app afterwards. */
  async apply(): Promise<void> {
    if (this.disposed || this.state.isSetting) return;
    this.setState({ isSetting: true });
    const { messages } = this.app;
    try {
      const result = await this.app.platform.wallpaper.setLiveWallpaper(this.videoFile, false);
      if (typeof result !== 'boolean') throw new Error(`The wallpaper service answered ${JSON.stringify(result) ?? String(result)}`);
      messages.showSnack(this, result ? LIVE_WALLPAPER_SET : LIVE_WALLPAPER_PENDING, 'plain');
    } catch (error) {
      messages.showSnack(this, `${ERROR_PREFIX}${errorText(error)}`, 'plain');
    } finally {
      this.setState({ isSetting: false });
    }
  }
}
