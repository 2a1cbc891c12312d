/*
 * Checks that only a file is deleted, and that the answer, the disk and the log agree on it. Real
 * paths in a test app's files folder cover a file, a folder and a missing path; a separate test
 * covers a delete that fails.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { discardUndecodablePicture } from './cachedPictures';
import { createTestApp, REFUSED_ORIGIN } from '../../test-support/testApp';

describe('discarding a cached picture that cannot be decoded', () => {
  it.each([
    ['deletes a file', 'file', true],
    ['leaves a folder alone', 'folder', false],
    ['is fine with a missing path', 'missing', false],
  ] as const)('%s', async (_, kind, deleted) => {
    const app = createTestApp(REFUSED_ORIGIN);
    const path = nodePath.join(app.platform.folders.files, 'Wallpapers', 'Anime', 'Broken_thumbnail');
    mkdirSync(nodePath.dirname(path), { recursive: true });
    if (kind === 'file') writeFileSync(path, '<html>not a picture</html>');
    if (kind === 'folder') {
      mkdirSync(path);
      // The folder is not empty, so a recursive delete would be noticed by the loss of its
      // content.
      writeFileSync(nodePath.join(path, 'inside'), 'kept');
    }
    expect(await discardUndecodablePicture(app.services, path)).toBe(deleted);
    // Only the folder remains: the file was deleted and the missing path was never created.
    expect(existsSync(path)).toBe(kind === 'folder');
    if (kind === 'folder') expect(existsSync(nodePath.join(path, 'inside'))).toBe(true);
    expect(app.platform.log.lines.some((line) => line.startsWith('Deleted a cached picture that could not be decoded: '))).toBe(deleted);
  });

  it('never throws when the file system refuses', async () => {
    const app = createTestApp(REFUSED_ORIGIN);
    // A file that even a superuser cannot delete.
    const path = '/proc/self/status';
    expect(await discardUndecodablePicture(app.services, path)).toBe(false);
    expect(app.platform.log.lines.some((line) => line.startsWith(`Could not delete the undecodable picture ${path}: `))).toBe(true);
  });
});
