/*
 * Compares the hand-written public/index.html with the font and picture files it points to. The
 * template is read as text and searched with regular expressions, while the expected addresses are
 * worked out from the files' present bytes, so replacing a file without updating the template
 * fails here.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { FONT_FAMILY, HEADING_FONT_FAMILY } from '../ui/themes';

const ROOT = nodePath.join(__dirname, '..', '..');

/**
 * The page template: its text, the addresses of its preload links that pass `test`, and the address the export
 * gives a bundled file (its name carries the content's MD5).
 */
function template() {
  const html = readFileSync(nodePath.join(ROOT, 'public', 'index.html'), 'utf8');
  return {
    html,
    // A preload link without an href yields undefined, which stays in the list and makes the
    // comparison fail instead of being passed over.
    preloads: (test: (link: string) => boolean) =>
      [...html.matchAll(/<link\s[^>]*>/g)]
        .map(([link]) => link)
        .filter((link) => /\srel="preload"/.test(link) && test(link))
        .map((link) => /\shref="([^"]+)"/.exec(link)?.[1]),
    exportedAt(asset: string) {
      const md5 = createHash('md5')
        .update(readFileSync(nodePath.join(ROOT, asset)))
        .digest('hex');
      // The asset's own folder follows the /assets prefix, so assets/fonts/Quicksand-Medium.ttf
      // becomes /assets/assets/fonts/Quicksand-Medium.<md5>.ttf.
      const { dir, name, ext } = nodePath.posix.parse(asset);
      return `/assets/${dir}/${name}.${md5}${ext}`;
    },
  };
}

describe('the web page template', () => {
  it('preloads the font the app registers, under the name the export gives it', () => {
    const { preloads, exportedAt } = template();
    // Browsers fetch fonts in CORS mode, so a preload without crossorigin would not be reused and
    // the font would load twice.
    expect(preloads((link) => /\sas="font"/.test(link) && /\scrossorigin[\s/]/.test(link))).toEqual([
      exportedAt('assets/fonts/Quicksand-Medium.ttf'),
    ]);
  });

  it("preloads the welcome page's picture under the name the export gives it", () => {
    const { preloads, exportedAt } = template();
    expect(preloads((link) => /\sas="image"/.test(link))).toEqual([exportedAt('assets/ui_elements/pfp.jpg')]);
  });

  it('declares the font file under both family names the screens draw with', () => {
    const { html, exportedAt } = template();
    const faces = [...html.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => ({
      family: /font-family:\s*['"]([^'"]+)['"]/.exec(body)?.[1],
      src: /src:\s*url\(['"]([^'"]+)['"]\)/.exec(body)?.[1],
    }));
    const src = exportedAt('assets/fonts/Quicksand-Medium.ttf');
    // The order counts: the face for FONT_FAMILY has to come before the heading one, and no third
    // face may be declared.
    expect(faces).toEqual([
      { family: FONT_FAMILY, src },
      { family: HEADING_FONT_FAMILY, src },
    ]);
  });
});
