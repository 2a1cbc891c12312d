import type { AppServices } from '../services/AppServices';
import { documentUrl, fetchText, parseJson } from '../services/catalog';
import { errorText } from '../services/log';
import { Model } from '../services/Model';
import { aboutPagePictures } from '../ui/assets';

const SERVER_ERROR = 'Server Error';
const CHECK_INTERNET = 'Check Internet Connection';

export interface WelcomeState {
  isLoading: boolean;
  /** The server's last answer; null until one arrived. */
  isActive: boolean | null;
  assetsPrecached: boolean;
  isDark: boolean;
  dialog: 'none' | 'terminated' | 'exit';
}

/**
 * Reads "active" from the status document's text. A document that is not an
 * object, or an "active" that is not a boolean, is an error; absent or null is false.
 */
export async function parseActive(body: string): Promise<boolean> {
  const value = parseJson(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('Status document is not a JSON object');
  }
  const active = (value as Record<string, unknown>).active;
  if (active === undefined || active === null) return false;
  if (typeof active !== 'boolean') throw new Error(`"active" is not a boolean: ${JSON.stringify(active)}`);
  return active;
}

/** The welcome page: asks the server whether the app may be used, with up to three attempts per cycle. */
export class WelcomeModel extends Model<WelcomeState> {
  constructor(
    private readonly app: AppServices,
    isDark: boolean,
  ) {
    super({ isLoading: false, isActive: null, assetsPrecached: false, isDark, dialog: 'none' });
  }

  protected onStart(): Promise<void> {
    this.app.log.dated('WelcomePage loaded, starting status fetch...');
    this.applyTheme(this.state.isDark);
    return this.checkStatus();
  }

  /** Before the first frame and on every theme change: bar icons for the theme, About pictures once. */
  applyTheme(isDark: boolean): void {
    if (this.disposed) return;
    this.setState({ isDark });
    const { systemUi, images } = this.app.platform;
    systemUi.enableEdgeToEdge().catch(() => undefined);
    systemUi.setBarStyle({
      statusBarColor: '#00000000',
      navigationBarColor: '#00000000',
      statusIconsLight: isDark,
      navigationIconsLight: isDark,
    });
    if (!this.state.assetsPrecached) {
      this.setState({ assetsPrecached: true });
      images
        .prefetch(aboutPagePictures)
        .then(() => this.app.log.dated('All AboutPage assets pre-cached.'))
        .catch(() => undefined);
    }
  }

  async checkStatus(retryCount = 0): Promise<void> {
    if (this.disposed) return;
    this.setState({ isLoading: true, isActive: null });
    const url = documentUrl(this.app.settings.mainCatalogUrl, 'update1.json');
    const response = await fetchText(this.app.platform.http, url);
    if (response.kind === 'status') {
      this.retryOrFail(retryCount, SERVER_ERROR);
      return;
    }
    let active: boolean;
    try {
      if (response.kind === 'error') throw new Error(response.message);
      active = await parseActive(response.value);
    } catch (error) {
      this.app.log.dated(`Fetch error: ${errorText(error)}`);
      this.retryOrFail(retryCount, CHECK_INTERNET);
      return;
    }
    this.app.log.dated(`Fetch complete, active = ${active}`);
    if (this.disposed) return;
    this.setState({ isActive: active, isLoading: false, dialog: active ? this.state.dialog : 'terminated' });
  }

  retryOrFail(retryCount: number, message: string): void {
    if (retryCount < 2) {
      void this.checkStatus(retryCount + 1);
      return;
    }
    if (this.disposed) return;
    this.setState({ isLoading: false, isActive: false });
    this.app.messages.showSnack(this, message, 'plain');
  }

  retry(): void {
    void this.checkStatus(0);
  }

  /** The back key never leaves this page without asking. */
  onBackPressed(): boolean {
    this.setState({ dialog: 'exit' });
    return true;
  }

  closeDialog(): void {
    this.setState({ dialog: 'none' });
  }

  exitApp(): void {
    this.setState({ dialog: 'none' });
    this.app.platform.systemUi.exitApp();
  }
}
