import type { ServiceDeps } from './deps';
import type { FavouritesStore } from './FavouritesStore';
import type { Preferences } from './preferences';
import type { Settings } from './settings';
import type { ThemeController } from './ThemeController';

/** Everything a screen model may be built with; created once by the composition root (src/app). */
export interface AppServices extends ServiceDeps {
  settings: Settings;
  preferences: Preferences;
  theme: ThemeController;
  /** The favourite wallpapers, read by the viewer and the Favourites tab alike. */
  favourites: FavouritesStore;
}
