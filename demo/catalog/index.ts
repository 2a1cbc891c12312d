import type { CatalogFiles } from '../server';
import { CatalogBuilder } from './builder';
import { addDownloads } from './downloads';
import { addKustomPresets } from './kustom';
import { addLiveWallpapers } from './liveWallpapers';
import { addStatusDocuments } from './status';
import { addWallpapers } from './wallpapers';

export { CatalogBuilder } from './builder';

let built: Promise<CatalogFiles> | null = null;

async function build(): Promise<CatalogFiles> {
  const catalog = new CatalogBuilder();
  addStatusDocuments(catalog);
  addWallpapers(catalog);
  addLiveWallpapers(catalog);
  addKustomPresets(catalog);
  addDownloads(catalog);
  return catalog.files;
}

/** The complete sample catalog: every document with its pictures, clips and presets. Built once per process. */
export async function buildSampleCatalog(): Promise<CatalogFiles> {
  built ??= build();
  // Each caller gets its own map, so a test can change files without touching another's.
  return new Map(await built);
}
