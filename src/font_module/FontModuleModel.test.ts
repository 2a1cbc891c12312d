/*
 * Tests the font module model without rendering anything, on a test app whose pickers,
 * permissions, font loader and preferences are fakes, while picked fonts and built zips are real
 * files on disk. A test opens a screen, queues picker answers with offer, calls the model's
 * methods in the order a user would, and then reads the state, the messages and the output folder.
 * Each picker answer has to be queued before the choose call that uses it up. The groups follow
 * the screen: banner, font choice, build, preview and optional style files.
 */
import { strFromU8, unzipSync } from 'fflate';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { bannerTurn, FONT_PICKER_FILTER, FontModuleModel, GENERATION_FAILED, MISSING_INPUT } from './FontModuleModel';
import { createTestApp, REFUSED_ORIGIN, waitFor, type TestApp } from '../../test-support/testApp';
import { PreferenceKey } from '../services/preferences';
import { FONT_MODULES_FOLDER } from '../services/storage';
import { banners } from '../ui/assets';

/**
 * The font that offer copies when a test gives no bytes of its own; it is a real one, so it passes
 * the font checks.
 */
const QUICKSAND = nodePath.join(__dirname, '../../assets/fonts/Quicksand-Medium.ttf');

interface Screen extends TestApp {
  model: FontModuleModel;
  /** Puts a file in the app's picker cache and queues it as the picker's next answer. */
  offer(name: string, bytes?: Uint8Array): string;
  /**
   * Sorted file names in the modules folder, or an empty list while that folder does not exist.
   */
  outputs(): string[];
  /**
   * The texts of the messages sent so far, in order.
   */
  snacks(): string[];
}

/**
 * Builds a model on a test app, by default a new app for each call. The type of the stored value
 * picks how it is written: a number as an integer, a string as text under the same key. Undefined
 * leaves the preferences as they are, which lets several openings of one app continue the same
 * rotation. The value has to be stored before start, which reads it.
 */
async function open(stored?: string | number, app: TestApp = createTestApp(REFUSED_ORIGIN)): Promise<Screen> {
  const store = await app.services.preferences.open();
  if (typeof stored === 'number') await store.setInt(PreferenceKey.lastAvatarIndex, stored);
  if (typeof stored === 'string') await store.setString(PreferenceKey.lastAvatarIndex, stored);
  const model = new FontModuleModel(app.services);
  // Not awaited, so that a test can wait for just the part of the start-up it needs, such as the
  // banner or the API level.
  void model.start();
  let n = 0;
  const outputDir = app.platform.fs.resolve(FONT_MODULES_FOLDER);
  return {
    ...app,
    model,
    offer(name, bytes) {
      const dir = nodePath.join(app.platform.folders.cache, 'DocumentPicker');
      mkdirSync(dir, { recursive: true });
      // The counter gives each offer its own path, even for a repeated name. The path
      // ("copy-1.ttf") differs from the offered name, so a test can tell whether the model shows
      // the original name or the cached one.
      const path = nodePath.join(dir, `copy-${++n}${nodePath.extname(name)}`);
      if (bytes) writeFileSync(path, bytes);
      else copyFileSync(QUICKSAND, path);
      app.platform.pickers.documents.push({ path, name });
      return path;
    },
    outputs: () => (existsSync(outputDir) ? readdirSync(outputDir).sort() : []),
    snacks: () => app.services.messages.history.map((m) => m.message),
  };
}

/**
 * Opens a screen and waits until the stored turn has been read; the banner is null before that.
 */
async function ready(opening: Promise<Screen>) {
  const screen = await opening;
  await waitFor(() => screen.model.state.banner !== null, 'the banner');
  return screen;
}

describe('banner rotation', () => {
  // The new index is the stored one plus 1, wrapping after 15, and the picture is that index plus
  // 1. Stored 14 gives index 15 and picture 16, so the picture to load ahead wraps to 1; stored 15
  // gives index 0 and picture 1.
  it.each([
    [0, 1, 2, 3],
    [1, 2, 3, 4],
    [14, 15, 16, 1],
    [15, 0, 1, 2],
  ])('a stored turn of %i stores %i and shows picture %i, loading picture %i ahead', async (stored, index, picture, next) => {
    const screen = await ready(open(stored));
    expect(screen.model.state.banner).toBe(picture);
    expect(bannerTurn(stored)).toEqual({ index, picture, nextPicture: next });
    // The fake store keeps integers as text, and the write may land after the banner appears,
    // hence the wait.
    await waitFor(() => screen.platform.keyValue.values[PreferenceKey.lastAvatarIndex] === String(index));
    // Pictures are numbered from 1 but the array starts at 0, so picture 1 is banners[0].
    expect(screen.platform.images.prefetched).toEqual([banners[next - 1]]);
  });

  it('starts at picture 2 on a fresh install and comes back to the same picture on the sixteenth opening after', async () => {
    // One app serves all seventeen openings, so each reads the turn stored by the one before. With
    // nothing stored the turn counts as 0, which gives index 1 and picture 2; index 0, and so
    // picture 1, comes at the sixteenth opening.
    const app = createTestApp(REFUSED_ORIGIN);
    const seen: number[] = [];
    for (let i = 0; i < 17; i++) {
      const screen = await ready(open(undefined, app));
      seen.push(screen.model.state.banner!);
      screen.model.dispose();
    }
    expect(seen).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 1, 2]);
  });

  it('counts a stored value that is not an integer as 0 and stores a sound one', async () => {
    // Text that is no integer counts as turn 0, so the result is the same as on a fresh install:
    // picture 2, and 1 stored over the old value.
    const screen = await ready(open('seven'));
    expect(screen.model.state.banner).toBe(2);
    await waitFor(() => screen.platform.keyValue.values[PreferenceKey.lastAvatarIndex] === '1');
  });
});

describe('choosing the font', () => {
  it('asks for one TTF or OTF file and shows its original name; a cancel or a picker error keeps the earlier one', async () => {
    const screen = await ready(open());
    const first = screen.offer('Inter-Regular.ttf');
    await screen.model.chooseFont();
    expect(screen.model.state.picked).toEqual({ path: first, name: 'Inter-Regular.ttf' });
    expect(screen.platform.pickers.documentFilters).toEqual([FONT_PICKER_FILTER]);
    expect(FONT_PICKER_FILTER.extensions).toEqual(['ttf', 'otf']);

    // A null answer stands for a cancelled picker and an Error for one that crashed. Both leave
    // the earlier file in place and show no message.
    screen.platform.pickers.documents.push(null);
    await screen.model.chooseFont();
    screen.platform.pickers.documents.push(new Error('picker crashed'));
    await screen.model.chooseFont();
    expect(screen.model.state.picked?.name).toBe('Inter-Regular.ttf');
    expect(screen.snacks()).toEqual([]);

    screen.offer('Other.otf');
    await screen.model.chooseFont();
    expect(screen.model.state.picked?.name).toBe('Other.otf');
  });
});

describe('Generate Module', () => {
  // The name is trimmed before it is tested, so three spaces count as no name. Each row lacks at
  // least one input and gets the same message.
  it.each([
    ['no font and no name', false, ''],
    ['a font but no name', true, ''],
    ['a font and a name of spaces only', true, '   '],
    ['a name but no font', false, 'Roboto'],
  ])('with %s asks for both', async (_, pick, name) => {
    const screen = await ready(open());
    if (pick) {
      screen.offer('a.ttf');
      await screen.model.chooseFont();
    }
    screen.model.setFontName(name);
    await screen.model.generate();
    expect(screen.snacks()).toEqual([MISSING_INPUT]);
    // The inputs are checked before storage access, so an incomplete form never brings up a
    // permission request.
    expect(screen.platform.permissions.requests).toEqual([]);
    expect(screen.outputs()).toEqual([]);
  });

  it('writes the module under the trimmed name, shows the success dialog, and OK empties the form', async () => {
    const screen = await ready(open());
    screen.offer('Quicksand-Medium.ttf');
    await screen.model.chooseFont();
    screen.model.setFontName('  Quicksand  ');

    const generating = screen.model.generate();
    // The flag is already set when generate returns its promise, before anything is awaited. The
    // guard against repeated taps depends on this.
    expect(screen.model.state.generating).toBe(true);
    await generating;

    expect(screen.model.state).toMatchObject({ generating: false, done: true });
    expect(screen.snacks()).toEqual([]);
    expect(screen.outputs()).toEqual(['Quicksand_font_module_by_lumora.zip']);
    const module = unzipSync(
      new Uint8Array(readFileSync(nodePath.join(screen.platform.fs.resolve(FONT_MODULES_FOLDER), 'Quicksand_font_module_by_lumora.zip'))),
    );
    // The picked bytes go in unchanged, under a fixed entry name whatever the file was called.
    expect(module['files/Font.ttf']).toEqual(new Uint8Array(readFileSync(QUICKSAND)));
    expect(strFromU8(module['module.prop'])).toContain('name=Quicksand Font Module\n');

    screen.model.acknowledgeSuccess();
    expect(screen.model.state).toMatchObject({ done: false, picked: null, fontName: '' });
    // Generating again shows that OK emptied the inputs the build really uses, not only the values
    // on display.
    await screen.model.generate();
    expect(screen.snacks()).toEqual([MISSING_INPUT]);
  });

  it('ignores taps while a build runs, so only one build ever happens at a time', async () => {
    const screen = await ready(open());
    screen.offer('Quicksand-Medium.ttf');
    await screen.model.chooseFont();
    screen.model.setFontName('Once');
    let builds = 0;
    // The original function is kept before it is replaced, so the wrapper can count a build and
    // still write the zip.
    const encode = screen.platform.zip.encode;
    screen.platform.zip.encode = async (entries, out) => {
      builds += 1;
      await encode(entries, out);
    };
    // All three calls start in the same tick. The first marks the model as generating before it
    // yields, so the other two find the flag set and do nothing.
    await Promise.all([screen.model.generate(), screen.model.generate(), screen.model.generate()]);
    expect(builds).toBe(1);
    expect(screen.model.state.done).toBe(true);
  });

  it('opens the settings page silently when all-files access is refused, keeping both inputs', async () => {
    const screen = await ready(open());
    // Access is denied both as the current status and as the answer to a request, so asking does
    // not turn it into a grant.
    screen.platform.permissions.statuses.allFilesAccess = 'denied';
    screen.platform.permissions.requestAnswers.allFilesAccess = 'denied';
    screen.offer('Quicksand-Medium.ttf');
    await screen.model.chooseFont();
    screen.model.setFontName('Kept');

    await screen.model.generate();

    expect(screen.platform.permissions.settingsOpened).toBe(1);
    expect(screen.snacks()).toEqual([]);
    expect(screen.outputs()).toEqual([]);
    expect(screen.model.state).toMatchObject({
      fontName: 'Kept',
      picked: { name: 'Quicksand-Medium.ttf' },
      generating: false,
      done: false,
    });
  });

  // The first row replaces the font's content and keeps a usable name. The second passes no bytes,
  // so a real font is copied and only the name can fail: its slash is a path separator and cannot
  // be part of a file name.
  it.each([
    ['a picked file that is not a font', new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]), 'Name'],
    ['a name the file system cannot take', undefined, 'a/b'],
  ])('says "Failed to generate module." for %s and keeps the inputs', async (_, bytes, name) => {
    const screen = await ready(open());
    screen.offer('font.ttf', bytes);
    await screen.model.chooseFont();
    screen.model.setFontName(name);

    await screen.model.generate();

    expect(screen.snacks()).toEqual([GENERATION_FAILED]);
    expect(screen.outputs()).toEqual([]);
    expect(screen.model.state).toMatchObject({ fontName: name, picked: { name: 'font.ttf' }, generating: false, done: false });
  });

  it('says "Failed to generate module." when the system\'s font loader refuses a well-formed font, and logs its reason', async () => {
    const screen = await ready(open());
    const path = screen.offer('Quicksand-Medium.ttf');
    // The file itself is sound; only the platform's loader turns it down, with this text as its
    // reason.
    screen.platform.fonts.refuse = () => 'Android could not load the font: unsupported font';
    await screen.model.chooseFont();
    screen.model.setFontName('Refused');

    await screen.model.generate();

    // Over picking and building together, the platform is asked for this check once, with the
    // cached path.
    expect(screen.platform.fonts.checked).toEqual([path]);
    expect(screen.snacks()).toEqual([GENERATION_FAILED]);
    expect(screen.outputs()).toEqual([]);
    // The user sees only the general failure message, so the log line is where the loader's own
    // reason is kept; the pattern requires it at the end.
    expect(screen.platform.log.lines).toContainEqual(
      expect.stringMatching(/not usable: Android could not load the font: unsupported font$/),
    );
  });

  it('finishes the module after the screen closed, without a dialog or a message', async () => {
    const screen = await ready(open());
    screen.offer('Quicksand-Medium.ttf');
    await screen.model.chooseFont();
    screen.model.setFontName('Late');
    const generating = screen.model.generate();
    // The screen closes while the build is still running. The zip is still written, but the closed
    // model neither sets done nor sends a message.
    screen.model.dispose();
    await generating;
    expect(screen.outputs()).toEqual(['Late_font_module_by_lumora.zip']);
    expect(screen.model.state.done).toBe(false);
    expect(screen.snacks()).toEqual([]);
  });
});

const SAMPLE_FONTS = nodePath.join(__dirname, '../../test-support/fonts');
const sampleFont = (name: string) => new Uint8Array(readFileSync(nodePath.join(SAMPLE_FONTS, name)));

describe('seeing the font first', () => {
  // Weights are null for a font with fixed outlines and a range for a variable one. A collection
  // is described by its first font.
  it.each([
    ['a static font', 'Inter-Regular.ttf', { family: 'Inter', style: 'Regular', weights: null }],
    ['a variable font', 'Inter-Variable.ttf', { family: 'Inter', style: 'Regular', weights: { min: 100, max: 900 } }],
    ['the first font of a collection', 'Inter.ttc', { family: 'Inter', style: 'Regular', weights: null }],
  ])('names %s from its own tables and has the platform load it for drawing', async (_, name, facts) => {
    const screen = await ready(open());
    const path = screen.offer(name, sampleFont(name));
    await screen.model.chooseFont();
    // The fake loader numbers the families it hands out, so "font-1" means the first font loaded
    // in this app.
    expect(screen.model.state.check).toEqual({ status: 'ok', ...facts, drawAs: 'font-1' });
    expect(screen.platform.fonts.loaded).toEqual([path]);
  });

  it('says why a broken file cannot be used, before Generate Module, and the build still refuses it', async () => {
    const screen = await ready(open());
    // Keeping the first 6000 bytes leaves the list of tables readable while at least one table it
    // names runs past the end. The pattern below leaves open which table is reported.
    screen.offer('cut.ttf', sampleFont('Inter-Regular.ttf').subarray(0, 6000));
    await screen.model.chooseFont();
    expect(screen.model.state.check).toEqual({
      status: 'failed',
      reason: expect.stringMatching(/^The file is cut short: the "\w+" table ends past its end\.$/),
    });
    expect(screen.model.styleStatement).toBeNull();
    // A file that fails its own table check is never passed to the platform for drawing.
    expect(screen.platform.fonts.loaded).toEqual([]);

    screen.model.setFontName('Cut');
    // Generate is not blocked by the failed check; the build examines the file itself, shows the
    // general message and logs the detailed reason.
    await screen.model.generate();
    expect(screen.snacks()).toEqual([GENERATION_FAILED]);
    expect(screen.platform.log.lines).toContainEqual(
      expect.stringMatching(/^Font module build failed: The font .* is not usable: The file is cut short/),
    );
  });

  it('still previews a sound font the platform cannot draw, in the app font', async () => {
    const screen = await ready(open());
    // A failed load affects only the preview: the check stays "ok" with the style from the font's
    // tables, and drawAs becomes null.
    screen.platform.fonts.answer = new Error('Typeface failed');
    screen.offer('Inter-Bold.ttf', sampleFont('Inter-Bold.ttf'));
    await screen.model.chooseFont();
    expect(screen.model.state.check).toMatchObject({ status: 'ok', style: 'Bold', drawAs: null });
  });

  it('keeps only the answer for the file picked last', async () => {
    const screen = await ready(open());
    let release: (family: string) => void = () => undefined;
    // Holds the first load open until the test calls release, so that a second pick can overtake
    // it.
    screen.platform.fonts.answer = () => new Promise<string>((resolve) => (release = resolve));
    screen.offer('Inter-Variable.ttf', sampleFont('Inter-Variable.ttf'));
    const first = screen.model.chooseFont();
    // The load has to have begun before the answer is switched back, or the first file would get
    // an immediate answer and nothing would arrive late.
    await waitFor(() => screen.platform.fonts.loaded.length === 1, 'the first load');
    screen.platform.fonts.answer = null;
    screen.offer('Inter-Bold.ttf', sampleFont('Inter-Bold.ttf'));
    await screen.model.chooseFont();
    // The first load now ends after the second file is fully checked. Its answer must be dropped,
    // or the variable font's weights and the family "late" would replace those of the bold file.
    release('late');
    await first;
    expect(screen.model.state.check).toMatchObject({ status: 'ok', style: 'Bold', weights: null, drawAs: 'font-2' });
  });

  // The two levels share the sentence for a lone regular font and differ once a Bold file is
  // picked. The last column may hold a matcher instead of a string, so it is compared with
  // toEqual.
  it.each([
    [
      30,
      "Bold and italic text will use this font's regular style.",
      "Bold text will use the picked Bold file. Italic and bold italic text will use this font's regular style.",
    ],
    [
      34,
      "Bold and italic text will use this font's regular style.",
      expect.stringContaining('the picked Bold file replaces only fonts that keep a style in a file of its own.'),
    ],
  ])('on Android API %i says what the module does to bold and italic text, before and after a Bold file', async (api, before, after) => {
    const screen = await ready(open(undefined, createTestApp(REFUSED_ORIGIN, {}, { apiLevel: api })));
    // The level arrives some time after start, and the statement depends on it, so reading it
    // earlier could give another text.
    await waitFor(() => screen.model.state.apiLevel === api, 'the API level');
    screen.offer('Inter-Regular.ttf', sampleFont('Inter-Regular.ttf'));
    await screen.model.chooseFont();
    expect(screen.model.styleStatement).toBe(before);
    screen.offer('Inter-Bold.ttf', sampleFont('Inter-Bold.ttf'));
    await screen.model.chooseStyleFont('bold');
    expect(screen.model.styleStatement).toEqual(after);
  });
});

describe('the optional style files', () => {
  it('checks each picked style file, builds it into the module, and OK clears them with the form', async () => {
    const screen = await ready(open());
    screen.offer('Inter-Regular.ttf', sampleFont('Inter-Regular.ttf'));
    await screen.model.chooseFont();
    screen.offer('Inter-Bold.ttf', sampleFont('Inter-Bold.ttf'));
    await screen.model.chooseStyleFont('bold');
    screen.offer('Inter-Italic.otf', sampleFont('Inter-Italic.otf'));
    await screen.model.chooseStyleFont('italic');
    // The name has an accepted extension but the content is plain text, so the failure shows that
    // the check reads the bytes.
    screen.offer('notes.ttf', new TextEncoder().encode('just some text'));
    await screen.model.chooseStyleFont('boldItalic');
    expect(screen.model.state.styleChecks).toEqual({
      bold: expect.objectContaining({ status: 'ok', style: 'Bold' }),
      italic: expect.objectContaining({ status: 'ok', style: 'Italic' }),
      boldItalic: { status: 'failed', reason: 'This is not a TrueType or OpenType font.' },
    });
    // The rejected file has to go before the build, since a broken style file makes the whole
    // build fail.
    screen.model.clearStyleFont('boldItalic');
    expect(screen.model.state.styleFiles.boldItalic).toBeNull();

    screen.model.setFontName('Inter');
    await screen.model.generate();
    expect(screen.model.state.done).toBe(true);
    const module = unzipSync(
      new Uint8Array(readFileSync(nodePath.join(screen.platform.fs.resolve(FONT_MODULES_FOLDER), 'Inter_font_module_by_lumora.zip'))),
    );
    // Only styles that still have a file get an entry, so the cleared bold italic leaves none.
    expect(
      Object.keys(module)
        .filter((n) => n.startsWith('files/'))
        .sort(),
    ).toEqual(['files/Bold.ttf', 'files/Font.ttf', 'files/Italic.ttf']);
    expect(module['files/Bold.ttf']).toEqual(sampleFont('Inter-Bold.ttf'));
    // The italic was picked as an .otf file; its entry is named .ttf all the same, with the bytes
    // unchanged.
    expect(module['files/Italic.ttf']).toEqual(sampleFont('Inter-Italic.otf'));

    screen.model.acknowledgeSuccess();
    expect(screen.model.state).toMatchObject({ check: null, styleFiles: { bold: null, italic: null, boldItalic: null } });
  });

  it('fails the build on a broken style file, keeping every input', async () => {
    const screen = await ready(open());
    screen.offer('Inter-Regular.ttf', sampleFont('Inter-Regular.ttf'));
    await screen.model.chooseFont();
    // The regular font is whole and only the bold file is cut, so the failure can come from the
    // optional file alone.
    screen.offer('Inter-Bold.ttf', sampleFont('Inter-Bold.ttf').subarray(0, 5000));
    await screen.model.chooseStyleFont('bold');
    screen.model.setFontName('Inter');
    await screen.model.generate();
    expect(screen.snacks()).toEqual([GENERATION_FAILED]);
    expect(screen.outputs()).toEqual([]);
    // The broken file stays selected after the failure, so the user can replace or clear it
    // without filling in the form again.
    expect(screen.model.state.styleFiles.bold?.name).toBe('Inter-Bold.ttf');
  });
});
