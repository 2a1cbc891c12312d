/*
 * Checks that a wallpaper's cache path depends only on its catalog, not on which category, record
 * or building route is asked for first, and that the lazy record list behaves like a plain array.
 * Small catalogs with deliberate name collisions go through the filter, and the resulting paths
 * are compared below the wallpapers folder. Stems are remembered per entries array, so a test that
 * needs a cold start builds a new array first.
 */
import { ALL_CATEGORY, entriesOf, filterWallpapers, recordOf, type RecordList, type WallpaperRecord } from './WallpaperRecord';
import { prepareQuery } from './wallpaperSearch';

const DOCS = '/data/user/0/com.lumora.hub/files';

/**
 * The label alone decides both addresses, so two entries with the same name and label count as the
 * same pictures, and another label makes them a collision.
 */
const entry = (name: string, collections: string, label: string) => ({
  name,
  collections,
  thumbnail: `https://media.example.org/t/${label}.jpg`,
  url: `https://media.example.org/f/${label}.jpg`,
});

// Lakes: a repeated name with other pictures, the same pictures again, and a name that is a
// thumbnail of a skipped entry's files. Rivers: the same name as the lake, in its own folder.
const DOCUMENT = [
  entry('Lake', 'Lakes', 'a'),
  entry('Lake', 'Rivers', 'r'),
  entry('.', 'Lakes', 'dot'),
  entry('Lake', 'Lakes', 'b'),
  entry('._thumbnail', 'Lakes', 'c'),
  entry('Lake', 'Lakes', 'a'),
  entry('Dune', 'Deserts', 'd'),
  entry('Lake', 'Rivers', 's'),
];

/**
 * Cuts the documents and wallpapers folders and the category off each path, leaving "Lakes/Lake"
 * or, for a collision, "Lakes/Lake~" and a hash.
 */
const stems = (list: RecordList) =>
  list
    .slice()
    .map((record) => `${record.category}/${record.local_full_path.slice(`${DOCS}/Wallpapers/`.length + record.category.length + 1)}`);

const names = (list: RecordList) => list.slice().map((record) => record.name);

describe('wallpaper records', () => {
  // The hash itself is left open: only the name, "~" and eight hex digits are required.
  const hashed = (name: string) => expect.stringMatching(new RegExp(`^${name.replace('.', '\\.')}~[0-9a-f]{8}$`));

  it.each([
    ['"All" first', [ALL_CATEGORY, 'Lakes', 'rivers']],
    ['one category first', ['rivers', 'Lakes', ALL_CATEGORY]],
  ])('gives every record the same cache path whichever category is shown, %s', (_, order) => {
    // The copy matters: `entriesOf` hands back an array of objects as it is, so without it both
    // orders would share the stems worked out by the first.
    const entries = entriesOf(JSON.parse(JSON.stringify(DOCUMENT)) as unknown[]);
    const shown = new Map(order.map((category) => [category, stems(filterWallpapers(entries, DOCS, category, () => undefined))]));
    const all = shown.get(ALL_CATEGORY)!;
    expect(all.map((path) => path.split('/'))).toEqual([
      ['Lakes', 'Lake'],
      ['Rivers', 'Lake'],
      ['Lakes', hashed('Lake')],
      // "." has no record, but its files are still its own.
      ['Lakes', hashed('._thumbnail')],
      ['Lakes', 'Lake'],
      ['Deserts', 'Dune'],
      ['Rivers', hashed('Lake')],
    ]);
    // Index 1 of `all` is the Rivers lake and 5 the dune, so Lakes keeps 0, 2, 3 and 4. The
    // lower-case "rivers" below finds the folder spelled "Rivers".
    expect(shown.get('Lakes')).toEqual([all[0], all[2], all[3], all[4]]);
    expect(shown.get('rivers')).toEqual([all[1], all[6]]);
  });

  it.each([
    ['a slash', 'a/b'],
    ['a backslash', 'a\\b'],
    ['a NUL', 'a\0b'],
  ])('drops every name with %s, wherever it stands, and keeps the other records in order', (_, bad) => {
    // Bad names stand first, in the middle and last, so the filter has to leave entries out at
    // either end as well as between kept ones.
    const entries = entriesOf([
      entry(bad, 'Lakes', 'x'),
      entry('One', 'Lakes', '1'),
      entry('Two', 'Deserts', '2'),
      entry(`${bad} again`, 'Deserts', 'y'),
      entry('Three', 'Lakes', '3'),
      entry(`end ${bad}`, 'Lakes', 'z'),
    ]);
    const shown = (category: string) => names(filterWallpapers(entries, DOCS, category, () => undefined));
    expect(shown(ALL_CATEGORY)).toEqual(['One', 'Two', 'Three']);
    expect(shown('lakes')).toEqual(['One', 'Three']);
    expect(shown('Deserts')).toEqual(['Two']);
  });

  describe('in a catalog of a thousand entries', () => {
    // Fillers with names of their own, and the collisions far apart: "Lake" with other pictures
    // and again with the first one's, "Dune" after a "Dune_thumbnail", and "Lake" in another folder.
    const special = new Map([
      [5, entry('Lake', 'Lakes', 'a')],
      [10, entry('Dune_thumbnail', 'Lakes', 'c')],
      [400, entry('Lake', 'Lakes', 'b')],
      [450, entry('Lake', 'Lakes', 'a')],
      [600, entry('Lake', 'Rivers', 'r')],
      [900, entry('Dune', 'Lakes', 'd')],
    ]);
    // A new array on each call, so every order starts with no stems covered. Unlisted odd indexes
    // go to Lakes and even ones to Rivers.
    const document = () =>
      entriesOf(Array.from({ length: 1000 }, (_, i) => special.get(i) ?? entry(`Filler ${i}`, i % 2 ? 'Lakes' : 'Rivers', `f${i}`)));
    const asked = (order: (count: number) => number[]) => {
      const records = filterWallpapers(document(), DOCS, ALL_CATEGORY, () => undefined);
      const paths: string[] = [];
      // A slice of one builds a single record, so stems are worked out only as far as this request
      // forces them.
      for (const i of order(records.length)) paths[i] = stems(records.slice(i, i + 1))[0];
      return paths;
    };
    const inOrder = (count: number) => Array.from({ length: count }, (_, i) => i);

    // In order, the covered part grows from 256 to 512 to 1000 entries; last first covers all 1000
    // at once; asking for 900 first covers 901, and 999 then the rest.
    it.each([
      ['in catalog order', inOrder],
      ['last first', (count: number) => inOrder(count).reverse()],
      ['far ones first', (count: number) => [900, 300, 5, 400, 999, ...inOrder(count)]],
    ])('gives the same cache paths whichever records are asked for first: %s', (_, order) => {
      const paths = asked(order);
      expect(paths).toEqual(asked(inOrder));
      expect([5, 10, 400, 450, 600, 900].map((i) => paths[i].split('/'))).toEqual([
        ['Lakes', 'Lake'],
        ['Lakes', 'Dune_thumbnail'],
        ['Lakes', hashed('Lake')],
        ['Lakes', 'Lake'],
        ['Rivers', 'Lake'],
        ['Lakes', hashed('Dune')],
      ]);
      expect(paths[999]).toBe('Lakes/Filler 999');
    });
  });

  it('gives a record built on its own, as the gallery builds them, the path the filter gives it', () => {
    const entries = entriesOf(JSON.parse(JSON.stringify(DOCUMENT)) as unknown[]);
    // `recordOf` answers a string for an entry without a record, here the "." one, and the filter
    // drops it too.
    const alone = entries
      .map((each) => recordOf(each, entries, DOCS))
      .filter((record): record is WallpaperRecord => typeof record !== 'string');
    const alonePaths = alone.map((record) => record.local_thumbnail_path);
    const filtered = filterWallpapers(entries, DOCS, ALL_CATEGORY, () => undefined)
      .slice()
      .map((record) => record.local_thumbnail_path);
    expect(alonePaths).toEqual(filtered);
    // Seven records but six paths: the first and last "Lake" in Lakes have the same pictures and
    // share their files.
    expect(new Set(filtered).size).toBe(6);
  });
  describe('as a list', () => {
    const list = () => filterWallpapers(entriesOf(JSON.parse(JSON.stringify(DOCUMENT)) as unknown[]), DOCS, ALL_CATEGORY, () => undefined);

    it('hands out the same record for an entry however it is asked for', () => {
      const records = list();
      const found = records.search(prepareQuery('lake'));
      expect(found.map((record) => record.category)).toEqual(['Lakes', 'Rivers', 'Lakes', 'Lakes', 'Rivers']);
      const page = records.slice(0, 3);
      // `toBe` checks identity: the search built this record and the page must reuse it.
      expect(found[0]).toBe(page[0]);
      expect(records.at(1)).toBe(page[1]);
      expect(records.slice()).toEqual([found[0], found[1], found[2], records.at(3), found[3], records.at(5), found[4]]);
      expect(records.at(records.length)).toBeUndefined();
    });

    // The list holds seven records, so (-2, undefined) means 5 to 7, (1, -1) means 1 to 6, (5, 2)
    // is empty and (0.5, 2.5) is cut to 0 to 2.
    it.each([
      [undefined, undefined],
      [2, 5],
      [5, 2],
      [5, 100],
      [-2, undefined],
      [-100, 3],
      [1, -1],
      [0.5, 2.5],
    ])('slices like an array: (%p, %p)', (start, end) => {
      const records = list();
      expect(records.slice(start, end)).toEqual(records.slice().slice(start, end));
    });
  });
});
