/*
 * Gathers the bundled pictures into lookup tables, so that screens share one reference per picture
 * instead of repeating paths. Each path is a literal inside its own require call because Metro
 * finds assets by reading the source at build time; a path put together at run time would not be
 * bundled. The About page's list reuses entries of the first table, so what is loaded in advance
 * is the same reference the table gives out.
 */
import type { AssetRef } from '../platform/types';

/** Every picture bundled with the app, by the name the screens use. */
export const uiElements = {
  pfp: require('../../assets/ui_elements/pfp.jpg') as AssetRef,
  dev: require('../../assets/ui_elements/dev.jpg') as AssetRef,
  insta: require('../../assets/ui_elements/insta.png') as AssetRef,
  telegram: require('../../assets/ui_elements/telegram.png') as AssetRef,
  x: require('../../assets/ui_elements/x.png') as AssetRef,
};

/** The sixteen banners, "assets/ui_elements/1.jpg" … "16.jpg", at index n − 1. */
export const banners: AssetRef[] = [
  require('../../assets/ui_elements/1.jpg'),
  require('../../assets/ui_elements/2.jpg'),
  require('../../assets/ui_elements/3.jpg'),
  require('../../assets/ui_elements/4.jpg'),
  require('../../assets/ui_elements/5.jpg'),
  require('../../assets/ui_elements/6.jpg'),
  require('../../assets/ui_elements/7.jpg'),
  require('../../assets/ui_elements/8.jpg'),
  require('../../assets/ui_elements/9.jpg'),
  require('../../assets/ui_elements/10.jpg'),
  require('../../assets/ui_elements/11.jpg'),
  require('../../assets/ui_elements/12.jpg'),
  require('../../assets/ui_elements/13.jpg'),
  require('../../assets/ui_elements/14.jpg'),
  require('../../assets/ui_elements/15.jpg'),
  require('../../assets/ui_elements/16.jpg'),
];

/**
 * The cast sits on each entry rather than on the whole object, so the compiler still knows the
 * exact keys and rejects a misspelt one; a wider record type would lose that check.
 */
export const cards = {
  wallpaper: require('../../assets/cards/wallpaper.png') as AssetRef,
  livewall: require('../../assets/cards/livewall.png') as AssetRef,
  depthwall: require('../../assets/cards/depthwall.png') as AssetRef,
  widget: require('../../assets/cards/widget.png') as AssetRef,
  fontmodule: require('../../assets/cards/fontmodule.png') as AssetRef,
  iconpack: require('../../assets/cards/iconpack.png') as AssetRef,
  iconify: require('../../assets/cards/iconify.png') as AssetRef,
  header: require('../../assets/cards/header.png') as AssetRef,
};

/**
 * Only these six keys exist: a category name that arrives as plain text at run time can miss the
 * table and give undefined, so such a lookup needs a fallback.
 */
export const categoryIcons = {
  all: require('../../assets/icons/all.png') as AssetRef,
  aesthetic: require('../../assets/icons/aesthetic.png') as AssetRef,
  anime: require('../../assets/icons/anime.png') as AssetRef,
  cars: require('../../assets/icons/cars.png') as AssetRef,
  manga: require('../../assets/icons/manga.png') as AssetRef,
  minimal: require('../../assets/icons/minimal.png') as AssetRef,
};

/** The About page's pictures, in the order the welcome page loads them in advance. */
export const aboutPagePictures: AssetRef[] = [uiElements.insta, uiElements.telegram, uiElements.x, uiElements.dev];
