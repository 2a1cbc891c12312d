/** The wallpaper catalog document the benchmarks read, shaped like the real one. */

/** The records the Wallpapers screen builds first: its page size. */
export const FIRST_PAGE = 30;

const CATEGORIES = ['Anime', 'Aesthetic', 'Manga', 'Minimal', 'Cars', 'anime', 'Nature'];

/** The four keys the app reads and a few it ignores; about 205 bytes an entry. */
export function catalogDocument(count: number): string {
  const entries = [];
  for (let i = 0; i < count; i++) {
    const category = CATEGORIES[i % CATEGORIES.length];
    entries.push({
      name: `${category} wallpaper ${i}`,
      collections: i % 97 === 0 ? null : category,
      thumbnail: `https://media.example.org/walls/${category.toLowerCase()}/${i}_thumb.jpg`,
      url: `https://media.example.org/walls/${category.toLowerCase()}/${i}.jpg`,
      author: `Artist ${i % 311}`,
      resolution: '2160x3840',
    });
  }
  return JSON.stringify(entries);
}
