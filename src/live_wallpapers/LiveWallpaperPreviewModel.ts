import { readClipSize } from './clipSize';
import { clampPosition } from './videoPlacement';
import { DEFAULT_VIDEO_FILL, type VideoFill } from '../platform/types';
import type { AppServices } from '../services/AppServices';
import { errorText } from '../services/log';
import { Model } from '../services/Model';
import { readVideoFill, writeVideoFill } from '../services/preferences';

const LIVE_WALLPAPER_SET = 'Live wallpaper set successfully!';
const LIVE_WALLPAPER_PENDING = 'Opps taking time just wait..';
const ERROR_PREFIX = 'Error: ';

export interface LiveWallpaperPreviewState {
  /** What the video or image view loads; null until the file system answered. */
  displayUri: string | null;
  /** A GIF is shown as an animated image; everything else goes to the video player. */
  isGif: boolean;
  /** The player (or the animated image) has loaded the file. */
  isReady: boolean;
  /** The live wallpaper call is running. */
  isSetting: boolean;
  /** How the clip fills the screen; it goes to the wallpaper service with the clip. */
  fill: VideoFill;
  /** The clip's natural width and height; null while unknown (the preview then covers its box). */
  clipSize: [number, number] | null;
}

/** Whether a file's first bytes are a GIF signature ("GIF87a" or "GIF89a"). */
function isGifSignature(head: Uint8Array): boolean {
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
    super({ displayUri: null, isGif: false, isReady: false, isSetting: false, fill: DEFAULT_VIDEO_FILL, clipSize: null });
  }

  protected async onStart(): Promise<void> {
    await Promise.all([this.resolveDisplayUri(), this.restoreFill(), this.resolveClipSize()]);
  }

  /** The last choice made in any preview is where this one starts. */
  private async restoreFill(): Promise<void> {
    try {
      const fill = readVideoFill(await this.app.preferences.open());
      // A choice made while the store was opening wins over the stored one.
      if (this.state.fill === DEFAULT_VIDEO_FILL) this.setState({ fill });
    } catch (error) {
      this.app.log.debug(`Could not read the live wallpaper fill: ${errorText(error)}`);
    }
  }

  private async resolveClipSize(): Promise<void> {
    try {
      const clipSize = await readClipSize(this.app.platform.fs, this.videoFile);
      if (clipSize) this.setState({ clipSize });
    } catch {
      // Without its size the clip covers the preview box, as it always did.
    }
  }

  /** "Fill" or "Fit"; a fill keeps its position. */
  setFillMode(mode: VideoFill['mode']): void {
    this.chooseFill({ ...this.state.fill, mode });
  }

  /** Where a clip wider than the screen sits under Fill: 0 left edge, 0.5 centre, 1 right edge. */
  setFillPosition(position: number): void {
    this.chooseFill({ mode: 'fill', position: clampPosition(position) });
  }

  private chooseFill(fill: VideoFill): void {
    if (this.disposed) return;
    this.setState({ fill });
    void this.app.preferences
      .open()
      .then((store) => writeVideoFill(store, fill))
      .catch((error: unknown) => this.app.log.debug(`Could not keep the live wallpaper fill: ${errorText(error)}`));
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
      const result = await this.app.platform.wallpaper.setLiveWallpaper(this.videoFile, false, this.state.fill);
      messages.showSnack(this, result ? LIVE_WALLPAPER_SET : LIVE_WALLPAPER_PENDING, 'plain');
    } catch (error) {
      messages.showSnack(this, `${ERROR_PREFIX}${errorText(error)}`, 'plain');
    } finally {
      this.setState({ isSetting: false });
    }
  }
}
