/**
 * Finding wallpapers by name as the user types. Every typed word must start a
 * word of the name. Latin letters match ignoring case and accents; any other
 * character matches only as typed. Words are runs of letters and digits, so
 * spaces (extra ones too) and punctuation only separate them.
 *
 * A name's words are prepared once per list of records, as one text with a space
 * before each word: a typed word starts a word exactly when the text holds it
 * with a space before it, which is a single `includes` per typed word.
 */

const WORD = /[\p{L}\p{M}\p{N}]+/gu;
const LATIN_WITH_MARKS = /(\p{Script=Latin})\p{M}+/gu;
const LATIN_RUN = /\p{Script=Latin}+/gu;

/** Latin letters without their accents and in lower case; everything else as it is. */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(LATIN_WITH_MARKS, '$1')
    .replace(LATIN_RUN, (run) => run.toLowerCase())
    .normalize('NFC');
}

function wordsOf(text: string): string[] {
  return fold(text).match(WORD) ?? [];
}

/** A name's words, prepared for matching: " sakura 桜". */
export function searchWords(name: string): string {
  let prepared = '';
  for (const word of wordsOf(name)) prepared += ` ${word}`;
  return prepared;
}

/** A typed query, prepared once per key press. */
export interface SearchQuery {
  /** The text as the user typed it, with its runs of spaces made single and trimmed, for messages. */
  readonly text: string;
  /** Each typed word with a space before it. */
  readonly words: readonly string[];
}

const NO_QUERY: SearchQuery = { text: '', words: [] };

export function prepareQuery(typed: string): SearchQuery {
  const text = typed.trim().replace(/\s+/g, ' ');
  // Nothing typed, the case of every redraw of a screen not being searched: the folding's expressions are
  // not run (their first run builds their tables, a cost the screen's first drawing need not carry).
  if (text === '') return NO_QUERY;
  return { text, words: wordsOf(typed).map((word) => ` ${word}`) };
}

/** A query with no word in it (empty, spaces, punctuation only) leaves the list as it is. */
export function isEmptyQuery(query: SearchQuery): boolean {
  return query.words.length === 0;
}

/**
 * The positions of the names that match, in order, given each name's words as `searchWords`
 * prepares them. Positions rather than records: a list can prepare its names' words without
 * building a record for every name, and build only the ones found.
 */
export function searchPrepared(prepared: readonly string[], query: SearchQuery): number[] {
  const { words } = query;
  const found: number[] = [];
  if (words.length === 1) {
    // The common case while typing the first word, without the inner loop.
    const word = words[0];
    for (let i = 0; i < prepared.length; i++) if (prepared[i].includes(word)) found.push(i);
    return found;
  }
  next: for (let i = 0; i < prepared.length; i++) {
    const name = prepared[i];
    for (const word of words) if (!name.includes(word)) continue next;
    found.push(i);
  }
  return found;
}
