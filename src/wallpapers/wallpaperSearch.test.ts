/*
 * Runs names and typed text through the same preparation and search the module exports, then
 * checks which names are found. The first table tests one name at a time, the last a list of
 * three, where the positions count.
 */
import { isEmptyQuery, prepareQuery, searchPrepared, searchWords } from './wallpaperSearch';

const matches = (name: string, typed: string) => searchPrepared([searchWords(name)], prepareQuery(typed)).length === 1;

describe('matching a typed query to a name', () => {
  it.each([
    ['Sakura 桜', 'sak', true],
    ['Sakura 桜', 'SAKURA', true],
    ['Sakura 桜', '桜', true],
    ['Sakura 桜', 'kura', false],
    ['Neon Dawn 02', '  dawn   ne ', true],
    ['Neon Dawn 02', 'dawn sun', false],
    ['Neon Dawn 02', '02', true],
    ['Crème Brûlée', 'creme brulee', true],
    ['Creme', 'crème', true],
    ['Ñandú', 'nan', true],
    ['Tokyo-Night_2', 'night', true],
    ['Москва', 'Моск', true],
    ['Москва', 'моск', false],
    ['東京タワー', '東京', true],
    ['東京タワー', 'タワー', false],
    ['한국 풍경', '풍', true],
  ])('"%s" for "%s": %s', (name, typed, expected) => {
    expect(matches(name, typed)).toBe(expected);
  });

  it('treats spaces and punctuation alone as no query', () => {
    // ' - , ' still has a text after trimming; it counts as empty because no word is left in it.
    expect(['', '   ', ' - , '].map((typed) => isEmptyQuery(prepareQuery(typed)))).toEqual([true, true, true]);
    expect(prepareQuery('  Neon   Dawn ').text).toBe('Neon Dawn');
  });

  // A single word takes the search's short path, two words the general loop. '0' starts a word in
  // all three names, so 'neon' decides that row.
  it.each([
    ['one word', 'neon', [0, 2]],
    ['every word, in any order', '0 neon', [0, 2]],
    ['every word, one of them missing', 'neon 02', []],
  ])('hands back the positions of the matches in order: %s', (_, typed, positions) => {
    const prepared = ['Neon 01', 'Dawn 02', 'Neon 03'].map(searchWords);
    expect(searchPrepared(prepared, prepareQuery(typed))).toEqual(positions);
  });
});
