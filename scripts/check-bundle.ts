/**
 * The bundle budget of the Android app, checked on an `expo export --platform android` output:
 *   1. the Hermes bundle (.hbc) stays within 3.75 MB (3,750,000 bytes, the unit the export prints);
 *   2. no exported font is an icon set of @expo/vector-icons that the app's sources do not import.
 * The fonts are recognised by content, so renamed (hashed) asset files are still found.
 *
 * `npm run check:android` runs it on the export it makes anyway; on its own:
 *   npx tsx scripts/check-bundle.ts [export folder]   (exports into a scratch folder when none is given)
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Check } from './androidChecks';

// Raised from 3.5 MB when search, framing, auto-change, font previews and fill modes came in (3.55 MB).
const BUNDLE_BUDGET_BYTES = 3_750_000;

const VECTOR_ICONS = '@expo/vector-icons';
const ICON_FONTS_DIR = path.join('node_modules', VECTOR_ICONS, 'build', 'vendor', 'react-native-vector-icons', 'Fonts');

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, keep);
    return keep(entry.name) ? [full] : [];
  });
}

function digest(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}

/** "FontAwesome5_Brands.ttf" → "FontAwesome5": the icon set a font file belongs to. */
export function iconSetOfFont(fileName: string): string {
  return path
    .basename(fileName)
    .replace(/\.[^.]+$/, '')
    .replace(/_.*$/, '');
}

/**
 * The icon sets the sources import from @expo/vector-icons: named imports of the
 * package itself (`import { MaterialIcons } from '@expo/vector-icons'`) and
 * imports of one set (`'@expo/vector-icons/MaterialIcons'`).
 */
export function importedIconSets(sources: Iterable<string>): Set<string> {
  const sets = new Set<string>();
  const named = /import\s*(?:type\s+)?\{([^}]*)\}\s*from\s*['"]@expo\/vector-icons['"]/g;
  const single = /['"]@expo\/vector-icons\/([A-Za-z0-9]+)['"]/g;
  for (const text of sources) {
    for (const match of text.matchAll(named)) {
      for (const part of match[1].split(',')) {
        const name = part
          .trim()
          .split(/\s+as\s+/)[0]
          ?.replace(/^type\s+/, '')
          .trim();
        if (name) sets.add(name);
      }
    }
    for (const match of text.matchAll(single)) sets.add(match[1]);
  }
  return sets;
}

/** Every TypeScript source of the app (src/ and the entry point), tests left out. */
function appSources(root: string): string[] {
  const files = filesUnder(path.join(root, 'src'), (name) => /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name));
  const entry = path.join(root, 'index.ts');
  if (fs.existsSync(entry)) files.push(entry);
  return files.map((file) => fs.readFileSync(file, 'utf8'));
}

export interface BudgetInputs {
  /** The `expo export` output folder. */
  exportDir: string;
  /** The project, for its sources and its installed icon fonts. */
  projectRoot: string;
  budgetBytes?: number;
}

interface BundleFigures {
  bundleBytes: number;
  /** Icon sets whose fonts the export carries. */
  exportedIconSets: string[];
  /** Of those, the ones no source imports. */
  unusedIconSets: string[];
  unusedIconBytes: number;
}

/** Measures the export: the bundle's size and which icon fonts ride along. */
function measureExport({ exportDir, projectRoot }: BudgetInputs): BundleFigures {
  const bundles = filesUnder(exportDir, (name) => name.endsWith('.hbc'));
  const bundleBytes = bundles.reduce((sum, file) => sum + fs.statSync(file).size, 0);

  const fontsByDigest = new Map<string, string>();
  for (const font of filesUnder(path.join(projectRoot, ICON_FONTS_DIR), (name) => /\.(ttf|otf)$/i.test(name))) {
    fontsByDigest.set(digest(font), iconSetOfFont(font));
  }
  const used = importedIconSets(appSources(projectRoot));
  const exported = new Set<string>();
  const unused = new Set<string>();
  let unusedIconBytes = 0;
  // Exported assets are named by their hash, without an extension; compare contents.
  for (const asset of filesUnder(path.join(exportDir, 'assets'), () => true)) {
    const set = fontsByDigest.get(digest(asset));
    if (set === undefined) continue;
    exported.add(set);
    if (!used.has(set)) {
      unused.add(set);
      unusedIconBytes += fs.statSync(asset).size;
    }
  }
  return {
    bundleBytes: bundles.length > 0 ? bundleBytes : -1,
    exportedIconSets: [...exported].sort(),
    unusedIconSets: [...unused].sort(),
    unusedIconBytes,
  };
}

export function bundleBudgetChecks(inputs: BudgetInputs): Check[] {
  const budget = inputs.budgetBytes ?? BUNDLE_BUDGET_BYTES;
  const figures = measureExport(inputs);
  const sizeName = `Hermes bundle within ${megabytes(budget)}`;
  const size: Check =
    figures.bundleBytes < 0
      ? { name: sizeName, ok: false, detail: `no .hbc bundle under ${inputs.exportDir}` }
      : figures.bundleBytes <= budget
        ? { name: `${sizeName} (${megabytes(figures.bundleBytes)}, ${figures.bundleBytes} bytes)`, ok: true }
        : { name: sizeName, ok: false, detail: `the bundle is ${figures.bundleBytes} bytes (${megabytes(figures.bundleBytes)})` };
  const fontsName = 'exported assets carry only the icon fonts the app imports';
  const fonts: Check =
    figures.unusedIconSets.length === 0
      ? { name: `${fontsName} (${figures.exportedIconSets.join(', ') || 'none'})`, ok: true }
      : {
          name: fontsName,
          ok: false,
          detail:
            `${figures.unusedIconSets.length} unused icon sets (${(figures.unusedIconBytes / 1000).toFixed(0)} kB): ` +
            `${figures.unusedIconSets.join(', ')}. Import one set at a time ("@expo/vector-icons/MaterialIcons") ` +
            'instead of the package itself, which pulls in every set; a library that loads a set on its own ' +
            '(react-native-paper: MaterialCommunityIcons) needs its icons drawn with a set the app uses.',
        };
  return [size, fonts];
}

async function main(): Promise<number> {
  const { exportChecks, projectRoot } = await import('./androidBuild');
  const given = process.argv[2];
  const scratch = given ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bundle-check-'));
  const checks: Check[] = [];
  try {
    if (scratch) checks.push(...exportChecks(scratch));
    const exportDir = given ? path.resolve(given) : path.join(scratch as string, 'export');
    if (checks.every((c) => c.ok)) checks.push(...bundleBudgetChecks({ exportDir, projectRoot }));
  } finally {
    if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  }
  for (const c of checks) {
    console.log(c.ok ? `PASS  ${c.name}` : `FAIL  ${c.name}\n      ${(c.detail ?? '').replace(/\n/g, '\n      ')}`);
  }
  return checks.every((c) => c.ok) ? 0 : 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
