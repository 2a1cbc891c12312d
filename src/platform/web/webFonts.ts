import type { FontLoaderPort } from '../types';
import type { WebFileSystem } from './WebFileSystem';

let sequence = 0;

/** Fonts from the origin's files, registered with the document through `FontFace`. */
export class WebFonts implements FontLoaderPort {
  constructor(private readonly fs: WebFileSystem) {}

  async load(path: string): Promise<string> {
    const bytes = await this.fs.readBytes(path);
    sequence += 1;
    const family = `lumora-font-${sequence}`;
    // The browser checks the font as it loads it and rejects one it cannot use.
    const face = new FontFace(family, bytes.slice().buffer);
    await face.load();
    // The set's methods live in the DOM's iterable typings, which this build does not load.
    (document.fonts as unknown as Set<FontFace>).add(face);
    return family;
  }

  /** A font module is only built on a phone; the browser has nothing of the system's to ask. */
  async check(_path: string): Promise<string | null> {
    return null;
  }
}
