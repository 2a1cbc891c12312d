/**
 * The pages the stack opens after the welcome page and the shell. On the
 * phone they are part of the one Hermes bundle, already mapped in memory; the
 * web build fetches them with the root view's bundle while the welcome page's
 * first paint shows (rootView.web.ts), so opening one never waits for code.
 */
export { FullScreenImagePage } from '../downloads/FullScreenImagePage';
export { HeaderImagesScreen } from '../downloads/HeaderImagesScreen';
export { IconifySetupsScreen } from '../downloads/IconifySetupsScreen';
export { IconifySetupViewPage } from '../downloads/IconifySetupViewPage';
export { IconPackPreviewPage } from '../downloads/IconPackPreviewPage';
export { IconPacksScreen } from '../downloads/IconPacksScreen';
export { FontModuleScreen } from '../font_module/FontModuleScreen';
export { DepthWallsScreen } from '../kustom/DepthWallsScreen';
export { KwgtItemScreen } from '../kustom/KwgtItemScreen';
export { KwgtScreen } from '../kustom/KwgtScreen';
export { LiveWallpaperPreviewScreen } from '../live_wallpapers/LiveWallpaperPreviewScreen';
export { LiveWallpapersScreen } from '../live_wallpapers/LiveWallpapersScreen';
export { GuidePage } from '../shell/GuidePage';
export { PrivacyPolicyPage } from '../shell/PrivacyPolicyPage';
export { WallpaperFullScreen } from '../wallpapers/WallpaperFullScreen';
export { WallpapersScreen } from '../wallpapers/WallpapersScreen';
export { WallpaperViewer } from '../wallpapers/WallpaperViewer';
