/*
 * Builds the one set of services the app runs on from a platform and the settings. Both come in as
 * arguments, so a caller such as a test can hand in another platform without changing anything
 * here.
 */
import type { PlatformServices } from '../platform/types';
import type { AppServices } from '../services/AppServices';
import { FavouritesStore } from '../services/FavouritesStore';
import { Logger } from '../services/log';
import { MessageCenter } from '../services/messages';
import { Preferences } from '../services/preferences';
import type { Settings } from '../services/settings';
import { ThemeController } from '../services/ThemeController';

/** The app graph: built once at start-up (and by tests on the Node platform). */
export function createAppServices(platform: PlatformServices, settings: Settings): AppServices {
  // Kept in a variable because the theme controller, the favourites store and the returned graph
  // must all hold this same instance.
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
