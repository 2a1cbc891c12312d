import type { HttpPort } from '../platform/types';
import type { AppServices } from '../services/AppServices';
import { documentUrl, fetchText, parseJson } from '../services/catalog';
import { isRecord, textOf } from '../services/json';
import { openExternalLink } from '../services/links';
import { errorText } from '../services/log';
import { Model } from '../services/Model';

const UP_TO_DATE = 'App is up to date';
const COULD_NOT_OPEN_TELEGRAM = 'Could not open Telegram';
const FETCH_FAILED = 'Failed to fetch JSON: ';
const SERVER_ERROR = 'Server error: ';

/** The update check's reply: the decoded document, or {"error": message}. */
export type UpdateReply = Record<string, unknown>;

/**
 * One update check off the page's path: GET, decode and parse, answering
 * exactly one reply. A document that is not a JSON object is answered as a
 * failed fetch, since there is nothing to read "update" from.
 */
export async function fetchUpdateInfo(http: HttpPort, url: string): Promise<UpdateReply> {
  try {
    const response = await fetchText(http, url);
    if (response.kind === 'status') return { error: `${SERVER_ERROR}${response.status}` };
    if (response.kind === 'error') return { error: `${FETCH_FAILED}${response.message}` };
    const value = parseJson(response.value);
    if (!isRecord(value)) return { error: `${FETCH_FAILED}the update document is not a JSON object` };
    return value;
  } catch (error) {
    return { error: `${FETCH_FAILED}${errorText(error)}` };
  }
}

export interface SettingsState {
  isChecking: boolean;
  updateDialog: boolean;
}

/** The Settings tab: the theme switch, the update check and the update channel link. */
export class SettingsModel extends Model<SettingsState> {
  /** Fixed when the page is created. */
  readonly updateUrl: string;

  constructor(private readonly app: AppServices) {
    super({ isChecking: false, updateDialog: false });
    this.updateUrl = documentUrl(app.settings.mainCatalogUrl, 'updater.json');
  }

  get isDarkMode(): boolean {
    return this.app.theme.themeMode === 'dark';
  }

  toggleDarkMode(): void {
    this.app.theme.setDarkMode(!this.isDarkMode);
  }

  /** Every call runs its own check; each reply is handled as it arrives, and the spinner always ends. */
  async checkForUpdates(): Promise<void> {
    this.setState({ isChecking: true });
    let reply: UpdateReply;
    try {
      reply = await fetchUpdateInfo(this.app.platform.http, this.updateUrl);
    } catch (error) {
      reply = { error: `${FETCH_FAILED}${errorText(error)}` };
    }
    if (this.disposed) return;
    this.setState({ isChecking: false });
    if ('error' in reply) {
      this.app.messages.showSnack(this, textOf(reply.error) ?? FETCH_FAILED, 'plain');
      return;
    }
    const update = reply.update;
    if (update === true) {
      this.setState({ updateDialog: true });
    } else if (update === undefined || update === null || update === false) {
      this.app.messages.showSnack(this, UP_TO_DATE, 'plain');
    } else {
      this.app.messages.showSnack(this, `${FETCH_FAILED}"update" is not a boolean: ${JSON.stringify(update)}`, 'plain');
    }
  }

  closeUpdateDialog(): void {
    this.setState({ updateDialog: false });
  }

  /** "Get Update": the dialog closes first, then the channel opens. */
  async getUpdate(): Promise<void> {
    this.closeUpdateDialog();
    await this.openUpdateChannel();
  }

  async openUpdateChannel(): Promise<void> {
    let opened = false;
    try {
      opened = await openExternalLink(this.app, this.app.settings.updateChannelUrl);
    } catch (error) {
      this.app.log.debug(`Update channel error: ${errorText(error)}`);
    }
    if (!opened) this.app.messages.showSnack(this, COULD_NOT_OPEN_TELEGRAM, 'plain');
  }
}
