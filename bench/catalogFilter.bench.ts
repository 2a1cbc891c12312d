/**
 * The wallpaper catalog's filter over a 50,000-entry "final_wallpapers.json"
 * (about 10 MB), against JSON.parse of the same text in the same run.
 *
 *   npx tsx bench/catalogFilter.bench.ts
 *
 * Floor: JSON.parse alone. Figures: what opening the screen runs, parse plus
 * turning the document into entries, filtering them into the list the screen
 * pages through and building the first page's records with their cache paths,
 * for "All" (every entry has a record; target within 1.5×) and for one
 * category (target within 1.3×). Each row takes 15 rounds of floor and
 * subject (see pairedSamples), its ratio the median of the rounds' own.
 *
 * Search: typing "anime wallpaper 12" key by key over the 50,000 records of
 * "All", against a bare loop over the same names prepared once (the list's
 * search words are prepared by the warm-up, as the first key press of a visit
 * does, and the records it finds are built then). Target within 1.5×.
 */
import * as v8 from 'node:v8';
import * as vm from 'node:vm';

import { catalogDocument, FIRST_PAGE } from './lib/catalogDocument';
import { pairedSamples } from './lib/rounds';
import { runWhenMain } from './lib/standalone';
import { FULL_RUN, type BenchOptions, type BenchResult } from './types';
import { entriesOf, filterWallpapers, type WallpaperRecords } from '../src/wallpapers/WallpaperRecord';
import { prepareQuery, searchWords } from '../src/wallpapers/wallpaperSearch';

const ENTRIES = 50_000;
const DOCUMENTS = '/data/user/0/com.lumora.hub/files';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as (options?: { type: 'minor'; execution: 'sync' }) => void;

/**
 * One run from a clean heap, including the young-generation collection its
 * allocations make due (with the result still alive). Without it, a parse that
 * fills the young generation leaves its copying to whatever allocates next, and
 * the floor would look cheaper than the parse really is.
 */
function time(work: () => unknown): number {
  gc();
  const start = performance.now();
  const kept = work();
  gc({ type: 'minor', execution: 'sync' });
  const elapsed = performance.now() - start;
  if (kept === undefined) throw new Error('nothing was produced');
  return elapsed;
}

export async function run(options: BenchOptions = FULL_RUN): Promise<BenchResult[]> {
  const entries = options.smoke ? 500 : ENTRIES;
  const rounds = options.smoke ? 1 : 15;
  const text = catalogDocument(entries);
  const megabytes = text.length / (1024 * 1024);
  const noLog = () => undefined;
  const parse = () => JSON.parse(text) as unknown[];
  const filter = (category: string) => () => {
    const records = filterWallpapers(entriesOf(parse()), DOCUMENTS, category, noLog);
    for (const record of records.slice(0, FIRST_PAGE)) if (!record.local_thumbnail_path) throw new Error('a record without a path');
    return records;
  };

  // Sanity and warm-up: every entry is a record under "All".
  const all = filter('All')();
  if (all.length !== entries) throw new Error(`expected ${entries} records, got ${all.length}`);
  filter('Anime')();

  // In rounds, floor and filters back to back, every other round in the opposite order: the
  // machine's speed drifts during a run, and a ratio taken within each round follows it.
  const filtered = await pairedSamples({ rounds }, () => time(parse), [() => time(filter('All')), () => time(filter('Anime'))]);
  // Every key press of one typed query, on the same records: the search never builds a record.
  const keyPresses = Array.from('anime wallpaper 12', (_, i) => 'anime wallpaper 12'.slice(0, i + 1));
  const prepared = entriesOf(parse()).map((entry) => searchWords(String(entry.name)));
  const typedWords = keyPresses.map((typed) => prepareQuery(typed).words);
  const searchAll = (records: WallpaperRecords) => () => {
    let found = 0;
    for (const typed of keyPresses) found += records.search(prepareQuery(typed)).length;
    return found;
  };
  const bareLoop = () => {
    let found = 0;
    for (const words of typedWords) {
      const hits: string[] = [];
      next: for (const name of prepared) {
        for (const word of words) if (!name.includes(word)) continue next;
        hits.push(name);
      }
      found += hits.length;
    }
    return found;
  };
  const search = searchAll(all);
  if (search() !== bareLoop()) throw new Error('the search and the bare loop disagree');
  const searched = await pairedSamples({ rounds }, () => time(bareLoop), [() => time(search)]);
  const [allMs, oneMs] = filtered.values;
  console.log(`document: ${entries} entries, ${megabytes.toFixed(1)} MB; JSON.parse alone ${filtered.floor.toFixed(1)} ms`);
  return [
    {
      name: `Node: parse + filter ${entries} entries for "All" and build the records of its first page`,
      value: allMs,
      floor: filtered.floor,
      ratio: filtered.ratios[0],
      target: 1.5,
      unit: 'ms',
    },
    {
      name: `Node: parse + filter ${entries} entries for one category ("Anime") and build the records of its first page`,
      value: oneMs,
      floor: filtered.floor,
      ratio: filtered.ratios[1],
      target: 1.3,
      unit: 'ms',
    },
    {
      name: `Node: search ${entries} records by name, ${keyPresses.length} key presses`,
      value: searched.values[0],
      floor: searched.floor,
      ratio: searched.ratios[0],
      target: 1.5,
      unit: 'ms',
    },
  ];
}

runWhenMain(module, run);
