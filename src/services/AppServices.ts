import type { Preferences } from './preferences';
import type { ServiceDeps } from './deps';
import type { Settings } from './settings';
import type { ThemeController } from './ThemeController';

/** Everything a screen model may be built with; created once by the composition root (src/app). */
export interface AppServices extends ServiceDeps {
  settings: Settings;
  preferences: Preferences;
  theme: ThemeController;
}
