/**
 * The pages the stack opens after the welcome page and the shell. On the
 * phone they are part of the one Hermes bundle, already mapped in memory, so
 * they are plain imports; the web build loads the feature pages when they are
 * first opened (featureScreens.web.tsx). Both end in .tsx: Metro tries each
 * extension with and without the platform suffix before the next extension.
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
