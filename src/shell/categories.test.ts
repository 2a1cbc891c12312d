/*
 * Checks the functions that route category titles, lay out the masonry grid and page the carousel,
 * calling them directly with nothing rendered. The real category list is used, so its order and
 * its length of eight are part of what the cases expect. The cases share no changing state and can
 * run in any order.
 */
import {
  CAROUSEL_INITIAL_PAGE,
  CAROUSEL_PAGE_COUNT,
  carouselScale,
  categories,
  categoryIndexForPage,
  clampCarouselPage,
  masonryColumns,
  routeForTitle,
  tileHeight,
} from './categories';

describe('openCategory routing', () => {
  it.each([
    ['Wallpapers', 'Wallpapers'],
    ['Live Wallpapers', 'LiveWallpapers'],
    ['Depth Wallpapers', 'DepthWalls'],
    ['Widgets', 'Widgets'],
    ['Font Modules', 'FontModules'],
    ['Icon Packs', 'IconPacks'],
    ['Iconify Setups', 'IconifySetups'],
    ['Header Images', 'HeaderImages'],
    ['wallpapers', 'PageNotFound'],
    ['Wallpapers ', 'PageNotFound'],
    ['', 'PageNotFound'],
    ['Themes', 'PageNotFound'],
  ])('%j opens %s', (title, route) => {
    expect(routeForTitle(title)).toBe(route);
  });
});

describe('the masonry grid', () => {
  it('uses the tile heights by position modulo 8', () => {
    expect(Array.from({ length: 10 }, (_, i) => tileHeight(i))).toEqual([200, 300, 260, 250, 200, 180, 220, 300, 200, 300]);
  });

  it('puts each next tile under the shorter column', () => {
    const heights = categories.map((_, i) => tileHeight(i));
    expect(masonryColumns(heights, 12)).toEqual([
      [0, 2, 4, 6],
      [1, 3, 5, 7],
    ]);
    // With a gap of 12 the second column grows to 100, 212 and then 324 while the first stays at
    // 300, so tile 4 is the first to go back to the left.
    expect(masonryColumns([300, 100, 100, 100, 100], 12)).toEqual([
      [0, 4],
      [1, 2, 3],
    ]);
    // A tie goes to the first column.
    expect(masonryColumns([100, 100, 50], 12)).toEqual([[0, 2], [1]]);
  });
});

describe('the endless carousel', () => {
  it('starts on "Wallpapers" at page 1000 and cycles through the eight categories', () => {
    expect(CAROUSEL_INITIAL_PAGE).toBe(1000);
    const titles = Array.from({ length: 9 }, (_, k) => categories[categoryIndexForPage(CAROUSEL_INITIAL_PAGE + k)].title);
    expect(titles).toEqual([...categories.map((c) => c.title), 'Wallpapers']);
    // 1000 is a multiple of eight, so page 999 leaves remainder 7, the last category.
    expect(categories[categoryIndexForPage(CAROUSEL_INITIAL_PAGE - 1)].title).toBe('Header Images');
  });

  it('stops at page 0 after 1000 swipes back and at page 9999', () => {
    expect(CAROUSEL_PAGE_COUNT).toBe(10_000);
    let page = CAROUSEL_INITIAL_PAGE;
    // 1001 steps from page 1000 are one more than needed: the last one asks for −1 and must be
    // held at 0.
    for (let i = 0; i < 1001; i++) page = clampCarouselPage(page - 1);
    expect(page).toBe(0);
    expect(categories[categoryIndexForPage(page)].title).toBe('Wallpapers');
    expect(clampCarouselPage(CAROUSEL_PAGE_COUNT + 5)).toBe(9999);
    expect(categories[categoryIndexForPage(9999)].title).toBe('Header Images');
  });

  it.each([
    [null, 1000, 1],
    [null, 1001, 0.8],
    [null, 999, 0.8],
    [1000, 1000, 1],
    [1000.5, 1000, 0.85],
    [1000.5, 1001, 0.85],
    [1000, 1002, 0.7],
    [1003.25, 1003, 0.925],
  ])('at position %p page %i is scaled by %p', (position, index, scale) => {
    // Compared with a tolerance because a product such as 0.25 × 0.3 need not be exact in floating
    // point.
    expect(carouselScale(position, index)).toBeCloseTo(scale, 10);
  });
});
