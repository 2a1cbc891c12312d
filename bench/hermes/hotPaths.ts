/**
 * The JavaScript hot paths as Hermes runs them: what is left of a catalog's
 * decoding once the phone's native reader has the text, catalog filter and
 * preview extraction, each against its floor in the same run. Bundled and
 * run on the Hermes CLI by hermesProxy.bench.ts; the preset comes in as
 * base64 in a global, since that runtime reads no files.
 */
import { inflateSync } from 'fflate';

import { extractPresetPreview } from '../../src/platform/presetPreview';
import { writeFileAtomic } from '../../src/services/files';
import { entriesOf, filterWallpapers } from '../../src/wallpapers/WallpaperRecord';
import { catalogDocument, FIRST_PAGE } from '../lib/catalogDocument';
import { nativeTextRows } from '../lib/decodeRows';
import { MemoryFileSystem } from '../lib/memoryFileSystem';
import type { Located } from '../lib/previewPreset';
import { pairedRounds, type Clock, type RoundsOptions } from '../lib/rounds';
import type { BenchResult } from '../types';

declare const print: (text: string) => void;
declare const gc: () => void;

interface HermesInput {
  smoke: boolean;
  presetBase64: string;
  located: Located;
  previewLength: number;
}

const input = (globalThis as unknown as { __HERMES_BENCH__: HermesInput }).__HERMES_BENCH__;
const clock: Clock = { now: () => Date.now(), collect: () => gc() };
const RUNTIME = 'Hermes proxy';
/** Rounds kept per row at full size: enough that a round or two under a passing load do not move the median. */
const ROUNDS = 15;

function base64Bytes(text: string): Uint8Array {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const values = new Uint8Array(128);
  for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let n = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const a = values[clean.charCodeAt(i)];
    const b = values[clean.charCodeAt(i + 1)];
    const c = values[clean.charCodeAt(i + 2)];
    const d = values[clean.charCodeAt(i + 3)];
    out[n++] = (a << 2) | (b >> 4);
    if (n < out.length) out[n++] = ((b & 15) << 4) | (c >> 2);
    if (n < out.length) out[n++] = ((c & 3) << 6) | d;
  }
  return out;
}

async function filterRows(entries: number, rounds: RoundsOptions): Promise<BenchResult[]> {
  const text = catalogDocument(entries);
  const noLog = () => undefined;
  const parse = () => JSON.parse(text) as unknown[];
  // What opening the screen runs: the list the screen pages through, and the first page's records with their cache paths.
  const filter = (category: string) => () => {
    const records = filterWallpapers(entriesOf(parse()), '/data/user/0/com.lumora.hub/files', category, noLog);
    for (const record of records.slice(0, FIRST_PAGE)) if (!record.local_thumbnail_path) throw new Error('a record without a path');
    return records;
  };
  if (filter('All')().length !== entries) throw new Error('not every entry became a record');
  const paired = await pairedRounds(clock, rounds, parse, [filter('All'), filter('Anime')]);
  return [
    {
      name: `${RUNTIME}: parse + filter ${entries} entries for "All" and build the records of its first page`,
      value: paired.values[0],
      floor: paired.floor,
      ratio: paired.ratios[0],
      target: 1.5,
      unit: 'ms',
    },
    {
      name: `${RUNTIME}: parse + filter ${entries} entries for one category ("Anime") and build the records of its first page`,
      value: paired.values[1],
      floor: paired.floor,
      ratio: paired.ratios[1],
      target: 1.3,
      unit: 'ms',
    },
  ];
}

async function previewRows(rounds: RoundsOptions): Promise<BenchResult[]> {
  const fs = new MemoryFileSystem();
  const presetPath = '/data/presets/Bench.klwp';
  const thumbPath = '/data/thumbs/Bench_thumb.jpg';
  fs.put(presetPath, base64Bytes(input.presetBase64));
  if (!(await extractPresetPreview(fs, presetPath, thumbPath)) || fs.get(thumbPath)?.length !== input.previewLength) {
    throw new Error('extractor wrote the wrong picture');
  }
  const { located } = input;
  const floorWork = async () => {
    const data = await fs.readRange(presetPath, located.dataStart, located.compressedSize);
    await writeFileAtomic(fs, thumbPath, inflateSync(data, { out: new Uint8Array(located.size) }));
  };
  const oursWork = () => extractPresetPreview(fs, presetPath, thumbPath);
  const paired = await pairedRounds(clock, rounds, floorWork, [oursWork]);
  return [
    {
      name: `${RUNTIME}: preview extraction from a 300-entry preset, against reading, inflating and writing only its bytes`,
      value: paired.values[0],
      floor: paired.floor,
      ratio: paired.ratios[0],
      target: 1.5,
      unit: 'ms',
    },
  ];
}

async function main(): Promise<void> {
  const entries = input.smoke ? 500 : 50_000;
  // A parse of the full catalog takes 100 ms or more, an extraction about 40 ms: five of those
  // make a sample long enough for the whole milliseconds this runtime's clock counts.
  const rounds = input.smoke ? 1 : ROUNDS;
  await nativeTextRows(clock, 200, { rounds: 1 }, RUNTIME);
  const results = [
    ...(await nativeTextRows(clock, entries, { rounds }, RUNTIME)),
    ...(await filterRows(entries, { rounds })),
    ...(await previewRows({ rounds, batch: input.smoke ? 1 : 5 })),
  ];
  print(`__RESULTS__${JSON.stringify(results)}`);
}

main().catch((error: unknown) => {
  print(`__FAILED__${error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error)}`);
});
