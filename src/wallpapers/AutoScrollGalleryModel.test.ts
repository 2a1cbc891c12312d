/*
 * Drives the gallery model without any UI, with fake time standing in for the auto-advance
 * interval and a recording object for the pager. Each test builds its own model through `gallery`,
 * awaits `start()` so the first batch exists, and usually attaches the pager before moving the
 * clock. The fake pager never reports movement, so a test calls `onPosition` itself wherever the
 * model should believe a slide took place. Checks cover the pages asked for, the model's state,
 * the records handed to the thumbnail loader and the log lines.
 */
import { AutoScrollGalleryModel, GALLERY_PERIOD_MS } from './AutoScrollGalleryModel';
import { WallpaperCatalog } from './WallpaperCatalog';
import type { WallpaperEntry } from './WallpaperRecord';
import { createTestApp, REFUSED_ORIGIN } from '../../test-support/testApp';

/** `count` usable entries, with entries the gallery skips in between. */
function entriesWith(count: number): WallpaperEntry[] {
  // Two unusable entries, one without a name and one with a slash in it, follow W0, W5, W10 and so
  // on. A count of 20 therefore gives 28 entries, which keeps positions in the entries apart from
  // positions among the cards. Odd numbers go to Anime and even ones to Cars, so a batch mixes
  // categories.
  const entries: WallpaperEntry[] = [];
  for (let i = 0; i < count; i++) {
    entries.push({ name: `W${i}`, collections: i % 2 ? 'Anime' : 'Cars' });
    if (i % 5 === 0) entries.push({ collections: 'Anime' }, { name: 'a/b' });
  }
  return entries;
}

class RecordingPager {
  readonly pages: number[] = [];
  scrollToPage(index: number, animated?: boolean) {
    // Checked inside the fake, so each recorded tick also proves that the auto-advance asked for a
    // slide and not a jump.
    expect(animated).toBe(true);
    this.pages.push(index);
  }
}

function gallery(entries: WallpaperEntry[]) {
  const app = createTestApp(REFUSED_ORIGIN);
  const catalog = new WallpaperCatalog(app.services);
  const ensured: string[][] = [];
  // The replacement loads nothing and notes the names per call, so `ensured` has one inner array
  // for each batch built.
  const spy = jest.spyOn(catalog, 'ensureThumbnails').mockImplementation(async (records) => {
    ensured.push(records.map((r) => r.name));
  });
  const model = new AutoScrollGalleryModel(app.services, catalog, entries);
  const pager = new RecordingPager();
  return { ...app, model, pager, ensured, spy };
}

beforeEach(() => {
  // Intervals are faked, while these three stay real so that awaited work relying on them can
  // finish without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the auto-advance', () => {
  it('goes from page 0 to 1 and back to 0 every 3 s with two cards', async () => {
    const { model, pager } = gallery(entriesWith(2));
    await model.start();
    model.attachPager(pager);
    expect(model.state).toMatchObject({ currentIndex: 0, autoAdvancing: true });
    expect(model.state.items.map((r) => r.name)).toEqual(['W0', 'W1']);

    // One millisecond short of the period nothing may have moved; the next millisecond brings the
    // first tick.
    await jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS - 1);
    expect(pager.pages).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(pager.pages).toEqual([1]);
    // 0.4 rounds to page 0, so the shown page stays put in mid-slide. Reporting 1 makes it the
    // last of two cards, which sends the next tick back to 0.
    model.onPosition(0.4);
    expect(model.state.currentIndex).toBe(0);
    model.onPosition(1);
    expect(model.state.currentIndex).toBe(1);
    await jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS);
    expect(pager.pages).toEqual([1, 0]);
  });

  it.each([
    [1, 1],
    [0, 0],
  ])('runs no timer with %i usable entries', async (count, items) => {
    // With fewer than two cards `onStart` returns before it creates an interval, so even an
    // attached pager hears nothing and no timer is left pending.
    const { model, pager } = gallery(entriesWith(count));
    await model.start();
    model.attachPager(pager);
    expect(model.state).toMatchObject({ autoAdvancing: false });
    expect(model.state.items).toHaveLength(items);
    await jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS * 3);
    expect(pager.pages).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('rests while scrolled out of view and advances again 3 s after it is back', async () => {
    const { model, pager } = gallery(entriesWith(4));
    await model.start();
    model.attachPager(pager);
    await jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS);
    expect(pager.pages).toEqual([1]);
    // Without this report the model would still be on page 0, and the tick after the pause would
    // ask for page 1 again instead of 2.
    model.onPosition(1);

    model.setOnScreen(false);
    expect(model.state.autoAdvancing).toBe(false);
    await jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS * 3);
    expect(pager.pages).toEqual([1]);
    expect(jest.getTimerCount()).toBe(0);

    model.setOnScreen(true);
    expect(model.state.autoAdvancing).toBe(true);
    // Coming back creates a new interval, so a full period passes again; time that ran before the
    // pause does not count.
    await jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS - 1);
    expect(pager.pages).toEqual([1]);
    await jest.advanceTimersByTimeAsync(1);
    expect(pager.pages).toEqual([1, 2]);
  });

  it('out of view before its first batch, starts only once it is seen; a gallery that stopped for good stays stopped', async () => {
    const hidden = gallery(entriesWith(4));
    // No timer exists yet, so this call merely records the visibility. `onStart` later sees it and
    // marks the gallery as paused, which is what lets `setOnScreen(true)` start the first
    // interval.
    hidden.model.setOnScreen(false);
    await hidden.model.start();
    hidden.model.attachPager(hidden.pager);
    await jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS * 2);
    expect(hidden.pager.pages).toEqual([]);
    hidden.model.setOnScreen(true);
    await jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS);
    expect(hidden.pager.pages).toEqual([1]);

    // No pager at a tick stops it; scrolling it out of view and back does not revive it.
    const stopped = gallery(entriesWith(4));
    await stopped.model.start();
    await jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS);
    stopped.model.attachPager(stopped.pager);
    // The tick without a pager already cleared the timer, so going out of view finds nothing to
    // pause and sets no pause mark. Without that mark, coming back into view starts nothing.
    stopped.model.setOnScreen(false);
    stopped.model.setOnScreen(true);
    await jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS * 2);
    expect(stopped.pager.pages).toEqual([]);
  });

  it('stops for good when the pager is gone at a tick, and when the gallery is dropped', async () => {
    const detached = gallery(entriesWith(4));
    await detached.model.start();
    await jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS);
    expect(detached.model.state.autoAdvancing).toBe(false);
    // Attaching a pager just stores it and does not restart the timer, hence the empty list after
    // two more periods.
    detached.model.attachPager(detached.pager);
    await jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS * 2);
    expect(detached.pager.pages).toEqual([]);

    const dropped = gallery(entriesWith(4));
    await dropped.model.start();
    dropped.model.attachPager(dropped.pager);
    // Disposal runs the `stopTimer` callback registered in the constructor, so the interval is
    // cleared although a pager is still attached.
    dropped.model.dispose();
    await jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS * 2);
    expect(dropped.pager.pages).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('batches', () => {
  it('builds 12 at a time from every category, the next batch once near the end, and nothing after the last entry', async () => {
    const entries = entriesWith(20);
    const { model, ensured, platform } = gallery(entries);
    await model.start();
    // Twelve counts usable records, not entries: W11 is entry 18 once the six skipped ones before
    // it are included, so the next batch resumes at index 18.
    expect(model.state.items).toHaveLength(12);
    expect(ensured).toEqual([model.state.items.map((r) => r.name)]);
    expect(model.state.items[1].local_thumbnail_path).toBe(`${platform.folders.files}/Wallpapers/Anime/W1_thumbnail`);

    // Page 8 is 4 from the end: nothing yet. Page 9 is 3 from the end.
    model.onPosition(8);
    expect(model.state.items).toHaveLength(12);
    model.onPosition(9);
    expect(model.state.loadingMore).toBe(true);
    // Pages 10 and 11 are also within the prefetch distance, but `loadingMore` is already set, so
    // they must not start a second load that would append the same records twice.
    model.onPosition(10);
    model.onPosition(11);
    // Advancing by 0 ms moves no timer forward; it gives the pending batch promise the chance to
    // settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(model.state).toMatchObject({ loadingMore: false, resumeIndex: entries.length });
    expect(model.state.items.map((r) => r.name)).toEqual(Array.from({ length: 20 }, (_, i) => `W${i}`));
    expect(ensured).toHaveLength(2);
    expect(ensured[1]).toHaveLength(8);

    // Page 17 is 3 from the end of 20 cards, so a batch is attempted again. It starts at index 28,
    // finds no entries and adds no cards, but still logs, which is why the last log line appears
    // twice.
    model.onPosition(17);
    await jest.advanceTimersByTimeAsync(0);
    expect(model.state.items).toHaveLength(20);
    expect(platform.log.lines.filter((l) => l.startsWith('AutoScrollGallery: '))).toEqual([
      `AutoScrollGallery: Loaded ${entries.findIndex((e) => e.name === 'W11') + 1} items so far.`,
      `AutoScrollGallery: Loaded ${entries.length} items so far.`,
      `AutoScrollGallery: Loaded ${entries.length} items so far.`,
    ]);
  });

  it('goes from the last card back to the first', async () => {
    const { model, pager } = gallery(entriesWith(3));
    await model.start();
    model.attachPager(pager);
    // Index 2 is the last of three cards, so the tick wraps to 0 instead of asking for page 3.
    model.onPosition(2);
    await jest.advanceTimersByTimeAsync(GALLERY_PERIOD_MS);
    expect(pager.pages).toEqual([0]);
  });

  it('starts once, and a fresh gallery starts afresh from the first entry', async () => {
    const { model, services } = gallery(entriesWith(30));
    await model.start();
    model.onPosition(9);
    await jest.advanceTimersByTimeAsync(0);
    expect(model.state.items).toHaveLength(24);
    // A second start must neither rebuild the first batch nor reset the page: 24 cards and page 9
    // survive it.
    await model.start();
    expect(model.state).toMatchObject({ currentIndex: 9 });
    expect(model.state.items).toHaveLength(24);
    model.dispose();

    // The new model shares the services but none of the old one's progress. A bare object serves
    // as catalog because the model needs just `ensureThumbnails` from it.
    const fresh = new AutoScrollGalleryModel(services, { ensureThumbnails: async () => undefined }, entriesWith(30));
    await fresh.start();
    expect(fresh.state).toMatchObject({ currentIndex: 0, autoAdvancing: true });
    expect(fresh.state.items.map((r) => r.name)).toEqual(Array.from({ length: 12 }, (_, i) => `W${i}`));
    fresh.dispose();
  });
});

describe('taps', () => {
  it('open only the centred card', async () => {
    const { model } = gallery(entriesWith(5));
    await model.start();
    // Before the pager moved, the current page counts as centred.
    expect([0, 1, 2].map((i) => model.canOpen(i))).toEqual([true, false, false]);
    // Halfway between two cards both have a nearness of 0.5, below the 0.95 needed, so neither
    // opens even though the position rounds to page 2.
    model.onPosition(1.5);
    expect([1, 2].map((i) => model.canOpen(i))).toEqual([false, false]);
    // Card 2 is 0.03 pages from the centre, giving a nearness of 0.97, enough to open; card 1 is
    // 0.97 pages away and gets about 0.03.
    model.onPosition(1.97);
    expect([1, 2].map((i) => model.canOpen(i))).toEqual([false, true]);
    expect(model.nearness(1)).toBeCloseTo(0.03);
  });
});
