import type { IconifySetup, IconPack } from '../downloads/records';
import type { KwgtItem } from '../kustom/KwgtCatalogModel';

/**
 * Every page of the one navigation stack and what it is opened with.
 * Screens push and pop; the welcome page is replaced by the shell.
 * Each feature keeps its own block.
 */
export type RootStackParamList = {
  Welcome: undefined;
  MainShell: undefined;
  PageNotFound: undefined;
  // shell pages
  Guide: undefined;
  PrivacyPolicy: undefined;
  // wallpapers
  Wallpapers: undefined;
  /**
   * One still wallpaper: its full-image address (empty when opened from the
   * favourites), its cache path and its name. Favourite changes reach the
   * opener through the shared favourites list.
   */
  WallpaperViewer: { full_url?: string; local_full_path: string; name: string };
  /** The cached full image (absolute path), zoomable on black. */
  WallpaperFullScreen: { path: string };
  // live wallpapers
  LiveWallpapers: undefined;
  /** A local video or GIF (absolute path) and the title of the bar. */
  LiveWallpaperPreview: { videoFile: string; previewTitle: string };
  // kustom
  DepthWalls: undefined;
  Widgets: undefined;
  KwgtItem: { item: KwgtItem };
  // font module
  FontModules: undefined;
  // downloads
  IconPacks: undefined;
  IconPackPreview: { pack: IconPack };
  IconifySetups: undefined;
  IconifySetupView: { setup: IconifySetup };
  HeaderImages: undefined;
  FullScreenImage: { url: string };
};

export type RouteName = keyof RootStackParamList;
