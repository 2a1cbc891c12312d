/**
 * The catalog decode figures, for Chromium and the Hermes proxy: a wallpaper
 * catalog of about 11 MB through the app's decoding and JSON.parse, against
 * JSON.parse alone of the same text. Four documents: ASCII with no charset
 * declared, names in Japanese declared UTF-8 and with no charset, and names in
 * Latin-1 with no charset (the bytes are not UTF-8, so the Latin-1 reading is
 * taken). Only runtime-neutral code here: the Hermes proxy has no Node modules.
 *
 * `decodeRows` starts from the bytes a server sends, as the web app does: it
 * hands them to its worker, which reads them as decodeBody does, checks that
 * the text parses and cuts an array into small parts between its elements
 * (with characters past ASCII as \u escapes when that makes the text one
 * byte a character); the page parses each of them in the reply's handler and
 * joins their elements. Only the page's thread is timed. `nativeTextRows` starts from what the phone's native reader hands
 * to JavaScript (readTextBody): with no charset declared, our module's one
 * reading (UTF-8, or ISO-8859-1 when the bytes are not UTF-8), else the
 * FileReader's UTF-8 reading; both are read off the JavaScript thread, so only
 * what JavaScript does with them is timed.
 */
import type { BodyCharset, HttpTextResponse } from '../../src/platform/types';
import { decodeBody, readTextBody } from '../../src/services/catalog';
import type { BenchResult } from '../types';
import { catalogDocument } from './catalogDocument';
import { pairedRounds, pairedSamples, type Clock, type RoundsOptions } from './rounds';
import { utf8Bytes } from './utf8';

interface Case {
  name: string;
  bytes: Uint8Array;
  contentType: string;
  text: string;
  /** The body as a decoder that replaces bad sequences with U+FFFD reads it as UTF-8. */
  utf8Reading: string;
  target: number;
}

function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function decodeCases(entries: number): Case[] {
  const ascii = catalogDocument(entries);
  const japanese = ascii.replace(/"name":"([A-Za-z]+) wallpaper/g, '"name":"$1 桜の壁紙');
  const latin = ascii.replace(/"name":"([A-Za-z]+) wallpaper/g, '"name":"$1 papier peint café');
  return [
    { name: 'ASCII, no charset', bytes: utf8Bytes(ascii), contentType: 'application/json', text: ascii, utf8Reading: ascii, target: 1.3 },
    {
      name: 'Japanese names, UTF-8 declared',
      bytes: utf8Bytes(japanese),
      contentType: 'application/json; charset=utf-8',
      text: japanese,
      utf8Reading: japanese,
      target: 1.3,
    },
    {
      name: 'Japanese names, no charset',
      bytes: utf8Bytes(japanese),
      contentType: 'application/json',
      text: japanese,
      utf8Reading: japanese,
      target: 1.3,
    },
    {
      name: 'Latin-1 names, no charset (Latin-1 path)',
      bytes: latin1Bytes(latin),
      contentType: 'application/json',
      text: latin,
      // Each "é" is a lone 0xE9 before a space: one bad sequence.
      utf8Reading: latin.replace(/é/g, '\ufffd'),
      target: 1.5,
    },
  ];
}

function resultOf(runtime: string, c: Case, what: string, value: number, floor: number, ratio = value / floor): BenchResult {
  const megabytes = (c.bytes.length / (1024 * 1024)).toFixed(1);
  return {
    name: `${runtime}: ${what} a ${megabytes} MB catalog (${c.name}) vs JSON.parse of its text`,
    value,
    floor,
    ratio,
    target: c.target,
    unit: 'ms',
  };
}

function timed(clock: Clock, work: () => unknown): number {
  clock.collect();
  const start = clock.now();
  const kept = work();
  const elapsed = clock.now() - start;
  if (kept === undefined) throw new Error('nothing was produced');
  return elapsed;
}

/** How the web app reads a document's bytes as text: in a worker, the page only posting the pieces and taking the text. */
export interface WorkerReading {
  /** The body as the pieces a stream delivers; made before the timing starts, since the reading takes them over. */
  split(bytes: Uint8Array): Uint8Array[];
  /** The document as the platform's worker answers it: parsed, or text to parse; rejects where decodeBody throws. */
  read(pieces: Uint8Array[], contentType: string): Promise<{ json: unknown } | { text: string }>;
  /** The time the page's thread spent in the reading's reply handlers since the last call (the copy into the page, and the parse of each cut, are made there). */
  takeHandlerTime(): number;
}

/**
 * All the page's thread does from the body's pieces to the parsed value: the hand-over to the
 * worker, the reply's handler (where the answer is copied in, and parts are parsed and joined)
 * and JSON.parse of an answer that is text. The thread is idle while the worker reads.
 */
async function timedReading(clock: Clock, reading: WorkerReading, c: Case): Promise<number> {
  const pieces = reading.split(c.bytes);
  clock.collect();
  reading.takeHandlerTime();
  const start = clock.now();
  const pending = reading.read(pieces, c.contentType);
  const posting = clock.now() - start;
  const answer = await pending;
  const parseStart = clock.now();
  const kept = 'json' in answer ? answer.json : (JSON.parse(answer.text) as unknown);
  const parsing = clock.now() - parseStart;
  if (kept === undefined) throw new Error('nothing was produced');
  return posting + reading.takeHandlerTime() + parsing;
}

/** The web app's reading + parse against parse alone, in rounds (see pairedSamples); decodeBody must agree with the worker. */
export async function decodeRows(
  clock: Clock,
  entries: number,
  rounds: { rounds: number; passes?: number },
  runtime: string,
  reading: WorkerReading,
): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const c of decodeCases(entries)) {
    if (decodeBody(c.bytes, c.contentType) !== c.text) throw new Error(`${c.name}: decodeBody's text differs from the document`);
    // The document is JSON.stringify's: its value stringified again is its text.
    const answer = await reading.read(reading.split(c.bytes), c.contentType);
    if (JSON.stringify('json' in answer ? answer.json : JSON.parse(answer.text)) !== c.text)
      throw new Error(`${c.name}: the worker's answer is not the document's value`);
    const paired = await pairedSamples(rounds, () => timed(clock, () => JSON.parse(c.text) as unknown), [
      () => timedReading(clock, reading, c),
    ]);
    results.push(
      resultOf(runtime, c, "the page's share of decode (in a worker) + parse of", paired.values[0], paired.floor, paired.ratios[0]),
    );
  }
  return results;
}

/**
 * The phone's path: the native reader's text through readTextBody and JSON.parse, against parse
 * alone, in rounds (see pairedRounds).
 */
export async function nativeTextRows(clock: Clock, entries: number, rounds: RoundsOptions, runtime: string): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const c of decodeCases(entries)) {
    // The ISO-8859-1 reading holds the bytes one per character.
    const latin1Reading = c.bytes.length === c.text.length ? c.text : null;
    const response: HttpTextResponse = {
      status: 200,
      headers: { 'content-type': c.contentType },
      text: async (charset: BodyCharset) => {
        if (charset === 'utf-8') return c.utf8Reading;
        if (latin1Reading === null) throw new Error(`${c.name}: the bench has no ISO-8859-1 reading of this body`);
        return latin1Reading;
      },
      // Bodies that are not UTF-8 are one byte per character here: their ISO-8859-1 reading is the text.
      utf8OrLatin1: async () => ({ text: c.text, charset: c.utf8Reading === c.text ? 'utf-8' : 'iso-8859-1' }),
    };
    if ((await readTextBody(response)) !== c.text) throw new Error(`${c.name}: read text differs from the document`);
    const paired = await pairedRounds(clock, rounds, () => JSON.parse(c.text) as unknown, [
      async () => JSON.parse(await readTextBody(response)) as unknown,
    ]);
    results.push(resultOf(runtime, c, "take the native reader's text and parse", paired.values[0], paired.floor, paired.ratios[0]));
  }
  return results;
}
