/*
 * Runs readSfnt over real Inter fonts and over copies damaged on purpose. The damaged copies come
 * from one undamaged font or collection, which is either cut with subarray or changed in a few
 * bytes by patched. To aim those changes, directory parses the table directory on its own, without
 * using the reader under test. Both groups of tests reach the reader through read, which wraps
 * bytes held in memory as a byte source.
 */
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { bytesSource, FontCheckError, readSfnt } from './sfnt';

const FONTS = nodePath.join(__dirname, '../../test-support/fonts');
/**
 * The copy into a plain Uint8Array matters: slice on a Node Buffer shares memory, while slice on a
 * Uint8Array copies, and patched relies on that copy.
 */
const font = (name: string) => new Uint8Array(readFileSync(nodePath.join(FONTS, name)));
const regular = font('Inter-Regular.ttf');

/** The table directory of a single font: tag → [record offset, table offset, length]. */
function directory(bytes: Uint8Array, at = 0): Map<string, [number, number, number]> {
  // Passing the offset and length keeps positions right when the argument is a subarray of a
  // larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, [number, number, number]>();
  for (let i = 0; i < view.getUint16(at + 4); i++) {
    // A 12-byte header comes before records of 16 bytes, so with at = 0 the third record (i = 2)
    // starts at 12 + 32 = 44.
    const record = at + 12 + i * 16;
    tables.set(String.fromCharCode(...bytes.subarray(record, record + 4)), [
      record,
      view.getUint32(record + 8),
      view.getUint32(record + 12),
    ]);
  }
  return tables;
}

function patched(bytes: Uint8Array, change: (copy: Uint8Array, view: DataView) => void): Uint8Array {
  // The edit must stay in a copy, since the same font bytes serve as the base of many cases.
  const copy = bytes.slice();
  change(copy, new DataView(copy.buffer));
  return copy;
}

const read = (bytes: Uint8Array) => readSfnt(bytesSource(bytes));

describe('readSfnt on real fonts', () => {
  it.each([
    ['a static font', 'Inter-Regular.ttf', [{ family: 'Inter', style: 'Regular', outlines: 'TrueType', weightAxis: null }]],
    ['a static bold font', 'Inter-Bold.ttf', [{ family: 'Inter', style: 'Bold', outlines: 'TrueType', weightAxis: null }]],
    [
      'a variable font',
      'Inter-Variable.ttf',
      [{ family: 'Inter', style: 'Regular', outlines: 'TrueType', weightAxis: { min: 100, default: 400, max: 900 } }],
    ],
    [
      'a collection',
      'Inter.ttc',
      [
        { family: 'Inter', style: 'Regular', outlines: 'TrueType', weightAxis: null },
        { family: 'Inter', style: 'Bold', outlines: 'TrueType', weightAxis: null },
      ],
    ],
  ])('reads %s', async (_, name, faces) => {
    const parsed = await read(font(name));
    // Order counts here: the collection must give Regular before Bold, as its header lists them.
    expect(parsed.faces).toEqual(faces);
    expect(parsed.isCollection).toBe(name.endsWith('.ttc'));
  });
});

describe('readSfnt on broken files', () => {
  // Worked out while the tests are being collected, because the it.each table below needs these
  // positions as soon as it is built.
  const tables = directory(regular);
  // Both numbers are needed: headRecord + 8 holds the table's offset within the directory, while
  // headOffset + 12 holds the magic number within the table itself.
  const [headRecord, headOffset] = tables.get('head')!;
  const [cmapRecord] = tables.get('cmap')!;
  const [, glyfOffset, glyfLength] = tables.get('glyf')!;
  const collection = font('Inter.ttc');

  it.each([
    ['an empty file', new Uint8Array(0), 'The file is empty.'],
    ['the four bytes of a signature', regular.subarray(0, 4), 'The file is too short to be a font.'],
    ['a download cut in half', regular.subarray(0, regular.length >> 1), /^The file is cut short: the "\w+" table ends past its end\.$/],
    ['a download one byte short', regular.subarray(0, regular.length - 1), /^The file is cut short/],
    ['a download cut inside the table directory', regular.subarray(0, 40), 'The file is cut short: the table directory ends past its end.'],
    [
      'a sign-in page',
      new TextEncoder().encode('<!DOCTYPE html><html><body>Sign in</body></html>'),
      'This is a web page or XML document, not a font.',
    ],
    ['a web font', patched(regular, (c) => c.set([0x77, 0x4f, 0x46, 0x46])), 'This is a web font (WOFF), not a TrueType or OpenType file.'],
    [
      'a damaged head',
      patched(regular, (_, v) => v.setUint32(headOffset + 12, 0xdeadbeef)),
      'The "head" table is damaged: its magic number is wrong.',
    ],
    ['a font without cmap', patched(regular, (c) => c.set([0x63, 0x6d, 0x61, 0x71], cmapRecord)), 'The font lacks the "cmap" table.'],
    [
      'a font without outlines',
      patched(regular, (c) => c.set([0x67, 0x6c, 0x79, 0x78], tables.get('glyf')![0])),
      'The font lacks the "glyf" table.',
    ],
    ['no tables at all', patched(regular, (_, v) => v.setUint16(4, 0)), 'The table directory is damaged: it lists 0 tables.'],
    [
      'a table count past any real font',
      patched(regular, (_, v) => v.setUint16(4, 60000)),
      'The table directory is damaged: it lists 60000 tables.',
    ],
    [
      'a table laid over another',
      patched(regular, (_, v) => v.setUint32(headRecord + 8, glyfOffset + (glyfLength >> 1))),
      /^The table directory is damaged: "\w+" and "head" overlap\.$/,
    ],
    ['a collection cut inside its first font', collection.subarray(0, 30), /^Font 1 of the collection: The file is cut short/],
    [
      'a collection pointing outside itself',
      patched(collection, (_, v) => v.setUint32(16, collection.length + 100)),
      /^Font 2 of the collection: The file is cut short/,
    ],
    [
      'a collection listing no fonts',
      patched(collection, (_, v) => v.setUint32(8, 0)),
      'The collection header is damaged: it lists 0 fonts.',
    ],
  ])('refuses %s', async (_, bytes, reason) => {
    // One promise serves both assertions, so the bytes are parsed once and the type and message
    // belong to the same error.
    const failure = read(bytes);
    await expect(failure).rejects.toBeInstanceOf(FontCheckError);
    // A string passes if the message contains it; the anchored patterns also fix where the message
    // starts.
    await expect(failure).rejects.toThrow(reason);
  });

  it('refuses every cut of a real font', async () => {
    // The step of 97 is odd, so cuts fall at changing positions within the 16-byte records. Length
    // 0 fails the size check and 97 ends inside the directory, as nine required tables alone take
    // 12 + 9 * 16 = 156 bytes. The full length is never reached.
    for (let length = 0; length < regular.length; length += 97) {
      await expect(read(regular.subarray(0, length))).rejects.toBeInstanceOf(FontCheckError);
    }
  });
});
