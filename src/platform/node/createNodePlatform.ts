import { mkdirSync, mkdtempSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { NETWORK_LIMITS, type NetworkLimits } from '../network';
import { extractPresetPreview } from '../presetPreview';
import type {
  AssetRef,
  BarStyle,
  CropRect,
  GallerySaveResult,
  IntentRequest,
  PermissionKind,
  PermissionStatus,
  PickedFile,
  PlatformServices,
  VideoFill,
  WallpaperLocation,
  ZipSource,
} from '../types';
import { NodeFileSystem } from './nodeFileSystem';
import { nodeGet } from './nodeHttp';
import { encodeZipStreaming } from './nodeZip';

/**
 * The Node platform used by tests: real files under one temporary folder, real
 * HTTP, and recording fakes for what only a phone has (wallpapers, intents,
 * pickers, permissions, the gallery, the share sheet, the system bars).
 */
export interface NodePlatformOptions {
  /** Folder holding everything this platform writes; a fresh temporary one by default. */
  root?: string;
  apiLevel?: number;
  /** Raw stored preferences (JSON-encoded values) present before the app starts. */
  preferences?: Record<string, string>;
  /** Shorter deadlines or caps, so a test of a stalled server ends quickly. */
  limits?: Partial<NetworkLimits>;
}

type Outcome<T> = T | Error | ((...args: never[]) => T | Promise<T>);

async function settle<T>(outcome: Outcome<T>, args: unknown[]): Promise<T> {
  if (outcome instanceof Error) throw outcome;
  if (typeof outcome === 'function') return (outcome as (...a: unknown[]) => T | Promise<T>)(...args);
  return outcome;
}

class RecordingWallpaper {
  readonly calls: {
    op: 'image' | 'live';
    path: string;
    location?: WallpaperLocation;
    goToHome: boolean;
    crop?: CropRect;
    fill?: VideoFill;
  }[] = [];
  imageResult: Outcome<unknown> = true;
  liveResult: Outcome<unknown> = true;
  async setImage(path: string, location: WallpaperLocation, goToHome: boolean, crop?: CropRect) {
    this.calls.push({ op: 'image', path, location, goToHome, ...(crop ? { crop } : {}) });
    const answer = await settle(this.imageResult, [path, location]);
    // A scripted answer may be anything the native module could send; the port answers only a boolean.
    if (typeof answer !== 'boolean') throw new Error(`Unexpected answer from the wallpaper service: ${String(answer)}`);
    return answer;
  }
  async setLiveWallpaper(path: string, goToHome: boolean, fill?: VideoFill) {
    this.calls.push({ op: 'live', path, goToHome, ...(fill ? { fill } : {}) });
    const answer = await settle(this.liveResult, [path]);
    if (typeof answer !== 'boolean') throw new Error(`The wallpaper service answered ${JSON.stringify(answer) ?? String(answer)}`);
    return answer;
  }
}

/**
 * Stands in for WorkManager: records what was scheduled, and lets a test run
 * the defined work as the system would (`runWork`).
 */
class ScriptedBackgroundTask {
  private work: (() => Promise<boolean>) | null = null;
  /** The period asked for, in minutes; null while nothing is scheduled. */
  scheduledMinutes: number | null = null;
  isAvailable = true;
  define(work: () => Promise<boolean>) {
    this.work ??= work;
  }
  async available() {
    return this.isAvailable;
  }
  async schedule(minutes: number) {
    if (!this.isAvailable) throw new Error('Background work is not available');
    this.scheduledMinutes = Math.max(15, Math.round(minutes));
  }
  async cancel() {
    this.scheduledMinutes = null;
  }
  /** One run of the work, as the system starts it; false when nothing was defined. */
  async runWork(): Promise<boolean> {
    return this.work ? this.work().catch(() => false) : false;
  }
}

class RecordingIntents {
  readonly sent: IntentRequest[] = [];
  result: Outcome<void> = undefined;
  async startActivity(intent: IntentRequest) {
    this.sent.push(intent);
    return settle(this.result, [intent]);
  }
}

class ScriptedPickers {
  /** Answers handed out in order; null is a cancelled picker. */
  readonly documents: (PickedFile | null | Error)[] = [];
  readonly images: (PickedFile | null | Error)[] = [];
  readonly documentFilters: { mimeTypes: string[]; extensions: string[] }[] = [];
  async pickDocument(filter: { mimeTypes: string[]; extensions: string[] }) {
    this.documentFilters.push(filter);
    const next = this.documents.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
  async pickImage() {
    const next = this.images.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

class RecordingGallery {
  readonly saved: { bytes: Uint8Array; name: string; quality: number; returnFilePath: boolean }[] = [];
  answer: Outcome<GallerySaveResult> = { isSuccess: true };
  async saveImage(bytes: Uint8Array, options: { name: string; quality: number; returnFilePath: boolean }) {
    this.saved.push({ bytes, ...options });
    return settle(this.answer, [bytes, options]);
  }
}

class RecordingShare {
  readonly shared: { path: string; text: string; mimeType?: string }[] = [];
  result: Outcome<void> = undefined;
  async shareFileWithText(path: string, text: string, mimeType?: string) {
    this.shared.push({ path, text, ...(mimeType ? { mimeType } : {}) });
    return settle(this.result, [path, text]);
  }
}

class RecordingSystemUi {
  edgeToEdgeRequests = 0;
  readonly barStyles: BarStyle[] = [];
  exitRequests = 0;
  private readonly backHandlers: (() => boolean)[] = [];
  async enableEdgeToEdge() {
    this.edgeToEdgeRequests += 1;
  }
  setBarStyle(style: BarStyle) {
    this.barStyles.push(style);
  }
  exitApp() {
    this.exitRequests += 1;
  }
  addBackHandler(handler: () => boolean) {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.lastIndexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }
  /** Presses the system back key: the newest handler first, as Android does. */
  pressBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) if (this.backHandlers[i]()) return true;
    return false;
  }
}

class ScriptedPermissions {
  readonly statuses: Record<PermissionKind, PermissionStatus> = { allFilesAccess: 'granted', photos: 'granted', storage: 'granted' };
  /** What a request turns each permission into; undefined keeps the current status. */
  readonly requestAnswers: Partial<Record<PermissionKind, Outcome<PermissionStatus>>> = {};
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  async status(kind: PermissionKind) {
    return this.statuses[kind];
  }
  async request(kind: PermissionKind) {
    this.requests.push(kind);
    const answer = this.requestAnswers[kind];
    if (answer === undefined) return this.statuses[kind];
    const status = await settle(answer, [kind]);
    this.statuses[kind] = status;
    return status;
  }
  async openAppSettings() {
    this.settingsOpened += 1;
  }
}

class RecordingLinks {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  canOpenAnswer: Outcome<boolean> = true;
  async canOpen(url: string) {
    this.asked.push(url);
    return settle(this.canOpenAnswer, [url]);
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

class RecordingLog {
  readonly lines: string[] = [];
  debug(line: string) {
    this.lines.push(line);
  }
}

export class MemoryKeyValue {
  readonly values: Record<string, string>;
  constructor(initial: Record<string, string> = {}) {
    this.values = { ...initial };
  }
  /** Set to make the next loads fail, as a broken store would. */
  failLoads = 0;
  failWrites = false;
  loads = 0;
  async loadAll() {
    this.loads += 1;
    if (this.failLoads > 0) {
      this.failLoads -= 1;
      throw new Error('preferences store unavailable');
    }
    return { ...this.values };
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('preferences store unavailable');
    this.values[key] = value;
  }
}

class FakeVideoThumbnails {
  readonly requests: { path: string; timeMs: number; maxWidth: number; quality: number }[] = [];
  /** JPEG bytes handed back for every request. */
  still: Outcome<Uint8Array> = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  async makeThumbnail(path: string, options: { timeMs: number; maxWidth: number; quality: number }) {
    this.requests.push({ path, ...options });
    return settle(this.still, [path]);
  }
}

class SettableDevice {
  constructor(public level: number) {}
  async apiLevel() {
    return this.level;
  }
}

/**
 * The font loader of the tests: records each file and answers a family name, or what `answer`
 * says. There is no system font loader here, so a check accepts every file unless `refuse`
 * names a reason for it.
 */
class RecordingFonts {
  readonly loaded: string[] = [];
  readonly checked: string[] = [];
  answer: Outcome<string> | null = null;
  refuse: (path: string) => string | null = () => null;
  async load(path: string) {
    this.loaded.push(path);
    if (this.answer !== null) return settle(this.answer, [path]);
    return `font-${this.loaded.length}`;
  }
  async check(path: string) {
    this.checked.push(path);
    return this.refuse(path);
  }
}

class RecordingImageCache {
  readonly prefetched: AssetRef[] = [];
  async prefetch(assets: AssetRef[]) {
    this.prefetched.push(...assets);
  }
}

export type NodePlatform = ReturnType<typeof createNodePlatform>;

export function createNodePlatform(options: NodePlatformOptions = {}) {
  const root = options.root ?? mkdtempSync(nodePath.join(os.tmpdir(), 'lumora-'));
  const folders = {
    root,
    files: nodePath.join(root, 'files'),
    cache: nodePath.join(root, 'cache'),
    systemTemp: nodePath.join(root, 'tmp'),
    external: nodePath.join(root, 'external'),
  };
  for (const dir of Object.values(folders)) mkdirSync(dir, { recursive: true });
  const limits: NetworkLimits = { ...NETWORK_LIMITS, ...options.limits };
  const fs = new NodeFileSystem(folders.external, limits);

  const platform = {
    kind: 'node' as const,
    folders,
    fs,
    http: { get: (url: string) => nodeGet(url, limits) },
    dirs: {
      documentsDir: async () => folders.files,
      supportDir: async () => folders.files,
      tempDir: async () => folders.cache,
      systemTempDir: () => folders.systemTemp,
    },
    keyValue: new MemoryKeyValue(options.preferences),
    wallpaper: new RecordingWallpaper(),
    backgroundTask: new ScriptedBackgroundTask(),
    intents: new RecordingIntents(),
    pickers: new ScriptedPickers(),
    gallery: new RecordingGallery(),
    share: new RecordingShare(),
    systemUi: new RecordingSystemUi(),
    videoThumbnails: new FakeVideoThumbnails(),
    permissions: new ScriptedPermissions(),
    device: new SettableDevice(options.apiLevel ?? 34),
    links: new RecordingLinks(),
    zip: {
      encode: (entries: ZipSource[], outPath: string) =>
        encodeZipStreaming(
          entries.map((source) => ({ source, path: fs.resolve(source.path) })),
          fs.resolve(outPath),
        ),
    },
    // The JavaScript extractor, as on the web; the phone's is Kotlin, held to the same archives by its JVM tests.
    presetPreviews: { extract: (presetPath: string, thumbPath: string) => extractPresetPreview(fs, presetPath, thumbPath) },
    images: new RecordingImageCache(),
    fonts: new RecordingFonts(),
    log: new RecordingLog(),
  } satisfies PlatformServices & Record<string, unknown>;
  return platform;
}
