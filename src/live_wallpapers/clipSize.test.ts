/*
 * Checks readClipSize on real files: each case builds its bytes, writes them to the platform's
 * cache folder and compares the answer with a size or null. The MP4 variants are derived in memory
 * from one demo clip, so a variant differs from it only in box order, track matrix or length. That
 * clip is shared, so helpers must copy it before changing a byte.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { readClipSize } from './clipSize';
import { createNodePlatform } from '../platform/node';

const MEDIA = nodePath.join(__dirname, '../../demo/media');
const clip = new Uint8Array(readFileSync(nodePath.join(MEDIA, 'clip1.mp4')));

/** The clip's top-level boxes as [type, bytes]. */
function topBoxes(bytes: Uint8Array): [string, Uint8Array][] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes: [string, Uint8Array][] = [];
  for (let at = 0; at < bytes.length;) {
    const size = view.getUint32(at);
    boxes.push([String.fromCharCode(...bytes.subarray(at + 4, at + 8)), bytes.subarray(at, at + size)]);
    at += size;
  }
  return boxes;
}

/** The clip with its index moved behind the media data, as cameras write it. */
function indexAtTheEnd(): Uint8Array {
  const boxes = topBoxes(clip);
  // Filtering twice keeps the other boxes in their order. Offsets stored inside the index are left
  // as they were, since readClipSize does not follow them.
  const ordered = [...boxes.filter(([t]) => t !== 'moov'), ...boxes.filter(([t]) => t === 'moov')];
  return new Uint8Array(Buffer.concat(ordered.map(([, b]) => b)));
}

/** The clip with its video track turned a quarter, as a phone records portrait video. */
function turned(): Uint8Array {
  const bytes = clip.slice();
  const view = new DataView(bytes.buffer);
  const at = Buffer.from(bytes).indexOf('tkhd') - 4;
  // Skips the 8-byte box header, 4 bytes of version and flags, the version's times and ids, then
  // 16 more: at + 48 for version 0, at + 60 for version 1.
  const matrix = at + 8 + 4 + (bytes[at + 8] === 1 ? 32 : 20) + 16;
  // 0x10000 is 1.0 in 16.16 fixed point. The first and fifth entries become 0, which is what the
  // reader takes for a quarter turn.
  [0, 0x10000, 0, -0x10000, 0].forEach((value, i) => view.setInt32(matrix + i * 4, value));
  return bytes;
}

describe('readClipSize', () => {
  const platform = createNodePlatform();
  const write = (name: string, bytes: Uint8Array) => {
    const path = nodePath.join(platform.folders.cache, 'clips', name);
    mkdirSync(nodePath.dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    return path;
  };

  it.each([
    ['an MP4 clip', () => clip, [360, 640]],
    ['an MP4 whose index follows the media data', indexAtTheEnd, [360, 640]],
    ['an MP4 whose track is turned a quarter', turned, [640, 360]],
    ['a GIF', () => new Uint8Array(readFileSync(nodePath.join(MEDIA, 'sample.gif'))), [180, 320]],
    ['an MP4 cut before its index', () => indexAtTheEnd().subarray(0, 20000), null],
    ['a file that is no clip', () => new TextEncoder().encode('<html>sign in</html>'), null],
    ['an empty file', () => new Uint8Array(0), null],
  ])('reads %s', async (name, bytes, expected) => {
    expect(await readClipSize(platform.fs, write(`${name}.bin`, bytes()))).toEqual(expected);
  });
});
