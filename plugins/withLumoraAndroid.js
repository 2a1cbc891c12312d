/**
 * Android manifest and resources for what the app does outside itself: the file provider that
 * hands presets and pictures to other apps, the permissions with their API caps, the live
 * wallpaper service of our LumoraSystem module, and the package-visibility queries.
 */
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const FILE_PROVIDER = {
  className: 'com.lumora.system.LumoraFileProvider',
  authority: 'com.lumora.hub.fileprovider',
  pathsResource: 'lumora_file_paths',
};

const WALLPAPER_SERVICE = {
  className: 'com.lumora.system.LumoraWallpaperService',
  resource: 'lumora_live_wallpaper',
};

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
<!-- Only the app's files folder is reachable, as content://${FILE_PROVIDER.authority}/files/... -->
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

function setProvider(application) {
  const providers = (application.provider || []).filter((p) => !byName(FILE_PROVIDER.className)(p));
  providers.push({
    $: {
      'android:name': FILE_PROVIDER.className,
      'android:authorities': FILE_PROVIDER.authority,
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
    },
    'intent-filter': [{ action: [{ $: { 'android:name': 'android.service.wallpaper.WallpaperService' } }] }],
    'meta-data': [{ $: { 'android:name': 'android.service.wallpaper', 'android:resource': `@xml/${WALLPAPER_SERVICE.resource}` } }],
  });
  application.service = services;
}

/** Applies every manifest change to a parsed AndroidManifest.xml; returns it. */
function applyLumoraManifest(androidManifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  const manifest = androidManifest.manifest;
  setPermissions(manifest);
  setQueries(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  setProvider(application);
  setWallpaperService(application);
  return androidManifest;
}

/** The resource files the manifest entries point at, by path under app/src/main/res/. */
const RESOURCE_FILES = {
  [`xml/${FILE_PROVIDER.pathsResource}.xml`]: FILE_PATHS_XML,
  [`xml/${WALLPAPER_SERVICE.resource}.xml`]: LIVE_WALLPAPER_XML,
};

function withLumoraAndroid(config) {
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = applyLumoraManifest(mod.modResults);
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
module.exports.RESOURCE_FILES = RESOURCE_FILES;
module.exports.FILE_PROVIDER = FILE_PROVIDER;
module.exports.WALLPAPER_SERVICE = WALLPAPER_SERVICE;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.VISIBLE_PACKAGES = VISIBLE_PACKAGES;
