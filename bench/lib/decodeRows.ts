/**
 * The catalog decode figures, shared by the V8 run (Node) and the Hermes proxy:
 * a wallpaper catalog of about 11 MB as the bytes a server sends, through the
 * app's decodeBody and JSON.parse, against JSON.parse alone of the same text.
 * Four documents: ASCII with no charset declared, names in Japanese declared
 * UTF-8 and with no charset, and names in Latin-1 with no charset (the bytes
 * are not UTF-8, so the Latin-1 reading is taken). Only runtime-neutral code
 * here: the Hermes proxy has no Node modules.
 */
import { decodeBody } from '../../src/services/catalog';
import { median, type BenchResult } from '../types';
import { catalogDocument } from './catalogDocument';
import { utf8Bytes } from './utf8';

export interface Clock {
  now(): number;
  /** A full garbage collection, so one figure's garbage is not collected during the next. */
  collect(): void;
}

interface Case {
  name: string;
  bytes: Uint8Array;
  contentType: string;
  text: string;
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
    { name: 'ASCII, no charset', bytes: utf8Bytes(ascii), contentType: 'application/json', text: ascii, target: 1.3 },
    {
      name: 'Japanese names, UTF-8 declared',
      bytes: utf8Bytes(japanese),
      contentType: 'application/json; charset=utf-8',
      text: japanese,
      target: 1.3,
    },
    { name: 'Japanese names, no charset', bytes: utf8Bytes(japanese), contentType: 'application/json', text: japanese, target: 1.3 },
    {
      name: 'Latin-1 names, no charset (Latin-1 path)',
      bytes: latin1Bytes(latin),
      contentType: 'application/json',
      text: latin,
      target: 1.5,
    },
  ];
}

function timed(clock: Clock, work: () => unknown): number {
  clock.collect();
  const start = clock.now();
  const kept = work();
  const elapsed = clock.now() - start;
  if (kept === undefined) throw new Error('nothing was produced');
  return elapsed;
}

/** Decode + parse against parse alone, interleaved, median of `runs`. */
export function decodeRows(clock: Clock, entries: number, runs: number, runtime: string): BenchResult[] {
  const results: BenchResult[] = [];
  for (const c of decodeCases(entries)) {
    const decoded = decodeBody(c.bytes, c.contentType);
    if (decoded !== c.text) throw new Error(`${c.name}: decoded text differs from the document`);
    const floors: number[] = [];
    const ours: number[] = [];
    for (let i = 0; i < runs; i++) {
      floors.push(timed(clock, () => JSON.parse(c.text) as unknown));
      ours.push(timed(clock, () => JSON.parse(decodeBody(c.bytes, c.contentType)) as unknown));
    }
    const floor = median(floors);
    const value = median(ours);
    const megabytes = (c.bytes.length / (1024 * 1024)).toFixed(1);
    results.push({
      name: `${runtime}: decode + parse a ${megabytes} MB catalog (${c.name}) vs JSON.parse of its text`,
      value,
      floor,
      ratio: value / floor,
      target: c.target,
      unit: 'ms',
    });
  }
  return results;
}
