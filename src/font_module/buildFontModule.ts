import { strToU8, unzipSync } from 'fflate';

import { EXTRA_STYLES, STYLE_LABELS, STYLE_MODULE_FILES, type ExtraStyle } from './fontStyles';
import { readFontFile } from './sfnt';
import { loadTemplateAsset } from './templateAsset';
import { crc32, declaredEntries, MAX_TEMPLATE_ENTRY_BYTES } from './templateIntegrity';
import { isSinglePathComponent, joinPath } from '../lib/paths';
import type { FileSystemPort, PlatformServices, ZipSource } from '../platform/types';
import { copyFileAtomic, fillIntoPlace, writeFileAtomic } from '../services/files';
import { errorText, type Logger } from '../services/log';
import { FONT_MODULES_FOLDER } from '../services/storage';

/** The module's working copy, under the system temporary folder. */
export const WORKING_FOLDER_NAME = 'font_module';
export const MODULE_PROP = 'module.prop';
const NAME_PLACEHOLDER = 'font_name';
/** Where the font sits inside the module, for TrueType and OpenType alike. */
export const MODULE_FONT_PATH = 'files/Font.ttf';
const OUTPUT_SUFFIX = '_font_module_by_lumora.zip';

export interface FontModuleDeps {
  platform: Pick<PlatformServices, 'fs' | 'dirs' | 'zip' | 'fonts'>;
  log?: Pick<Logger, 'debug'>;
}

export interface BuildFontModuleOptions {
  /** The module skeleton's ZIP bytes; the bundled "assets/template.zip" by default. */
  loadTemplate?: () => Promise<Uint8Array>;
  /** Files of the same family for the styles the phone keeps apart; each goes in as files/<Style>.ttf. */
  styles?: Partial<Record<ExtraStyle, string>>;
}

export function outputFileName(name: string): string {
  return `${name}${OUTPUT_SUFFIX}`;
}

/** Half of a UTF-16 pair without its other half (a paste cut inside an emoji): written out, it turns into U+FFFD. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Whether a typed name can name the module: one path component (it becomes the
 * file name) and one line of printable text (it goes into "module.prop").
 */
export function isUsableModuleName(name: string): boolean {
  return isSinglePathComponent(name) && !/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(name) && !LONE_SURROGATE.test(name);
}

export interface TemplateEntry {
  /** The entry's path inside the module, "/"-separated, without a trailing "/". */
  name: string;
  isDirectory: boolean;
  content: Uint8Array;
}

/** A template entry name as a path inside the module folder; names that would leave it throw. */
function moduleRelativeName(raw: string): string {
  const name = raw.replace(/\/+$/, '');
  const segments = name.split('/');
  if (!name || raw.startsWith('/') || /[\\\0]/.test(raw) || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`Template entry outside the module folder: ${JSON.stringify(raw)}`);
  }
  return name;
}

/** The template's entries in archive order; throws on an archive that is not a valid ZIP. */
export function decodeTemplate(archive: Uint8Array): TemplateEntry[] {
  const order: string[] = [];
  const contents = unzipSync(archive, {
    filter: (file) => {
      if (file.originalSize > MAX_TEMPLATE_ENTRY_BYTES) throw new Error(`Template entry too large: ${JSON.stringify(file.name)}`);
      order.push(file.name);
      return true;
    },
  });
  const declared = declaredEntries(archive);
  return order.map((raw) => {
    const content = contents[raw] ?? new Uint8Array(0);
    const expected = declared.get(raw);
    // A size or checksum that does not match means the entry was cut or altered.
    if (!expected || expected.size !== content.length || expected.crc !== crc32(content)) {
      throw new Error(`Template entry is damaged: ${JSON.stringify(raw)}`);
    }
    return { name: moduleRelativeName(raw), isDirectory: raw.endsWith('/'), content };
  });
}

/** Every regular file under `root`, depth first in listing order, following links. */
async function listRegularFiles(fs: FileSystemPort, root: string): Promise<ZipSource[]> {
  const found: ZipSource[] = [];
  const walk = async (dir: string, prefix: string): Promise<void> => {
    for (const entry of await fs.list(dir)) {
      const path = joinPath(dir, entry.name);
      const name = prefix ? `${prefix}/${entry.name}` : entry.name;
      // The listing reports a link as what it is; its target decides.
      const info = entry.isDirectory ? { exists: true, isDirectory: true } : await fs.info(path);
      if (!info.exists) continue;
      if (info.isDirectory) await walk(path, name);
      else found.push({ name, path });
    }
  };
  await walk(root, '');
  return found;
}

/** Builds are queued per working folder: a second one would delete the first one's files. */
const running = new Map<string, Promise<unknown>>();

function oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = running.get(key) ?? Promise.resolve();
  const next = previous.then(task, task);
  const settled = next.catch(() => undefined);
  running.set(key, settled);
  void settled.then(() => {
    if (running.get(key) === settled) running.delete(key);
  });
  return next;
}

/**
 * Turns a font file and a name into a flashable Magisk/KernelSU module in the
 * public font_modules folder. Answers the written ZIP's path, or null when
 * anything failed; it never throws and shows nothing.
 */
export function buildFontModule(
  deps: FontModuleDeps,
  name: string,
  fontPath: string,
  options: BuildFontModuleOptions = {},
): Promise<string | null> {
  if (!isUsableModuleName(name)) return Promise.resolve(null);
  let workingFolder: string;
  try {
    workingFolder = joinPath(deps.platform.dirs.systemTempDir(), WORKING_FOLDER_NAME);
  } catch (error) {
    deps.log?.debug(`Font module build failed: ${errorText(error)}`);
    return Promise.resolve(null);
  }
  return oneAtATime(workingFolder, async () => {
    try {
      return await build(deps, name, fontPath, options.styles ?? {}, workingFolder, options.loadTemplate ?? loadTemplateAsset);
    } catch (error) {
      deps.log?.debug(`Font module build failed: ${errorText(error)}`);
      return null;
    }
  });
}

async function build(
  deps: FontModuleDeps,
  name: string,
  fontPath: string,
  styles: Partial<Record<ExtraStyle, string>>,
  workingFolder: string,
  loadTemplate: () => Promise<Uint8Array>,
): Promise<string> {
  const { fs, zip, fonts: fontLoader } = deps.platform;

  // A module that puts a broken font in place of the system font can keep the
  // phone from booting, so every file is read as a font before anything is written.
  const fonts = [
    { label: 'The font', target: MODULE_FONT_PATH, path: fontPath },
    ...EXTRA_STYLES.flatMap((style) => {
      const path = styles[style];
      return path ? [{ label: `The ${STYLE_LABELS[style]} font`, target: `files/${STYLE_MODULE_FILES[style]}`, path }] : [];
    }),
  ];
  for (const { label, path } of fonts) {
    try {
      await readFontFile(fs, path);
    } catch (error) {
      throw new Error(`${label} ${path} is not usable: ${errorText(error)}`);
    }
    // The system's own loader has the last word: a file can be well formed and still not load.
    const refusal = await fontLoader.check(path);
    if (refusal) throw new Error(`${label} ${path} is not usable: ${refusal}`);
  }

  const template = decodeTemplate(await loadTemplate());

  if ((await fs.info(workingFolder)).exists) await fs.delete(workingFolder);
  await fs.makeDirectory(workingFolder);

  for (const entry of template) {
    const target = joinPath(workingFolder, entry.name);
    if (entry.isDirectory) await fs.makeDirectory(target);
    else await writeFileAtomic(fs, target, entry.content);
  }

  const propPath = joinPath(workingFolder, MODULE_PROP);
  const prop = await fs.readText(propPath);
  await writeFileAtomic(fs, propPath, strToU8(prop.split(NAME_PLACEHOLDER).join(name)));

  // Copied rather than read into memory: a large font never crosses into JavaScript.
  for (const { target, path } of fonts) {
    const fontTarget = joinPath(workingFolder, target);
    await fs.delete(fontTarget);
    await copyFileAtomic(fs, path, fontTarget);
  }

  const outputPath = joinPath(FONT_MODULES_FOLDER, outputFileName(name));
  // Packed under a temporary name and renamed into place, so a module that is
  // there is always complete.
  await fillIntoPlace(fs, outputPath, async (temporary) => zip.encode(await listRegularFiles(fs, workingFolder), temporary));
  return outputPath;
}
