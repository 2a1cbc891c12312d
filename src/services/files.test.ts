/*
 * Exercises the whole-file helpers on the real file system of the Node platform, with downloads
 * coming from a local server that can be told to misbehave. Each test writes or downloads to a
 * target and then looks at two things: the bytes under the final name, and what else lies in the
 * folder. The second matters because the helpers fill a temporary file first and rename it, so a
 * failure must leave neither name behind. The download tests share one folder and therefore filter
 * its listing by name.
 */
import { strToU8, zipSync } from 'fflate';
import { readdirSync } from 'node:fs';
import * as nodePath from 'node:path';

import { copyFileAtomic, downloadFileAtomic, DownloadStatusError, writeFileAtomic } from './files';
import type { BodyKind } from './signatures';
import { firstDifference } from '../../test-support/bytes';
import { startServerWith, type CatalogServer } from '../../test-support/catalogServer';
import { createNodePlatform } from '../platform/node';

const platform = createNodePlatform();
const { fs } = platform;
/**
 * The pattern repeats every 251 bytes, out of step with power-of-two chunks, so a lost or swapped
 * chunk shows. Byte 65536 is 25, for instance, while byte 0 is 0.
 */
const big = new Uint8Array(256 * 1024).map((_, i) => i % 251);
let server: CatalogServer;

beforeAll(async () => {
  server = await startServerWith({ '/big.bin': big, '/empty.bin': new Uint8Array(0) });
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

/**
 * A folder that cannot be listed counts as empty, so a failure before the folder was made also
 * passes as "nothing left".
 */
function folderContent(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

describe('writing files whole', () => {
  it('creates missing folders and replaces an existing file', async () => {
    const path = nodePath.join(platform.folders.files, 'a/b/c.txt');
    await writeFileAtomic(fs, path, new TextEncoder().encode('first'));
    await writeFileAtomic(fs, path, new TextEncoder().encode('second'));
    expect(await fs.readText(path)).toBe('second');
    // The exact listing proves that neither write left its temporary file beside the target.
    expect(folderContent(nodePath.dirname(path))).toEqual(['c.txt']);
  });

  it('copies a file whole, and leaves nothing beside the target when the copy fails', async () => {
    const folder = nodePath.join(platform.folders.files, 'copies');
    const source = nodePath.join(folder, 'source.bin');
    await writeFileAtomic(fs, source, big);
    const copy = nodePath.join(folder, 'into/copy.bin');
    await copyFileAtomic(fs, source, copy);
    expect(firstDifference(await fs.readBytes(copy), big)).toBeNull();

    // A folder in the way: the copy is made, and only the rename into place fails.
    const inTheWay = nodePath.join(folder, 'into/busy');
    // The file inside makes `busy` a folder that is not empty, which a rename cannot replace with
    // a file.
    await writeFileAtomic(fs, nodePath.join(inTheWay, 'keep.txt'), new TextEncoder().encode('keep'));
    await expect(copyFileAtomic(fs, source, inTheWay)).rejects.toThrow();
    expect(folderContent(nodePath.dirname(copy)).sort()).toEqual(['busy', 'copy.bin']);
  });
});

describe('downloading into a cache file', () => {
  const target = (name: string) => nodePath.join(platform.folders.files, 'downloads', name);

  it('streams the body into place and reports progress', async () => {
    const seen: number[] = [];
    const size = await downloadFileAtomic(fs, `${server.origin}/big.bin`, target('ok.bin'), {
      onProgress: (received, total) => {
        expect(total).toBe(big.length);
        seen.push(received);
      },
    });
    expect(size).toBe(big.length);
    expect(firstDifference(await fs.readBytes(target('ok.bin')), big)).toBeNull();
    // Only the last report is held to the full size; how many come before it depends on the
    // chunks.
    expect(seen[seen.length - 1]).toBe(big.length);
  });

  // The 404 is refused by `accept` after the transfer. The other two must fail during it, because
  // `downloadFileAtomic` does not compare the size with the announced length.
  it.each([
    ['a 404', { status: 404 }, DownloadStatusError],
    ['a body cut short of its length', { truncateAt: 1000 }, Error],
    ['a connection reset mid-body', { resetAfter: 1000 }, Error],
  ])('leaves no file at all after %s', async (_, fault, errorType) => {
    server.fault('/big.bin', fault);
    await expect(downloadFileAtomic(fs, `${server.origin}/big.bin`, target('bad.bin'))).rejects.toBeInstanceOf(errorType);
    // Looks for the target name and for names starting with '.part-', since files from other tests
    // may be in this folder.
    expect(folderContent(nodePath.dirname(target('bad.bin'))).filter((n) => n.startsWith('bad.bin') || n.startsWith('.part-'))).toEqual([]);
  });

  it('treats an empty body as a failed download', async () => {
    await expect(downloadFileAtomic(fs, `${server.origin}/empty.bin`, target('empty.bin'))).rejects.toThrow('Empty response body');
    expect((await fs.info(target('empty.bin'))).exists).toBe(false);
  });

  it('downloads into a final name of 255 bytes, the longest a file system takes', async () => {
    // 125 times two bytes for 'é' plus five for 'x.bin' makes 255. A temporary name built by
    // adding to this one would be too long.
    const name = `${'é'.repeat(125)}x.bin`;
    expect(new TextEncoder().encode(name).length).toBe(255);
    expect(await downloadFileAtomic(fs, `${server.origin}/big.bin`, target(name))).toBe(big.length);
    expect(firstDifference(await fs.readBytes(target(name)), big)).toBeNull();
  });

  // The samples are only beginnings of a picture and a video, 12 bytes each, so the check must not
  // need a complete file.
  it.each<[BodyKind, Uint8Array]>([
    ['picture', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])],
    ['video', Uint8Array.from([0, 0, 0, 0x18, ...strToU8('ftypmp42')])],
    ['preset', zipSync({ 'a.json': strToU8('{}') })],
  ])('keeps a %s only when its bytes are one, and a sign-in page never', async (kind, good) => {
    const path = target(`kind.${kind}`);
    server.fault('/big.bin', { body: '<!doctype html><title>Sign in to the Wi-Fi</title>', contentType: 'text/html' });
    // This message comes after the status and size checks, so the page passed both and was refused
    // for its bytes alone.
    await expect(downloadFileAtomic(fs, `${server.origin}/big.bin`, path, { expect: kind })).rejects.toThrow(`not a ${kind}`);
    expect(folderContent(nodePath.dirname(path)).filter((n) => n === `kind.${kind}` || n.startsWith('.part-'))).toEqual([]);
    server.fault('/big.bin', { body: good });
    await downloadFileAtomic(fs, `${server.origin}/big.bin`, path, { expect: kind });
    expect(await fs.readBytes(path)).toEqual(good);
  });

  it('keeps one complete file when two downloads of it overlap', async () => {
    const path = target('twice.bin');
    // Both calls fill and rename at the same time. Sharing one temporary file could mix their
    // bytes or make the second rename fail.
    await Promise.all([downloadFileAtomic(fs, `${server.origin}/big.bin`, path), downloadFileAtomic(fs, `${server.origin}/big.bin`, path)]);
    expect(firstDifference(await fs.readBytes(path), big)).toBeNull();
    expect(folderContent(nodePath.dirname(path)).filter((n) => n.startsWith('twice.bin'))).toEqual(['twice.bin']);
  });
});
