/**
 * @jest-environment node
 */
import { XML } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import {
  checkAutolinking,
  checkBackgroundWork,
  checkMainApplication,
  checkManifest,
  checkPackage,
  checkTemplate,
  prebuildWarnings,
} from './androidChecks';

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

type Manifest = { manifest: { 'uses-permission': { $: Record<string, string> }[] } };

async function generatedManifest(): Promise<Manifest> {
  const manifest = plugin.applyLumoraManifest(await XML.parseXMLAsync(TEMPLATE_MANIFEST)) as Manifest;
  const permissions = manifest.manifest['uses-permission'].filter((p) => !BLOCKED.some((b) => p.$['android:name'].endsWith(`.${b}`)));
  for (const name of BLOCKED) permissions.push({ $: { 'android:name': `android.permission.${name}`, 'tools:node': 'remove' } });
  manifest.manifest['uses-permission'] = permissions;
  return manifest;
}

function resources(): Record<string, string> {
  const byName: Record<string, string> = {};
  for (const [file, text] of Object.entries(plugin.RESOURCE_FILES)) byName[file.replace(/^xml\//, '').replace(/\.xml$/, '')] = text;
  return byName;
}

function failures(checks: { name: string; ok: boolean; detail?: string }[]) {
  return checks.filter((c) => !c.ok).map((c) => `${c.name}: ${c.detail}`);
}

describe('the manifest plugin', () => {
  it('turns the template manifest into one that passes every check', async () => {
    const manifest = await generatedManifest();
    expect(failures(await checkManifest(XML.format(manifest), resources()))).toEqual([]);
  });

  it('changes nothing more when it runs a second time', async () => {
    const once = XML.format(await generatedManifest());
    const twice = XML.format(plugin.applyLumoraManifest(await generatedManifest()));
    expect(twice).toBe(once);
  });
});

describe('the checks catch a broken manifest', () => {
  const breakages: {
    title: string;
    edit: (xml: string, res: Record<string, string>) => [string, Record<string, string>];
    failing: RegExp;
  }[] = [
    {
      title: 'an exported provider',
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
      edit: (xml, res) => [xml.replace('<data android:scheme="http"/>', '<data android:scheme="ftp"/>'), res],
      failing: /no VIEW query for http links/,
    },
  ];

  it.each(breakages)('$title', async ({ edit, failing }) => {
    const [xml, res] = edit(XML.format(await generatedManifest()), resources());
    const failed = failures(await checkManifest(xml, res));
    expect(failed).toHaveLength(1);
    expect(failed[0]).toMatch(failing);
  });
});

describe('package and autolinking', () => {
  it('reads the package from the app build file', () => {
    expect(checkPackage("namespace 'com.lumora.hub'\n defaultConfig { applicationId 'com.lumora.hub' }").ok).toBe(true);
    expect(checkPackage("namespace 'com.lumora.hub'\n defaultConfig { applicationId 'com.example.app' }")).toMatchObject({
      ok: false,
      detail: 'applicationId is not com.lumora.hub',
    });
  });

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
    expect(plugin.guardMainApplication(once)).toBe(once);
  });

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
    const manifest = XML.format(plugin.applyLumoraManifest(await XML.parseXMLAsync(TEMPLATE_MANIFEST), 'com.example.fork') as never);
    expect(manifest).toContain('android:authorities="com.example.fork.fileprovider"');
  });
});

describe('background work', () => {
  const taskManagerManifest = readFileSync(
    nodePath.join(nodePath.dirname(require.resolve('expo-task-manager/package.json')), 'android', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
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
