import { KWGT_PACKAGE, presetIntent, storePageUrl } from './kustomIntents';
import { fileStemOf, kwgtThumbnailPath, type KwgtItem } from './KwgtCatalogModel';
import { isSinglePathComponent, joinPath } from '../lib/paths';
import type { AppServices } from '../services/AppServices';
import { copyFileAtomic, downloadFileAtomic } from '../services/files';
import { openExternalLink } from '../services/links';
import { errorText } from '../services/log';
import { ERROR_SNACK_COLOR } from '../services/messages';
import { Model } from '../services/Model';

export interface KwgtItemState {
  /** The stored thumbnail, looked up once when the screen opens. */
  thumbnailFile: string | null;
  /** The lookup has answered: without a file by then, the screen shows that there is no preview. */
  thumbnailLookedUp: boolean;
  /** A preset kept in "kwgt_cache", copied instead of downloaded when present. */
  cachedPreset: string | null;
  dialogOpen: boolean;
}

/** One KWGT preset, large, and its hand-over to KWGT. */
export class KwgtItemModel extends Model<KwgtItemState> {
  constructor(
    private readonly app: AppServices,
    readonly item: KwgtItem,
  ) {
    super({ thumbnailFile: null, thumbnailLookedUp: false, cachedPreset: null, dialogOpen: false });
  }

  /** What the thumbnail, the cached preset and the shared copy are named after. */
  private get stem(): string {
    return fileStemOf(this.item);
  }

  /** Looks for the stored thumbnail and a cached preset, once. */
  protected async onStart(): Promise<void> {
    const { fs, dirs } = this.app.platform;
    const stem = this.stem;
    try {
      const documents = await dirs.documentsDir();
      const thumb = kwgtThumbnailPath(documents, stem);
      if (thumb !== null && (await fs.info(thumb)).exists) this.setState({ thumbnailFile: thumb, thumbnailLookedUp: true });
      else {
        this.app.log.debug(`Thumbnail not found at ${thumb ?? joinPath(documents, 'kwgt_thumbs', `${stem}_thumb.jpg`)}`);
        this.setState({ thumbnailLookedUp: true });
      }
      const presetName = `${stem}.kwgt`;
      if (isSinglePathComponent(presetName)) {
        const cached = joinPath(documents, 'kwgt_cache', presetName);
        if ((await fs.info(cached)).exists) this.setState({ cachedPreset: cached });
      }
    } catch {
      // Without a documents folder there is no preview to show; Apply still works.
      this.setState({ thumbnailLookedUp: true });
    }
  }

  /** The Apply button. */
  askToApply(): void {
    this.setState({ dialogOpen: true });
  }

  /** "Yes" (true), "No" (false), or the dialog dismissed (null), which counts as "No". */
  answerApply(installed: boolean | null): void {
    if (!this.state.dialogOpen) return;
    this.setState({ dialogOpen: false });
    if (installed === true) void this.apply();
    else this.openStorePage();
  }

  openStorePage(): void {
    openExternalLink(this.app, storePageUrl(this.app.settings.storeHost, KWGT_PACKAGE)).catch(() => undefined);
  }

  /** Fetches the preset into the support folder and hands it to KWGT. */
  async apply(): Promise<void> {
    const { fs, dirs, intents } = this.app.platform;
    const { log, messages } = this.app;
    const fileName = `${this.stem}.kwgt`;
    try {
      if (!isSinglePathComponent(fileName)) throw new Error(`Not a usable file name: ${this.item.name}`);
      const target = joinPath(await dirs.supportDir(), fileName);
      const cached = this.state.cachedPreset;
      if (cached !== null) await copyFileAtomic(fs, cached, target);
      // An error page is not a preset: only a 2xx answer is handed to KWGT.
      else await downloadFileAtomic(fs, this.item.url, target, { accept: (status) => status >= 200 && status <= 299, expect: 'preset' });
      await intents.startActivity(presetIntent(KWGT_PACKAGE, fileName));
      if (this.isShown) messages.showShortToast('Opening KWGT to import...');
    } catch (error) {
      log.debug(`KWGT apply failed: ${errorText(error)}`);
      if (this.isShown) messages.showShortToast('Failed to import to KWGT.', ERROR_SNACK_COLOR);
    }
  }
}
