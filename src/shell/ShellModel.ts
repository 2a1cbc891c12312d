import type { AppServices } from '../services/AppServices';
import { Model } from '../services/Model';

const TAB_COUNT = 4;

export interface ShellState {
  /** 0 Home, 1 Favourites, 2 Settings, 3 About. */
  selectedIndex: number;
  exitDialog: boolean;
}

/** The tabbed shell: which tab shows, and the question before leaving the app. */
export class ShellModel extends Model<ShellState> {
  constructor(
    private readonly app: AppServices,
    initialIndex = 0,
  ) {
    super({ selectedIndex: initialIndex, exitDialog: false });
  }

  select(index: number): void {
    if (index < 0 || index >= TAB_COUNT) return;
    this.setState({ selectedIndex: index });
  }

  /** The back key on the shell never leaves without asking. */
  onBackPressed(): boolean {
    this.setState({ exitDialog: true });
    return true;
  }

  stay(): void {
    this.setState({ exitDialog: false });
  }

  exitApp(): void {
    this.app.platform.systemUi.exitApp();
  }
}
