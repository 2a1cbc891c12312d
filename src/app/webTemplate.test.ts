import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { FONT_FAMILY, HEADING_FONT_FAMILY } from '../ui/themes';

const ROOT = nodePath.join(__dirname, '..', '..');

describe('the web page template', () => {
  it('preloads the font the app registers, under the name the export gives it', () => {
    const font = readFileSync(nodePath.join(ROOT, 'assets', 'fonts', 'Quicksand-Medium.ttf'));
    const md5 = createHash('md5').update(font).digest('hex');
    const template = readFileSync(nodePath.join(ROOT, 'public', 'index.html'), 'utf8');
    const preloads = [...template.matchAll(/<link\s[^>]*>/g)]
      .map(([link]) => link)
      .filter((link) => /\srel="preload"/.test(link) && /\sas="font"/.test(link) && /\scrossorigin[\s/]/.test(link))
      .map((link) => /\shref="([^"]+)"/.exec(link)?.[1]);
    expect(preloads).toEqual([`/assets/assets/fonts/Quicksand-Medium.${md5}.ttf`]);
  });

  it("preloads the welcome page's picture under the name the export gives it", () => {
    const picture = readFileSync(nodePath.join(ROOT, 'assets', 'ui_elements', 'pfp.jpg'));
    const md5 = createHash('md5').update(picture).digest('hex');
    const template = readFileSync(nodePath.join(ROOT, 'public', 'index.html'), 'utf8');
    const preloads = [...template.matchAll(/<link\s[^>]*>/g)]
      .map(([link]) => link)
      .filter((link) => /\srel="preload"/.test(link) && /\sas="image"/.test(link))
      .map((link) => /\shref="([^"]+)"/.exec(link)?.[1]);
    expect(preloads).toEqual([`/assets/assets/ui_elements/pfp.${md5}.jpg`]);
  });

  it('declares the font file under both family names the screens draw with', () => {
    const font = readFileSync(nodePath.join(ROOT, 'assets', 'fonts', 'Quicksand-Medium.ttf'));
    const md5 = createHash('md5').update(font).digest('hex');
    const template = readFileSync(nodePath.join(ROOT, 'public', 'index.html'), 'utf8');
    const faces = [...template.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => ({
      family: /font-family:\s*['"]([^'"]+)['"]/.exec(body)?.[1],
      src: /src:\s*url\(['"]([^'"]+)['"]\)/.exec(body)?.[1],
    }));
    const src = `/assets/assets/fonts/Quicksand-Medium.${md5}.ttf`;
    expect(faces).toEqual([
      { family: FONT_FAMILY, src },
      { family: HEADING_FONT_FAMILY, src },
    ]);
  });
});
