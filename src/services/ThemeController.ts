import { readDarkMode, writeDarkMode, type Preferences } from './preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The one app-wide holder of the theme mode; loads the stored choice once and persists changes. */
export class ThemeController {
  private mode: ThemeMode = 'system';
  private listeners = new Set<() => void>();
  /** Settles when the stored choice has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: Preferences) {
    this.loaded = this.loadTheme();
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ThemeMode => this.mode;

  private notify() {
    for (const l of [...this.listeners]) l();
  }

  async loadTheme(): Promise<void> {
    try {
      const store = await this.preferences.open();
      this.mode = readDarkMode(store) ? 'dark' : 'light';
    } catch {
      // An unreadable store leaves the device's choice in place, silently.
      return;
    }
    this.notify();
  }

  setDarkMode(isDark: boolean): void {
    this.mode = isDark ? 'dark' : 'light';
    void this.saveDarkMode(isDark);
    this.notify();
  }

  async saveDarkMode(isDark: boolean): Promise<void> {
    try {
      const store = await this.preferences.open();
      await writeDarkMode(store, isDark);
    } catch {
      // Not reported: the mode holds for this run, the next start reads what is stored.
    }
  }
}
