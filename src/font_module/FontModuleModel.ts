import { buildFontModule, type BuildFontModuleOptions } from './buildFontModule';
import { EXTRA_STYLES, styleStatement, type ExtraStyle } from './fontStyles';
import { readFontFile } from './sfnt';
import type { AssetRef } from '../platform/types';
import type { AppServices } from '../services/AppServices';
import { errorText } from '../services/log';
import { Model } from '../services/Model';
import { readLastAvatarIndex, writeLastAvatarIndex, type PreferencesStore } from '../services/preferences';
import { ensureAllFilesAccess } from '../services/storage';
import { banners } from '../ui/assets';

export const MISSING_INPUT = 'Please upload a font and enter name';
export const GENERATION_FAILED = 'Failed to generate module.';

/**
 * Every document picker is asked for any type: providers report fonts under
 * many MIME types (often application/octet-stream). The extensions narrow the
 * choice where the picker can, and every picked file is read as a font.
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

/** What reading a picked file as a font found. */
export type FontCheck =
  | { status: 'checking' }
  | {
      status: 'ok';
      /** From the font's `name` table; null when it names none. */
      family: string | null;
      style: string | null;
      /** The weights of its `wght` axis; null for a static font. */
      weights: { min: number; max: number } | null;
      /** The family name text views draw it with; null when the platform could not load it. */
      drawAs: string | null;
    }
  | { status: 'failed'; reason: string };

type StyleFiles = Record<ExtraStyle, PickedFont | null>;
type StyleChecks = Record<ExtraStyle, FontCheck | null>;

const NO_STYLE_FILES: StyleFiles = { bold: null, italic: null, boldItalic: null };
const NO_STYLE_CHECKS: StyleChecks = { bold: null, italic: null, boldItalic: null };

/** The Android version to describe when the device does not say. */
const ASSUMED_API_LEVEL = 34;

export interface FontModuleState {
  /** Picture number 1 to 16; null until chosen, while the screen shows only a spinner. */
  banner: number | null;
  picked: PickedFont | null;
  /** The main font read as a font; null while none is picked. */
  check: FontCheck | null;
  /** Optional files of the same family for the styles the phone keeps apart. */
  styleFiles: StyleFiles;
  styleChecks: StyleChecks;
  /** The phone's Android version, for what the module will do to bold and italic text. */
  apiLevel: number | null;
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
    super({
      banner: null,
      picked: null,
      check: null,
      styleFiles: NO_STYLE_FILES,
      styleChecks: NO_STYLE_CHECKS,
      apiLevel: null,
      fontName: '',
      generating: false,
      done: false,
    });
  }

  protected async onStart(): Promise<void> {
    await Promise.all([this.chooseBanner(), this.readApiLevel()]);
  }

  private async readApiLevel(): Promise<void> {
    try {
      const apiLevel = await this.app.platform.device.apiLevel();
      this.setState({ apiLevel });
    } catch (error) {
      this.app.log.debug(`Could not read the Android version: ${errorText(error)}`);
    }
  }

  /** What the module will do to bold and italic text; null until the main font passed its check. */
  get styleStatement(): string | null {
    const { check, styleChecks, apiLevel } = this.state;
    if (check?.status !== 'ok') return null;
    const picked = new Set(EXTRA_STYLES.filter((style) => styleChecks[style]?.status === 'ok'));
    return styleStatement(apiLevel ?? ASSUMED_API_LEVEL, picked, check.weights !== null);
  }

  /** Reads the file as a font, then has the platform load it for the preview. */
  private async checkFont(path: string, isCurrent: () => boolean, report: (check: FontCheck) => void): Promise<void> {
    report({ status: 'checking' });
    let check: FontCheck;
    try {
      const [face] = (await readFontFile(this.app.platform.fs, path)).faces;
      let drawAs: string | null = null;
      try {
        drawAs = await this.app.platform.fonts.load(path);
      } catch (error) {
        this.app.log.debug(`Could not load the font for its preview: ${errorText(error)}`);
      }
      const axis = face.weightAxis;
      check = { status: 'ok', family: face.family, style: face.style, weights: axis ? { min: axis.min, max: axis.max } : null, drawAs };
    } catch (error) {
      check = { status: 'failed', reason: errorText(error) };
      this.app.log.debug(`Picked font ${path} failed its check: ${check.reason}`);
    }
    if (!this.disposed && isCurrent()) report(check);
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
    const picked = { path: file.path, name: file.name };
    this.setState({ picked });
    await this.checkFont(
      picked.path,
      () => this.state.picked === picked,
      (check) => this.setState({ check }),
    );
  }

  /** Picks the optional file for one style; a cancel or a picker error keeps the earlier one. */
  async chooseStyleFont(style: ExtraStyle): Promise<void> {
    let file;
    try {
      file = await this.app.platform.pickers.pickDocument(FONT_PICKER_FILTER);
    } catch (error) {
      this.app.log.debug(`Font picker failed: ${errorText(error)}`);
      return;
    }
    if (!file || this.disposed) return;
    const picked = { path: file.path, name: file.name };
    this.setState({ styleFiles: { ...this.state.styleFiles, [style]: picked } });
    await this.checkFont(
      picked.path,
      () => this.state.styleFiles[style] === picked,
      (check) => this.setState({ styleChecks: { ...this.state.styleChecks, [style]: check } }),
    );
  }

  clearStyleFont(style: ExtraStyle): void {
    this.setState({ styleFiles: { ...this.state.styleFiles, [style]: null }, styleChecks: { ...this.state.styleChecks, [style]: null } });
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
      const styles: BuildFontModuleOptions['styles'] = {};
      for (const style of EXTRA_STYLES) {
        const file = this.state.styleFiles[style];
        if (file) styles[style] = file.path;
      }
      const path = await buildFontModule(this.app, name, picked.path, { ...this.buildOptions, styles });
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
    this.setState({ done: false, picked: null, check: null, styleFiles: NO_STYLE_FILES, styleChecks: NO_STYLE_CHECKS, fontName: '' });
  }
}
