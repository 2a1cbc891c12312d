import { strToU8, zipSync, type Zippable } from 'fflate';

import type { CatalogBuilder } from './builder';
import { drawPicture, rasterToJpeg, type PictureStyle } from '../lib/pictures';

/** A sample depth wallpaper: its card texts and where its preview sits in the archive. */
interface SampleWall {
  name: string;
  author?: string;
  style: PictureStyle;
  /** Folder of the portrait preview inside the archive; the root when absent. */
  previewFolder?: string;
}

const DEPTH_WALLS: SampleWall[] = [
  { name: 'Neon City', author: 'Lumora', style: 'stripes' },
  { name: 'Aurora Depth', author: 'Kai Studio', style: 'waves' },
  { name: 'Mountain Mist', author: 'Lumora', style: 'gradient', previewFolder: 'preview/' },
  { name: 'Ocean Layers', author: 'Tidal Works', style: 'rings' },
  { name: 'Desert Dunes', author: 'Kai Studio', style: 'waves' },
  { name: 'Forest Parallax', author: 'Moss & Pine', style: 'shapes' },
  { name: 'Cosmic Drift', author: 'Lumora', style: 'noise' },
  { name: 'Sakura Bloom', author: 'Hanami Lab', style: 'shapes' },
  { name: 'Glacier Night', author: 'Tidal Works', style: 'gradient' },
];

/** A depth wall whose preset is missing on the server (404): its card shows that it has no preview and applying says "File Not Ready". */
export const MISSING_DEPTH_WALL = 'Lost Signal';
/** Where its preset would be (the demo's web server answers unknown paths with the app's page, so journeys make it a 404). */
export const MISSING_PRESET_PATH = '/media/kustom/klwp/Lost Signal.klwp';

interface SampleCategory {
  category: string;
  items: { name: string; author: string }[];
}

const WIDGET_CATEGORIES: SampleCategory[] = [
  {
    category: 'Clock Widgets',
    items: [
      { name: 'Glass Clock', author: 'Lumora' },
      { name: 'Minimal Clock', author: 'Kai Studio' },
      { name: 'Bold Time', author: 'Lumora' },
      { name: 'Analog Ring', author: 'Tidal Works' },
    ],
  },
  {
    category: 'Weather Widgets',
    items: [
      { name: 'Sunny Card', author: 'Moss & Pine' },
      { name: 'Rain Drops', author: 'Lumora' },
      { name: 'Forecast Strip', author: 'Kai Studio' },
    ],
  },
  {
    category: 'Music Widgets',
    items: [
      { name: 'Vinyl Player', author: 'Hanami Lab' },
      { name: 'Wave Player', author: 'Lumora' },
    ],
  },
  {
    category: 'Minimal Setups',
    items: [
      { name: 'Clean Home', author: 'Lumora' },
      { name: 'Mono Setup', author: 'Kai Studio' },
      { name: 'Soft Pastel', author: 'Hanami Lab' },
    ],
  },
  {
    category: 'Widget Setups',
    items: [
      { name: 'Neo Setup', author: 'Tidal Works' },
      { name: 'Glass Setup', author: 'Lumora' },
    ],
  },
  {
    // Neither a widget nor a setup: shown in no tab.
    category: 'Icons',
    items: [{ name: 'Icon Grid', author: 'Lumora' }],
  },
];

/**
 * A preset archive as the Kustom apps export it: the preset description, a
 * landscape preview first (a decoy the app must pass over), then the portrait one.
 */
function presetArchive(title: string, style: PictureStyle | undefined, previewFolder = ''): Uint8Array {
  const portrait = rasterToJpeg(drawPicture({ width: 180, height: 320, seed: title, style, label: title }), 80);
  const landscape = rasterToJpeg(drawPicture({ width: 96, height: 54, seed: `${title} landscape`, style }), 70);
  const files: Zippable = {
    'preset.json': strToU8(JSON.stringify({ preset_info: { title, version: 1 } })),
    'preset_thumb_landscape.jpg': [landscape, { level: 0 }],
    [`${previewFolder}preset_thumb_portrait.jpg`]: [portrait, { level: 0 }],
  };
  return zipSync(files);
}

/** "klwp.json", "widgets.json" and their preset archives. */
export function addKustomPresets(catalog: CatalogBuilder): void {
  const walls = DEPTH_WALLS.map((wall) => ({
    name: wall.name,
    author: wall.author,
    url: catalog.media(`kustom/klwp/${wall.name}.klwp`, presetArchive(wall.name, wall.style, wall.previewFolder)),
  }));
  // Listed, but its preset was never uploaded.
  walls.splice(4, 0, { name: MISSING_DEPTH_WALL, author: 'Lumora', url: `{{origin}}${encodeURI(MISSING_PRESET_PATH)}` });
  catalog.document('kustom', 'klwp.json', walls);

  catalog.document(
    'kustom',
    'widgets.json',
    WIDGET_CATEGORIES.map(({ category, items }) => ({
      category,
      items: items.map((item) => ({
        name: item.name,
        author: item.author,
        url: catalog.media(`kustom/kwgt/${item.name}.kwgt`, presetArchive(item.name, undefined)),
      })),
    })),
  );
}
