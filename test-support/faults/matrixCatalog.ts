/**
 * The small catalog the fault matrix runs against: every document the app
 * reads, two records each, with a non-ASCII name ("Café") so that character
 * sets matter, and the media they point to. Small, so a cell costs a few ms.
 */
import { strToU8, zipSync } from 'fflate';

import { BIG_BYTES, paddedBytes } from './modes';
import { CatalogBuilder } from '../../demo/catalog';
import type { CatalogFiles } from '../../demo/server';

/** The name every family's first record carries. */
export const FIRST = 'Café';

export const PORTRAIT = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...strToU8('portrait preview'), 0xff, 0xd9]);

/** Some bytes that stand for a picture, a clip or a setup file; distinct per path. */
function bytesFor(label: string, length = 2048): Uint8Array {
  const out = new Uint8Array(length);
  let seed = 0;
  for (const c of label) seed = (seed * 31 + c.charCodeAt(0)) >>> 0;
  for (let i = 0; i < length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    out[i] = seed >>> 24;
  }
  return out;
}

function presetBytes(label: string): Uint8Array {
  return zipSync({ 'preset.json': strToU8(JSON.stringify({ label })), 'preview/preset_thumb_portrait.jpg': PORTRAIT });
}

/** A valid preset of about 20 MB: a big stored entry, then the preview. */
function bigPreset(): Uint8Array {
  return zipSync({ 'fonts/big.bin': [new Uint8Array(BIG_BYTES), { level: 0 }], 'preview/preset_thumb_portrait.jpg': PORTRAIT });
}

export const MEDIA = {
  thumbnail: '/media/matrix/wallpapers/cafe_thumb.jpg',
  thumbnail2: '/media/matrix/wallpapers/dune_thumb.jpg',
  full: '/media/matrix/wallpapers/cafe.jpg',
  full2: '/media/matrix/wallpapers/dune.jpg',
  video: '/media/matrix/live/cafe.mp4',
  video2: '/media/matrix/live/waves.mp4',
  depthPreset: '/media/matrix/kustom/cafe.klwp',
  depthPreset2: '/media/matrix/kustom/glass.klwp',
  widgetPreset: '/media/matrix/kustom/cafe.kwgt',
  widgetPreset2: '/media/matrix/kustom/desk.kwgt',
  packImage: '/media/matrix/icons/pack.jpg',
  setupFile: '/media/matrix/icons/cafe.iconify',
  setupFile2: '/media/matrix/icons/night.iconify',
  header: '/media/matrix/headers/cafe.png',
  header2: '/media/matrix/headers/dawn.png',
} as const;

export const DOCUMENTS = {
  status: CatalogBuilder.documentPath('main', 'update1.json'),
  update: CatalogBuilder.documentPath('main', 'updater.json'),
  wallpapers: CatalogBuilder.documentPath('main', 'final_wallpapers.json'),
  live: CatalogBuilder.documentPath('livewalls', 'livewalls.json'),
  depth: CatalogBuilder.documentPath('kustom', 'klwp.json'),
  widgets: CatalogBuilder.documentPath('kustom', 'widgets.json'),
  iconPacks: CatalogBuilder.documentPath('icons', 'iconpack.json'),
  iconify: CatalogBuilder.documentPath('icons', 'iconify.json'),
  headers: CatalogBuilder.documentPath('headers', 'vestrel15.json'),
} as const;

const at = (path: string) => `{{origin}}${path}`;

/** The good value of every document. */
const GOOD_DOCUMENTS: Record<keyof typeof DOCUMENTS, unknown> = {
  status: { active: true, message: `${FIRST} is open` },
  update: { update: false, notes: `${FIRST} build` },
  wallpapers: [
    { name: FIRST, collections: 'Minimal', thumbnail: at(MEDIA.thumbnail), url: at(MEDIA.full) },
    { name: 'Dune', collections: 'Minimal', thumbnail: at(MEDIA.thumbnail2), url: at(MEDIA.full2) },
  ],
  live: [{ version: 1 }, { name: FIRST, url: at(MEDIA.video) }, { name: 'Waves', url: at(MEDIA.video2) }],
  depth: [
    { name: FIRST, url: at(MEDIA.depthPreset), author: 'Lumora' },
    { name: 'Glass', url: at(MEDIA.depthPreset2), author: 'Lumora' },
  ],
  widgets: [
    { category: 'Widgets', items: [{ name: FIRST, url: at(MEDIA.widgetPreset), author: 'Lumora' }] },
    { category: 'Setups', items: [{ name: 'Desk', url: at(MEDIA.widgetPreset2), author: 'Lumora' }] },
  ],
  iconPacks: [
    { name: FIRST, url: 'https://packs.example/cafe', image1: at(MEDIA.packImage), image2: at(MEDIA.packImage) },
    { name: 'Night', url: 'https://packs.example/night', image1: at(MEDIA.packImage), image2: at(MEDIA.packImage) },
  ],
  iconify: [
    { name: FIRST, url: at(MEDIA.setupFile), author: 'Lumora', images: [at(MEDIA.packImage)] },
    { name: 'Night', url: at(MEDIA.setupFile2), images: [] },
  ],
  headers: [
    { name: FIRST, url: at(MEDIA.header) },
    { name: 'Dawn', url: at(MEDIA.header2) },
  ],
};

/** A document as the server sends it, addresses pointing at `origin`. */
export function goodDocumentText(key: keyof typeof DOCUMENTS, origin: string): string {
  return JSON.stringify(GOOD_DOCUMENTS[key]).replaceAll('{{origin}}', origin);
}

/** The signature a medium's bytes open with, so that they pass as what they stand for. */
const HEADS: Record<string, number[]> = {
  jpg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  mp4: [0, 0, 0, 0x20, ...strToU8('ftypisom')],
};

function mediumBytes(key: string, path: string): Uint8Array {
  if (/Preset/.test(key)) return presetBytes(key);
  const bytes = bytesFor(key);
  bytes.set(HEADS[path.slice(path.lastIndexOf('.') + 1)] ?? [], 0);
  return bytes;
}

/** Every file of the matrix catalog, by URL path. */
export function matrixFiles(): CatalogFiles {
  const files: CatalogFiles = new Map();
  for (const key of Object.keys(DOCUMENTS) as (keyof typeof DOCUMENTS)[]) files.set(DOCUMENTS[key], JSON.stringify(GOOD_DOCUMENTS[key]));
  for (const [key, path] of Object.entries(MEDIA)) files.set(path, mediumBytes(key, path));
  return files;
}

/** The 20 MB version of a medium: a valid preset for presets, the bytes padded with zeros otherwise. */
export function bigMedium(path: string, good: Uint8Array): Uint8Array {
  return /\.(klwp|kwgt)$/.test(path) ? bigPreset() : paddedBytes(good);
}
