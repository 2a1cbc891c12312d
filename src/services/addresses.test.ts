/*
 * Checks which addresses may pass to the HTTP port, to a cache file or to another app. One list of
 * refused addresses runs through the predicate, the JSON fetch and the file download, so the three
 * cannot drift apart. Links for other apps follow a different rule and have their own table.
 */
import { existsSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { isWebAddress } from './addresses';
import { fetchJson } from './catalog';
import { downloadFileAtomic } from './files';
import { openExternalLink } from './links';
import { createNodePlatform } from '../platform/node';

const platform = createNodePlatform();
const secret = nodePath.join(platform.folders.files, 'private.json');
// The file really exists, so a refusal cannot be confused with a missing file.
writeFileSync(secret, '{"token":"secret"}');

/** Addresses a catalog could carry that must never reach the phone's fetch. */
const HOSTILE = [
  `file://${secret}`,
  'FILE:///data/data/com.lumora.hub/files/private.json',
  'content://com.lumora.hub.fileprovider/files/private.json',
  'data:application/json,{"token":"inline"}',
  'javascript:alert(1)',
  ` file://${secret}`,
  `fi\tle://${secret}`,
  'https:/\nfile.example',
  '',
  'relative/path.json',
];

describe('addresses from a catalog', () => {
  // The entries with a tab or newline fail on the control character before any scheme is read. The
  // empty and relative ones fail because they have no scheme and no leading slash.
  it.each(HOSTILE)('refuses %j', (url) => {
    expect(isWebAddress(url)).toBe(false);
  });

  // A space in the path is allowed, since it lies just above the refused control range, and a path
  // from the root passes without a scheme.
  it.each(['https://raw.example/repo/a.json', 'http://127.0.0.1:8080/media/a b.jpg', '/main/refs/heads/main/update1.json'])(
    'lets %j through',
    (url) => {
      expect(isWebAddress(url)).toBe(true);
    },
  );

  it.each(HOSTILE)('never hands %j to the HTTP port for a document', async (url) => {
    const result = await fetchJson(platform.http, url);
    expect(result.kind).toBe('error');
    // Comparing `kind` first narrows the result type so `message` can be read.
    expect(result.kind === 'error' && result.message).toMatch(/^Unsupported address: /);
  });

  it.each(HOSTILE)('never downloads %j into a cache file', async (url) => {
    const target = nodePath.join(platform.folders.files, 'cache', 'copy.json');
    await expect(downloadFileAtomic(platform.fs, url, target)).rejects.toThrow(/^Unsupported address: /);
    // All cases share this target, so a file left by one would also fail the later ones.
    expect(existsSync(target)).toBe(false);
  });
});

describe('links handed to other apps', () => {
  it.each([
    ['https://example.com/page', true],
    ['mailto:maker@example.com', true],
    ['tel:+10000000', true],
    ['market://details?id=org.kustom.widget', true],
    ['file:///data/user/0/com.lumora.hub/files/private.json', false],
    ['content://com.lumora.hub.fileprovider/files/private.json', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
  ])('%s opens: %s', async (url, opens) => {
    // A new platform per case starts with an empty `opened` list, so the whole list can be
    // compared.
    const links = createNodePlatform().links;
    expect(await openExternalLink({ platform: { ...platform, links } }, url)).toBe(opens);
    expect(links.opened).toEqual(opens ? [url] : []);
  });
});
