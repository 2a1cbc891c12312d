/*
 * Runs the streaming encoder on real temporary files and reads the archive back with a separate
 * unzipper. Content is compared through that unzipper, while mode, method and checksum are read
 * straight from the directory bytes, which unzipSync does not return.
 */
import { unzipSync } from 'fflate';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { encodeZipStreaming } from './nodeZip';
import { firstDifference } from '../../../test-support/bytes';
import { crc32 } from '../../lib/crc32';

describe('streaming ZIP encoder', () => {
  it('packs files larger than one read chunk, byte for byte, as DEFLATE entries with mode 0644', async () => {
    const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-zip-'));
    // Three MiB and 17 bytes take several reads of the encoder's 1 MiB chunks, with a short one at
    // the end.
    const big = new Uint8Array(3 * 1024 * 1024 + 17).map((_, i) => (i * 31) % 251);
    writeFileSync(nodePath.join(dir, 'Font.ttf'), big);
    writeFileSync(nodePath.join(dir, 'module.prop'), 'id=x\n');
    const out = nodePath.join(dir, 'out.zip');
    await encodeZipStreaming(
      [
        { source: { name: 'files/Font.ttf', path: '' }, path: nodePath.join(dir, 'Font.ttf') },
        { source: { name: 'module.prop', path: '' }, path: nodePath.join(dir, 'module.prop') },
      ],
      out,
    );
    const archive = new Uint8Array(readFileSync(out));
    const entries = unzipSync(archive);
    expect(Object.keys(entries)).toEqual(['files/Font.ttf', 'module.prop']);
    expect(firstDifference(entries['files/Font.ttf'], big)).toBeNull();
    // Central directory of the first entry: made by Unix (3), method 8, external attributes 0100644 << 16.
    const view = new DataView(archive.buffer);
    // Finds the first central directory signature; the offsets below count from there.
    const central = archive.findIndex((_, i) => view.getUint32(i, true) === 0x02014b50);
    expect(archive[central + 5]).toBe(3);
    expect(view.getUint16(central + 10, true)).toBe(8);
    // The Unix mode sits in the upper 16 bits of the external attributes.
    expect(view.getUint32(central + 38, true) >>> 16).toBe(0o100644);
    expect(view.getUint32(central + 16, true)).toBe(crc32(big));
  });

  it('fails without leaving a half-made archive when the target cannot be created', async () => {
    const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-zip-'));
    // The parent folder does not exist, so opening the output fails even with no entries to pack.
    await expect(encodeZipStreaming([], nodePath.join(dir, 'missing', 'out.zip'))).rejects.toThrow(/ENOENT/);
  });
});
