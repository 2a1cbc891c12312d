import { readdirSync } from 'node:fs';
import * as nodePath from 'node:path';

import { downloadFileAtomic, DownloadStatusError, writeFileAtomic } from './files';
import { startServerWith, type CatalogServer } from '../../test-support/catalogServer';
import { createNodePlatform } from '../platform/node';

const platform = createNodePlatform();
const { fs } = platform;
const big = new Uint8Array(256 * 1024).map((_, i) => i % 251);
let server: CatalogServer;

beforeAll(async () => {
  server = await startServerWith({ '/big.bin': big, '/empty.bin': new Uint8Array(0) });
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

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
    expect(folderContent(nodePath.dirname(path))).toEqual(['c.txt']);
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
    expect(await fs.readBytes(target('ok.bin'))).toEqual(big);
    expect(seen[seen.length - 1]).toBe(big.length);
  });

  it.each([
    ['a 404', { status: 404 }, DownloadStatusError],
    ['a body cut short of its length', { truncateAt: 1000 }, Error],
    ['a connection reset mid-body', { resetAfter: 1000 }, Error],
  ])('leaves no file at all after %s', async (_, fault, errorType) => {
    server.fault('/big.bin', fault);
    await expect(downloadFileAtomic(fs, `${server.origin}/big.bin`, target('bad.bin'))).rejects.toBeInstanceOf(errorType);
    expect(folderContent(nodePath.dirname(target('bad.bin'))).filter((n) => n.startsWith('bad.bin'))).toEqual([]);
  });

  it('treats an empty body as a failed download', async () => {
    await expect(downloadFileAtomic(fs, `${server.origin}/empty.bin`, target('empty.bin'))).rejects.toThrow('Empty response body');
    expect((await fs.info(target('empty.bin'))).exists).toBe(false);
  });

  it('keeps one complete file when two downloads of it overlap', async () => {
    const path = target('twice.bin');
    await Promise.all([downloadFileAtomic(fs, `${server.origin}/big.bin`, path), downloadFileAtomic(fs, `${server.origin}/big.bin`, path)]);
    expect(await fs.readBytes(path)).toEqual(big);
    expect(folderContent(nodePath.dirname(path)).filter((n) => n.startsWith('twice.bin'))).toEqual(['twice.bin']);
  });
});
