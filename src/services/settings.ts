/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles,
 * so each variable must be read by its full literal name.
 */
export interface Settings {
  /**
   * The five catalog addresses lose trailing slashes when they come from the environment, so a
   * path can be appended with its own slash.
   */
  mainCatalogUrl: string;
  kustomCatalogUrl: string;
  iconCatalogUrl: string;
  liveWallpaperCatalogUrl: string;
  headerImageCatalogUrl: string;
  /**
   * Unlike the catalog addresses, this and the fields below keep a trailing slash if the variable
   * has one.
   */
  updateChannelUrl: string;
  /** Host of the store's web pages, e.g. "play.google.com". */
  storeHost: string;
  /**
   * Handles carry no leading @. Handle and address are separate settings and neither is derived
   * from the other, so a changed account needs both variables.
   */
  instagramHandle: string;
  instagramUrl: string;
  telegramHandle: string;
  telegramUrl: string;
  xHandle: string;
  xUrl: string;
  supportGroupUrl: string;
  /**
   * Has the same default as telegramUrl but its own variable; overriding one leaves the other as
   * it was.
   */
  contactUrl: string;
}

/**
 * Used field by field, wherever a variable is unset or blank. These values are returned as
 * written, without trimming, so catalog addresses here must already end without a slash.
 */
const defaultSettings: Settings = {
  mainCatalogUrl: 'https://catalog.lumorahub.app/catalog',
  kustomCatalogUrl: 'https://catalog.lumorahub.app/kustom',
  iconCatalogUrl: 'https://catalog.lumorahub.app/icons',
  liveWallpaperCatalogUrl: 'https://catalog.lumorahub.app/livewalls',
  headerImageCatalogUrl: 'https://catalog.lumorahub.app/headers',
  updateChannelUrl: 'https://t.me/lumora_hub_updates',
  storeHost: 'play.google.com',
  instagramHandle: 'lumora.hub',
  instagramUrl: 'https://instagram.com/lumora.hub',
  telegramHandle: 'lumora_dev',
  telegramUrl: 'https://t.me/lumora_dev',
  xHandle: 'lumora_hub',
  xUrl: 'https://x.com/lumora_hub',
  supportGroupUrl: 'https://t.me/lumora_hub_support',
  contactUrl: 'https://t.me/lumora_dev',
};

/**
 * Trims white space, then cuts the whole run of slashes at the end: " host/catalog// " gives
 * "host/catalog", while inner slashes stay. Unset, empty and blank values give the fallback.
 */
function pick(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : fallback;
}

/**
 * The same rule for blank values, but the text is otherwise kept exactly, since a handle or a
 * complete page address is not a base for further paths.
 */
function pickText(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/**
 * Builds a new object on each call. A new setting needs its own line here as well as a default,
 * because the variable names cannot be computed in a loop.
 */
export function readSettings(): Settings {
  const d = defaultSettings;
  return {
    mainCatalogUrl: pick(process.env.EXPO_PUBLIC_MAIN_CATALOG_URL, d.mainCatalogUrl),
    kustomCatalogUrl: pick(process.env.EXPO_PUBLIC_KUSTOM_CATALOG_URL, d.kustomCatalogUrl),
    iconCatalogUrl: pick(process.env.EXPO_PUBLIC_ICON_CATALOG_URL, d.iconCatalogUrl),
    liveWallpaperCatalogUrl: pick(process.env.EXPO_PUBLIC_LIVE_WALLPAPER_CATALOG_URL, d.liveWallpaperCatalogUrl),
    headerImageCatalogUrl: pick(process.env.EXPO_PUBLIC_HEADER_IMAGE_CATALOG_URL, d.headerImageCatalogUrl),
    updateChannelUrl: pickText(process.env.EXPO_PUBLIC_UPDATE_CHANNEL_URL, d.updateChannelUrl),
    storeHost: pickText(process.env.EXPO_PUBLIC_STORE_HOST, d.storeHost),
    instagramHandle: pickText(process.env.EXPO_PUBLIC_INSTAGRAM_HANDLE, d.instagramHandle),
    instagramUrl: pickText(process.env.EXPO_PUBLIC_INSTAGRAM_URL, d.instagramUrl),
    telegramHandle: pickText(process.env.EXPO_PUBLIC_TELEGRAM_HANDLE, d.telegramHandle),
    telegramUrl: pickText(process.env.EXPO_PUBLIC_TELEGRAM_URL, d.telegramUrl),
    xHandle: pickText(process.env.EXPO_PUBLIC_X_HANDLE, d.xHandle),
    xUrl: pickText(process.env.EXPO_PUBLIC_X_URL, d.xUrl),
    supportGroupUrl: pickText(process.env.EXPO_PUBLIC_SUPPORT_GROUP_URL, d.supportGroupUrl),
    contactUrl: pickText(process.env.EXPO_PUBLIC_CONTACT_URL, d.contactUrl),
  };
}

/** A settings object for tests and the demo: every catalog served from one origin. */
export function settingsForOrigin(origin: string, overrides: Partial<Settings> = {}): Settings {
  // Later spreads win: defaults, then the origin's catalogs, then overrides. The environment is
  // not consulted. The origin must have no trailing slash, or the paths get two, and an override
  // explicitly set to undefined still replaces the value before it.
  return {
    ...defaultSettings,
    mainCatalogUrl: `${origin}/main`,
    kustomCatalogUrl: `${origin}/kustom`,
    iconCatalogUrl: `${origin}/icons`,
    liveWallpaperCatalogUrl: `${origin}/livewalls`,
    headerImageCatalogUrl: `${origin}/headers`,
    ...overrides,
  };
}
