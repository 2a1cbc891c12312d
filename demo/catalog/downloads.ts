/*
 * Paints preview pictures and writes three JSON listings into the shared catalog builder. Each
 * listing is made the same way: a name gives the file name, the media files are stored under it,
 * and the addresses that come back go into the entry, so the media is added before its document.
 * Styles, authors and settings follow from the entry's index.
 */
import type { CatalogBuilder } from './builder';
import { drawPicture, rasterToJpeg, type PictureStyle } from '../lib/pictures';

const ICON_PACKS = [
  'Neon Glyphs',
  'Pastel Round',
  'Mono Line',
  'Retro Pixel',
  'Glass Drops',
  'Paper Fold',
  'Night Owl',
  'Candy Squircle',
  'Forest Trail',
  'Outline Pro',
];

const SETUP_THEMES = ['Aurora', 'Dune', 'Glacier', 'Ember', 'Lagoon', 'Orchid', 'Slate', 'Citrus', 'Midnight', 'Coral'];
const SETUP_STYLES = ['Clean', 'Bold', 'Soft'];
const AUTHORS = ['Lumora', 'Mira K.', 'Tobi', 'Ansel', 'Noor'];
const HEADER_STYLES: PictureStyle[] = ['gradient', 'waves', 'rings', 'stripes', 'shapes'];

/**
 * Runs of other characters collapse into one hyphen, so "Neon Glyphs" gives "neon-glyphs". The
 * result becomes part of a media path, so two names with the same slug would overwrite each
 * other's files.
 */
function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

function jpeg(width: number, height: number, seed: string, label: string, style?: PictureStyle): Uint8Array {
  return rasterToJpeg(drawPicture({ width, height, seed, label, style }), 70);
}

/** A small Iconify configuration: plain JSON text, as the app stores it byte for byte. */
function iconifyFile(name: string, index: number): string {
  // 37 shares no factor with 360, so the 30 setups get 30 different hues: index 9 gives 333 and
  // index 10 wraps round to 10.
  const hue = (index * 37) % 360;
  return JSON.stringify(
    {
      format: 'lumora-hub-sample',
      name,
      version: 1,
      qsPanel: {
        style: SETUP_STYLES[index % SETUP_STYLES.length].toLowerCase(),
        cornerRadius: 12 + (index % 4) * 4,
        blur: index % 2 === 0,
      },
      colors: { accentHue: hue, monet: index % 3 !== 0 },
      iconShape: ['circle', 'squircle', 'teardrop'][index % 3],
    },
    null,
    2,
  );
}

/** "iconpack.json", "iconify.json", "vestrel15.json" and their files. */
export function addDownloads(catalog: CatalogBuilder): void {
  // Ten icon packs, two preview pictures each and a download link.
  catalog.document(
    'icons',
    'iconpack.json',
    ICON_PACKS.map((name, i) => {
      const id = slug(name);
      return {
        name,
        url: catalog.media(`icon_packs/${id}.apk`, `Sample download of the icon pack "${name}".\n`),
        image1: catalog.media(`icon_packs/${id}_1.jpg`, jpeg(150, 200, `${id}-1`, `${name} 1`, 'shapes')),
        image2: catalog.media(`icon_packs/${id}_2.jpg`, jpeg(150, 200, `${id}-2`, `${name} 2`, i % 2 ? 'rings' : 'gradient')),
      };
    }),
  );

  // Thirty setups: pages of 12, 24 and 30.
  const setups = Array.from({ length: 30 }, (_, i) => {
    // The theme changes with every entry and the style after every ten: entry 0 is "Aurora Clean",
    // entry 10 "Aurora Bold", entry 29 "Coral Soft". Ten themes times three styles cover exactly
    // 30 entries; a longer list would put "undefined" into the names.
    const name = `${SETUP_THEMES[i % SETUP_THEMES.length]} ${SETUP_STYLES[Math.floor(i / SETUP_THEMES.length)]}`;
    const id = slug(name);
    const images = [1, 2].map((n) => catalog.media(`iconify/${id}_${n}.jpg`, jpeg(120, 160, `${id}-${n}`, `${i + 1}.${n}`)));
    return { name, author: AUTHORS[i % AUTHORS.length], images, url: catalog.media(`iconify/${id}.iconify`, iconifyFile(name, i)) };
  });
  catalog.document('icons', 'iconify.json', setups);

  // Sixty-five header pictures: pages of 30, 60 and 65.
  const headers = Array.from({ length: 65 }, (_, i) => {
    const name = `header_${String(i + 1).padStart(2, '0')}`;
    return {
      name,
      url: catalog.media(`headers/${name}.jpg`, jpeg(200, 120, name, String(i + 1), HEADER_STYLES[i % HEADER_STYLES.length])),
    };
  });
  catalog.document('headers', 'vestrel15.json', headers);
}
