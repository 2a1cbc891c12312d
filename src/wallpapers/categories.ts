import { ALL_CATEGORY } from './WallpaperRecord';
import type { AssetRef } from '../platform/types';
import { categoryIcons } from '../ui/assets';

/** The chips of the Wallpapers screen, in order; a label is also the category it shows. */
export const WALLPAPER_CATEGORIES: readonly { label: string; icon: AssetRef }[] = [
  { label: ALL_CATEGORY, icon: categoryIcons.all },
  { label: 'Anime', icon: categoryIcons.anime },
  { label: 'Aesthetic', icon: categoryIcons.aesthetic },
  { label: 'Manga', icon: categoryIcons.manga },
  { label: 'Minimal', icon: categoryIcons.minimal },
  { label: 'Cars', icon: categoryIcons.cars },
];

export const CHIPS_PER_PAGE = 5;
