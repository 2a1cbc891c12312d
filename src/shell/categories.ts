import type { AssetRef } from '../platform/types';
import { cards } from '../ui/assets';

/** The screens a category card opens, and the page for titles that match none. */
export type CategoryRoute =
  | 'Wallpapers'
  | 'LiveWallpapers'
  | 'DepthWalls'
  | 'Widgets'
  | 'FontModules'
  | 'IconPacks'
  | 'IconifySetups'
  | 'HeaderImages'
  | 'PageNotFound';

export interface Category {
  title: string;
  subtitle: string;
  /** The picture of its carousel card. */
  card: AssetRef;
  /** The screen the card opens. */
  route: CategoryRoute;
}

/** The eight content categories of the home page, in order. */
export const categories: readonly Category[] = [
  { title: 'Wallpapers', subtitle: 'Explore hand picked awesome 4K wallpapers.', card: cards.wallpaper, route: 'Wallpapers' },
  {
    title: 'Live Wallpapers',
    subtitle: 'Anime based live wallpapers for Home screen and Lock screen.',
    card: cards.livewall,
    route: 'LiveWallpapers',
  },
  { title: 'Depth Wallpapers', subtitle: 'Get iOS like Depth wallpapers for your Homescreen.', card: cards.depthwall, route: 'DepthWalls' },
  { title: 'Widgets', subtitle: 'Get anime based cozy widgets and setups.', card: cards.widget, route: 'Widgets' },
  { title: 'Font Modules', subtitle: 'Get unique font modules.', card: cards.fontmodule, route: 'FontModules' },
  { title: 'Icon Packs', subtitle: 'Download Icon Packs.', card: cards.iconpack, route: 'IconPacks' },
  { title: 'Iconify Setups', subtitle: 'Download pre customised setups config', card: cards.iconify, route: 'IconifySetups' },
  { title: 'Header Images', subtitle: 'Download header Images for your qs panel.', card: cards.header, route: 'HeaderImages' },
];

/** Grid tile heights by position modulo 8, in hundreds of logical pixels. */
const tileHeightFactors: readonly number[] = [2.0, 3.0, 2.6, 2.5, 2.0, 1.8, 2.2, 3.0];

export function tileHeight(index: number): number {
  return Math.round(tileHeightFactors[index % tileHeightFactors.length] * 100);
}

/** The screen for a category title (exact, case-sensitive); any other title gets "Page not found". */
export function routeForTitle(title: string): CategoryRoute {
  return categories.find((c) => c.title === title)?.route ?? 'PageNotFound';
}

/**
 * Places tiles in two columns, each next tile under the currently shorter one
 * (the first column on a tie). Answers the tile indexes of each column.
 */
export function masonryColumns(heights: readonly number[], gap: number): [number[], number[]] {
  const columns: [number[], number[]] = [[], []];
  const filled = [0, 0];
  heights.forEach((height, index) => {
    const column = filled[1] < filled[0] ? 1 : 0;
    columns[column].push(index);
    filled[column] += (columns[column].length > 1 ? gap : 0) + height;
  });
  return columns;
}

// The endless card carousel: many pages read modulo the categories.
export const CAROUSEL_PAGE_COUNT = 10_000;
export const CAROUSEL_INITIAL_PAGE = 1000;
/** Each page's width as a share of the pager's. */
export const CAROUSEL_PAGE_FRACTION = 0.8;

export function clampCarouselPage(page: number): number {
  return Math.max(0, Math.min(CAROUSEL_PAGE_COUNT - 1, page));
}

export function categoryIndexForPage(page: number): number {
  return ((page % categories.length) + categories.length) % categories.length;
}

/**
 * The scale of page `index`: while the pager knows its fractional page `position`,
 * 1 − |position − index| × 0.3 kept within 0.7…1; before that, 1 for the
 * initial page and 0.8 for the others.
 */
export function carouselScale(position: number | null, index: number): number {
  if (position === null) return index === CAROUSEL_INITIAL_PAGE ? 1 : 0.8;
  return Math.max(0.7, Math.min(1, 1 - Math.abs(position - index) * 0.3));
}
