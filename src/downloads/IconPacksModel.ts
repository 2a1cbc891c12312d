import { iconPackOf, type IconPack } from './records';
import type { AppServices } from '../services/AppServices';
import { documentUrl, fetchJson } from '../services/catalog';
import { recordsOf } from '../services/json';
import { openExternalLink } from '../services/links';
import { errorText } from '../services/log';
import { Model } from '../services/Model';

const ICON_PACKS_DOCUMENT = 'iconpack.json';
export const COULD_NOT_OPEN_LINK = '❌ Could not open the download link.';
/** What the screen says, above "Retry", after a failed fetch. */
export const ICON_PACKS_FAILED = 'Could not load the icon packs.';

export interface IconPacksState {
  /** The packs in document order; empty until the document arrived. */
  packs: readonly IconPack[];
  /** A fetch is running. */
  fetching: boolean;
  /** The last fetch failed; the screen offers "Retry". */
  failed: boolean;
}

/** The icon packs screen: the list from "iconpack.json" and the download links. */
export class IconPacksModel extends Model<IconPacksState> {
  constructor(private readonly app: AppServices) {
    super({ packs: [], fetching: false, failed: false });
  }

  protected onStart(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    if (this.disposed || this.state.fetching) return;
    this.setState({ fetching: true, failed: false });
    const url = documentUrl(this.app.settings.iconCatalogUrl, ICON_PACKS_DOCUMENT);
    const result = await fetchJson(this.app.platform.http, url);
    if (this.disposed) return;
    if (result.kind === 'status') {
      this.app.log.debug(`Failed to fetch. Status: ${result.status}`);
      this.setState({ fetching: false, failed: true });
    } else if (result.kind === 'error') {
      this.app.log.debug(`Error fetching icon packs: ${result.message}`);
      this.setState({ fetching: false, failed: true });
    } else if (!Array.isArray(result.value)) {
      this.app.log.debug('JSON is not a list');
      this.setState({ fetching: false, failed: true });
    } else {
      // Elements that are not objects carry no pack; they are left out.
      this.setState({ packs: recordsOf(result.value).map(iconPackOf), fetching: false });
    }
  }

  /** Hands the pack's link to another application. */
  async download(pack: IconPack): Promise<void> {
    let opened = false;
    try {
      opened = await openExternalLink(this.app, pack.url ?? '');
    } catch (error) {
      this.app.log.debug(`Error opening download link: ${errorText(error)}`);
    }
    if (!opened) this.app.messages.showSnack(this, COULD_NOT_OPEN_LINK, 'error');
  }
}
