/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { bundleBudgetChecks, iconSetOfFont, importedIconSets } from './check-bundle';

/**
 * Must match the folder check-bundle.ts reads installed fonts from. With another path no digest
 * would be known, no exported font would be recognised, and the cases expecting a failure would
 * break.
 */
const FONTS = path.join('node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts');

/** A project with three installed icon fonts, one source file, and an export of it. */
function fixture(source: string, bundleBytes: number, exportedFonts: string[]) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-budget-'));
  const project = path.join(root, 'project');
  const exportDir = path.join(root, 'export');
  // The contents must differ from font to font: the check maps digest to icon set, so equal bytes
  // would merge two sets into one.
  const fonts: Record<string, Buffer> = {
    'MaterialIcons.ttf': Buffer.from('material icons glyphs'),
    'MaterialCommunityIcons.ttf': Buffer.from('community glyphs'),
    'FontAwesome5_Brands.ttf': Buffer.from('brand glyphs'),
  };
  fs.mkdirSync(path.join(project, FONTS), { recursive: true });
  for (const [name, bytes] of Object.entries(fonts)) fs.writeFileSync(path.join(project, FONTS, name), bytes);
  fs.mkdirSync(path.join(project, 'src', 'feature'), { recursive: true });
  fs.writeFileSync(path.join(project, 'src', 'feature', 'Screen.tsx'), source);
  // A test may import anything; it is not part of the app.
  fs.writeFileSync(path.join(project, 'src', 'feature', 'Screen.test.tsx'), "import { Zocial } from '@expo/vector-icons';");
  fs.mkdirSync(path.join(exportDir, '_expo', 'static', 'js', 'android'), { recursive: true });
  // Only the .hbc extension and the file size count for the budget, so a zero-filled buffer of the
  // wanted length will do.
  fs.writeFileSync(path.join(exportDir, '_expo', 'static', 'js', 'android', 'index-1.hbc'), Buffer.alloc(bundleBytes));
  fs.mkdirSync(path.join(exportDir, 'assets'));
  // The export names assets by hash; only the content tells which font it is.
  for (const name of exportedFonts) {
    const bytes = fonts[name];
    fs.writeFileSync(path.join(exportDir, 'assets', createHash('md5').update(bytes).digest('hex')), bytes);
  }
  // Matches no installed font, so the check has to skip it rather than report it.
  fs.writeFileSync(path.join(exportDir, 'assets', 'abc123'), Buffer.from('a picture'));
  return { exportDir, projectRoot: project, cleanup: () => fs.rmSync(root, { recursive: true, force: true }) };
}

describe('bundle budget', () => {
  // The last column is the set name the failure must mention, not the file name:
  // FontAwesome5_Brands.ttf is reported as FontAwesome5. In the second case the alias C must not
  // hide MaterialCommunityIcons.
  it.each([
    ['one set imported on its own', "import MaterialIcons from '@expo/vector-icons/MaterialIcons';", ['MaterialIcons.ttf'], true, ''],
    [
      'named import of the package',
      "import { MaterialIcons, MaterialCommunityIcons as C } from '@expo/vector-icons';",
      ['MaterialIcons.ttf', 'MaterialCommunityIcons.ttf'],
      true,
      '',
    ],
    [
      'a font no source imports',
      "import MaterialIcons from '@expo/vector-icons/MaterialIcons';",
      ['MaterialIcons.ttf', 'FontAwesome5_Brands.ttf'],
      false,
      'FontAwesome5',
    ],
    [
      'a set only a test imports',
      "import MaterialIcons from '@expo/vector-icons/MaterialIcons';",
      ['MaterialIcons.ttf', 'MaterialCommunityIcons.ttf'],
      false,
      'MaterialCommunityIcons',
    ],
  ])('icon fonts: %s', (_case, source, exported, ok, named) => {
    const f = fixture(source, 1000, exported);
    try {
      // The checks come back in a fixed order, size first and fonts second; 1000 bytes keeps the
      // size out of play.
      const [, fonts] = bundleBudgetChecks({ exportDir: f.exportDir, projectRoot: f.projectRoot });
      expect(fonts.ok).toBe(ok);
      if (!ok) expect(fonts.detail).toContain(named);
    } finally {
      f.cleanup();
    }
  });

  // The default budget is inclusive: 3,750,000 bytes pass and one more fails. The detail must give
  // the exact count, because both sizes round to 3.75 MB.
  it.each([
    [3_750_000, true],
    [3_750_001, false],
  ])('a %d-byte Hermes bundle passes: %s', (bytes, ok) => {
    const f = fixture("import MaterialIcons from '@expo/vector-icons/MaterialIcons';", bytes, []);
    try {
      const [size] = bundleBudgetChecks({ exportDir: f.exportDir, projectRoot: f.projectRoot });
      expect(size.ok).toBe(ok);
      if (!ok) expect(size.detail).toContain(String(bytes));
    } finally {
      f.cleanup();
    }
  });

  it('fails when the export holds no bundle at all', () => {
    const f = fixture('', 10, []);
    try {
      // The assets folder stays, so only the bundle is gone. The check reports that as -1 bytes,
      // since a plain sum of 0 would count as within budget.
      fs.rmSync(path.join(f.exportDir, '_expo'), { recursive: true });
      expect(bundleBudgetChecks({ exportDir: f.exportDir, projectRoot: f.projectRoot })[0].ok).toBe(false);
    } finally {
      f.cleanup();
    }
  });

  it('reads icon set names from imports and font files', () => {
    // A path with a further segment after the package name, such as build/createIconSet, fits
    // neither import pattern, so it adds no set.
    expect([...importedIconSets(["import { type IconProps } from '@expo/vector-icons/build/createIconSet';"])]).toEqual([]);
    // The trailing comma leaves an empty part that must be dropped. Sorting is needed because the
    // set keeps import order, Ionicons first.
    expect([...importedIconSets(["import {\n  Ionicons,\n  Feather,\n} from '@expo/vector-icons';"])].sort()).toEqual([
      'Feather',
      'Ionicons',
    ]);
    expect(iconSetOfFont('/x/FontAwesome6_Solid.ttf')).toBe('FontAwesome6');
  });
});
