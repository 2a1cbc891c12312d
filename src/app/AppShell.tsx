import { MainShell } from '../shell/MainShell';
import { AutoChangeSection } from '../wallpapers/AutoChangeSection';
import { FavouritesScreen } from '../wallpapers/FavouritesScreen';

/** The tabbed shell with the pages the wallpapers give it: the Favourites tab and the auto-change in Settings. */
export function AppShell() {
  return <MainShell favouritesPage={FavouritesScreen} settingsSection={AutoChangeSection} />;
}
