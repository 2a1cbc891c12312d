/**
 * Finding wallpapers by name as the user types. Every typed word must start a
 * word of the name. Latin letters match ignoring case and accents; any other
 * character matches only as typed. Words are runs of letters and digits, so
 * spaces (extra ones too) and punctuation only separate them.
 *
 * A name's words are prepared once per record, as one text with a space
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

/** The records whose names match, in their order; the records themselves, never copies. */
export function searchRecords<R extends { readonly searchWords: string }>(records: readonly R[], query: SearchQuery): R[] {
  const { words } = query;
  const found: R[] = [];
  if (words.length === 1) {
    // The common case while typing the first word, without the inner loop.
    const word = words[0];
    for (const record of records) if (record.searchWords.includes(word)) found.push(record);
    return found;
  }
  next: for (const record of records) {
    const prepared = record.searchWords;
    for (const word of words) if (!prepared.includes(word)) continue next;
    found.push(record);
  }
  return found;
}
