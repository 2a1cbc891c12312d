import { DEFAULT_VIDEO_FILL, type KeyValuePort, type VideoFill, type WallpaperLocation } from '../platform/types';

/**
 * The app's persistent preferences: one store that loads every value on its
 * first opening, reads from memory and writes through to the platform.
 * Every key the app uses, its type and its default live in this file.
 */

export const PreferenceKey = {
  isDarkMode: 'isDarkMode',
  isGridView: 'isGridView',
  username: 'username',
  userImagePath: 'user_image_path',
  lastAvatarIndex: 'lastAvatarIndex',
  favorites: 'favorites',
  wallpaperPending: 'wallpaper_pending',
  liveWallpaperFillMode: 'liveWallpaperFillMode',
  liveWallpaperFillPosition: 'liveWallpaperFillPosition',
  autoChangeEnabled: 'autoChangeEnabled',
  autoChangeHours: 'autoChangeHours',
  autoChangeLocation: 'autoChangeLocation',
  autoChangeQueue: 'autoChangeQueue',
  autoChangeLast: 'autoChangeLast',
  autoChangeDueAt: 'autoChangeDueAt',
} as const;

export type PreferenceKeyName = (typeof PreferenceKey)[keyof typeof PreferenceKey];

type Stored = boolean | number | string | string[];

function decode(raw: string): Stored {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  } catch {
    // A bare string written by another tool.
  }
  return raw;
}

function typeError(key: string, expected: string, value: Stored): TypeError {
  return new TypeError(`Preference "${key}" holds ${Array.isArray(value) ? 'a list' : typeof value}, not ${expected}`);
}

export class PreferencesStore {
  private readonly values = new Map<string, Stored>();
  private writeChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: KeyValuePort,
    initial: Record<string, string>,
  ) {
    for (const [key, raw] of Object.entries(initial)) this.values.set(key, decode(raw));
  }

  getBool(key: PreferenceKeyName): boolean | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'boolean') throw typeError(key, 'a boolean', v);
    return v;
  }

  getInt(key: PreferenceKeyName): number | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(key, 'an integer', v);
    return v;
  }

  getString(key: PreferenceKeyName): string | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw typeError(key, 'a string', v);
    return v;
  }

  getStringList(key: PreferenceKeyName): string[] | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) throw typeError(key, 'a string list', v);
    return [...v];
  }

  setBool(key: PreferenceKeyName, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: PreferenceKeyName, value: number): Promise<void> {
    return this.set(key, Math.trunc(value));
  }

  setString(key: PreferenceKeyName, value: string): Promise<void> {
    return this.set(key, value);
  }

  setStringList(key: PreferenceKeyName, value: readonly string[]): Promise<void> {
    return this.set(key, [...value]);
  }

  /** The memory copy changes at once; writes reach the platform in call order. */
  private set(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    const raw = JSON.stringify(value);
    const write = this.writeChain.then(() => this.backend.setItem(key, raw));
    this.writeChain = write.catch(() => undefined);
    return write;
  }
}

/** Opens the store once per process; a failed first load is retried on the next call. */
export class Preferences {
  private opening: Promise<PreferencesStore> | null = null;

  constructor(private readonly backend: KeyValuePort) {}

  open(): Promise<PreferencesStore> {
    if (!this.opening) {
      const attempt = this.backend.loadAll().then((all) => new PreferencesStore(this.backend, all));
      this.opening = attempt;
      attempt.catch(() => {
        if (this.opening === attempt) this.opening = null;
      });
    }
    return this.opening;
  }
}

// Typed readers and writers, with each key's meaning when absent.

const DEFAULT_USERNAME = 'User';

/** Only a stored true selects the dark theme. */
export function readDarkMode(store: PreferencesStore): boolean {
  return store.getBool(PreferenceKey.isDarkMode) === true;
}
export function writeDarkMode(store: PreferencesStore, isDark: boolean): Promise<void> {
  return store.setBool(PreferenceKey.isDarkMode, isDark);
}

export function readGridView(store: PreferencesStore): boolean {
  return store.getBool(PreferenceKey.isGridView) ?? true;
}
export function writeGridView(store: PreferencesStore, isGrid: boolean): Promise<void> {
  return store.setBool(PreferenceKey.isGridView, isGrid);
}

export function readUsername(store: PreferencesStore): string {
  return store.getString(PreferenceKey.username) ?? DEFAULT_USERNAME;
}
export function writeUsername(store: PreferencesStore, name: string): Promise<void> {
  return store.setString(PreferenceKey.username, name);
}

/** The stored picture path; the caller falls back to the built-in avatar when absent or gone. */
export function readUserImagePath(store: PreferencesStore): string | undefined {
  return store.getString(PreferenceKey.userImagePath);
}
export function writeUserImagePath(store: PreferencesStore, path: string): Promise<void> {
  return store.setString(PreferenceKey.userImagePath, path);
}

export function readLastAvatarIndex(store: PreferencesStore): number {
  return store.getInt(PreferenceKey.lastAvatarIndex) ?? 0;
}
export function writeLastAvatarIndex(store: PreferencesStore, index: number): Promise<void> {
  return store.setInt(PreferenceKey.lastAvatarIndex, index);
}

/** The `local_full_path` of each favourite wallpaper, in the order they were added. */
export function readFavorites(store: PreferencesStore): string[] {
  return store.getStringList(PreferenceKey.favorites) ?? [];
}
export function writeFavorites(store: PreferencesStore, paths: readonly string[]): Promise<void> {
  return store.setStringList(PreferenceKey.favorites, paths);
}

export function writeWallpaperPending(store: PreferencesStore, pending: boolean): Promise<void> {
  return store.setBool(PreferenceKey.wallpaperPending, pending);
}

/**
 * How the last live wallpaper was chosen to fill the screen ("fill" or "fit",
 * and the horizontal position 0..1 for fill); the next preview starts from it.
 * Absent or unusable values give the default, a centred fill.
 */
export function readVideoFill(store: PreferencesStore): VideoFill {
  const mode = store.getString(PreferenceKey.liveWallpaperFillMode);
  const position = store.getInt(PreferenceKey.liveWallpaperFillPosition);
  return {
    mode: mode === 'fit' || mode === 'fill' ? mode : DEFAULT_VIDEO_FILL.mode,
    position: position !== undefined && position >= 0 && position <= 100 ? position / 100 : DEFAULT_VIDEO_FILL.position,
  };
}
export async function writeVideoFill(store: PreferencesStore, fill: VideoFill): Promise<void> {
  await Promise.all([
    store.setString(PreferenceKey.liveWallpaperFillMode, fill.mode),
    store.setInt(PreferenceKey.liveWallpaperFillPosition, Math.round(Math.min(1, Math.max(0, fill.position)) * 100)),
  ]);
}

/** The periods "Auto-change wallpaper" offers, in hours. */
export const AUTO_CHANGE_HOURS = [1, 3, 6, 12, 24] as const;
export type AutoChangeHours = (typeof AUTO_CHANGE_HOURS)[number];

/** What the user chose for "Auto-change wallpaper". */
export interface AutoChangeChoice {
  /** Absent: off. */
  enabled: boolean;
  /** Absent or not offered: 24. */
  hours: AutoChangeHours;
  /** Absent or unknown: the home screen. */
  location: WallpaperLocation;
}

export function readAutoChangeChoice(store: PreferencesStore): AutoChangeChoice {
  const hours = store.getInt(PreferenceKey.autoChangeHours);
  const location = store.getString(PreferenceKey.autoChangeLocation);
  return {
    enabled: store.getBool(PreferenceKey.autoChangeEnabled) === true,
    hours: AUTO_CHANGE_HOURS.find((offered) => offered === hours) ?? 24,
    location: location === 'home' || location === 'lock' || location === 'both' ? location : 'home',
  };
}
export function writeAutoChangeEnabled(store: PreferencesStore, enabled: boolean): Promise<void> {
  return store.setBool(PreferenceKey.autoChangeEnabled, enabled);
}
export function writeAutoChangeHours(store: PreferencesStore, hours: AutoChangeHours): Promise<void> {
  return store.setInt(PreferenceKey.autoChangeHours, hours);
}
export function writeAutoChangeLocation(store: PreferencesStore, location: WallpaperLocation): Promise<void> {
  return store.setString(PreferenceKey.autoChangeLocation, location);
}

/** Where the automatic changes stand between runs. */
export interface AutoChangeRound {
  /** The favourites still to come in this shuffled round, in order. Absent: a new round. */
  queue: string[];
  /** The picture the last change set. Absent: none yet. */
  last: string | null;
  /** When the next change is due, in ms since 1970. Absent: at the next run. */
  dueAt: number | null;
}

export function readAutoChangeRound(store: PreferencesStore): AutoChangeRound {
  return {
    queue: store.getStringList(PreferenceKey.autoChangeQueue) ?? [],
    last: store.getString(PreferenceKey.autoChangeLast) ?? null,
    dueAt: store.getInt(PreferenceKey.autoChangeDueAt) ?? null,
  };
}
export async function writeAutoChangeRound(store: PreferencesStore, round: AutoChangeRound): Promise<void> {
  await Promise.all([
    store.setStringList(PreferenceKey.autoChangeQueue, round.queue),
    round.last === null ? Promise.resolve() : store.setString(PreferenceKey.autoChangeLast, round.last),
    round.dueAt === null ? Promise.resolve() : store.setInt(PreferenceKey.autoChangeDueAt, round.dueAt),
  ]);
}
