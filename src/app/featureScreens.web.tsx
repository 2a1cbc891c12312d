import { lazy, Suspense, type ComponentType } from 'react';

/**
 * The same pages as featureScreens.tsx. Each page the Home tab and the
 * settings open comes in a bundle of its own that the browser fetches when it
 * is first opened, so the welcome page starts without parsing the code of
 * every feature; until its code is there, the page shows nothing. The pages
 * those open (viewers, previews) stay in the main bundle, so going back and
 * forth between a list and its viewer never waits for code.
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

export { FullScreenImagePage } from '../downloads/FullScreenImagePage';
export const HeaderImagesScreen = onFirstOpen(async () => (await import('../downloads/HeaderImagesScreen')).HeaderImagesScreen);
export const IconifySetupsScreen = onFirstOpen(async () => (await import('../downloads/IconifySetupsScreen')).IconifySetupsScreen);
export { IconifySetupViewPage } from '../downloads/IconifySetupViewPage';
export { IconPackPreviewPage } from '../downloads/IconPackPreviewPage';
export const IconPacksScreen = onFirstOpen(async () => (await import('../downloads/IconPacksScreen')).IconPacksScreen);
export const FontModuleScreen = onFirstOpen(async () => (await import('../font_module/FontModuleScreen')).FontModuleScreen);
export const DepthWallsScreen = onFirstOpen(async () => (await import('../kustom/DepthWallsScreen')).DepthWallsScreen);
export { KwgtItemScreen } from '../kustom/KwgtItemScreen';
export const KwgtScreen = onFirstOpen(async () => (await import('../kustom/KwgtScreen')).KwgtScreen);
export { LiveWallpaperPreviewScreen } from '../live_wallpapers/LiveWallpaperPreviewScreen';
export const LiveWallpapersScreen = onFirstOpen(async () => (await import('../live_wallpapers/LiveWallpapersScreen')).LiveWallpapersScreen);
export const GuidePage = onFirstOpen(async () => (await import('../shell/GuidePage')).GuidePage);
export const PrivacyPolicyPage = onFirstOpen(async () => (await import('../shell/PrivacyPolicyPage')).PrivacyPolicyPage);
export { WallpaperFullScreen } from '../wallpapers/WallpaperFullScreen';
export const WallpapersScreen = onFirstOpen(async () => (await import('../wallpapers/WallpapersScreen')).WallpapersScreen);
export { WallpaperViewer } from '../wallpapers/WallpaperViewer';
