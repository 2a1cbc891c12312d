import { iconPackOf, type IconPack } from './records';
import type { AppServices } from '../services/AppServices';
import { documentUrl, failureText, loadDocument } from '../services/catalog';
import { recordsOf } from '../services/json';
import { openExternalLink } from '../services/links';
import { errorText } from '../services/log';
import { Model, type LoadStatus } from '../services/Model';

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

  /** Until a list arrives the screen shows the spinner, or the failure once a fetch has failed. */
  get status(): LoadStatus {
    if (this.state.packs.length > 0) return 'ready';
    return this.state.failed && !this.state.fetching ? 'failed' : 'loading';
  }

  protected onStart(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    if (this.disposed || this.state.fetching) return;
    this.setState({ fetching: true, failed: false });
    const url = documentUrl(this.app.settings.iconCatalogUrl, ICON_PACKS_DOCUMENT);
    // Elements that are not objects carry no pack; they are left out. A top level that is no list has its own log line.
    const result = await loadDocument(this.app.platform.http, url, (json) =>
      Array.isArray(json) ? recordsOf(json).map(iconPackOf) : null,
    );
    if (this.disposed) return;
    if (result.kind === 'ok' && result.value !== null) {
      this.setState({ packs: result.value, fetching: false });
      return;
    }
    if (result.kind === 'ok') this.app.log.debug('JSON is not a list');
    else if (result.kind === 'status') this.app.log.debug(`Failed to fetch. Status: ${result.status}`);
    else this.app.log.debug(`Error fetching icon packs: ${failureText(result)}`);
    this.setState({ fetching: false, failed: true });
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
