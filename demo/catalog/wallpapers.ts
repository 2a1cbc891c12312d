import type { CatalogBuilder } from './builder';
import { drawPicture, rasterToJpeg, type PictureStyle } from '../lib/pictures';

/**
 * The still-wallpaper sample: enough wallpapers in every chip's category to
 * page through "Load More" under "All" and under "Anime", a few outside the
 * chips, and a handful of entries the app must skip.
 */

const THEMES: Record<string, { count: number; style: PictureStyle; words: string[] }> = {
  Anime: { count: 32, style: 'rings', words: ['Sakura', 'Neon', 'Spirit', 'Ronin', 'Comet', 'Lantern', 'Kitsune', 'Dawn'] },
  Aesthetic: { count: 20, style: 'gradient', words: ['Pastel', 'Haze', 'Bloom', 'Velvet', 'Dusk'] },
  Manga: { count: 14, style: 'stripes', words: ['Ink', 'Panel', 'Shonen', 'Sketch'] },
  Minimal: { count: 16, style: 'shapes', words: ['Line', 'Dot', 'Arc', 'Plane'] },
  Cars: { count: 12, style: 'waves', words: ['Drift', 'Turbo', 'Apex'] },
  Other: { count: 0, style: 'noise', words: [] },
};

/** What the sample holds, for tests and journeys. */
export const WALLPAPER_SAMPLE = {
  /** Records under "All". */
  usable: 99,
  /** Records under each chip (entries with "collections": "anime" included under "Anime"). */
  byCategory: { Anime: 32, Aesthetic: 20, Manga: 14, Minimal: 17, Cars: 12 } as Record<string, number>,
  /** The first record of the document. */
  first: 'Sakura 01',
  /** Its "collections" is "anime", in lower case. */
  lowerCaseCategory: 'Dawn 08',
  /** Listed, but its thumbnail has no address. */
  noThumbnail: 'Dusk 20',
  /** Listed, but its full image has no address. */
  noFullImage: 'Apex 12',
  /** Without "collections": shown only under "All", cached under "Uncategorized". */
  uncategorized: ['Untitled Morning', 'Untitled Night'],
  /** In a category no chip offers. */
  otherCategory: ['Forest Mist', 'Ocean Glass'],
  /** Entries that make no record. */
  skipped: { noName: 3, badPath: 3 },
};

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function addWallpapers(catalog: CatalogBuilder): void {
  // One painted pair per category keeps the sample quick to build; every entry still has its own addresses.
  const pictures = new Map<string, { thumb: Uint8Array; full: Uint8Array }>();
  const pictureFor = (category: string) => {
    const theme = THEMES[category] ?? THEMES.Other;
    const key = THEMES[category] ? category : 'Other';
    let pair = pictures.get(key);
    if (!pair) {
      const seed = `wallpaper:${key}`;
      pair = {
        thumb: rasterToJpeg(drawPicture({ width: 180, height: 320, seed, style: theme.style, label: key }), 75),
        full: rasterToJpeg(drawPicture({ width: 360, height: 640, seed, style: theme.style, label: key }), 80),
      };
      pictures.set(key, pair);
    }
    return pair;
  };

  let serial = 0;
  const media = (category: string) => {
    serial += 1;
    const pair = pictureFor(category);
    const folder = category.toLowerCase();
    return {
      thumbnail: catalog.media(`wallpapers/${folder}/${serial}_thumb.jpg`, pair.thumb),
      url: catalog.media(`wallpapers/${folder}/${serial}.jpg`, pair.full),
    };
  };

  const document: unknown[] = [];
  for (const [category, theme] of Object.entries(THEMES)) {
    for (let i = 1; i <= theme.count; i++) {
      const name = `${theme.words[(i - 1) % theme.words.length]} ${pad(i)}`;
      // A few Anime entries spell their category in lower case, as older catalog entries do.
      const collections = category === 'Anime' && i % 8 === 0 ? 'anime' : category;
      const entry: Record<string, unknown> = { name, collections, ...media(category), author: 'Lumora', resolution: '1080x1920' };
      if (name === WALLPAPER_SAMPLE.noThumbnail) delete entry.thumbnail;
      if (name === WALLPAPER_SAMPLE.noFullImage) delete entry.url;
      document.push(entry);
    }
    if (category === 'Minimal') document.push({ name: 2024, collections: 'Minimal', ...media('Minimal') });
    if (category === 'Aesthetic') {
      for (const name of WALLPAPER_SAMPLE.uncategorized) document.push({ name, ...media('Other') });
    }
    if (category === 'Manga') {
      for (const name of WALLPAPER_SAMPLE.otherCategory) document.push({ name, collections: 'Nature', ...media('Other') });
      // Entries without a usable name, or whose files would leave their folder, and elements that are not objects.
      document.push(
        { collections: 'Manga', ...media('Manga') },
        { name: '', collections: 'Manga', ...media('Manga') },
        { name: null, collections: 'Anime', ...media('Anime') },
        { name: 'a/b', collections: 'Cars', ...media('Cars') },
        { name: 'Escape', collections: '..', ...media('Other') },
        { name: '.', collections: 'Minimal', ...media('Minimal') },
        'not an entry',
        42,
        null,
        ['also', 'not'],
      );
    }
  }
  catalog.document('main', 'final_wallpapers.json', document);
}
