import type { AppServices } from '../services/AppServices';
import { banners } from '../ui/assets';
import { readLastAvatarIndex, writeLastAvatarIndex, type PreferencesStore } from '../services/preferences';
import type { AssetRef } from '../platform/types';
import { errorText } from '../services/log';
import { Model } from '../services/Model';
import { ensureAllFilesAccess } from '../services/storage';
import { buildFontModule, type BuildFontModuleOptions } from './buildFontModule';

export const MISSING_INPUT = 'Please upload a font and enter name';
export const GENERATION_FAILED = 'Failed to generate module.';

/**
 * Every document picker is asked for any type: providers report fonts under
 * many MIME types (often application/octet-stream). The extensions narrow the
 * choice where the picker can, and the builder checks the font's own signature.
 */
export const FONT_PICKER_FILTER = { mimeTypes: ['*/*'], extensions: ['ttf', 'otf'] };

/**
 * One step of the banner rotation: from the stored turn to this opening's
 * banner (picture number 1 to 16) and the next opening's, loaded in advance.
 */
export function bannerTurn(stored: number): { index: number; picture: number; nextPicture: number } {
  const index = (stored + 1) & 15;
  return { index, picture: index + 1, nextPicture: ((stored + 2) & 15) + 1 };
}

export function bannerAsset(picture: number): AssetRef {
  return banners[picture - 1];
}

export interface PickedFont {
  /** The app's copy of the picked file. */
  path: string;
  /** The name the user saw in the picker. */
  name: string;
}

export interface FontModuleState {
  /** Picture number 1 to 16; null until chosen, while the screen shows only a spinner. */
  banner: number | null;
  picked: PickedFont | null;
  /** The name field as typed. */
  fontName: string;
  /** A build is running; Generate Module shows progress and ignores taps. */
  generating: boolean;
  /** The success dialog is open. */
  done: boolean;
}

/** The font module screen: the two inputs, storage access, the build and its outcome. */
export class FontModuleModel extends Model<FontModuleState> {
  constructor(
    private readonly app: AppServices,
    private readonly buildOptions: BuildFontModuleOptions = {},
  ) {
    super({ banner: null, picked: null, fontName: '', generating: false, done: false });
    void this.chooseBanner();
  }

  private async chooseBanner(): Promise<void> {
    let store: PreferencesStore | null = null;
    let stored = 0;
    try {
      store = await this.app.preferences.open();
      stored = readLastAvatarIndex(store);
    } catch (error) {
      // Without the store the rotation starts from its beginning.
      this.app.log.debug(`Could not read lastAvatarIndex: ${errorText(error)}`);
    }
    const turn = bannerTurn(stored);
    this.setState({ banner: turn.picture });
    if (store) writeLastAvatarIndex(store, turn.index).catch(() => undefined);
    this.app.platform.images.prefetch([bannerAsset(turn.nextPicture)]).catch(() => undefined);
  }

  async chooseFont(): Promise<void> {
    let file;
    try {
      file = await this.app.platform.pickers.pickDocument(FONT_PICKER_FILTER);
    } catch (error) {
      this.app.log.debug(`Font picker failed: ${errorText(error)}`);
      return;
    }
    if (!file || this.disposed) return;
    this.setState({ picked: { path: file.path, name: file.name } });
  }

  setFontName(text: string): void {
    this.setState({ fontName: text });
  }

  async generate(): Promise<void> {
    // Builds share one working folder: a tap while one runs is ignored.
    if (this.state.generating || this.disposed) return;
    const { picked } = this.state;
    const name = this.state.fontName.trim();
    if (!picked || !name) {
      this.app.messages.showSnack(this, MISSING_INPUT, 'plain');
      return;
    }
    this.setState({ generating: true });
    try {
      if (!(await ensureAllFilesAccess(this.app, this, 'openSettings'))) return;
      const path = await buildFontModule(this.app, name, picked.path, this.buildOptions);
      if (this.disposed) return;
      if (path === null) {
        this.app.messages.showSnack(this, GENERATION_FAILED, 'plain');
        return;
      }
      this.setState({ done: true });
    } catch (error) {
      // Only the permission service can throw here; the builder never does.
      this.app.log.debug(`Font module generation failed: ${errorText(error)}`);
      this.app.messages.showSnack(this, GENERATION_FAILED, 'plain');
    } finally {
      this.setState({ generating: false });
    }
  }

  /** "OK" of the success dialog: closes it and empties the form. */
  acknowledgeSuccess(): void {
    this.setState({ done: false, picked: null, fontName: '' });
  }
}
