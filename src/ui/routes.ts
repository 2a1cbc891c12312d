/** The catalog entries some pages open with, by shape, so navigation needs no feature folder. */
interface KwgtItemParam {
  readonly name: string;
  readonly url: string;
  /** The preset's own file stem, when another preset of its name holds the plain one. */
  readonly fileStem?: string;
}

interface IconPackParam {
  readonly name: string;
  readonly url?: string;
  readonly image1?: string;
  readonly image2?: string;
}

interface IconifySetupParam {
  readonly name?: string;
  readonly url?: string;
  readonly author?: string;
  readonly images: readonly string[];
}

/** A page to land on after the welcome page: its name and what it opens with. */
export interface Landing {
  readonly name: keyof RootStackParamList;
  readonly params?: object;
}

/**
 * Every page of the one navigation stack and what it is opened with.
 * Screens push and pop; the welcome page is replaced by the shell.
 * Each feature keeps its own block.
 */
export type RootStackParamList = {
  /** In the web build, the page an address asked for, opened above the shell once the status check lets the user in. */
  Welcome: { next?: Landing } | undefined;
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
  KwgtItem: { item: KwgtItemParam };
  // font module
  FontModules: undefined;
  // downloads
  IconPacks: undefined;
  IconPackPreview: { pack: IconPackParam };
  IconifySetups: undefined;
  IconifySetupView: { setup: IconifySetupParam };
  HeaderImages: undefined;
  FullScreenImage: { url: string };
};
