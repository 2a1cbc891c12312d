import { CAROUSEL_INITIAL_PAGE, clampCarouselPage } from './categories';
import { loadProfile, type ProfileImage, type SavedProfile } from './profile';
import type { AppServices } from '../services/AppServices';
import { errorText } from '../services/log';
import { Model } from '../services/Model';
import { readGridView, writeGridView } from '../services/preferences';

export interface HomeState {
  username: string;
  /** The user's picture; null shows the built-in avatar. */
  userImage: ProfileImage | null;
  /** True until the profile has been read. */
  isLoading: boolean;
  isGridView: boolean;
  /** Whether the "Edit Profile" dialog is open. */
  editingProfile: boolean;
}

/** The Home tab: greeting, profile and the choice between the category grid and the carousel. */
export class HomeModel extends Model<HomeState> {
  /** The carousel's page; kept while this page lives, so the carousel comes back where it was. */
  private page = CAROUSEL_INITIAL_PAGE;

  constructor(private readonly app: AppServices) {
    super({ username: 'User', userImage: null, isLoading: true, isGridView: true, editingProfile: false });
  }

  protected async onStart(): Promise<void> {
    // Both start at once and apply their results in whichever order they finish.
    await Promise.all([this.loadProfile(), this.loadLayout()]);
  }

  get carouselPage(): number {
    return this.page;
  }

  setCarouselPage(page: number): void {
    this.page = clampCarouselPage(page);
  }

  private async loadProfile(): Promise<void> {
    try {
      await loadProfile(this.app, (username, userImage, isLoading) => {
        this.setState({ username, userImage, isLoading });
      });
    } catch (error) {
      // The loading indicator stays: there is nothing else to show without a profile.
      this.app.log.debug(`Profile load error: ${errorText(error)}`);
    }
  }

  private async loadLayout(): Promise<void> {
    try {
      const store = await this.app.preferences.open();
      this.setState({ isGridView: readGridView(store) });
    } catch {
      // An unreadable store keeps the grid.
    }
  }

  /** Flips the layout at once, then stores the new choice without waiting for it. */
  toggleLayout(): void {
    const isGridView = !this.state.isGridView;
    this.setState({ isGridView });
    void this.saveLayout(isGridView);
  }

  private async saveLayout(isGridView: boolean): Promise<void> {
    try {
      await writeGridView(await this.app.preferences.open(), isGridView);
    } catch (error) {
      this.app.log.debug(`Layout save error: ${errorText(error)}`);
    }
  }

  openEditProfile(): void {
    this.setState({ editingProfile: true });
  }

  closeEditProfile(): void {
    this.setState({ editingProfile: false });
  }

  /** The dialog's Save: the new name, and the picture when the dialog held one. */
  profileSaved(saved: SavedProfile): void {
    this.setState({ username: saved.name, editingProfile: false });
    if (saved.image) this.setState({ userImage: saved.image });
  }
}
