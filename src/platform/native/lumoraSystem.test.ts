/**
 * The JavaScript side of our Kotlin module, with the native module replaced by a recording
 * fake: what the ports hand to Kotlin, and what callers see when Kotlin fails.
 */
import * as MediaLibrary from 'expo-media-library';
import { PermissionsAndroid, Platform } from 'react-native';

import { PresetArchiveError } from '../types';
import { checkFontNatively } from './nativeFontCheck';
import { nativeIntents } from './nativeIntents';
import { nativePermissions } from './nativePermissions';
import { nativePresetPreviews } from './nativePresetPreviews';
import { nativeShare } from './nativeShare';
import { nativeWallpaper } from './nativeWallpaper';
import { nativeZip } from './nativeZip';

/**
 * One recorded call to the fake module. The arguments are kept as the port passed them, so an
 * explicit null or 0 stays visible to the comparisons below.
 */
type Call = { method: string; args: unknown[] };

/**
 * Shared by the fake and the tests. The "mock" prefix matters: Jest hoists jest.mock above the
 * imports and lets its factory refer to outer variables only when their names start that way.
 */
const mockLumora: {
  linked: boolean;
  calls: Call[];
  /** What each method answers: a value, or an Error/string to reject with. */
  answers: Record<string, unknown>;
} = { linked: true, calls: [], answers: {} };

// The factory runs while the imports load, before mockLumora has its value. That works because
// mockLumora is read inside requireOptionalNativeModule, so a port has to look the module up when
// it is called, not when it is imported.
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => {
    if (name !== 'LumoraSystem' || !mockLumora.linked) return null;
    // The proxy answers every property name with an async function, so new Kotlin methods need no
    // setup here. That includes "then": awaiting the proxy itself would record a "then" call and
    // never settle, so it must be used without await.
    return new Proxy(
      {},
      {
        get:
          (_target, method: string) =>
          async (...args: unknown[]) => {
            // Recorded before the answer is looked up, so a call that goes on to reject is still
            // in the list.
            mockLumora.calls.push({ method, args });
            const answer = mockLumora.answers[method];
            // A string answer is thrown, never returned, so this fake cannot play a native method
            // that resolves to a string. A method without an entry in answers resolves to
            // undefined.
            if (answer instanceof Error || typeof answer === 'string') throw answer;
            return answer;
          },
      },
    );
  },
}));

// The real entry cannot load under Jest; only its permission calls are used here.
jest.mock('expo-media-library', () => ({ getPermissionsAsync: jest.fn(), requestPermissionsAsync: jest.fn() }));
const mediaLibrary = jest.mocked(MediaLibrary);

const FILES = '/data/user/0/com.lumora.hub/files';

/**
 * Builds the two-line message in which a Kotlin failure arrives. For zipFiles with
 * "java.io.IOException: No space left on device", the port has to drop everything up to "Caused
 * by: " and then the class name, leaving "No space left on device".
 */
function rejection(method: string, message: string): Error {
  return new Error(`Call to function 'LumoraSystem.${method}' has been rejected.\n→ Caused by: ${message}`);
}

/**
 * Replaces the getter behind Platform.Version, so a test must call this before it asks the port.
 * The restoreAllMocks in beforeEach undoes it for the next test.
 */
function setApiLevel(level: number) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

// Tests overwrite linked and single answers freely, so all three fields are set anew each time;
// otherwise an Error left in answers would make a later test fail.
beforeEach(() => {
  mockLumora.linked = true;
  mockLumora.calls = [];
  // The wallpaper setters and the preview extractor answer a boolean, as the Kotlin side does.
  mockLumora.answers = { setWallpaper: true, setLiveWallpaper: true, extractPresetPreview: true };
  jest.restoreAllMocks();
});

describe('what reaches the Kotlin side', () => {
  // The cases hold closures, so run starts inside the test, after beforeEach has cleared the
  // recorded calls. Arguments are positional, which makes their order in expected part of the
  // contract with Kotlin.
  const cases: { title: string; run: () => Promise<unknown>; expected: Call }[] = [
    {
      title: 'home screen wallpaper: location 1, not going home',
      // Without a crop the fourth argument is an explicit null, not a shorter argument list.
      run: () => nativeWallpaper.setImage(`${FILES}/Wallpapers/Nature/Lake.jpg`, 'home', false),
      expected: { method: 'setWallpaper', args: [`${FILES}/Wallpapers/Nature/Lake.jpg`, 1, false, null] },
    },
    {
      title: 'lock screen wallpaper: location 2',
      run: () => nativeWallpaper.setImage(`${FILES}/Wallpapers/Lake.jpg`, 'lock', false),
      expected: { method: 'setWallpaper', args: [`${FILES}/Wallpapers/Lake.jpg`, 2, false, null] },
    },
    {
      title: 'both screens: location 3',
      // 3 is 1 and 2 combined, so both screens are set by a single native call rather than by two.
      run: () => nativeWallpaper.setImage(`${FILES}/Wallpapers/Lake.jpg`, 'both', false),
      expected: { method: 'setWallpaper', args: [`${FILES}/Wallpapers/Lake.jpg`, 3, false, null] },
    },
    {
      title: "a crop reaches the setter in the picture's pixels, as [left, top, right, bottom]",
      // The object's named edges become a plain array, so a swapped order would still be four
      // valid numbers and go unnoticed without this case. Here the region is 1720 - 640 = 1080
      // pixels wide and 2400 high.
      run: () => nativeWallpaper.setImage(`${FILES}/Wallpapers/Lake.jpg`, 'home', false, { left: 640, top: 0, right: 1720, bottom: 2400 }),
      expected: { method: 'setWallpaper', args: [`${FILES}/Wallpapers/Lake.jpg`, 1, false, [640, 0, 1720, 2400]] },
    },
    {
      title: 'a picked video is played where it lies',
      // No fill is passed, so the port supplies its defaults: mode "fill" and position 0.5, the
      // middle of the 0 to 1 range.
      run: () => nativeWallpaper.setLiveWallpaper('/storage/emulated/0/Movies/clip.mp4', false),
      expected: { method: 'setLiveWallpaper', args: ['/storage/emulated/0/Movies/clip.mp4', false, 'fill', 0.5] },
    },
    {
      title: 'a live wallpaper with its fill: mode and position',
      // Position 0 is a real value at the edge. A default applied to any falsy value would turn it
      // into 0.5, which this case would catch.
      run: () => nativeWallpaper.setLiveWallpaper(`${FILES}/LiveWallpapers/Waves`, false, { mode: 'fill', position: 0 }),
      expected: { method: 'setLiveWallpaper', args: [`${FILES}/LiveWallpapers/Waves`, false, 'fill', 0] },
    },
    {
      title: 'fit, with a position past the edge held at the edge',
      // 1.4 is clamped to 1 instead of being refused, unlike a bad crop, which is rejected.
      run: () => nativeWallpaper.setLiveWallpaper(`${FILES}/LiveWallpapers/Waves`, false, { mode: 'fit', position: 1.4 }),
      expected: { method: 'setLiveWallpaper', args: [`${FILES}/LiveWallpapers/Waves`, false, 'fit', 1] },
    },
    {
      title: 'preset intent: action, data, package and both flags as one int',
      // The flags are combined by the caller, and 0x10000000 | 0x1 arrives as the single number
      // 0x10000001. The "%20" in the data must arrive as written, neither decoded nor encoded a
      // second time.
      run: () =>
        nativeIntents.startActivity({
          action: 'android.intent.action.VIEW',
          data: 'content://com.lumora.hub.fileprovider/files/Neon%20City.klwp',
          packageName: 'org.kustom.wallpaper',
          flags: 0x10000000 | 0x1,
        }),
      expected: {
        method: 'startActivity',
        args: [
          'android.intent.action.VIEW',
          'content://com.lumora.hub.fileprovider/files/Neon%20City.klwp',
          'org.kustom.wallpaper',
          0x10000001,
        ],
      },
    },
    {
      title: 'store intent: no flags given means 0',
      run: () =>
        nativeIntents.startActivity({
          action: 'android.intent.action.VIEW',
          data: 'https://store.example/store/apps/details?id=org.kustom.wallpaper&hl=en_IN',
          packageName: 'com.android.vending',
        }),
      expected: {
        method: 'startActivity',
        args: [
          'android.intent.action.VIEW',
          'https://store.example/store/apps/details?id=org.kustom.wallpaper&hl=en_IN',
          'com.android.vending',
          0,
        ],
      },
    },
    {
      title: 'share: the cached file and the text',
      run: () => nativeShare.shareFileWithText(`${FILES}/Wallpapers/Lake.jpg`, 'Set this wallpaper with your preferred app', 'image/png'),
      expected: { method: 'shareFile', args: [`${FILES}/Wallpapers/Lake.jpg`, 'Set this wallpaper with your preferred app', 'image/png'] },
    },
    {
      title: "font check: the picked file's absolute path",
      run: () => checkFontNatively('/data/user/0/com.lumora.hub/cache/DocumentPicker/Inter.ttf'),
      expected: { method: 'checkFont', args: ['/data/user/0/com.lumora.hub/cache/DocumentPicker/Inter.ttf'] },
    },
    {
      title: 'preset preview: the cached preset and the thumbnail to write',
      // Source first, then target. The true that beforeEach sets for this method is needed here,
      // because the port rejects any answer that isn't a boolean.
      run: () => nativePresetPreviews.extract(`${FILES}/depthwall_cache/Neon City.klwp`, `${FILES}/depthwall_thumbs/Neon City_thumb.jpg`),
      expected: {
        method: 'extractPresetPreview',
        args: [`${FILES}/depthwall_cache/Neon City.klwp`, `${FILES}/depthwall_thumbs/Neon City_thumb.jpg`],
      },
    },
    {
      title: 'ZIP: entry names with the absolute paths of their files',
      // The archive path contains spaces and is passed as a plain path, without percent-encoding.
      // The entry names are kept apart from the paths, so a file's place in the ZIP doesn't depend
      // on where it lies on disk.
      run: () =>
        nativeZip.encode(
          [
            { name: 'module.prop', path: '/data/user/0/com.lumora.hub/cache/font_module/module.prop' },
            { name: 'files/Font.ttf', path: '/data/user/0/com.lumora.hub/cache/font_module/files/Font.ttf' },
          ],
          '/storage/emulated/0/Download/lumora_hub/font_modules/My Font_font_module_by_lumora.zip',
        ),
      expected: {
        method: 'zipFiles',
        args: [
          [
            { name: 'module.prop', path: '/data/user/0/com.lumora.hub/cache/font_module/module.prop' },
            { name: 'files/Font.ttf', path: '/data/user/0/com.lumora.hub/cache/font_module/files/Font.ttf' },
          ],
          '/storage/emulated/0/Download/lumora_hub/font_modules/My Font_font_module_by_lumora.zip',
        ],
      },
    },
  ];

  // Comparing the whole list also proves that each port makes exactly one native call, with no
  // extra query before or after it.
  it.each(cases)('$title', async ({ run, expected }) => {
    await run();
    expect(mockLumora.calls).toEqual([expected]);
  });

  // A false from the system is a result, not a failure: the promise resolves with it, and callers
  // have to look at the value.
  it("answers with the system's own value", async () => {
    mockLumora.answers.setWallpaper = false;
    await expect(nativeWallpaper.setImage(`${FILES}/a.jpg`, 'home', false)).resolves.toBe(false);
    mockLumora.answers.setLiveWallpaper = true;
    await expect(nativeWallpaper.setLiveWallpaper(`${FILES}/LiveWallpapers/Waves`, false)).resolves.toBe(true);
    // Kotlin's null comes back as null or, over some bridges, as nothing at all.
    mockLumora.answers.checkFont = undefined;
    await expect(checkFontNatively(`${FILES}/a.ttf`)).resolves.toBeNull();
  });
});

describe('only absolute file paths are handed over', () => {
  // Web addresses, file and content URIs and relative paths are all refused. For the ZIP both
  // sides are covered, an entry's path in one case and the archive's own path in another.
  const refused: { title: string; run: () => Promise<unknown> }[] = [
    { title: 'a web address as wallpaper', run: () => nativeWallpaper.setImage('https://cdn.example/Lake.jpg', 'both', false) },
    { title: 'a file URI as wallpaper', run: () => nativeWallpaper.setImage(`file://${FILES}/Lake.jpg`, 'home', false) },
    { title: 'a relative live wallpaper path', run: () => nativeWallpaper.setLiveWallpaper('LiveWallpapers/Waves', false) },
    { title: 'a content URI to share', run: () => nativeShare.shareFileWithText('content://media/external/images/1', 'x') },
    { title: 'a web address among the files to pack', run: () => nativeZip.encode([{ name: 'a', path: 'https://x/a' }], `${FILES}/a.zip`) },
    { title: 'a file URI as the font to check', run: () => checkFontNatively(`file://${FILES}/a.ttf`) },
    { title: 'a file URI as archive', run: () => nativeZip.encode([{ name: 'a', path: `${FILES}/a` }], `file://${FILES}/a.zip`) },
    { title: 'a web address as the preset', run: () => nativePresetPreviews.extract('https://cdn.example/a.klwp', `${FILES}/a.jpg`) },
    { title: 'a relative preview path', run: () => nativePresetPreviews.extract(`${FILES}/a.klwp`, 'kwgt_thumbs/a_thumb.jpg') },
  ];

  // Each crop breaks one rule: whole pixels, a region with some width (right - left is 100 - 100 =
  // 0 here), and edges that don't lie below zero.
  it.each([
    { title: 'fractional pixels', crop: { left: 0.5, top: 0, right: 100, bottom: 100 } },
    { title: 'an empty region', crop: { left: 100, top: 0, right: 100, bottom: 100 } },
    { title: 'a region above the picture', crop: { left: 0, top: -1, right: 100, bottom: 100 } },
  ])('a crop of $title is refused before Kotlin sees it', async ({ crop }) => {
    await expect(nativeWallpaper.setImage(`${FILES}/a.jpg`, 'home', false, crop)).rejects.toThrow(/Not a crop of the picture/);
    expect(mockLumora.calls).toEqual([]);
  });

  // The empty call list matters as much as the message: the check has to come before the native
  // call, not be a translation of a failure from Kotlin.
  it.each(refused)('$title is refused before Kotlin sees it', async ({ run }) => {
    await expect(run()).rejects.toThrow(/must be a local file path/);
    expect(mockLumora.calls).toEqual([]);
  });
});

describe('native failures become readable errors', () => {
  // The paths in these cases are absolute, so they pass the path check and the failure comes from
  // the fake. thrown is unknown because a rejection may be a bare string as well as an Error.
  const failures: { title: string; method: string; thrown: unknown; run: () => Promise<unknown>; message: string }[] = [
    {
      title: 'our own message, unwrapped from the Expo envelope',
      method: 'setWallpaper',
      thrown: rejection('setWallpaper', 'Wallpaper file not found: /data/x.jpg'),
      run: () => nativeWallpaper.setImage('/data/x.jpg', 'home', false),
      message: 'Wallpaper file not found: /data/x.jpg',
    },
    {
      title: 'a Java exception loses its class name',
      method: 'zipFiles',
      thrown: rejection('zipFiles', 'java.io.IOException: No space left on device'),
      run: () => nativeZip.encode([{ name: 'a', path: '/data/a' }], '/storage/emulated/0/Download/a.zip'),
      message: 'No space left on device',
    },
    {
      title: 'no activity for the intent',
      method: 'startActivity',
      thrown: rejection('startActivity', 'No app found in org.kustom.widget to handle android.intent.action.VIEW'),
      // The message contains dotted names, yet must come through whole: only a class name at the
      // front, as in the ZIP case above, is removed.
      run: () =>
        nativeIntents.startActivity({
          action: 'android.intent.action.VIEW',
          data: 'content://x/files/a.kwgt',
          packageName: 'org.kustom.widget',
          flags: 0x10000001,
        }),
      message: 'No app found in org.kustom.widget to handle android.intent.action.VIEW',
    },
    {
      title: 'a bare string rejection',
      method: 'shareFile',
      thrown: 'File to share not found: /data/a.jpg',
      run: () => nativeShare.shareFileWithText('/data/a.jpg', 'text'),
      message: 'File to share not found: /data/a.jpg',
    },
    {
      title: 'an empty rejection falls back to what was being done',
      method: 'setLiveWallpaper',
      thrown: new Error(''),
      // With no text to show, the message names the operation instead, so the user never gets an
      // empty error.
      run: () => nativeWallpaper.setLiveWallpaper('/data/a.gif', false),
      message: 'Could not set the live wallpaper',
    },
  ];

  it.each(failures)('$title', async ({ method, thrown, run, message }) => {
    mockLumora.answers[method] = thrown;
    // A run that unexpectedly succeeds yields null here and then fails the instanceof check.
    const error = await run().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    // Compared for equality, since toThrow with a string accepts any message containing it and
    // would miss leftovers of the envelope.
    expect((error as Error).message).toBe(message);
  });

  // Callers can tell a bad preset from a failing device by the error's class. That class follows
  // from the code on the native error, while the message is unwrapped in the same way for all
  // three outcomes.
  it("a refused preset archive stays a PresetArchiveError, in the extractor's words; other failures do not", async () => {
    const preset = `${FILES}/depthwall_cache/a.klwp`;
    const thumb = `${FILES}/depthwall_thumbs/a_thumb.jpg`;
    const outcomes: { code: string; message: string }[] = [
      { code: 'ERR_PRESET_ARCHIVE', message: 'Corrupt ZIP archive: central directory too short' },
      { code: 'ERR_LUMORA_SYSTEM', message: 'Could not extract the preview: No space left on device' },
      { code: 'ERR_UNEXPECTED', message: 'java.lang.OutOfMemoryError: Failed to allocate' },
    ];
    const seen = [];
    for (const { code, message } of outcomes) {
      // Object.assign puts the code on the Error itself, where the port reads it; the message
      // alone says nothing about the kind of failure.
      mockLumora.answers.extractPresetPreview = Object.assign(rejection('extractPresetPreview', message), { code });
      const error = (await nativePresetPreviews.extract(preset, thumb).catch((e: unknown) => e)) as Error;
      seen.push({ refused: error instanceof PresetArchiveError, message: error.message });
    }
    expect(seen).toEqual([
      { refused: true, message: 'Corrupt ZIP archive: central directory too short' },
      { refused: false, message: 'Could not extract the preview: No space left on device' },
      { refused: false, message: 'Failed to allocate' },
    ]);
  });

  // null and 1 are rejected rather than read as false and true, so an answer of the wrong type
  // cannot pass for a missing or finished preview.
  it('the preview extractor answers only a boolean', async () => {
    const answers = [];
    for (const answer of [true, false, null, 1]) {
      mockLumora.answers.extractPresetPreview = answer;
      // Resolved values and error messages go into one list, which lets a single comparison cover
      // all four answers in order.
      answers.push(await nativePresetPreviews.extract(`${FILES}/a.klwp`, `${FILES}/a.jpg`).catch((e: Error) => e.message));
    }
    expect(answers).toEqual([
      true,
      false,
      'Unexpected answer from the preview extractor: null',
      'Unexpected answer from the preview extractor: 1',
    ]);
  });

  // linked is switched off after the ports were imported and used, so this also shows that they
  // don't hold on to a module found earlier.
  it('a build without the module fails clearly instead of crashing', async () => {
    mockLumora.linked = false;
    await expect(nativeWallpaper.setImage('/data/a.jpg', 'both', false)).rejects.toThrow(
      'The Lumora system module is not part of this build',
    );
  });
});

describe('permissions', () => {
  // Android 11 is API level 30, so 34 takes the newer path. The fake answers booleans, which the
  // port turns into "denied" and "granted".
  it('all-files access on Android 11+ is the module’s check and its settings page', async () => {
    setApiLevel(34);
    mockLumora.answers.isExternalStorageManager = false;
    mockLumora.answers.requestAllFilesAccess = true;
    await expect(nativePermissions.status('allFilesAccess')).resolves.toBe('denied');
    await expect(nativePermissions.request('allFilesAccess')).resolves.toBe('granted');
    // status makes the check alone and doesn't open the settings page, and request goes straight
    // there without checking first.
    expect(mockLumora.calls.map((c) => c.method)).toEqual(['isExternalStorageManager', 'requestAllFilesAccess']);
  });

  // Level 29 is the last one before Android 11. Of the two answers the worse one decides: read is
  // granted, but write is never_ask_again, so the result is permanentlyDenied.
  it('all-files access before Android 11 is the legacy storage permission', async () => {
    setApiLevel(29);
    const ask = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      'android.permission.READ_EXTERNAL_STORAGE': 'granted',
      'android.permission.WRITE_EXTERNAL_STORAGE': 'never_ask_again',
    } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
    await expect(nativePermissions.request('allFilesAccess')).resolves.toBe('permanentlyDenied');
    expect(ask).toHaveBeenCalledWith(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']);
    // The Kotlin module stays out of it on these versions; React Native's own permission call does
    // the work.
    expect(mockLumora.calls).toEqual([]);
  });

  // Only read is answered here. The absent write permission must not be skipped, or one granted
  // entry would make the whole request read as granted.
  it('a legacy storage answer that leaves a permission out counts it as denied', async () => {
    setApiLevel(29);
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      'android.permission.READ_EXTERNAL_STORAGE': 'granted',
    } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
    await expect(nativePermissions.request('storage')).resolves.toBe('denied');
  });

  // Partial access comes with granted: true, so accessPrivileges has to be looked at before a
  // grant is reported. A refusal becomes permanentlyDenied once canAskAgain is false, and
  // undetermined counts as denied because nothing has been granted yet.
  it.each([
    { response: { status: 'granted', granted: true, canAskAgain: true, accessPrivileges: 'all' }, expected: 'granted' },
    { response: { status: 'granted', granted: true, canAskAgain: true, accessPrivileges: 'limited' }, expected: 'limited' },
    { response: { status: 'denied', granted: false, canAskAgain: true }, expected: 'denied' },
    { response: { status: 'denied', granted: false, canAskAgain: false }, expected: 'permanentlyDenied' },
    { response: { status: 'undetermined', granted: false, canAskAgain: true }, expected: 'denied' },
  ])('a photos answer of $response.status (can ask again: $response.canAskAgain) reads $expected', async ({ response, expected }) => {
    mediaLibrary.requestPermissionsAsync.mockResolvedValue({ expires: 'never', ...response } as MediaLibrary.PermissionResponse);
    await expect(nativePermissions.request('photos')).resolves.toBe(expected);
    // The arguments ask for read access, not write-only, and for photos alone, so the request
    // doesn't extend to video or audio.
    expect(mediaLibrary.requestPermissionsAsync).toHaveBeenLastCalledWith(false, ['photo']);
  });
});
