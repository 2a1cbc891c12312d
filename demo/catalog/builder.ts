import type { CatalogBody, CatalogFiles } from '../server';

/** Where each catalog repository lives on the sample server (see `settingsForOrigin`). */
export const CATALOG_BASES = {
  main: '/main',
  kustom: '/kustom',
  icons: '/icons',
  livewalls: '/livewalls',
  headers: '/headers',
} as const;

export type CatalogBase = keyof typeof CATALOG_BASES;

/** Collects the sample catalog's files; documents refer to media by "{{origin}}" addresses. */
export class CatalogBuilder {
  readonly files: CatalogFiles = new Map();

  /** The URL path of a document. */
  static documentPath(base: CatalogBase, fileName: string): string {
    return `${CATALOG_BASES[base]}/refs/heads/main/${fileName}`;
  }

  /** Adds a document; `value` is serialised as JSON unless it is already text. */
  document(base: CatalogBase, fileName: string, value: unknown): string {
    const path = CatalogBuilder.documentPath(base, fileName);
    this.files.set(path, typeof value === 'string' ? value : JSON.stringify(value, null, 1));
    return path;
  }

  /** Adds a media file under "/media/…" and answers its absolute address for documents. */
  media(path: string, body: CatalogBody): string {
    const full = `/media/${path.replace(/^\/+/, '')}`;
    this.files.set(full, body);
    return `{{origin}}${encodeURI(full)}`;
  }
}
