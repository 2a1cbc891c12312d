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
  // live wallpapers
  LiveWallpapers: undefined;
  // kustom
  DepthWalls: undefined;
  Widgets: undefined;
  // font module
  FontModules: undefined;
  // downloads
  IconPacks: undefined;
  IconifySetups: undefined;
  HeaderImages: undefined;
};

export type RouteName = keyof RootStackParamList;
