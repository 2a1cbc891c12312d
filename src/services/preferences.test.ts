/*
 * Runs the preferences over an in-memory backend that holds raw JSON text, counts its loads and
 * can be told to fail them. A second Preferences on the same backend stands for the next start of
 * the app. The tests cover defaults, the single shared load, retry after failure, write order,
 * type errors and the fallbacks of the auto-change settings.
 */
import {
  PreferenceKey,
  Preferences,
  readAutoChangeChoice,
  readAutoChangeRound,
  readDarkMode,
  readFavorites,
  readGridView,
  readLastAvatarIndex,
  readUserImagePath,
  readUsername,
  writeFavorites,
} from './preferences';
import { MemoryKeyValue } from '../platform/node';

describe('preferences store', () => {
  it('gives every key its meaning when absent on a fresh installation', async () => {
    // An empty backend makes each getter return undefined, so the values below come from the typed
    // readers and not from the store.
    const store = await new Preferences(new MemoryKeyValue()).open();
    expect({
      dark: readDarkMode(store),
      grid: readGridView(store),
      name: readUsername(store),
      image: readUserImagePath(store),
      avatar: readLastAvatarIndex(store),
      favourites: readFavorites(store),
    }).toEqual({ dark: false, grid: true, name: 'User', image: undefined, avatar: 0, favourites: [] });
  });

  it('loads once, reads from memory at once after a write, and persists for the next start', async () => {
    const backend = new MemoryKeyValue();
    const preferences = new Preferences(backend);
    const store = await preferences.open();
    // Left unawaited on purpose: the read that follows must see the new list from memory before
    // the backend write has finished.
    const write = writeFavorites(store, ['/a.jpg', '/b.jpg']);
    expect(readFavorites(store)).toEqual(['/a.jpg', '/b.jpg']);
    await write;
    // The same object, not an equal one: the opening promise is kept, so callers share one memory
    // copy and one write chain.
    expect(await preferences.open()).toBe(store);
    expect(backend.loads).toBe(1);
    const nextStart = await new Preferences(backend).open();
    expect(readFavorites(nextStart)).toEqual(['/a.jpg', '/b.jpg']);
  });

  it('retries a failed first load on the next opening', async () => {
    const backend = new MemoryKeyValue();
    backend.values[PreferenceKey.isDarkMode] = 'true';
    // Makes only the first load fail. The rejected promise must be forgotten, or the second open
    // would return the same failure.
    backend.failLoads = 1;
    const preferences = new Preferences(backend);
    await expect(preferences.open()).rejects.toThrow();
    expect(readDarkMode(await preferences.open())).toBe(true);
  });

  it('writes in the order of the calls', async () => {
    const backend = new MemoryKeyValue();
    const store = await new Preferences(backend).open();
    // Not awaited, so both writes are pending together. The second is chained behind the first,
    // and awaiting it therefore covers both; in the reverse order the backend would end with
    // 'true'.
    void store.setBool(PreferenceKey.isDarkMode, true);
    await store.setBool(PreferenceKey.isDarkMode, false);
    expect(backend.values[PreferenceKey.isDarkMode]).toBe('false');
  });

  it('treats a value of another type as a type error at the reading call site', async () => {
    const backend = new MemoryKeyValue();
    // Valid JSON for the string yes, so it decodes without trouble and opening succeeds; only
    // getBool rejects it.
    backend.values[PreferenceKey.isGridView] = '"yes"';
    const store = await new Preferences(backend).open();
    expect(() => readGridView(store)).toThrow(TypeError);
  });

  it.each([
    ['nothing stored', {}, { enabled: false, hours: 24, location: 'home' }],
    [
      'a stored choice',
      { autoChangeEnabled: 'true', autoChangeHours: '6', autoChangeLocation: '"both"' },
      { enabled: true, hours: 6, location: 'both' },
    ],
    [
      'a period and screens the tile does not offer',
      { autoChangeHours: '5', autoChangeLocation: '"desk"' },
      { enabled: false, hours: 24, location: 'home' },
    ],
  ])('reads the auto-change choice from %s', async (_, stored, choice) => {
    const store = await new Preferences(new MemoryKeyValue(stored)).open();
    // In the last case 5 is a proper integer and "desk" a proper string, so nothing throws; they
    // just match no offered value and become 24 and home.
    expect(readAutoChangeChoice(store)).toEqual(choice);
    // None of the cases stores a round key, so the round reads as new whatever the choice is.
    expect(readAutoChangeRound(store)).toEqual({ queue: [], last: null, dueAt: null });
  });
});
