import { CENTRED, clampPlacement, cropRect, type Placement, type Size } from './cropRegion';
import type { CropRect, WallpaperLocation } from '../platform/types';
import type { AppServices } from '../services/AppServices';
import { discardUndecodablePicture } from '../services/cachedPictures';
import { downloadFileAtomic } from '../services/files';
import { errorText } from '../services/log';
import { Model } from '../services/Model';
import { readPictureSize } from '../services/pictureSize';
import { writeWallpaperPending } from '../services/preferences';
import { pictureTypeOf } from '../services/signatures';

const APPLY_WAIT_MS = 700;
export const SHARE_TEXT = 'Set this wallpaper with your preferred app';
export const APPLY_FIRST_DIALOG_TEXT = 'Please wait...\nWallpaper is being applied.';
export const APPLY_SECOND_DIALOG_TEXT = 'Applying wallpaper...';

/** What the viewer is opened with, taken from a `WallpaperRecord`. */
export interface WallpaperViewerTarget {
  /** Empty or absent when opened from the favourites: only the cached file is used. */
  full_url?: string;
  local_full_path: string;
  name: string;
}

export interface WallpaperViewerState {
  loading: boolean;
  failed: boolean;
  /** Path of the cached full image, once available. */
  imageFile: string | null;
  isFavourite: boolean;
  /** The favourite state was toggled at least once during this visit. */
  favouriteChanged: boolean;
  /** The "Apply Wallpaper" sheet. */
  sheetOpen: boolean;
  /** "Please wait..." while a wallpaper is being applied. */
  applyingDialog: boolean;
  /** "Applying wallpaper...", above the first. */
  applyingDetailDialog: boolean;
  /** The "Adjust" frame, while it is open. */
  adjusting: Framing | null;
  /** The region of the picture the user chose to show; null applies the picture as it is. */
  framing: Framing | null;
}

/** A picture placed in a frame of the screen's shape. */
export interface Framing {
  /** The screen, for its shape. */
  screen: Size;
  /** The picture's stored pixel size. */
  picture: Size;
  placement: Placement;
}

export const ADJUST_FAILED_TEXT = 'This picture cannot be adjusted';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The wallpaper viewer: the cached full image, the favourite toggle, apply and share. */
export class WallpaperViewerModel extends Model<WallpaperViewerState> {
  private togglingFavourite = false;
  /** The deletion of an undecodable cached image, which a new look at the cache waits for. */
  private discarding: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly app: AppServices,
    readonly target: WallpaperViewerTarget,
  ) {
    super({
      loading: true,
      failed: false,
      imageFile: null,
      isFavourite: false,
      favouriteChanged: false,
      sheetOpen: false,
      applyingDialog: false,
      applyingDetailDialog: false,
      adjusting: null,
      framing: null,
    });
  }

  /** Opening: the image and the favourite state, side by side. */
  protected async onStart(): Promise<void> {
    // The favourites list is shared with the Favourites tab; the button follows it.
    const { favourites } = this.app;
    const path = this.target.local_full_path;
    this.onDispose(
      favourites.subscribe(() => {
        if (favourites.getSnapshot().loaded) this.setState({ isFavourite: favourites.has(path) });
      }),
    );
    await Promise.all([this.loadImage(), this.loadFavouriteState()]);
  }

  /** Uses the cached full image, or downloads it into the cache path first. */
  async loadImage(): Promise<void> {
    this.setState({ loading: true, failed: false });
    const { fs } = this.app.platform;
    const path = this.target.local_full_path;
    try {
      await this.discarding;
      const info = await fs.info(path);
      if (!(info.exists && !info.isDirectory)) {
        const url = this.target.full_url;
        if (!url) throw new Error('No image address');
        // Written whole under a temporary name: a file at the cache path is always complete.
        await downloadFileAtomic(fs, url, path, { expect: 'picture' });
      }
      this.setState({ imageFile: path, loading: false });
    } catch {
      this.setState({ failed: true, loading: false });
    }
  }

  /**
   * The image view could not decode the cached file: it is deleted and the viewer shows its
   * failure, so "Retry" downloads the picture anew (when the viewer has its address).
   */
  imageUndecodable(): void {
    const path = this.state.imageFile;
    if (path === null) return;
    this.setState({ imageFile: null, loading: false, failed: true, sheetOpen: false });
    this.discarding = discardUndecodablePicture(this.app, path);
  }

  /** Reads the favourites list; an unreadable store leaves the button as it was. */
  async loadFavouriteState(): Promise<void> {
    await this.app.favourites.load();
  }

  /** Appends to or removes from "favorites"; one toggle at a time, so a double tap cannot add twice. */
  async toggleFavourite(): Promise<void> {
    if (this.state.imageFile === null || this.togglingFavourite) return;
    this.togglingFavourite = true;
    try {
      await this.app.favourites.toggle(this.target.local_full_path);
      this.setState({ favouriteChanged: true });
    } catch {
      // A failed read or write leaves the favourite state as it was.
    } finally {
      this.togglingFavourite = false;
    }
  }

  openSheet(): void {
    if (this.state.imageFile === null) return;
    this.setState({ sheetOpen: true });
  }

  closeSheet(): void {
    this.setState({ sheetOpen: false });
  }

  /** Opens the frame, where the last chosen region left it (centred the first time). */
  async startAdjust(screen: Size): Promise<void> {
    const file = this.state.imageFile;
    if (file === null || this.state.adjusting !== null) return;
    let picture: Size | null = null;
    try {
      picture = await readPictureSize(this.app.platform.fs, file);
    } catch {
      // Reported below, like a picture of a kind we cannot measure.
    }
    if (picture === null) {
      this.app.messages.showSnack(this, ADJUST_FAILED_TEXT, 'plain');
      return;
    }
    const previous = this.state.framing;
    const placement = previous && sameSize(previous.picture, picture) ? previous.placement : CENTRED;
    this.setState({ adjusting: { screen, picture, placement: clampPlacement(screen, picture, placement) } });
  }

  /** Pans and zooms inside the frame; the picture always covers it and never leaves its edges. */
  place(placement: Placement): void {
    const adjusting = this.state.adjusting;
    if (adjusting === null) return;
    this.setState({ adjusting: { ...adjusting, placement: clampPlacement(adjusting.screen, adjusting.picture, placement) } });
  }

  /** Keeps the framed region for the next apply. */
  finishAdjust(): void {
    const adjusting = this.state.adjusting;
    if (adjusting === null) return;
    this.setState({ adjusting: null, framing: adjusting });
  }

  cancelAdjust(): void {
    this.setState({ adjusting: null });
  }

  /** The region the next apply shows, in the picture's pixels; none without adjusting. */
  get crop(): CropRect | undefined {
    const framing = this.state.framing;
    return framing ? cropRect(framing.screen, framing.picture, framing.placement) : undefined;
  }

  /** Sets the cached image as the wallpaper of `location`, with the two progress dialogs. */
  async applyWallpaper(location: WallpaperLocation): Promise<void> {
    const file = this.state.imageFile;
    if (file === null) return;
    this.setState({ sheetOpen: false, applyingDialog: true });
    try {
      const store = await this.app.preferences.open();
      await writeWallpaperPending(store, true);
      this.setState({ applyingDetailDialog: true });
      const crop = this.crop;
      const { wallpaper } = this.app.platform;
      await (crop ? wallpaper.setImage(file, location, false, crop) : wallpaper.setImage(file, location, false));
      await wait(APPLY_WAIT_MS);
      this.setState({ applyingDetailDialog: false });
    } catch (error) {
      this.setState({ applyingDetailDialog: false });
      this.app.messages.showSnack(this, `Failed to set wallpaper: ${errorText(error)}`, 'plain');
    } finally {
      this.setState({ applyingDialog: false });
    }
  }

  async shareWallpaper(): Promise<void> {
    const file = this.state.imageFile;
    this.setState({ sheetOpen: false });
    if (file === null) return;
    try {
      // The receiving app goes by the type; the catalog's name may say anything ("Sunset.apk").
      const type = pictureTypeOf(await this.app.platform.fs.readRange(file, 0, 16));
      if (type === null) throw new Error('The cached file is not a picture');
      await this.app.platform.share.shareFileWithText(file, SHARE_TEXT, type.mimeType);
    } catch (error) {
      this.app.messages.showSnack(this, `Failed to share image: ${errorText(error)}`, 'plain');
    }
  }
}

function sameSize(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}
