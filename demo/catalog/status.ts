import type { CatalogBuilder } from './builder';

/** The status gate's and the update check's documents. */
export function addStatusDocuments(catalog: CatalogBuilder): void {
  catalog.document('main', 'update1.json', { active: true, message: 'Sample server' });
  catalog.document('main', 'updater.json', { update: false, version: '1.0.0' });
}
