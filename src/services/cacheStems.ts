/**
 * Cache files are named after catalog records, and names are not unique: two records may
 * share a name, and "X_thumbnail" names the file of X's thumbnail. A record whose files
 * another record (with other addresses) already holds gets a stem of its own instead, so no
 * record ever shows, applies or saves another's picture. Names that do not collide keep
 * their plain stems.
 */

/** FNV-1a, 32 bits, as 8 hex digits: short, and the same on every run. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

export interface StemClaim {
  /** The record's name, the stem it gets when nothing collides. */
  name: string;
  /** What makes two records the same: their addresses. Same identity, same files. */
  identity: string;
  /** A folder (or other scope) the files live in; stems only collide within one. */
  scope?: string;
}

/**
 * Hands out stems in record order: the first record keeps its name, a later one whose files
 * are taken gets "<name>~<hash of its addresses>". `filesOf` lists the file names a stem
 * takes (for example the stem itself and "<stem>_thumbnail").
 */
export class CacheStems {
  private readonly owners = new Map<string, string>();

  constructor(private readonly filesOf: (stem: string) => readonly string[]) {}

  claim({ name, identity, scope = '' }: StemClaim): string {
    const free = (stem: string) =>
      this.filesOf(stem).every((file) => {
        const owner = this.owners.get(`${scope}/${file}`);
        return owner === undefined || owner === identity;
      });
    let stem = name;
    if (!free(stem)) {
      const base = `${name}~${shortHash(identity)}`;
      stem = base;
      for (let n = 2; !free(stem); n++) stem = `${base}-${n}`;
    }
    for (const file of this.filesOf(stem)) this.owners.set(`${scope}/${file}`, identity);
    return stem;
  }
}
