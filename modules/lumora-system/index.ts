import { requireOptionalNativeModule } from 'expo';

/**
 * The JavaScript face of our Kotlin module. Every path is an absolute file-system path
 * ("/data/user/0/…", "/storage/emulated/0/…"); the Kotlin side opens it with java.io.File and
 * never receives a URI or a web address.
 */
export interface LumoraSystemNative {
  /**
   * location: home = 1, lock = 2, both = 3; crop: [left, top, right, bottom] in the picture's pixels
   * (whole numbers, right and bottom exclusive) or null. Resolves with the system's answer.
   */
  setWallpaper(path: string, location: number, goToHome: boolean, crop: number[] | null): Promise<boolean>;
  /**
   * Copies the file in as our wallpaper service's pending clip, with how it fills the screen
   * (fillMode "fill" or "fit", position 0 left … 1 right), and opens the system preview. Resolves
   * true once the user set it there; false when they backed out or there is no preview.
   */
  setLiveWallpaper(path: string, goToHome: boolean, fillMode: string, position: number): Promise<boolean>;
  isExternalStorageManager(): Promise<boolean>;
  /** Opens this app's all-files access page; resolves with the status once the user is back (or it could not open). */
  requestAllFilesAccess(): Promise<boolean>;
  /** Resolves once the system took the intent; rejects when no activity can take it or the app is not in front. */
  startActivity(action: string, data: string | null, packageName: string | null, flags: number): Promise<void>;
  /** Shares one file of the app's files folder with a text through the system chooser. */
  shareFile(path: string, text: string, mimeType: string | null): Promise<void>;
  /** Loads the font file through Android's own font loader; resolves null when it loads, else a short reason. */
  checkFont(path: string): Promise<string | null>;
  zipFiles(entries: { name: string; path: string }[], outPath: string): Promise<void>;
  /**
   * Writes the preset's preview picture to thumbPath (whole, replacing a file there), on a
   * background thread; resolves false when the preset has none. An archive it will not read
   * rejects with the code `PRESET_ARCHIVE_REFUSED` names, the reason as its message.
   */
  extractPresetPreview(presetPath: string, thumbPath: string): Promise<boolean>;
  /**
   * The body of a fetch answer, which React Native keeps natively as a blob (found by its blobId,
   * offset and size), as text: UTF-8 when it is valid UTF-8, else ISO-8859-1, with the reading
   * taken; a leading byte order mark is kept. Builds from before it lack it.
   */
  readBlobUtf8OrLatin1?(blobId: string, offset: number, size: number): Promise<{ text: string; charset: 'utf-8' | 'iso-8859-1' }>;
}

/** The code of a rejection for a preset archive the preview extractor will not read. */
export const PRESET_ARCHIVE_REFUSED = 'ERR_PRESET_ARCHIVE';

/** Location codes of the wallpaper setter. */
export const WallpaperLocationCode = { home: 1, lock: 2, both: 3 } as const;

/** The linked module, or null where it does not exist (web, tests, a build without it). */
export function getLumoraSystem(): LumoraSystemNative | null {
  return requireOptionalNativeModule<LumoraSystemNative>('LumoraSystem');
}
