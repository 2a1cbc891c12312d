/**
 * Android manifest and resources for what the app does outside itself: the file provider that
 * hands presets and pictures to other apps, the permissions with their API caps, the live
 * wallpaper service of our LumoraSystem module in its own process, and the package-visibility
 * queries; and the app's start-up kept out of the wallpaper's process.
 */
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withMainApplication } = require('expo/config-plugins');

const APP_PACKAGE = 'com.lumora.hub';

const FILE_PROVIDER = {
  className: 'com.lumora.system.LumoraFileProvider',
  // The Kotlin side derives the same authority from the package name (LumoraFileProvider.authority).
  authoritySuffix: '.fileprovider',
  authority: `${APP_PACKAGE}.fileprovider`,
  pathsResource: 'lumora_file_paths',
};

const WALLPAPER_SERVICE = {
  className: 'com.lumora.system.LumoraWallpaperService',
  resource: 'lumora_live_wallpaper',
  // Its own process: an app crash leaves the wallpaper running, and a wallpaper fault leaves the app.
  process: ':wallpaper',
};

/** The line put right after super.onCreate() and super.onConfigurationChanged() in MainApplication. */
const WALLPAPER_PROCESS_GUARD = 'if (com.lumora.system.LumoraProcess.isWallpaperProcess(this)) return';
const WALLPAPER_PROCESS_COMMENT = '// The live wallpaper process runs only the wallpaper service: no React Native, no Expo modules.';

/** Name and, where the permission is only needed up to some Android version, its cap. */
const PERMISSIONS = [
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.SET_WALLPAPER' },
  // All-files access (Android 11+), for the font modules and setups written under Downloads.
  { name: 'android.permission.MANAGE_EXTERNAL_STORAGE', ignore: 'ScopedStorage' },
  { name: 'android.permission.READ_MEDIA_IMAGES' },
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: '32' },
  // Writing shared storage with the legacy permission ends with Android 10.
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '29' },
];

const VISIBLE_PACKAGES = ['org.kustom.wallpaper', 'org.kustom.widget', 'com.android.vending'];
const LINK_SCHEMES = ['https', 'http'];

const FILE_PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Only the app's files folder is reachable, as content://<package>${FILE_PROVIDER.authoritySuffix}/files/... -->
<paths>
  <files-path name="files" path="." />
</paths>
`;

const LIVE_WALLPAPER_XML = `<?xml version="1.0" encoding="utf-8"?>
<wallpaper xmlns:android="http://schemas.android.com/apk/res/android"
  android:thumbnail="@mipmap/ic_launcher" />
`;

function byName(name) {
  return (item) => item.$ && item.$['android:name'] === name;
}

function setPermissions(manifest) {
  const existing = manifest['uses-permission'] || [];
  const ours = new Set(PERMISSIONS.map((p) => p.name));
  const kept = existing.filter((item) => !(item.$ && ours.has(item.$['android:name']) && item.$['tools:node'] !== 'remove'));
  const added = PERMISSIONS.map(({ name, maxSdkVersion, ignore }) => {
    const attributes = { 'android:name': name };
    if (maxSdkVersion) {
      attributes['android:maxSdkVersion'] = maxSdkVersion;
      // Libraries declare these with other caps; the app's caps win in the merged manifest.
      attributes['tools:replace'] = 'android:maxSdkVersion';
    }
    if (ignore) attributes['tools:ignore'] = ignore;
    return { $: attributes };
  });
  manifest['uses-permission'] = [...added, ...kept];
}

function setQueries(manifest) {
  const queries = (manifest.queries = manifest.queries || []);
  if (queries.length === 0) queries.push({});
  const block = queries[0];
  block.package = block.package || [];
  for (const name of VISIBLE_PACKAGES) {
    if (!block.package.some(byName(name))) block.package.push({ $: { 'android:name': name } });
  }
  block.intent = block.intent || [];
  for (const scheme of LINK_SCHEMES) {
    const present = queries.some((q) =>
      (q.intent || []).some(
        (intent) =>
          (intent.action || []).some(byName('android.intent.action.VIEW')) &&
          (intent.data || []).some((d) => d.$ && d.$['android:scheme'] === scheme),
      ),
    );
    if (present) continue;
    block.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
}

function setProvider(application, packageName) {
  const providers = (application.provider || []).filter((p) => !byName(FILE_PROVIDER.className)(p));
  providers.push({
    $: {
      'android:name': FILE_PROVIDER.className,
      'android:authorities': `${packageName}${FILE_PROVIDER.authoritySuffix}`,
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    },
    'meta-data': [
      { $: { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': `@xml/${FILE_PROVIDER.pathsResource}` } },
    ],
  });
  application.provider = providers;
}

function setWallpaperService(application) {
  const services = (application.service || []).filter((s) => !byName(WALLPAPER_SERVICE.className)(s));
  services.push({
    $: {
      'android:name': WALLPAPER_SERVICE.className,
      'android:label': '@string/app_name',
      // Only the system, which holds BIND_WALLPAPER, may bind the service.
      'android:permission': 'android.permission.BIND_WALLPAPER',
      'android:exported': 'true',
      'android:process': WALLPAPER_SERVICE.process,
    },
    'intent-filter': [{ action: [{ $: { 'android:name': 'android.service.wallpaper.WallpaperService' } }] }],
    'meta-data': [{ $: { 'android:name': 'android.service.wallpaper', 'android:resource': `@xml/${WALLPAPER_SERVICE.resource}` } }],
  });
  application.service = services;
}

/** Applies every manifest change to a parsed AndroidManifest.xml; returns it. */
function applyLumoraManifest(androidManifest, packageName = APP_PACKAGE) {
  AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const manifest = androidManifest.manifest;
  setPermissions(manifest);
  setQueries(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  setProvider(application, packageName);
  setWallpaperService(application);
  return androidManifest;
}

/** The resource files the manifest entries point at, by path under app/src/main/res/. */
const RESOURCE_FILES = {
  [`xml/${FILE_PROVIDER.pathsResource}.xml`]: FILE_PATHS_XML,
  [`xml/${WALLPAPER_SERVICE.resource}.xml`]: LIVE_WALLPAPER_XML,
};

/** Returns early from onCreate and onConfigurationChanged when running in the wallpaper's process. */
function guardMainApplication(source) {
  let result = source;
  for (const method of ['onCreate', 'onConfigurationChanged']) {
    const start = new RegExp(`(override fun ${method}\\([^)]*\\)\\s*\\{\\s*\\n)(\\s*)(super\\.${method}\\([^)]*\\)\\n)`);
    const match = start.exec(result);
    if (!match) throw new Error(`MainApplication.kt: no ${method} starting with super.${method}() to guard`);
    const after = match.index + match[0].length;
    if (result.slice(after).trimStart().startsWith(WALLPAPER_PROCESS_COMMENT)) continue;
    const indent = match[2];
    result = `${result.slice(0, after)}${indent}${WALLPAPER_PROCESS_COMMENT}\n${indent}${WALLPAPER_PROCESS_GUARD}\n${result.slice(after)}`;
  }
  return result;
}

function withLumoraAndroid(config) {
  const packageName = (config.android && config.android.package) || APP_PACKAGE;
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = applyLumoraManifest(mod.modResults, packageName);
    return mod;
  });
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainApplication must be Kotlin to keep start-up out of the wallpaper process');
    mod.modResults.contents = guardMainApplication(mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [relative, content] of Object.entries(RESOURCE_FILES)) {
        const target = path.join(res, relative);
        await fs.promises.mkdir(path.dirname(target), { recursive: true });
        await fs.promises.writeFile(target, content);
      }
      return mod;
    },
  ]);
}

module.exports = withLumoraAndroid;
module.exports.applyLumoraManifest = applyLumoraManifest;
module.exports.guardMainApplication = guardMainApplication;
module.exports.RESOURCE_FILES = RESOURCE_FILES;
module.exports.FILE_PROVIDER = FILE_PROVIDER;
module.exports.WALLPAPER_SERVICE = WALLPAPER_SERVICE;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.VISIBLE_PACKAGES = VISIBLE_PACKAGES;
