import { buildSampleCatalog } from '../demo/catalog';
import { startCatalogServer, type CatalogFiles, type CatalogServer } from '../demo/server';

export type { CatalogServer, Fault } from '../demo/server';

/** The sample catalog on a free loopback port; `edit` may change or add files first. */
export async function startSampleServer(edit?: (files: CatalogFiles) => void): Promise<CatalogServer> {
  const files = await buildSampleCatalog();
  edit?.(files);
  return startCatalogServer(files);
}

/** A server with only the given files. */
export function startServerWith(files: Record<string, Uint8Array | string>): Promise<CatalogServer> {
  return startCatalogServer(new Map(Object.entries(files)));
}
