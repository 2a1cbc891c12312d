import { lazy, Suspense, type ComponentType } from 'react';

/**
 * The same pages as featureScreens.tsx, each in a bundle of its own that the
 * browser fetches when the page is first opened: the welcome page starts
 * without parsing the code of every feature. Until its code is there, a page
 * shows nothing.
 */
function onFirstOpen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function LoadedOnFirstOpen(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LoadedOnFirstOpen;
}

export const FullScreenImagePage = onFirstOpen(async () => (await import('../downloads/FullScreenImagePage')).FullScreenImagePage);
export const HeaderImagesScreen = onFirstOpen(async () => (await import('../downloads/HeaderImagesScreen')).HeaderImagesScreen);
export const IconifySetupsScreen = onFirstOpen(async () => (await import('../downloads/IconifySetupsScreen')).IconifySetupsScreen);
export const IconifySetupViewPage = onFirstOpen(async () => (await import('../downloads/IconifySetupViewPage')).IconifySetupViewPage);
export const IconPackPreviewPage = onFirstOpen(async () => (await import('../downloads/IconPackPreviewPage')).IconPackPreviewPage);
export const IconPacksScreen = onFirstOpen(async () => (await import('../downloads/IconPacksScreen')).IconPacksScreen);
export const FontModuleScreen = onFirstOpen(async () => (await import('../font_module/FontModuleScreen')).FontModuleScreen);
export const DepthWallsScreen = onFirstOpen(async () => (await import('../kustom/DepthWallsScreen')).DepthWallsScreen);
export const KwgtItemScreen = onFirstOpen(async () => (await import('../kustom/KwgtItemScreen')).KwgtItemScreen);
export const KwgtScreen = onFirstOpen(async () => (await import('../kustom/KwgtScreen')).KwgtScreen);
export const LiveWallpaperPreviewScreen = onFirstOpen(
  async () => (await import('../live_wallpapers/LiveWallpaperPreviewScreen')).LiveWallpaperPreviewScreen,
);
export const LiveWallpapersScreen = onFirstOpen(async () => (await import('../live_wallpapers/LiveWallpapersScreen')).LiveWallpapersScreen);
export const GuidePage = onFirstOpen(async () => (await import('../shell/GuidePage')).GuidePage);
export const PrivacyPolicyPage = onFirstOpen(async () => (await import('../shell/PrivacyPolicyPage')).PrivacyPolicyPage);
export const WallpaperFullScreen = onFirstOpen(async () => (await import('../wallpapers/WallpaperFullScreen')).WallpaperFullScreen);
export const WallpapersScreen = onFirstOpen(async () => (await import('../wallpapers/WallpapersScreen')).WallpapersScreen);
export const WallpaperViewer = onFirstOpen(async () => (await import('../wallpapers/WallpaperViewer')).WallpaperViewer);
