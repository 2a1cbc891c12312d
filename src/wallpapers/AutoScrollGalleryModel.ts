import type { WallpaperCatalog } from './WallpaperCatalog';
import { recordOf, trimDocumentsPath, type WallpaperEntry, type WallpaperRecord } from './WallpaperRecord';
import type { AppServices } from '../services/AppServices';
import { Model } from '../services/Model';

const GALLERY_BATCH_SIZE = 12;
export const GALLERY_PERIOD_MS = 3000;
/** A further batch is built when the shown page is this close to the end. */
const GALLERY_PREFETCH_DISTANCE = 3;

/** What the gallery needs of its pager. */
export interface GalleryPager {
  scrollToPage(index: number, animated?: boolean): void;
}

export interface AutoScrollGalleryState {
  items: readonly WallpaperRecord[];
  /** Index in the catalog entries where the next batch starts. */
  resumeIndex: number;
  /** The page shown: the pager's position rounded. */
  currentIndex: number;
  loadingMore: boolean;
  /** Whether the auto-advance timer runs. */
  autoAdvancing: boolean;
}

/**
 * The auto-scrolling gallery shown above the grid for "All": its own records
 * built 12 at a time from every catalog entry, an auto-advance every 3 s, and
 * a next batch when the pager nears the end.
 */
export class AutoScrollGalleryModel extends Model<AutoScrollGalleryState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private pager: GalleryPager | null = null;
  /** The pager's continuous position in pages; null before it first moved. */
  private position: number | null = null;
  private documentsPath: Promise<string> | null = null;
  /** Whether any of the gallery can be seen; it advances only then. */
  private onScreen = true;
  /** The auto-advance waits for the gallery to come back into view. */
  private pausedOffScreen = false;

  constructor(
    private readonly app: AppServices,
    private readonly catalog: Pick<WallpaperCatalog, 'ensureThumbnails'>,
    private readonly entries: readonly WallpaperEntry[],
  ) {
    super({ items: [], resumeIndex: 0, currentIndex: 0, loadingMore: false, autoAdvancing: false });
    this.onDispose(() => this.stopTimer());
  }

  /** Builds the first batch, then runs the auto-advance if there are at least two cards. */
  protected async onStart(): Promise<void> {
    this.documentsPath = this.app.platform.dirs.documentsDir().then(trimDocumentsPath);
    try {
      await this.loadBatch();
    } catch {
      // Without a documents folder there is nothing to show; the gallery stays empty.
      return;
    }
    if (this.disposed) return;
    if (this.state.items.length < 2) return;
    if (this.onScreen) this.startTimer();
    else this.pausedOffScreen = true;
  }

  /**
   * The gallery was scrolled out of view (false) or back into it (true). Out of view it does not
   * advance, so the page under the grid neither redraws nor animates; back in view it advances again
   * 3 s later.
   */
  setOnScreen(onScreen: boolean): void {
    if (onScreen === this.onScreen) return;
    this.onScreen = onScreen;
    // Nothing on the screen shows whether the gallery advances: pausing and resuming redraw nothing.
    if (!onScreen && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
      this.pausedOffScreen = true;
      this.setStateQuietly({ autoAdvancing: false });
    } else if (onScreen && this.pausedOffScreen && !this.disposed) {
      this.pausedOffScreen = false;
      this.timer = setInterval(() => this.advance(), GALLERY_PERIOD_MS);
      this.setStateQuietly({ autoAdvancing: true });
    }
  }

  /** Appends up to 12 records built from the entries after `resumeIndex`. */
  async loadBatch(): Promise<void> {
    const documentsPath = await (this.documentsPath ?? Promise.reject(new Error('Gallery not started')));
    if (this.disposed) return;
    const batch: WallpaperRecord[] = [];
    let index = this.state.resumeIndex;
    while (index < this.entries.length && batch.length < GALLERY_BATCH_SIZE) {
      const record = recordOf(this.entries[index], this.entries, documentsPath);
      if (typeof record !== 'string') batch.push(record);
      index += 1;
    }
    this.setState({ items: [...this.state.items, ...batch], resumeIndex: index });
    void this.catalog.ensureThumbnails(batch);
    this.app.log.debug(`AutoScrollGallery: Loaded ${index} items so far.`);
  }

  attachPager(pager: GalleryPager): void {
    this.pager = pager;
  }

  detachPager(pager: GalleryPager): void {
    if (this.pager === pager) this.pager = null;
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.advance(), GALLERY_PERIOD_MS);
    this.setState({ autoAdvancing: true });
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.setState({ autoAdvancing: false });
  }

  /**
   * One tick of the auto-advance: the next page, or back to the first after the
   * last, as the pager's own animated scroll (the system's smooth scroll on the
   * phone, the browser's on the web).
   */
  advance(): void {
    const { items, currentIndex } = this.state;
    if (!this.pager || items.length === 0) {
      this.stopTimer();
      return;
    }
    this.pager.scrollToPage(currentIndex >= items.length - 1 ? 0 : currentIndex + 1, true);
  }

  /** The pager moved (continuous position in pages). */
  onPosition(position: number): void {
    this.position = position;
    const page = Math.round(position);
    if (page === this.state.currentIndex) return;
    this.setState({ currentIndex: page });
    if (page >= this.state.items.length - GALLERY_PREFETCH_DISTANCE && !this.state.loadingMore) {
      this.setState({ loadingMore: true });
      this.loadBatch()
        .catch(() => undefined)
        .finally(() => this.setState({ loadingMore: false }));
    }
  }

  /** How centred a card is: 1 in the middle, 0 a page or more away. */
  nearness(index: number): number {
    if (this.position === null) return index === this.state.currentIndex ? 1 : 0;
    return Math.max(0, Math.min(1, 1 - Math.abs(this.position - index)));
  }

  /** Only the centred card opens the viewer. */
  canOpen(index: number): boolean {
    return this.nearness(index) > 0.95;
  }
}
