import type { CatalogBuilder } from './builder';

/** "final_wallpapers.json" and its pictures. */
export function addWallpapers(catalog: CatalogBuilder): void {
  catalog.document('main', 'final_wallpapers.json', []);
}
