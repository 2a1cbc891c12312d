import type { FileSystemPort } from '../platform/types';

/**
 * A reader of TrueType and OpenType files (sfnt), strict enough to keep a cut
 * or foreign file off the system partition: the table directory, the tables a
 * system font needs, `head`'s magic number, and every font of a collection.
 * It reads only the directory and the few small tables it looks into, so a
 * large font never has to be held in memory.
 */

/** Where the bytes come from: a whole file in memory, or ranges of a file on disk. */
export interface ByteSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export function bytesSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: async (offset, length) => bytes.subarray(offset, offset + length) };
}

async function fileSource(fs: FileSystemPort, path: string): Promise<ByteSource> {
  const info = await fs.info(path);
  if (!info.exists || info.isDirectory) throw new FontCheckError('The file is missing.');
  return { size: info.size, read: (offset, length) => fs.readRange(path, offset, length) };
}

/** Why a file is not a usable font, in words the user can read. */
export class FontCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FontCheckError';
  }
}

interface WeightAxis {
  min: number;
  default: number;
  max: number;
}

interface SfntFace {
  /** The typographic family (name 16), else the family (name 1); null when the font names none. */
  family: string | null;
  /** The typographic style (name 17), else the style (name 2). */
  style: string | null;
  outlines: 'TrueType' | 'CFF' | 'CFF2';
  /** The `wght` axis of `fvar`: null for a static font. */
  weightAxis: WeightAxis | null;
}

export interface SfntFont {
  /** One face for a single font, one per member of a collection. */
  faces: SfntFace[];
  isCollection: boolean;
}

const TRUETYPE = 0x00010000;
const APPLE_TRUE = 0x74727565; // "true"
const OPENTYPE_CFF = 0x4f54544f; // "OTTO"
const COLLECTION = 0x74746366; // "ttcf"
const HEAD_MAGIC = 0x5f0f3cf5;
/** No real font has anywhere near this many tables; a larger count is damage. */
const MAX_TABLES = 512;
const MAX_COLLECTION_FONTS = 256;
/** Names and axes are small; a larger table is not worth reading for them. */
const MAX_READ_TABLE_BYTES = 1024 * 1024;

const REQUIRED_TABLES = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'post'] as const;

interface TableRecord {
  tag: string;
  offset: number;
  length: number;
}

function u16(b: Uint8Array, at: number): number {
  return (b[at] << 8) | b[at + 1];
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/** A 16.16 fixed-point number. */
function fixed(b: Uint8Array, at: number): number {
  return (u32(b, at) | 0) / 65536;
}

function tagAt(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
}

async function readExactly(source: ByteSource, offset: number, length: number, what: string): Promise<Uint8Array> {
  if (offset + length > source.size) throw new FontCheckError(`The file is cut short: ${what} ends past its end.`);
  const bytes = await source.read(offset, length);
  if (bytes.length < length) throw new FontCheckError(`The file is cut short: ${what} ends past its end.`);
  return bytes;
}

const SIGNATURES = [TRUETYPE, APPLE_TRUE, OPENTYPE_CFF, COLLECTION];

/** Whether the bytes start like a TrueType or OpenType font file or collection. */
export function hasFontSignature(head: Uint8Array): boolean {
  return head.length >= 4 && SIGNATURES.includes(u32(head, 0));
}

function describeSignature(signature: number): string {
  const text = String.fromCharCode(signature >>> 24, (signature >>> 16) & 0xff, (signature >>> 8) & 0xff, signature & 0xff);
  if (text === 'wOFF' || text === 'wOF2') return 'This is a web font (WOFF), not a TrueType or OpenType file.';
  if (text.startsWith('PK')) return 'This is a ZIP archive, not a font.';
  if (/^\s*</.test(text)) return 'This is a web page or XML document, not a font.';
  return 'This is not a TrueType or OpenType font.';
}

/** The table directory of the font whose offset table starts at `at`, checked against the file. */
async function readDirectory(source: ByteSource, at: number): Promise<Map<string, TableRecord>> {
  const header = await readExactly(source, at, 12, 'the table directory');
  const signature = u32(header, 0);
  if (signature !== TRUETYPE && signature !== APPLE_TRUE && signature !== OPENTYPE_CFF)
    throw new FontCheckError(describeSignature(signature));
  const count = u16(header, 4);
  if (count === 0 || count > MAX_TABLES) throw new FontCheckError(`The table directory is damaged: it lists ${count} tables.`);
  const records = await readExactly(source, at + 12, count * 16, 'the table directory');
  const tables = new Map<string, TableRecord>();
  for (let i = 0; i < count; i++) {
    const tag = tagAt(records, i * 16);
    const record = { tag, offset: u32(records, i * 16 + 8), length: u32(records, i * 16 + 12) };
    if (tables.has(tag)) throw new FontCheckError(`The table directory is damaged: it lists "${tag}" twice.`);
    if (record.offset + record.length > source.size)
      throw new FontCheckError(`The file is cut short: the "${tag.trim()}" table ends past its end.`);
    tables.set(tag, record);
  }
  // Two records may name the very same bytes; tables that partly overlap are damage.
  const sorted = [...tables.values()].filter((t) => t.length > 0).sort((a, b) => a.offset - b.offset || a.length - b.length);
  for (let i = 1; i < sorted.length; i++) {
    const previous = sorted[i - 1];
    const alias = sorted[i].offset === previous.offset && sorted[i].length === previous.length;
    if (!alias && sorted[i].offset < previous.offset + previous.length) {
      throw new FontCheckError(`The table directory is damaged: "${previous.tag.trim()}" and "${sorted[i].tag.trim()}" overlap.`);
    }
  }
  return tables;
}

async function readTable(source: ByteSource, table: TableRecord): Promise<Uint8Array> {
  if (table.length > MAX_READ_TABLE_BYTES) throw new FontCheckError(`The "${table.tag.trim()}" table is too large.`);
  return readExactly(source, table.offset, table.length, `the "${table.tag.trim()}" table`);
}

function decodeUtf16(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) text += String.fromCharCode(u16(bytes, i));
  return text;
}

/** Mac Roman's first half is ASCII; the rest is rare in names and shown as it maps to Latin-1. */
function decodeMacRoman(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

/**
 * The best name record for an id: Windows Unicode in US English, then any
 * Windows Unicode, then Unicode, then Mac Roman. Null when there is none.
 */
function nameFromTable(name: Uint8Array, id: number): string | null {
  if (name.length < 6) return null;
  const count = u16(name, 2);
  const storage = u16(name, 4);
  let best: { rank: number; text: string } | null = null;
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    if (at + 12 > name.length) break;
    if (u16(name, at + 6) !== id) continue;
    const platform = u16(name, at);
    const encoding = u16(name, at + 2);
    const language = u16(name, at + 4);
    const length = u16(name, at + 8);
    const start = storage + u16(name, at + 10);
    if (start + length > name.length) continue;
    const raw = name.subarray(start, start + length);
    let rank: number;
    let text: string;
    if (platform === 3 && (encoding === 1 || encoding === 10)) {
      rank = language === 0x409 ? 0 : 1;
      text = decodeUtf16(raw);
    } else if (platform === 0) {
      rank = 2;
      text = decodeUtf16(raw);
    } else if (platform === 1 && encoding === 0) {
      rank = 3;
      text = decodeMacRoman(raw);
    } else {
      continue;
    }
    text = text.replace(/\0/g, '').trim();
    if (text && (!best || rank < best.rank)) best = { rank, text };
  }
  return best?.text ?? null;
}

/** The `wght` axis of an `fvar` table, or null. */
function weightAxisFromTable(fvar: Uint8Array): WeightAxis | null {
  if (fvar.length < 16) return null;
  const axesAt = u16(fvar, 4);
  const count = u16(fvar, 8);
  const size = u16(fvar, 10);
  if (size < 20) return null;
  for (let i = 0; i < count; i++) {
    const at = axesAt + i * size;
    if (at + 20 > fvar.length) break;
    if (tagAt(fvar, at) === 'wght') return { min: fixed(fvar, at + 4), default: fixed(fvar, at + 8), max: fixed(fvar, at + 12) };
  }
  return null;
}

async function readFace(source: ByteSource, at: number): Promise<SfntFace> {
  const tables = await readDirectory(source, at);
  const missing: string[] = REQUIRED_TABLES.filter((tag) => !tables.has(tag));
  const hasGlyf = tables.has('glyf') && tables.has('loca');
  const outlines: SfntFace['outlines'] | null = hasGlyf ? 'TrueType' : tables.has('CFF ') ? 'CFF' : tables.has('CFF2') ? 'CFF2' : null;
  if (!outlines) missing.push(tables.has('glyf') ? 'loca' : tables.has('loca') ? 'glyf' : 'glyf or CFF');
  if (missing.length > 0 || !outlines)
    throw new FontCheckError(`The font lacks the ${missing.map((t) => `"${t}"`).join(', ')} table${missing.length > 1 ? 's' : ''}.`);

  const head = await readTable(source, tables.get('head')!);
  if (head.length < 54) throw new FontCheckError('The "head" table is too short.');
  if (u32(head, 12) !== HEAD_MAGIC) throw new FontCheckError('The "head" table is damaged: its magic number is wrong.');

  const name = await readTable(source, tables.get('name')!);
  const fvar = tables.get('fvar');
  return {
    family: nameFromTable(name, 16) ?? nameFromTable(name, 1),
    style: nameFromTable(name, 17) ?? nameFromTable(name, 2),
    outlines,
    weightAxis: fvar ? weightAxisFromTable(await readTable(source, fvar)) : null,
  };
}

/** Reads and checks a font file; throws a `FontCheckError` saying what is wrong. */
export async function readSfnt(source: ByteSource): Promise<SfntFont> {
  if (source.size < 12) throw new FontCheckError(source.size === 0 ? 'The file is empty.' : 'The file is too short to be a font.');
  const header = await readExactly(source, 0, 12, 'the header');
  if (u32(header, 0) !== COLLECTION) return { faces: [await readFace(source, 0)], isCollection: false };

  const major = u16(header, 4);
  const count = u32(header, 8);
  if (major !== 1 && major !== 2) throw new FontCheckError(`The collection header is damaged: version ${major}.`);
  if (count === 0 || count > MAX_COLLECTION_FONTS) throw new FontCheckError(`The collection header is damaged: it lists ${count} fonts.`);
  const offsets = await readExactly(source, 12, count * 4, 'the collection header');
  const faces: SfntFace[] = [];
  for (let i = 0; i < count; i++) {
    try {
      faces.push(await readFace(source, u32(offsets, i * 4)));
    } catch (error) {
      throw new FontCheckError(`Font ${i + 1} of the collection: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return { faces, isCollection: true };
}

/** Reads and checks the font file at `path`. */
export async function readFontFile(fs: FileSystemPort, path: string): Promise<SfntFont> {
  return readSfnt(await fileSource(fs, path));
}
