import { iconifySetupOf, type IconifySetup } from './records';
import { isSinglePathComponent } from '../lib/paths';
import { requireWebAddress } from '../services/addresses';
import type { AppServices } from '../services/AppServices';
import { documentUrl, failureText, loadDocument, topLevelArray } from '../services/catalog';
import { DownloadStatusError } from '../services/files';
import { recordsOf } from '../services/json';
import { errorText } from '../services/log';
import { Model, type LoadStatus } from '../services/Model';
import { CONFIGS_FOLDER, ensureAllFilesAccess, writeToHubFolder } from '../services/storage';

const ICONIFY_DOCUMENT = 'iconify.json';
const SETUPS_PAGE_SIZE = 12;
/** How the success dialog names the folder. */
export const CONFIGS_FOLDER_SHORT = 'Downloads/lumora_hub/configs/';

export interface IconifySetupsState {
  all: readonly IconifySetup[];
  /** The prefix of `all` the list displays. */
  shown: readonly IconifySetup[];
  /** Where the next page starts in `all`. */
  nextOffset: number;
  loading: boolean;
  loadingMore: boolean;
  /** The "Downloaded Successfully!" dialog is open. */
  downloadedDialog: boolean;
}

/** The saved file of a setup: its name as a single file-name stem plus ".iconify". */
export function iconifyFileName(setup: IconifySetup): string {
  const name = setup.name;
  if (name === undefined) throw new Error('This setup has no name');
  if (!isSinglePathComponent(name)) throw new Error(`Invalid setup name: "${name}"`);
  return `${name}.iconify`;
}

/** The Iconify setups screen: setups twelve at a time and their downloads into the configs folder. */
export class IconifySetupsModel extends Model<IconifySetupsState> {
  constructor(private readonly app: AppServices) {
    super({ all: [], shown: [], nextOffset: 0, loading: true, loadingMore: false, downloadedDialog: false });
  }

  protected onStart(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
    const url = documentUrl(this.app.settings.iconCatalogUrl, ICONIFY_DOCUMENT);
    // Elements that are not objects carry no setup; they are left out.
    const result = await loadDocument(this.app.platform.http, url, (json) => recordsOf(topLevelArray(json)).map(iconifySetupOf));
    if (result.kind === 'ok') {
      this.setState({ all: result.value });
      this.addPage();
    } else if (result.kind === 'status') {
      this.app.log.debug('Failed to load setups');
    } else {
      this.app.log.debug(`Error fetching iconify setups: ${failureText(result)}`);
    }
    if (this.disposed) return;
    this.setState({ loading: false });
  }

  private addPage(): void {
    const { all, nextOffset } = this.state;
    this.setState({
      shown: [...this.state.shown, ...all.slice(nextOffset, nextOffset + SETUPS_PAGE_SIZE)],
      nextOffset: nextOffset + SETUPS_PAGE_SIZE,
      loadingMore: false,
    });
  }

  get status(): LoadStatus {
    return this.state.loading ? 'loading' : 'ready';
  }

  get hasMore(): boolean {
    return this.state.shown.length < this.state.all.length;
  }

  loadMore(): void {
    if (this.disposed || this.state.loadingMore) return;
    this.setState({ loadingMore: true });
    this.addPage();
  }

  /** Saves the setup's ".iconify" file into the configs folder of the public hub folder. */
  async download(setup: IconifySetup): Promise<void> {
    if (!(await ensureAllFilesAccess(this.app, this, 'tellUser'))) return;
    try {
      const fileName = iconifyFileName(setup);
      if (setup.url === undefined) throw new Error('This setup has no download link');
      const response = await this.app.platform.http.get(requireWebAddress(setup.url));
      if (response.status < 200 || response.status > 299) throw new DownloadStatusError(response.status);
      const written = await writeToHubFolder(this.app, this, 'tellUser', CONFIGS_FOLDER, fileName, response.body);
      if (written.kind === 'refused') return;
      if (this.disposed) return;
      this.setState({ downloadedDialog: true });
    } catch (error) {
      const message = `Download failed: ${errorText(error)}`;
      this.app.log.debug(message);
      this.app.messages.showSnack(this, message, 'error');
    }
  }

  closeDialog(): void {
    this.setState({ downloadedDialog: false });
  }
}
