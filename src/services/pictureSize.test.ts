/*
 * Checks that picture dimensions come out of header bytes alone. Small JPEG and PNG samples are
 * encoded on the fly, the GIF is a handwritten header, and cut, foreign or empty input must give
 * null rather than throw. The last test goes through a real temporary file and the Node platform's
 * file system.
 */
import jpeg from 'jpeg-js';
import { mkdtempSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { PNG } from 'pngjs';

import { pictureSizeOf, readPictureSize } from './pictureSize';
import { createNodePlatform } from '../platform/node';

function jpegOf(width: number, height: number, withExif = false): Uint8Array {
  // Four bytes per pixel (RGBA), all 128; the content is irrelevant, only the frame header
  // matters.
  const encoded = new Uint8Array(jpeg.encode({ data: Buffer.alloc(width * height * 4, 128), width, height }, 80).data);
  if (!withExif) return encoded;
  // A large APP1 block before the frame header, as cameras write.
  const app1 = new Uint8Array(4 + 60000);
  // The segment length is big-endian and counts its own two bytes but not the marker: 60000 + 2 =
  // 60002, stored as EA 62.
  app1.set([0xff, 0xe1, (60002 >> 8) & 0xff, 60002 & 0xff]);
  // The block goes right after the two-byte start marker. The parser must jump 2 + 60002 bytes
  // from offset 2 to land on the segment that followed it.
  return new Uint8Array([...encoded.subarray(0, 2), ...app1, ...encoded.subarray(2)]);
}

function pngOf(width: number, height: number): Uint8Array {
  const png = new PNG({ width, height });
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * GIF sizes are little-endian: 2C 01 is 0x012C = 300 wide, 58 02 is 0x0258 = 600 high. Twelve
 * bytes suffice, as the parser needs ten.
 */
const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x2c, 0x01, 0x58, 0x02, 0, 0]);

describe('the stored size of a picture', () => {
  it.each([
    ['a JPEG', jpegOf(37, 21), { width: 37, height: 21 }],
    ['a JPEG with a large EXIF block first', jpegOf(16, 40, true), { width: 16, height: 40 }],
    ['a PNG', pngOf(5, 9), { width: 5, height: 9 }],
    ['a GIF', gif, { width: 300, height: 600 }],
    ['a JPEG cut before its frame header', jpegOf(37, 21).subarray(0, 20), null],
    ['text', new TextEncoder().encode('not a picture at all'), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_, bytes, size) => {
    expect(pictureSizeOf(bytes)).toEqual(size);
  });

  it('is read from the head of the file', async () => {
    const folder = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-picture-'));
    const path = nodePath.join(folder, 'wall');
    // The name has no extension, so the format can come only from the bytes. The file is also much
    // shorter than the 256 KiB requested, which the range read has to accept.
    writeFileSync(path, jpegOf(64, 48));
    expect(await readPictureSize(createNodePlatform().fs, path)).toEqual({ width: 64, height: 48 });
  });
});
