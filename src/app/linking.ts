import { getPathFromState, getStateFromPath as defaultStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { Landing, RootStackParamList } from '../ui/routes';

/** A catalog entry carried in the address as JSON; an address that does not hold one opens "page not found". */
function jsonParam(isValid: (value: Record<string, unknown>) => boolean) {
  return (text: string): unknown => {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value) || !isValid(value as Record<string, unknown>)) {
      throw new Error('Not an entry');
    }
    return value;
  };
}

const isText = (value: unknown) => typeof value === 'string';
const isOptionalText = (value: unknown) => value === undefined || typeof value === 'string';

const json = { stringify: (value: unknown) => JSON.stringify(value) };

type Screens = NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'];

/** Every page's address in the web build; parameters travel in the query. */
export const SCREENS: Screens = {
  Welcome: {
    path: '',
    // The page to land on travels as its own address: "/?next=%2Fwallpapers".
    parse: { next: (text: string) => landingFor(stateFromPath(text)) },
    stringify: { next: (landing: Landing) => getPathFromState(aboveShell(landing), { screens: SCREENS }) },
  },
  MainShell: 'home',
  PageNotFound: 'not-found',
  Guide: 'guide',
  PrivacyPolicy: 'privacy-policy',
  Wallpapers: 'wallpapers',
  WallpaperViewer: 'wallpapers/view',
  WallpaperFullScreen: 'wallpapers/full-screen',
  LiveWallpapers: 'live-wallpapers',
  LiveWallpaperPreview: 'live-wallpapers/preview',
  DepthWalls: 'depth-walls',
  Widgets: 'widgets',
  KwgtItem: {
    path: 'widgets/item',
    parse: { item: jsonParam((v) => isText(v.name) && isText(v.url)) },
    stringify: { item: json.stringify },
  },
  FontModules: 'font-modules',
  IconPacks: 'icon-packs',
  IconPackPreview: {
    path: 'icon-packs/preview',
    parse: { pack: jsonParam((v) => isText(v.name) && isOptionalText(v.url) && isOptionalText(v.image1) && isOptionalText(v.image2)) },
    stringify: { pack: json.stringify },
  },
  IconifySetups: 'iconify-setups',
  IconifySetupView: {
    path: 'iconify-setups/view',
    parse: {
      setup: jsonParam(
        (v) =>
          Array.isArray(v.images) && v.images.every(isText) && isOptionalText(v.name) && isOptionalText(v.url) && isOptionalText(v.author),
      ),
    },
    stringify: { setup: json.stringify },
  },
  HeaderImages: 'header-images',
  FullScreenImage: 'header-images/full-screen',
};

/** The pages that need these parameters to draw anything. */
const REQUIRED: Partial<Record<keyof RootStackParamList, readonly string[]>> = {
  WallpaperViewer: ['local_full_path', 'name'],
  WallpaperFullScreen: ['path'],
  LiveWallpaperPreview: ['videoFile', 'previewTitle'],
  KwgtItem: ['item'],
  IconPackPreview: ['pack'],
  IconifySetupView: ['setup'],
  FullScreenImage: ['url'],
};

const NOT_FOUND = { index: 1, routes: [{ name: 'MainShell' }, { name: 'PageNotFound' }] };

type NavigationStateLike = ReturnType<typeof defaultStateFromPath>;

const aboveShell = (landing: Landing) => ({ index: 1, routes: [{ name: 'MainShell' }, { name: landing.name, params: landing.params }] });

/** The page a stack opens above the shell, if any. */
function landingFor(state: NavigationStateLike): Landing | undefined {
  const top = state?.routes[state.routes.length - 1];
  if (!state || state.routes.length < 2 || !top) return undefined;
  return { name: top.name as keyof RootStackParamList, params: top.params };
}

/**
 * The stack an address opens. "/" is the start with the welcome page and its
 * status check; any other page opens above the shell, so the app's own back
 * leads home; an address that names no page, or lacks what its page needs,
 * opens "page not found". When the app starts (`atStart`), every address goes
 * through the welcome page first, which then lands on the page asked for.
 */
export function stateFromPath(path: string, { atStart = false }: { atStart?: boolean } = {}): NavigationStateLike {
  const state = pageStateFromPath(path);
  if (!atStart || state?.routes[0]?.name === 'Welcome') return state;
  const next = landingFor(state);
  return { index: 0, routes: [{ name: 'Welcome', params: next ? { next } : undefined }] };
}

function pageStateFromPath(path: string): NavigationStateLike {
  let state: ReturnType<typeof defaultStateFromPath>;
  try {
    state = defaultStateFromPath(path, { screens: SCREENS });
  } catch {
    return NOT_FOUND;
  }
  const route = state?.routes[state.routes.length - 1];
  if (!state || !route) return NOT_FOUND;
  const name = route.name as keyof RootStackParamList;
  const params = (route.params ?? {}) as Record<string, unknown>;
  if ((REQUIRED[name] ?? []).some((key) => params[key] === undefined || params[key] === '')) return NOT_FOUND;
  if (name === 'Welcome' || name === 'MainShell') return { index: 0, routes: [{ name, params: route.params }] };
  return { index: 1, routes: [{ name: 'MainShell' }, { name, params: route.params }] };
}

/**
 * Browser history for the web build: the back button goes back within the app and each page keeps its
 * address. `isStarted` tells a page opened by the browser (a reload, a typed or shared address) from a
 * move within the running app.
 */
export function createWebLinking(isStarted: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens: SCREENS },
    getStateFromPath: (path) => stateFromPath(path, { atStart: !isStarted() }),
  };
}
