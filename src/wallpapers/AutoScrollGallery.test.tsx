/*
 * Runs the gallery on a fake clock and watches it from three sides: the scroll offsets it asks
 * for, the batches of thumbnails it requests and the records it opens. Building thumbnails is
 * replaced by a recorder, so the batches can be compared by name. Offsets are converted to pages,
 * which lets the tests speak of card 0 or card 1 instead of pixels. Scroll events are sent by hand
 * to tell the gallery where the pager is.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { AutoScrollGallery, GALLERY_PAGE_FRACTION } from './AutoScrollGallery';
import { GALLERY_PERIOD_MS } from './AutoScrollGalleryModel';
import { WallpaperCatalog } from './WallpaperCatalog';
import type { WallpaperEntry, WallpaperRecord } from './WallpaperRecord';
import { renderWithApp } from '../../test-support/render';
import { createTestApp, REFUSED_ORIGIN } from '../../test-support/testApp';

/** The test renderer's window is 750 wide. */
const PAGE = 750 * GALLERY_PAGE_FRACTION;

function entries(count: number): WallpaperEntry[] {
  return Array.from({ length: count }, (_, i) => ({ name: `W${i}`, collections: 'Anime' }));
}

async function renderGallery(list: WallpaperEntry[]) {
  const app = createTestApp(REFUSED_ORIGIN);
  const catalog = new WallpaperCatalog(app.services);
  const batches: string[][] = [];
  jest.spyOn(catalog, 'ensureThumbnails').mockImplementation(async (records) => {
    batches.push(records.map((r) => r.name));
  });
  const opened: WallpaperRecord[] = [];
  // The spy sits on the prototype, so it catches the gallery's own list without a ref to it, and
  // the real method still runs.
  const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  await renderWithApp(<AutoScrollGallery catalog={catalog} entries={list} onOpen={(r) => opened.push(r)} />, app.services);
  // Lets work that is already due, such as the request for the first batch, finish before the test
  // looks.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // A fraction means a slide under way: an offset of half a PAGE reads as 0.5.
  const pagesAsked = () => scrolls.mock.calls.map(([p]) => (p.offset ?? 0) / PAGE);
  /** Where the pager was last asked to be, in pages. */
  const lastPage = () => pagesAsked().at(-1);
  /** The user (or the animation) moves the pager to `page`. */
  const moveTo = async (page: number) => {
    const list = screen.container.queryAll((n) => n.type === 'RCTScrollView' && n.props.horizontal === true)[0];
    // Only the horizontal offset carries information; the content size and the heights are left at
    // zero.
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: page * PAGE, y: 0 },
        contentSize: { width: 0, height: 0 },
        layoutMeasurement: { width: 750, height: 0 },
      },
    });
  };
  return { app, batches, opened, pagesAsked, lastPage, moveTo };
}

beforeEach(() => {
  // These three stay real so that promises and rendering can go on while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
// Restoring the mocks also takes the spy off FlatList's prototype, where it would otherwise
// outlive the test that set it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the auto-scrolling gallery', () => {
  it('takes no space without wallpapers', async () => {
    await renderGallery([]);
    expect(screen.container.queryAll((n) => n.type === 'RCTScrollView')).toHaveLength(0);
    // An empty list differs from a list of one: it shows neither the pager nor the note.
    expect(screen.queryByText('Not enough wallpapers for auto-scroll gallery.')).toBeNull();
  });

  it('shows a note for one wallpaper, and does not advance', async () => {
    const { pagesAsked } = await renderGallery(entries(1));
    expect(screen.getByText('Not enough wallpapers for auto-scroll gallery.')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS * 2));
    expect(pagesAsked()).toEqual([]);
  });

  it('advances every 3 s to the next card in a 600 ms slide, and from the last back to the first', async () => {
    const { pagesAsked, lastPage, moveTo } = await renderGallery(entries(2));
    expect(screen.getByTestId('wallpaper-gallery')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS - 1));
    expect(pagesAsked()).toEqual([]);
    // The first millisecond completes the period and starts the slide; the other 300 bring it to
    // the middle of its 600, so the offset must lie strictly between the two cards.
    await act(() => jest.advanceTimersByTimeAsync(1 + 300));
    const halfway = lastPage() ?? 0;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(lastPage()).toBe(1);
    // Reports the arrival at card 1, the last of two, so the next advance has to wrap round to 0.
    await moveTo(1);
    await act(() => jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS));
    expect(lastPage()).toBe(0);
  });

  it('opens only the centred card', async () => {
    const { opened, moveTo } = await renderGallery(entries(4));
    const cards = () => screen.getAllByTestId('gallery-card');
    // Card 0 is centred at first, so a press on card 1 opens nothing. After the move to page 1 the
    // roles are swapped.
    await fireEvent.press(cards()[1]);
    expect(opened).toEqual([]);
    await fireEvent.press(cards()[0]);
    expect(opened.map((r) => r.name)).toEqual(['W0']);
    await moveTo(1);
    await fireEvent.press(cards()[0]);
    await fireEvent.press(cards()[1]);
    expect(opened.map((r) => r.name)).toEqual(['W0', 'W1']);
  });

  it('builds the next batch of 12 when within 3 of the end, once, and nothing after the last entry', async () => {
    const { batches, moveTo, app } = await renderGallery(entries(20));
    expect(batches).toEqual([Array.from({ length: 12 }, (_, i) => `W${i}`)]);
    // With 12 loaded, page 8 is still 4 from the end and asks for nothing, while page 9 is 3 away
    // and does. Page 10 adds no request, since by then the second batch is under way or loaded.
    await moveTo(8);
    expect(batches).toHaveLength(1);
    await moveTo(9);
    await moveTo(10);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(batches).toHaveLength(2);
    // Only 8 of the 20 entries are left, so this batch is W12 to W19.
    expect(batches[1]).toEqual(Array.from({ length: 8 }, (_, i) => `W${i + 12}`));
    await moveTo(17);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Page 17 is 3 from the end of 20, so a batch is asked for again, but it is empty and the
    // logged total stays at 20.
    expect(batches[2]).toEqual([]);
    expect(app.platform.log.lines.filter((l) => l.startsWith('AutoScrollGallery'))).toEqual([
      'AutoScrollGallery: Loaded 12 items so far.',
      'AutoScrollGallery: Loaded 20 items so far.',
      'AutoScrollGallery: Loaded 20 items so far.',
    ]);
  });
});
