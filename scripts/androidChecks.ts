/**
 * What the generated Android project must carry for the app's native side to work: the package,
 * the file provider and its paths, the permissions with their caps, the live wallpaper service,
 * the package-visibility queries, and our module in the autolinking result. Pure functions over
 * file contents, so tests can run them on small fixtures.
 */
import { XML } from 'expo/config-plugins';

export interface Check {
  name: string;
  ok: boolean;
  /** What was wrong, for a failed check. */
  detail?: string;
}

const APP_PACKAGE = 'com.lumora.hub';
const PROVIDER_AUTHORITY = 'com.lumora.hub.fileprovider';
const PROVIDER_CLASS = 'com.lumora.system.LumoraFileProvider';
const WALLPAPER_SERVICE_CLASS = 'com.lumora.system.LumoraWallpaperService';
const MODULE_CLASS = 'com.lumora.system.LumoraSystemModule';
/** The wallpaper service's own process, a private one of the app. */
const WALLPAPER_PROCESS = ':wallpaper';

/** Permission name → the maxSdkVersion it must carry (null: none). */
const REQUIRED_PERMISSIONS: Record<string, string | null> = {
  'android.permission.INTERNET': null,
  'android.permission.SET_WALLPAPER': null,
  'android.permission.MANAGE_EXTERNAL_STORAGE': null,
  'android.permission.READ_MEDIA_IMAGES': null,
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
};

/** Added by libraries or the template and not needed: removed in the merged manifest. */
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  // Without it, "Select photos" on Android 14 grants the photos permission instead of a limited one.
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

const VISIBLE_PACKAGES = ['org.kustom.wallpaper', 'org.kustom.widget', 'com.android.vending'];

interface XmlNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function attr(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

function named(nodes: XmlNode[], name: string): XmlNode[] {
  return nodes.filter((n) => attr(n, 'android:name') === name);
}

function check(name: string, problems: string[]): Check {
  return problems.length === 0 ? { name, ok: true } : { name, ok: false, detail: problems.join('; ') };
}

/** "@xml/foo" → "foo". */
function xmlResourceName(reference: string | undefined): string | null {
  const match = /^@xml\/([a-z0-9_]+)$/.exec(reference ?? '');
  return match ? match[1] : null;
}

async function parse(text: string): Promise<XmlNode> {
  return (await XML.parseXMLAsync(text)) as unknown as XmlNode;
}

export function checkPackage(appBuildGradle: string): Check {
  const problems: string[] = [];
  if (!new RegExp(`namespace\\s+['"]${APP_PACKAGE.replace(/\./g, '\\.')}['"]`).test(appBuildGradle))
    problems.push(`namespace is not ${APP_PACKAGE}`);
  if (!new RegExp(`applicationId\\s+['"]${APP_PACKAGE.replace(/\./g, '\\.')}['"]`).test(appBuildGradle))
    problems.push(`applicationId is not ${APP_PACKAGE}`);
  return check(`package ${APP_PACKAGE}`, problems);
}

/**
 * Checks the main AndroidManifest.xml and the res/xml files it points at.
 * `xmlResources` maps a resource name ("lumora_file_paths") to the file's text.
 */
export async function checkManifest(manifestXml: string, xmlResources: Record<string, string>): Promise<Check[]> {
  const root = await parse(manifestXml);
  const manifest = children(root, 'manifest')[0] ?? (root.manifest as XmlNode | undefined);
  const application = children(manifest, 'application')[0];
  const results: Check[] = [];

  // File provider: our subclass, private, granting per URI, mapping only the files folder.
  {
    const problems: string[] = [];
    const providers = children(application, 'provider').filter((p) => attr(p, 'android:authorities') === PROVIDER_AUTHORITY);
    if (providers.length !== 1) {
      problems.push(`${providers.length} providers with authority ${PROVIDER_AUTHORITY}`);
    } else {
      const provider = providers[0];
      if (attr(provider, 'android:name') !== PROVIDER_CLASS) problems.push(`provider class is ${attr(provider, 'android:name')}`);
      if (attr(provider, 'android:exported') !== 'false') problems.push('provider is not android:exported="false"');
      if (attr(provider, 'android:grantUriPermissions') !== 'true') problems.push('provider does not grant URI permissions');
      const meta = named(children(provider, 'meta-data'), 'android.support.FILE_PROVIDER_PATHS')[0];
      const resource = xmlResourceName(attr(meta, 'android:resource'));
      if (!resource) problems.push('provider has no FILE_PROVIDER_PATHS resource');
      else if (xmlResources[resource] === undefined) problems.push(`res/xml/${resource}.xml is missing`);
      else {
        const paths = (await parse(xmlResources[resource])).paths as XmlNode | undefined;
        const entries = Object.entries(paths ?? {}).filter(([key]) => key !== '$');
        const filesPaths = children(paths, 'files-path');
        const onlyFiles =
          entries.length === 1 && filesPaths.length === 1 && attr(filesPaths[0], 'name') === 'files' && attr(filesPaths[0], 'path') === '.';
        if (!onlyFiles) problems.push(`${resource}.xml must map exactly name "files" to the files folder (path ".")`);
      }
    }
    results.push(check(`file provider ${PROVIDER_AUTHORITY}`, problems));
  }

  // Permissions with their caps; the blocked ones removed.
  {
    const problems: string[] = [];
    const permissions = children(manifest, 'uses-permission');
    for (const [name, maxSdk] of Object.entries(REQUIRED_PERMISSIONS)) {
      const found = named(permissions, name);
      if (found.length !== 1) {
        problems.push(`${name} declared ${found.length} times`);
        continue;
      }
      const entry = found[0];
      if (attr(entry, 'tools:node') === 'remove') problems.push(`${name} is removed`);
      const actual = attr(entry, 'android:maxSdkVersion') ?? null;
      if (actual !== maxSdk) problems.push(`${name} maxSdkVersion is ${actual ?? 'absent'}, expected ${maxSdk ?? 'none'}`);
      if (maxSdk && attr(entry, 'tools:replace') !== 'android:maxSdkVersion')
        problems.push(`${name} lacks tools:replace="android:maxSdkVersion"`);
    }
    for (const name of BLOCKED_PERMISSIONS) {
      const found = named(permissions, name);
      if (found.some((entry) => attr(entry, 'tools:node') !== 'remove') || found.length === 0) problems.push(`${name} is not removed`);
    }
    results.push(check('permissions', problems));
  }

  // Live wallpaper service, bound only by the system.
  {
    const problems: string[] = [];
    const service = named(children(application, 'service'), WALLPAPER_SERVICE_CLASS)[0];
    if (!service) problems.push(`${WALLPAPER_SERVICE_CLASS} is not declared`);
    else {
      if (attr(service, 'android:permission') !== 'android.permission.BIND_WALLPAPER')
        problems.push('service is not protected by BIND_WALLPAPER');
      if (attr(service, 'android:exported') !== 'true') problems.push('service is not exported to the system');
      if (attr(service, 'android:process') !== WALLPAPER_PROCESS)
        problems.push(`service does not run in its own process ${WALLPAPER_PROCESS}`);
      const actions = children(service, 'intent-filter').flatMap((f) => children(f, 'action'));
      if (named(actions, 'android.service.wallpaper.WallpaperService').length === 0) problems.push('no WallpaperService intent filter');
      const meta = named(children(service, 'meta-data'), 'android.service.wallpaper')[0];
      const resource = xmlResourceName(attr(meta, 'android:resource'));
      if (!resource) problems.push('no android.service.wallpaper meta-data');
      else if (xmlResources[resource] === undefined) problems.push(`res/xml/${resource}.xml is missing`);
      else if (!(await parse(xmlResources[resource])).wallpaper) problems.push(`${resource}.xml has no <wallpaper> root`);
    }
    results.push(check('live wallpaper service', problems));
  }

  // Package visibility for intents and canOpenURL on Android 11+.
  {
    const problems: string[] = [];
    const queries = children(manifest, 'queries');
    const packages = queries.flatMap((q) => children(q, 'package')).map((p) => attr(p, 'android:name'));
    for (const name of VISIBLE_PACKAGES) if (!packages.includes(name)) problems.push(`no <package> query for ${name}`);
    const intents = queries.flatMap((q) => children(q, 'intent'));
    for (const scheme of ['https', 'http']) {
      const visible = intents.some(
        (intent) =>
          named(children(intent, 'action'), 'android.intent.action.VIEW').length > 0 &&
          children(intent, 'data').some((d) => attr(d, 'android:scheme') === scheme),
      );
      if (!visible) problems.push(`no VIEW query for ${scheme} links`);
    }
    results.push(check('queries', problems));
  }

  return results;
}

/** The project template prebuild starts from must be the installed Expo SDK's own. */
export function checkTemplate(templateVersion: string, expoVersion: string): Check {
  const major = (v: string) => v.split('.')[0];
  const name = `Android template of Expo SDK ${major(expoVersion)}`;
  return major(templateVersion) === major(expoVersion)
    ? { name, ok: true }
    : { name, ok: false, detail: `expo-template-bare-minimum is ${templateVersion}, expo is ${expoVersion}` };
}

/** The warnings in prebuild's error output ("› Using expo@… instead of recommended …", "warning: …"). */
export function prebuildWarnings(stderr: string): string[] {
  return stderr
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^(›|⚠|warn(ing)?\b)/i.test(line));
}

/** MainApplication returns before React Native starts when it runs in the wallpaper's process. */
export function checkMainApplication(source: string): Check {
  const problems: string[] = [];
  for (const method of ['onCreate', 'onConfigurationChanged']) {
    const body = new RegExp(`override fun ${method}\\([^)]*\\)\\s*\\{([\\s\\S]*?)\\n  \\}`).exec(source)?.[1];
    if (body === undefined) {
      problems.push(`no ${method}`);
      continue;
    }
    const statements = body
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l && !l.startsWith('//'));
    const guard = statements.indexOf('if (com.lumora.system.LumoraProcess.isWallpaperProcess(this)) return');
    if (guard !== 1 || !statements[0].startsWith(`super.${method}(`))
      problems.push(`${method} does not return right after super.${method}() in the wallpaper process`);
  }
  return check('start-up kept out of the wallpaper process', problems);
}

/** What expo-background-task brings through expo-task-manager's library manifest, merged at build time. */
const BACKGROUND_RECEIVER_CLASS = 'expo.modules.taskManager.TaskBroadcastReceiver';
const BACKGROUND_SERVICE_CLASS = 'expo.modules.taskManager.TaskJobService';
/** WorkManager's own, which it needs to run work again after a reboot. */
const BACKGROUND_PERMISSIONS = ['android.permission.RECEIVE_BOOT_COMPLETED', 'android.permission.WAKE_LOCK'];

/**
 * The background work ("Auto-change wallpaper") runs through the task manager's receiver and job
 * service, declared in its library manifest: the receiver takes BOOT_COMPLETED (work comes back
 * after a reboot), the service only lets the system bind it. The app's own manifest must not
 * remove either, nor the permissions WorkManager needs.
 */
export async function checkBackgroundWork(appManifestXml: string, taskManagerManifestXml: string, autolinkingJson: string): Promise<Check> {
  const problems: string[] = [];
  const manifestOf = (root: XmlNode) => children(root, 'manifest')[0] ?? (root.manifest as XmlNode | undefined);
  const libraryApplication = children(manifestOf(await parse(taskManagerManifestXml)), 'application')[0];
  const receiver = named(children(libraryApplication, 'receiver'), BACKGROUND_RECEIVER_CLASS)[0];
  if (!receiver) problems.push(`${BACKGROUND_RECEIVER_CLASS} is not declared`);
  else {
    const actions = children(receiver, 'intent-filter').flatMap((f) => children(f, 'action'));
    if (named(actions, 'android.intent.action.BOOT_COMPLETED').length === 0)
      problems.push('the task receiver does not take BOOT_COMPLETED');
    if (attr(receiver, 'android:exported') !== 'false') problems.push('the task receiver is exported');
  }
  const service = named(children(libraryApplication, 'service'), BACKGROUND_SERVICE_CLASS)[0];
  if (!service) problems.push(`${BACKGROUND_SERVICE_CLASS} is not declared`);
  else if (attr(service, 'android:permission') !== 'android.permission.BIND_JOB_SERVICE')
    problems.push('the task job service is not protected by BIND_JOB_SERVICE');

  const manifest = manifestOf(await parse(appManifestXml));
  const application = children(manifest, 'application')[0];
  const removed = (nodes: XmlNode[], name: string) => named(nodes, name).some((n) => attr(n, 'tools:node') === 'remove');
  if (removed(children(application, 'receiver'), BACKGROUND_RECEIVER_CLASS)) problems.push('the app manifest removes the task receiver');
  if (removed(children(application, 'service'), BACKGROUND_SERVICE_CLASS)) problems.push('the app manifest removes the task job service');
  for (const permission of BACKGROUND_PERMISSIONS) {
    if (removed(children(manifest, 'uses-permission'), permission)) problems.push(`the app manifest removes ${permission}`);
  }

  let linked: string[] = [];
  try {
    linked = ((JSON.parse(autolinkingJson) as { modules?: { packageName?: string }[] }).modules ?? []).map((m) => m.packageName ?? '');
  } catch {
    problems.push('the autolinking output is not JSON');
  }
  for (const name of ['expo-background-task', 'expo-task-manager']) if (!linked.includes(name)) problems.push(`${name} is not linked`);
  return check('background work (expo-background-task)', problems);
}

/** The JSON printed by `expo-modules-autolinking resolve --platform android --json`. */
export function checkAutolinking(json: string): Check {
  let modules: { packageName?: string; projects?: { modules?: { classifier?: string }[] }[] }[] = [];
  try {
    modules = (JSON.parse(json) as { modules?: typeof modules }).modules ?? [];
  } catch {
    return { name: 'autolinking lists lumora-system', ok: false, detail: 'the output is not JSON' };
  }
  const ours = modules.find((m) => m.packageName === 'lumora-system');
  const classes = ours?.projects?.flatMap((p) => p.modules ?? []).map((m) => m.classifier) ?? [];
  const problems = !ours ? ['lumora-system is not linked'] : classes.includes(MODULE_CLASS) ? [] : [`${MODULE_CLASS} is not registered`];
  return check('autolinking lists lumora-system', problems);
}

/** The density folders of the launcher icons and their scale against 1 dp = 1 px. */
const ICON_DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Launcher bitmap → its side in dp: the whole icon for Android 7 and older, the adaptive layers for 8 and up. */
const LAUNCHER_BITMAPS: Record<string, number> = {
  ic_launcher: 48,
  ic_launcher_round: 48,
  ic_launcher_foreground: 108,
  ic_launcher_background: 108,
  ic_launcher_monochrome: 108,
};
const ADAPTIVE_LAYERS: Record<string, string> = {
  background: '@mipmap/ic_launcher_background',
  foreground: '@mipmap/ic_launcher_foreground',
  monochrome: '@mipmap/ic_launcher_monochrome',
};

/** Width and height of a PNG, from its header; null for anything else. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  return a !== undefined && b !== undefined && a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The launcher shows our icon: the manifest's application icon and round icon name the mipmaps,
 * every density holds them (and the adaptive layers) at their size and not the template's
 * pictures, and the adaptive icon XML names the background, foreground and monochrome layers.
 * `resources` maps a path under res/ ("mipmap-hdpi/ic_launcher.webp") to its bytes; `template`
 * the same for the project template prebuild started from.
 */
export async function checkLauncherIcons(
  manifestXml: string,
  resources: Record<string, Uint8Array>,
  template: Record<string, Uint8Array>,
): Promise<Check> {
  const problems: string[] = [];
  const root = await parse(manifestXml);
  const application = children(children(root, 'manifest')[0] ?? (root.manifest as XmlNode | undefined), 'application')[0];
  if (attr(application, 'android:icon') !== '@mipmap/ic_launcher')
    problems.push(`application icon is ${attr(application, 'android:icon') ?? 'absent'}`);
  if (attr(application, 'android:roundIcon') !== '@mipmap/ic_launcher_round')
    problems.push(`application round icon is ${attr(application, 'android:roundIcon') ?? 'absent'}`);

  for (const xml of ['ic_launcher', 'ic_launcher_round']) {
    const file = `mipmap-anydpi-v26/${xml}.xml`;
    const bytes = resources[file];
    if (!bytes) {
      problems.push(`${file} is missing`);
      continue;
    }
    const icon = (await parse(new TextDecoder().decode(bytes)))['adaptive-icon'] as XmlNode | undefined;
    if (!icon) {
      problems.push(`${file} has no <adaptive-icon> root`);
      continue;
    }
    for (const [layer, drawable] of Object.entries(ADAPTIVE_LAYERS)) {
      const found = attr(children(icon, layer)[0], 'android:drawable');
      if (found !== drawable) problems.push(`${file} ${layer} is ${found ?? 'absent'}, expected ${drawable}`);
    }
  }

  for (const [density, scale] of Object.entries(ICON_DENSITIES)) {
    for (const [name, dp] of Object.entries(LAUNCHER_BITMAPS)) {
      const files = ['webp', 'png'].map((ext) => `mipmap-${density}/${name}.${ext}`).filter((file) => resources[file]);
      if (files.length !== 1) {
        problems.push(`mipmap-${density}/${name} is there ${files.length} times`);
        continue;
      }
      const file = files[0];
      const size = pngSize(resources[file]);
      const side = dp * scale;
      if (!size) problems.push(`${file} is not a PNG picture`);
      else if (size.width !== side || size.height !== side)
        problems.push(`${file} is ${size.width}×${size.height}, expected ${side}×${side}`);
      if (sameBytes(resources[file], template[file])) problems.push(`${file} is still the template's`);
    }
  }
  return check('launcher icons (mipmaps, adaptive icon, manifest)', problems);
}
