import type { PlatformServices } from '../platform/types';
import type { ServiceDeps } from '../services/deps';
import { Logger } from '../services/log';
import { MessageCenter } from '../services/messages';
import type { Settings } from '../services/settings';
import { FavouritesStore } from '../wallpapers/FavouritesStore';
import { Preferences } from './preferences';
import { ThemeController } from './ThemeController';

/** Everything a screen model may be built with; created once by the composition root. */
export interface AppServices extends ServiceDeps {
  settings: Settings;
  preferences: Preferences;
  theme: ThemeController;
  /** The favourite wallpapers, read by the viewer and the Favourites tab alike. */
  favourites: FavouritesStore;
}

export function createAppServices(platform: PlatformServices, settings: Settings): AppServices {
  const preferences = new Preferences(platform.keyValue);
  return {
    platform,
    settings,
    preferences,
    messages: new MessageCenter(),
    log: new Logger(platform.log),
    theme: new ThemeController(preferences),
    favourites: new FavouritesStore(preferences),
  };
}
