/**
 * @jest-environment node
 */
import { XML } from 'expo/config-plugins';
import { readdirSync, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import {
  checkAutolinking,
  checkBackgroundWork,
  checkLauncherIcons,
  checkMainApplication,
  checkManifest,
  checkPackage,
  checkTemplate,
  prebuildWarnings,
} from './androidChecks';
import { createRaster, rasterToPng } from '../demo/lib/pictures';

/**
 * The plugin is pulled in with require and typed by hand, so the compiler does not compare this
 * shape with the real exports. A renamed or changed export shows up only when the tests run.
 */
const plugin = require('../plugins/withLumoraAndroid') as {
  applyLumoraManifest: (manifest: unknown, packageName?: string) => unknown;
  guardMainApplication: (source: string) => string;
  RESOURCE_FILES: Record<string, string>;
};

/** The manifest of the project template, as prebuild starts from it. */
const TEMPLATE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;

/** What app.json's blockedPermissions adds to the generated manifest. */
const BLOCKED = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_MEDIA_AUDIO', 'READ_MEDIA_VIDEO', 'READ_MEDIA_VISUAL_USER_SELECTED'];

/**
 * The part of the parsed manifest these tests touch: the parser puts an element's attributes under
 * `$` and repeated child elements in an array.
 */
type Manifest = { manifest: { 'uses-permission': { $: Record<string, string> }[] } };

/**
 * Stands in for prebuild: runs the plugin on the template with its default package name, then
 * applies the blocked permissions. The template is parsed afresh on each call, so a test may
 * change its manifest without affecting another.
 */
async function generatedManifest(): Promise<Manifest> {
  const manifest = plugin.applyLumoraManifest(await XML.parseXMLAsync(TEMPLATE_MANIFEST)) as Manifest;
  // Plain entries for blocked permissions have to go first. The template declares
  // SYSTEM_ALERT_WINDOW, and checkManifest reports a blocked permission as soon as one of its
  // entries lacks the removal marker. The leading dot makes the whole last segment of the name
  // match.
  const permissions = manifest.manifest['uses-permission'].filter((p) => !BLOCKED.some((b) => p.$['android:name'].endsWith(`.${b}`)));
  // Leaving a blocked permission out is not enough: checkManifest also fails when it finds no
  // entry for it, because a library could still bring it in at the merge. So each gets an explicit
  // `tools:node="remove"` entry.
  for (const name of BLOCKED) permissions.push({ $: { 'android:name': `android.permission.${name}`, 'tools:node': 'remove' } });
  manifest.manifest['uses-permission'] = permissions;
  return manifest;
}

function resources(): Record<string, string> {
  const byName: Record<string, string> = {};
  for (const [file, text] of Object.entries(plugin.RESOURCE_FILES)) byName[file.replace(/^xml\//, '').replace(/\.xml$/, '')] = text;
  return byName;
}

/**
 * Reduces check results to one "name: detail" string per failed check. The check's name is part of
 * the string, so the patterns below can also pin down which check failed.
 */
function failures(checks: { name: string; ok: boolean; detail?: string }[]) {
  return checks.filter((c) => !c.ok).map((c) => `${c.name}: ${c.detail}`);
}

describe('the manifest plugin', () => {
  it('turns the template manifest into one that passes every check', async () => {
    const manifest = await generatedManifest();
    // Comparing with an empty list instead of testing a boolean makes a failing run print the
    // problems themselves.
    expect(failures(await checkManifest(XML.format(manifest), resources()))).toEqual([]);
  });

  it('changes nothing more when it runs a second time', async () => {
    const once = XML.format(await generatedManifest());
    // The input has already been through the plugin once, so this is its second pass. Comparing
    // formatted text also catches a duplicated element or a changed order, which looking up single
    // entries could miss.
    const twice = XML.format(plugin.applyLumoraManifest(await generatedManifest()));
    expect(twice).toBe(once);
  });
});

describe('the checks catch a broken manifest', () => {
  // Each row breaks one thing in an otherwise passing project and names the message it must cause.
  // `edit` gets the manifest text and the resource texts and returns both. A replacement that no
  // longer matches leaves the project valid, and the row then fails because no check reports
  // anything.
  const breakages: {
    title: string;
    edit: (xml: string, res: Record<string, string>) => [string, Record<string, string>];
    failing: RegExp;
  }[] = [
    {
      title: 'an exported provider',
      // A string pattern replaces only the first match, so this relies on the provider holding the
      // first `android:exported="false"` in the text.
      edit: (xml, res) => [xml.replace('android:exported="false"', 'android:exported="true"'), res],
      failing: /file provider .*not android:exported="false"/,
    },
    {
      title: 'the plain androidx FileProvider',
      edit: (xml, res) => [xml.replace('com.lumora.system.LumoraFileProvider', 'androidx.core.content.FileProvider'), res],
      failing: /provider class is androidx/,
    },
    {
      title: 'a second path in the provider paths',
      // checkManifest counts the element kinds under the root apart from its attributes. With
      // `cache-path` beside `files-path` there are two, so the mapping is no longer exactly the
      // files folder. The spread leaves the incoming object untouched.
      edit: (xml, res) => [
        xml,
        { ...res, lumora_file_paths: res.lumora_file_paths.replace('</paths>', '<cache-path name="cache" path="."/></paths>') },
      ],
      failing: /must map exactly name "files"/,
    },
    {
      title: 'the paths file missing',
      edit: (xml, res) => {
        const { lumora_file_paths: _dropped, ...rest } = res;
        return [xml, rest];
      },
      failing: /res\/xml\/lumora_file_paths.xml is missing/,
    },
    {
      title: 'WRITE_EXTERNAL_STORAGE capped at 32',
      // 32 is the cap the template itself carries, so this is the state the project would be in if
      // the plugin did not lower it to 29. The first group keeps the text up to the equals sign,
      // and only the number changes.
      edit: (xml, res) => [xml.replace(/(WRITE_EXTERNAL_STORAGE" android:maxSdkVersion=)"29"/, '$1"32"'), res],
      failing: /WRITE_EXTERNAL_STORAGE maxSdkVersion is 32, expected 29/,
    },
    {
      title: 'SET_WALLPAPER missing',
      edit: (xml, res) => [xml.replace(/<uses-permission android:name="android.permission.SET_WALLPAPER"\/>/, ''), res],
      failing: /SET_WALLPAPER declared 0 times/,
    },
    {
      title: 'RECORD_AUDIO left in',
      // Keeps the entry but drops its marker, which turns the removal into an ordinary request for
      // the permission. The pattern needs `tools:node` directly after the name, the order in which
      // generatedManifest writes them.
      edit: (xml, res) => [xml.replace(/(RECORD_AUDIO") tools:node="remove"/, '$1'), res],
      failing: /RECORD_AUDIO is not removed/,
    },
    {
      title: 'a service anyone may bind',
      edit: (xml, res) => [xml.replace(' android:permission="android.permission.BIND_WALLPAPER"', ''), res],
      failing: /not protected by BIND_WALLPAPER/,
    },
    {
      title: "the wallpaper service in the app's own process",
      edit: (xml, res) => [xml.replace(' android:process=":wallpaper"', ''), res],
      failing: /live wallpaper service: service does not run in its own process :wallpaper/,
    },
    {
      title: 'no query for KWGT',
      edit: (xml, res) => [xml.replace('<package android:name="org.kustom.widget"/>', ''), res],
      failing: /no <package> query for org.kustom.widget/,
    },
    {
      title: 'no query for http links',
      // The intent keeps its VIEW action and a data element, so only the scheme comparison can
      // fail. The closing quote in the pattern keeps it from matching the https entry.
      edit: (xml, res) => [xml.replace('<data android:scheme="http"/>', '<data android:scheme="ftp"/>'), res],
      failing: /no VIEW query for http links/,
    },
  ];

  it.each(breakages)('$title', async ({ edit, failing }) => {
    const [xml, res] = edit(XML.format(await generatedManifest()), resources());
    const failed = failures(await checkManifest(xml, res));
    // This counts failed checks, not problems, since checkManifest joins the problems of one check
    // into a single detail. It shows that the breakage does not spill over into the other checks.
    expect(failed).toHaveLength(1);
    expect(failed[0]).toMatch(failing);
  });
});

describe('package and autolinking', () => {
  it('reads the package from the app build file', () => {
    expect(checkPackage("namespace 'com.lumora.hub'\n defaultConfig { applicationId 'com.lumora.hub' }").ok).toBe(true);
    // The exact detail also shows that the namespace, which is right here, is not reported along
    // with the applicationId.
    expect(checkPackage("namespace 'com.lumora.hub'\n defaultConfig { applicationId 'com.example.app' }")).toMatchObject({
      ok: false,
      detail: 'applicationId is not com.lumora.hub',
    });
  });

  // The rows are: linked with our class, not linked at all, and linked under the right package
  // name but with another class. The last shows that the package name alone does not satisfy the
  // check.
  it.each([
    {
      output: {
        modules: [{ packageName: 'lumora-system', projects: [{ modules: [{ classifier: 'com.lumora.system.LumoraSystemModule' }] }] }],
      },
      ok: true,
    },
    { output: { modules: [{ packageName: 'expo-video', projects: [] }] }, ok: false },
    { output: { modules: [{ packageName: 'lumora-system', projects: [{ modules: [{ classifier: 'com.other.Module' }] }] }] }, ok: false },
  ])('autolinking result $#', ({ output, ok }) => {
    expect(checkAutolinking(JSON.stringify(output)).ok).toBe(ok);
  });
});

describe('prebuild itself', () => {
  it('takes the template of the installed Expo SDK only', () => {
    // Only the major version is compared: 56.0.37 and 56.0.23 both give 56 and pass, while 57
    // against 56 fails.
    expect(checkTemplate('56.0.37', '56.0.23').ok).toBe(true);
    expect(checkTemplate('57.0.9', '56.0.23')).toMatchObject({
      ok: false,
      detail: 'expo-template-bare-minimum is 57.0.9, expo is 56.0.23',
    });
  });

  it('reads warnings out of what prebuild printed to its error output', () => {
    const stderr = [
      '› Using expo@56.0.23 instead of recommended expo@~57.0.7.',
      '› Using react-native@0.85.3 instead of recommended react-native@0.86.0.',
      'warning: something is off',
      '',
      'Some other note',
    ].join('\n');
    // Lines starting with "›" or "warning" stay in their printed order; the blank line and the
    // plain note are dropped.
    expect(prebuildWarnings(stderr)).toEqual([
      '› Using expo@56.0.23 instead of recommended expo@~57.0.7.',
      '› Using react-native@0.85.3 instead of recommended react-native@0.86.0.',
      'warning: something is off',
    ]);
    expect(prebuildWarnings('')).toEqual([]);
  });
});

describe('start-up stays out of the wallpaper process', () => {
  /** MainApplication.kt of the SDK 56 template, cut to what the guard touches. */
  const TEMPLATE = `class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }

  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
    ApplicationLifecycleDispatcher.onConfigurationChanged(this, newConfig)
  }
}
`;

  it('the plugin guards both entry points once, however often it runs', () => {
    const once = plugin.guardMainApplication(TEMPLATE);
    expect(checkMainApplication(once)).toEqual({ name: 'start-up kept out of the wallpaper process', ok: true });
    // Strings compare by value, so the second run must return exactly the same text, with no
    // second guard added.
    expect(plugin.guardMainApplication(once)).toBe(once);
  });

  // The second row swaps the guard with the `loadReactNative` line in onCreate. The statements are
  // then super call, React Native, guard, which puts the guard at index 2 where
  // checkMainApplication demands 1. Had the pattern not matched, the source would stay valid and
  // the row would fail.
  it.each([
    { title: 'no guard', source: TEMPLATE, failing: /onCreate does not return/ },
    {
      title: 'a guard after React Native started',
      source: plugin
        .guardMainApplication(TEMPLATE)
        .replace(/( *\/\/ The live wallpaper process[^\n]*\n *if [^\n]*\n)( *loadReactNative\(this\)\n)/, '$2$1'),
      failing: /onCreate does not return right after super.onCreate\(\)/,
    },
  ])('the check fails on $title', ({ source, failing }) => {
    const result = checkMainApplication(source);
    expect(result.ok).toBe(false);
    expect(result.detail).toMatch(failing);
  });

  it('the provider authority follows the package name', async () => {
    // checkManifest compares against the fixed com.lumora.hub authority, so it cannot judge
    // another package name; the text is searched directly instead.
    const manifest = XML.format(plugin.applyLumoraManifest(await XML.parseXMLAsync(TEMPLATE_MANIFEST), 'com.example.fork') as never);
    expect(manifest).toContain('android:authorities="com.example.fork.fileprovider"');
  });
});

describe('background work', () => {
  // Reads the manifest of the installed library, not a copy, so an upgrade that renames the
  // receiver or drops its boot action fails here. Resolving package.json finds the package
  // wherever it is installed.
  const taskManagerManifest = readFileSync(
    nodePath.join(nodePath.dirname(require.resolve('expo-task-manager/package.json')), 'android', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  // checkBackgroundWork reads only the package names, so the rest of the autolinking output can be
  // left out.
  const linked = JSON.stringify({
    modules: [{ packageName: 'expo-background-task' }, { packageName: 'expo-task-manager' }, { packageName: 'lumora-system' }],
  });

  it('passes with the installed task manager and the generated manifest', async () => {
    const app = XML.format(await generatedManifest());
    expect(await checkBackgroundWork(app, taskManagerManifest, linked)).toEqual({
      name: 'background work (expo-background-task)',
      ok: true,
    });
  });

  // Each row gives a title, an edit of the library manifest, an edit of the app manifest, the
  // autolinking output and the expected text. One of the three inputs is broken per row; the
  // others pass through unchanged.
  it.each([
    [
      'a receiver that no longer takes BOOT_COMPLETED',
      (lib: string) => lib.replace('android.intent.action.BOOT_COMPLETED', 'x'),
      (app: string) => app,
      linked,
      'BOOT_COMPLETED',
    ],
    [
      'a job service anyone may bind',
      (lib: string) => lib.replace('android.permission.BIND_JOB_SERVICE', 'x'),
      (app: string) => app,
      linked,
      'BIND_JOB_SERVICE',
    ],
    [
      'an app manifest removing the boot permission',
      (lib: string) => lib,
      (app: string) =>
        app.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove"/></manifest>',
        ),
      linked,
      'removes android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    [
      'the module not linked',
      (lib: string) => lib,
      (app: string) => app,
      JSON.stringify({ modules: [] }),
      'expo-background-task is not linked',
    ],
  ])('fails on %s', async (_, editLibrary, editApp, autolinking, detail) => {
    const app = editApp(XML.format(await generatedManifest()));
    const result = await checkBackgroundWork(app, editLibrary(taskManagerManifest), autolinking);
    expect(result.ok).toBe(false);
    expect(result.detail).toContain(detail);
  });
});

describe('launcher icons', () => {
  // Repeats the checker's own density table, which is not exported, so a new density has to be
  // added in both places.
  const DENSITIES: [string, number][] = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  // Sides are in dp; the pixel side is dp times the density's scale, so 48 at hdpi is 72 and 108
  // at xxxhdpi is 432.
  const BITMAPS: [string, number][] = [
    ['ic_launcher', 48],
    ['ic_launcher_round', 48],
    ['ic_launcher_foreground', 108],
    ['ic_launcher_background', 108],
    ['ic_launcher_monochrome', 108],
  ];
  const ADAPTIVE_XML = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;
  const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round"/>
</manifest>`;

  /** The template's res folder: what prebuild starts from, the Expo icon in every density. */
  const templateDir = nodePath.join(
    nodePath.dirname(require.resolve('expo-template-bare-minimum/package.json')),
    'android/app/src/main/res',
  );
  const template: Record<string, Uint8Array> = {};
  // Runs while the tests are being collected. Keys take the form "mipmap-hdpi/ic_launcher.webp",
  // the same as in `generated`, because the checker compares the two sets path by path.
  for (const folder of readdirSync(templateDir).filter((f) => f.startsWith('mipmap-'))) {
    for (const file of readdirSync(nodePath.join(templateDir, folder)))
      template[`${folder}/${file}`] = readFileSync(nodePath.join(templateDir, folder, file));
  }

  const pictures = new Map<number, Uint8Array>();
  // Encodes a picture once per side and reuses it: the 25 bitmaps need only ten different sides.
  // The same byte array is shared between files and tests, so an edit has to replace an entry, not
  // write into its bytes.
  function picture(side: number): Uint8Array {
    if (!pictures.has(side)) pictures.set(side, rasterToPng(createRaster(side, side, [128, 128, 128, 255])));
    return pictures.get(side)!;
  }

  /** What prebuild writes for app.json's icon and adaptive icon, as pictures of the right sizes. */
  function generated(): Record<string, Uint8Array> {
    const res: Record<string, Uint8Array> = {
      'mipmap-anydpi-v26/ic_launcher.xml': new TextEncoder().encode(ADAPTIVE_XML),
      'mipmap-anydpi-v26/ic_launcher_round.xml': new TextEncoder().encode(ADAPTIVE_XML),
    };
    // The names end in .webp although the bytes are PNG, which is what the checker expects: it
    // reads the size from the PNG header whatever the extension.
    for (const [density, scale] of DENSITIES) for (const [name, dp] of BITMAPS) res[`mipmap-${density}/${name}.webp`] = picture(dp * scale);
    return res;
  }

  it('passes on the generated mipmaps, adaptive icon XML and manifest', async () => {
    expect(await checkLauncherIcons(MANIFEST, generated(), template)).toEqual({
      name: 'launcher icons (mipmaps, adaptive icon, manifest)',
      ok: true,
    });
  });

  // Edits only the round icon's XML, leaving ic_launcher.xml correct. It writes into the map it is
  // given, which is fine because `generated` builds a new one per call.
  const withXml = (edit: (xml: string) => string) => (res: Record<string, Uint8Array>) => {
    res['mipmap-anydpi-v26/ic_launcher_round.xml'] = new TextEncoder().encode(edit(ADAPTIVE_XML));
    return res;
  };
  // Rows hold a title, an edit of the resources, the manifest and the texts the detail must
  // contain. Rows that pass `generated` itself as the edit leave the resources intact, since it
  // ignores its argument and builds the same set again. The extra PNG is 72 pixels wide, right for
  // hdpi, so only the duplicate is at fault. The fake WebP has 12 bytes, fewer than the 24 a PNG
  // header read needs.
  it.each<[string, (res: Record<string, Uint8Array>) => Record<string, Uint8Array>, string, string[]]>([
    [
      "the template's own icons (no icon in app.json)",
      () => ({ ...template }),
      MANIFEST,
      [
        "mipmap-mdpi/ic_launcher.webp is still the template's",
        'mipmap-anydpi-v26/ic_launcher.xml is missing',
        'mipmap-xxxhdpi/ic_launcher_foreground is there 0 times',
      ],
    ],
    [
      'no themed icon layer',
      withXml((xml) => xml.replace(/\s*<monochrome[^>]*>/, '')),
      MANIFEST,
      ['mipmap-anydpi-v26/ic_launcher_round.xml monochrome is absent, expected @mipmap/ic_launcher_monochrome'],
    ],
    [
      'a background colour instead of the gradient',
      withXml((xml) => xml.replace('@mipmap/ic_launcher_background', '@color/iconBackground')),
      MANIFEST,
      ['background is @color/iconBackground'],
    ],
    [
      'the manifest without the round icon',
      generated,
      MANIFEST.replace(' android:roundIcon="@mipmap/ic_launcher_round"', ''),
      ['application round icon is absent'],
    ],
    [
      'the manifest pointing at another icon',
      generated,
      MANIFEST.replace('"@mipmap/ic_launcher"', '"@drawable/other"'),
      ['application icon is @drawable/other'],
    ],
    [
      'a layer at the wrong size',
      (res) => ({ ...res, 'mipmap-xxhdpi/ic_launcher_foreground.webp': picture(108) }),
      MANIFEST,
      ['mipmap-xxhdpi/ic_launcher_foreground.webp is 108×108, expected 324×324'],
    ],
    [
      'a stale PNG beside the WebP',
      (res) => ({ ...res, 'mipmap-hdpi/ic_launcher.png': picture(72) }),
      MANIFEST,
      ['mipmap-hdpi/ic_launcher is there 2 times'],
    ],
    [
      'a picture that is not one',
      (res) => ({ ...res, 'mipmap-mdpi/ic_launcher_monochrome.webp': new TextEncoder().encode('RIFF....WEBP') }),
      MANIFEST,
      ['mipmap-mdpi/ic_launcher_monochrome.webp is not a PNG picture'],
    ],
  ])('fails on %s', async (_, edit, manifest, details) => {
    const result = await checkLauncherIcons(manifest, edit(generated()), template);
    expect(result.ok).toBe(false);
    // Matches by substring because one breakage can cause many problems in the joined detail, as
    // the template's icons do.
    for (const detail of details) expect(result.detail).toContain(detail);
  });
});
