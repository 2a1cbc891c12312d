/**
 * Contracts for every outside facility the app uses. Feature code talks only to
 * these; each has a native (Android), web and Node (tests) implementation.
 * Paths are always absolute file-system paths ("/data/user/0/…"), never URIs.
 */

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Size in bytes; 0 for folders and missing paths. */
  size: number;
}

export interface DirectoryEntry {
  name: string;
  isDirectory: boolean;
}

export interface DownloadOptions {
  /** Called as bytes arrive; `total` is null when the server sent no length. */
  onProgress?: (received: number, total: number | null) => void;
}

export interface DownloadResult {
  status: number;
  /** Bytes written to the destination (0 when the status was not 2xx). */
  size: number;
}

export interface FileSystemPort {
  info(path: string): Promise<FileInfo>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Reads `length` bytes from `offset` (fewer at the end of the file). */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Creates or replaces the file in one write. The parent folder must exist. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  list(path: string): Promise<DirectoryEntry[]>;
  /** Moves a file into place, replacing any file at `to`. */
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its content; a missing path is fine. */
  delete(path: string): Promise<void>;
  /**
   * Streams the body of a GET into `path` (the parent folder must exist).
   * A status outside 2xx writes nothing and resolves with that status; a broken
   * connection or a body shorter than its declared length rejects, possibly
   * leaving a partial file (callers download to a temporary name).
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** A URI an image or video view can show for this local file. */
  displayUri(path: string): Promise<string>;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The character sets a platform reads a body in by itself: UTF-8 with bad sequences replaced by U+FFFD, or ISO-8859-1. */
export type BodyCharset = 'utf-8' | 'iso-8859-1';

/** An answer whose body stays with the platform until it is read as text. */
export interface HttpTextResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The whole body as text in `charset`; may be read more than once. A leading byte order mark is kept. */
  text(charset: BodyCharset): Promise<string>;
  /**
   * The body as UTF-8 when it is valid UTF-8, else as ISO-8859-1, told apart and read natively in
   * one go, with the reading taken; a leading byte order mark is kept. Null, or absent, where the
   * platform cannot read it so: `text` then.
   */
  utf8OrLatin1?(): Promise<{ text: string; charset: BodyCharset } | null>;
}

/** An answer whose body the platform reads as a document's text itself, off the page's thread. */
export interface HttpDocumentResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * The body as text in the charset the answer declares, read as `decodeBody` reads bytes (and
   * rejecting where it throws, with the same message). Read once. A text that parses as JSON
   * may instead come as the same JSON with its characters past ASCII written as \u escapes;
   * one that does not parse comes as read, so JSON.parse reports the same error.
   */
  documentText(): Promise<string>;
  /**
   * The same reading for a JSON document, read once instead of `documentText`: its value where
   * the reader has parsed it already (as JSON.parse parses the text), else text for the caller to
   * parse, which reports the error JSON.parse gives for the text as read.
   */
  documentJson?(): Promise<{ json: unknown } | { text: string }>;
}

export interface HttpPort {
  /** One GET with no extra headers; rejects on connection errors and truncated bodies. */
  get(url: string): Promise<HttpResponse>;
  /**
   * The same GET, for platforms where handing the bytes to JavaScript costs more than reading
   * them as text natively (React Native's bytes cross the bridge as base64).
   */
  getText?(url: string): Promise<HttpTextResponse>;
  /**
   * The same GET, for platforms that can read a document's text away from the thread that parses
   * it (the browser's workers); the bytes when that reader cannot be started.
   */
  getDocument?(url: string): Promise<HttpDocumentResponse | HttpResponse>;
}

export interface DirectoriesPort {
  documentsDir(): Promise<string>;
  supportDir(): Promise<string>;
  tempDir(): Promise<string>;
  /** Immediate: the runtime's temporary folder. */
  systemTempDir(): string;
}

/** Raw key-value storage behind the preferences store; values are strings. */
export interface KeyValuePort {
  loadAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
}

export type WallpaperLocation = 'home' | 'lock' | 'both';

/** The region of a picture that shows on the screen, in the picture's own pixels (right and bottom exclusive). */
export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * How a live wallpaper clip fills the screen: `fill` covers it (cropped, never stretched) with the
 * clip's horizontal position from 0 (left edge) through 0.5 (centred) to 1 (right edge); `fit`
 * shows the whole clip with black bars and ignores the position.
 */
export interface VideoFill {
  mode: 'fill' | 'fit';
  position: number;
}

export const DEFAULT_VIDEO_FILL: VideoFill = { mode: 'fill', position: 0.5 };

export interface WallpaperPort {
  /**
   * Sets the image file as the wallpaper of the location; answers the platform's boolean.
   * With a crop, only that region shows (the file is handed over as it is, not re-encoded).
   */
  setImage(path: string, location: WallpaperLocation, goToHome: boolean, crop?: CropRect): Promise<boolean>;
  /**
   * Sets a local video or GIF file as the live wallpaper through the system preview; true once the
   * user set it there, false when they backed out or there is no preview.
   */
  setLiveWallpaper(path: string, goToHome: boolean, fill?: VideoFill): Promise<boolean>;
}

/**
 * Work the system runs now and then while the app is closed, and again after a
 * reboot (Android's WorkManager); the app never keeps a timer of its own for it.
 */
export interface BackgroundTaskPort {
  /**
   * Gives the work its body; called once at start-up, before any screen, since
   * the system may start the app just to run it. The body answers whether it succeeded.
   */
  define(work: () => Promise<boolean>): void;
  /** Whether this device and build can run background work at all. */
  available(): Promise<boolean>;
  /** Runs the work about every `minutes` (at least 15; the system may run it later). Replaces an earlier schedule. */
  schedule(minutes: number): Promise<void>;
  /** Stops running the work; nothing scheduled is fine. */
  cancel(): Promise<void>;
}

export interface IntentRequest {
  action: string;
  /** The data URI, as text. */
  data?: string;
  /** The package the intent is addressed to. */
  packageName?: string;
  flags?: number;
}

export interface IntentPort {
  /** Resolves once the system accepted the intent; rejects when no activity takes it. */
  startActivity(intent: IntentRequest): Promise<void>;
}

export interface PickedFile {
  /** Absolute path of the app's copy of the picked file. */
  path: string;
  /** The file's original name as the user saw it. */
  name: string;
  mimeType?: string;
  size?: number;
}

export interface PickerPort {
  /** A document picker limited to these MIME types and file extensions (without dots). */
  pickDocument(filter: { mimeTypes: string[]; extensions: string[] }): Promise<PickedFile | null>;
  /** The system gallery picker for one picture. */
  pickImage(): Promise<PickedFile | null>;
}

/** The gallery's answer: the picture stored (and where, when asked for with `returnFilePath`), or not stored and why. */
export type GallerySaveResult = { isSuccess: true; filePath?: string } | { isSuccess: false; errorMessage: string };

export interface GalleryPort {
  /** Stores the picture; a failure is answered, not thrown. */
  saveImage(bytes: Uint8Array, options: { name: string; quality: number; returnFilePath: boolean }): Promise<GallerySaveResult>;
}

export interface SharePort {
  /**
   * Shares the file with a text. `mimeType` is the type the app read from the file's bytes;
   * without it the platform goes by the file's name.
   */
  shareFileWithText(path: string, text: string, mimeType?: string): Promise<void>;
}

export interface BarStyle {
  statusBarColor: string;
  navigationBarColor: string;
  /** true: light icons (for dark backgrounds). */
  statusIconsLight: boolean;
  navigationIconsLight: boolean;
}

export interface SystemUiPort {
  enableEdgeToEdge(): Promise<void>;
  setBarStyle(style: BarStyle): void;
  exitApp(): void;
  /** The handler returns true when it consumed the back press. Returns an unsubscribe function. */
  addBackHandler(handler: () => boolean): () => void;
}

export interface VideoThumbnailPort {
  /** One still of a local video as encoded JPEG bytes. */
  makeThumbnail(path: string, options: { timeMs: number; maxWidth: number; quality: number }): Promise<Uint8Array>;
}

/** The answers Android gives; "limited" is a photo permission granted for some pictures only. */
export type PermissionStatus = 'denied' | 'granted' | 'limited' | 'permanentlyDenied';
export type PermissionKind = 'allFilesAccess' | 'photos' | 'storage';

export interface PermissionPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Shows the platform's prompt or settings page and answers the status after it; a permission
   * the platform answered nothing for counts as denied.
   */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

export interface DevicePort {
  apiLevel(): Promise<number>;
}

export interface LinkPort {
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL in another application. */
  open(url: string): Promise<void>;
}

export interface ZipSource {
  /** Entry name inside the archive, "/"-separated. */
  name: string;
  /** Absolute path of the file whose bytes become the entry. */
  path: string;
}

export interface ZipEncoderPort {
  /** Packs the files with DEFLATE, mode 0644, no folder entries, into `outPath` (replaced). */
  encode(entries: ZipSource[], outPath: string): Promise<void>;
}

/** Reads the preview picture out of a Kustom preset (".klwp" / ".kwgt", both ZIP archives). */
export interface PresetPreviewPort {
  /**
   * Writes the preset's preview picture, unchanged, to `thumbPath` (whole, replacing a file
   * there; missing folders are made); false when no entry is a preview. Rejects with a
   * `PresetArchiveError` for an archive it will not read, with another error when a file cannot
   * be read or written.
   */
  extract(presetPath: string, thumbPath: string): Promise<boolean>;
}

/** An image bundled with the app: the module id from `require('…png')`, or a URI on the web. */
export type AssetRef = number | string | { uri: string };

export interface ImageCachePort {
  prefetch(assets: AssetRef[]): Promise<void>;
}

export interface FontLoaderPort {
  /**
   * Makes a local TrueType or OpenType file drawable by text views and answers
   * the family name to draw it with; every call registers the file under a
   * fresh name. Rejects when the platform cannot load the file.
   */
  load(path: string): Promise<string>;
  /**
   * Asks the platform's own font loader whether it can use the file, as the system
   * would when the file replaces its fonts: null when it can (or there is nothing to
   * ask), else a short reason.
   */
  check(path: string): Promise<string | null>;
}

export interface LogPort {
  debug(line: string): void;
}

export interface PlatformServices {
  readonly kind: 'android' | 'web' | 'node';
  readonly fs: FileSystemPort;
  readonly http: HttpPort;
  readonly dirs: DirectoriesPort;
  readonly keyValue: KeyValuePort;
  readonly wallpaper: WallpaperPort;
  readonly backgroundTask: BackgroundTaskPort;
  readonly intents: IntentPort;
  readonly pickers: PickerPort;
  readonly gallery: GalleryPort;
  readonly share: SharePort;
  readonly systemUi: SystemUiPort;
  readonly videoThumbnails: VideoThumbnailPort;
  readonly permissions: PermissionPort;
  readonly device: DevicePort;
  readonly links: LinkPort;
  readonly zip: ZipEncoderPort;
  readonly presetPreviews: PresetPreviewPort;
  readonly images: ImageCachePort;
  readonly fonts: FontLoaderPort;
  readonly log: LogPort;
}

/** A preset archive the preview extractor will not read; the message says why, in the same words on every platform. */
export class PresetArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PresetArchiveError';
  }
}

/** The error the web build gives for what only a phone can do. */
export class NotAvailableOnWebError extends Error {
  constructor(what: string) {
    super(`${what} is not available on the web`);
    this.name = 'NotAvailableOnWebError';
  }
}
