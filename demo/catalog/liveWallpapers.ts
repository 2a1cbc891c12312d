import type { CatalogBuilder } from './builder';

/** "livewalls.json" and its clips. */
export function addLiveWallpapers(catalog: CatalogBuilder): void {
  catalog.document('livewalls', 'livewalls.json', [{ header: 'Live Wallpapers' }]);
}
