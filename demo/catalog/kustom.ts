import type { CatalogBuilder } from './builder';

/** "klwp.json", "widgets.json" and their preset archives. */
export function addKustomPresets(catalog: CatalogBuilder): void {
  catalog.document('kustom', 'klwp.json', []);
  catalog.document('kustom', 'widgets.json', []);
}
