import type { CatalogBuilder } from './builder';

/** "iconpack.json", "iconify.json", "vestrel15.json" and their files. */
export function addDownloads(catalog: CatalogBuilder): void {
  catalog.document('icons', 'iconpack.json', []);
  catalog.document('icons', 'iconify.json', []);
  catalog.document('headers', 'vestrel15.json', []);
}
