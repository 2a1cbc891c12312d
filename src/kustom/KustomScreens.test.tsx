/*
 * Runs the depth wallpaper and KWGT screens inside a real navigator and against a sample server,
 * and checks what they show, what they request, which files they leave and which intents or links
 * they send. A test opens a stack, acts through labels and roles, then looks at the app's platform
 * folders and records or at the server's requests. Most tests share one server, so faults are
 * cleared after each test and request counts are compared with those taken before. Where files or
 * failures must be in place first, the app is built by hand and rendered afterwards.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor as waitForScreen, within } from '@testing-library/react-native';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { Dimensions, StyleSheet } from 'react-native';

import { DepthWallsScreen } from './DepthWallsScreen';
import { KwgtItemScreen } from './KwgtItemScreen';
import { KwgtScreen } from './KwgtScreen';
import { visibleDots } from './ScrollingDots';
import { CatalogBuilder } from '../../demo/catalog';
import { startSampleServer, startServerWith, type CatalogServer } from '../../test-support/catalogServer';
import { renderWithApp } from '../../test-support/render';
import { createTestApp, waitFor, type TestApp } from '../../test-support/testApp';
import type { RootStackParamList } from '../ui/routes';
import { darkTheme, lightTheme, type AppTheme } from '../ui/themes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * KwgtItem is registered although no test starts there, because tapping a widget navigates to it.
 * With animations off, a change of screen leaves no transition for the tests to wait out.
 */
function KustomStack({ initial }: { initial: 'DepthWalls' | 'Widgets' }) {
  return (
    <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="DepthWalls" component={DepthWallsScreen} />
      <Stack.Screen name="Widgets" component={KwgtScreen} />
      <Stack.Screen name="KwgtItem" component={KwgtItemScreen} />
    </Stack.Navigator>
  );
}

const KLWP_DOC = CatalogBuilder.documentPath('kustom', 'klwp.json');
const WIDGETS_DOC = CatalogBuilder.documentPath('kustom', 'widgets.json');
/**
 * Holds the path with its spaces unencoded, the form in which the server's files and recorded
 * requests are looked up; a URL built from it has to go through encodeURI first.
 */
const kwgtPreset = (name: string) => `/media/kustom/kwgt/${name}.kwgt`;
let server: CatalogServer;
beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

/**
 * For tests that need nothing prepared in the app itself. The app is returned so that its sent
 * intents and opened links can be checked.
 */
async function open(initial: 'DepthWalls' | 'Widgets', theme: AppTheme = lightTheme): Promise<TestApp> {
  const app = createTestApp(server.origin);
  await renderWithApp(<KustomStack initial={initial} />, app.services, theme);
  return app;
}

/**
 * Moves a pager to a zero-based page by reporting the scroll position a finished swipe would
 * leave. The page width has to match the pager's own: in a window 400 wide the depth wallpaper
 * pages are 360, so page 5 lies at 1800, while the full width would give 2000, a spot between two
 * pages. The content size only has to be wide enough for the pages used.
 */
async function swipeTo(label: string, page: number, pageWidth: number) {
  const list = screen.getByLabelText(label).children[0];
  if (typeof list === 'string') throw new Error('pager without a list');
  const width = Dimensions.get('window').width;
  const offset = {
    contentOffset: { x: page * pageWidth, y: 0 },
    contentSize: { width: 20 * width, height: 1 },
    layoutMeasurement: { width, height: 1 },
  };
  await fireEvent.scroll(list, { nativeEvent: offset });
  await fireEvent(list, 'momentumScrollEnd', { nativeEvent: offset });
}

describe('the dot indicator', () => {
  // At most seven dots are shown, and an end dot is small when more are hidden beyond it. With 10
  // dots and page 5 current, the window is 2 to 8, three on either side, and both ends are small.
  // At page 0 it stops at the left edge and only 6 is small; at page 9 only 3 is. Three dots all
  // fit, so none is small.
  it.each([
    [3, 0, [0, 1, 2], []],
    [10, 0, [0, 1, 2, 3, 4, 5, 6], [6]],
    [10, 5, [2, 3, 4, 5, 6, 7, 8], [2, 8]],
    [10, 9, [3, 4, 5, 6, 7, 8, 9], [3]],
  ])('shows, of %i dots with page %i current, dots %j with %j drawn small', (count, current, shown, small) => {
    const dots = visibleDots(count, current);
    expect(dots.map((d) => d.index)).toEqual(shown);
    expect(dots.filter((d) => d.scale === 0.66).map((d) => d.index)).toEqual(small);
    expect(dots.filter((d) => d.active)).toEqual([{ index: current, active: true, scale: 1.3 }]);
  });
});

describe('the depth walls screen', () => {
  it('pages through the presets with their previews and follows the swipe with the dots', async () => {
    await open('DepthWalls');
    expect(await screen.findByRole('button', { name: 'Neon City, Lumora' })).toBeTruthy();
    expect(screen.getByText('Tap to apply')).toBeTruthy();
    expect(await screen.findByLabelText('Neon City preview')).toBeTruthy();
    expect(screen.getByLabelText('Page 1 of 10')).toBeTruthy();
    // The pattern also matches page-dot-active, so the current dot is among the seven.
    expect(screen.getAllByTestId(/^page-dot/)).toHaveLength(7);
    // Page 5 counts from zero here, while the spoken label counts from one and so reads "Page 6 of
    // 10".
    await swipeTo('Depth wallpaper pages', 5, 0.9 * Dimensions.get('window').width);
    expect(screen.getByLabelText('Page 6 of 10')).toBeTruthy();
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('draws the current dot apart from the %s page and the card texts in the app font', async (_, theme) => {
    await open('DepthWalls', theme);
    await screen.findByRole('button', { name: 'Neon City, Lumora' });
    const current = StyleSheet.flatten(screen.getByTestId('page-dot-active').props.style);
    expect(current.backgroundColor).not.toBe(theme.extra.scaffold);
    expect(current.backgroundColor).not.toBe('#9E9E9E');
    const card = screen.getByRole('button', { name: 'Neon City, Lumora' });
    // The card draws the name with a trailing space; the query still finds it because Testing
    // Library trims text before matching.
    for (const text of [within(card).getByText('Neon City'), within(card).getAllByText('Lumora')[0]]) {
      expect(StyleSheet.flatten(text.props.style).fontFamily).toBe(theme.fonts.bodyMedium.fontFamily);
    }
  });

  it('asks before applying and hands the cached preset to KLWP', async () => {
    const app = await open('DepthWalls');
    // No thumbnail was planted, so the preview has to come out of the downloaded preset. Once it
    // shows, the preset is stored and Yes can send it; pressing sooner could end in "File Not
    // Ready".
    await screen.findByLabelText('Neon City preview');
    await fireEvent.press(screen.getByRole('button', { name: 'Neon City, Lumora' }));
    expect(screen.getByText('Have you installed KLWP on your device?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => app.platform.intents.sent.length === 1, 'intent');
    expect(app.platform.intents.sent[0].data).toBe('content://com.lumora.hub.fileprovider/files/Neon%20City.klwp');
    expect(await screen.findByLabelText('Opening KLWP to import...')).toBeTruthy();
  });

  it('deletes a cached preview the image view cannot decode, shows the no-preview icon, and extracts it again next visit', async () => {
    const app = createTestApp(server.origin);
    // The planted file has the name the app gives its own thumbnail, so it is taken as the cached
    // preview and nothing is extracted at first.
    const thumb = nodePath.join(app.platform.folders.files, 'depthwall_thumbs', 'Neon City_thumb.jpg');
    mkdirSync(nodePath.dirname(thumb), { recursive: true });
    writeFileSync(thumb, 'not a picture');
    const first = await renderWithApp(<KustomStack initial="DepthWalls" />, app.services);
    const preview = await screen.findByLabelText('Neon City preview');
    // The decoder is the phone's; here the image view reports its refusal as it would there.
    await fireEvent(preview, 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.getByLabelText('No preview for Neon City')).toBeTruthy();
    await waitFor(() => !existsSync(thumb), 'the undecodable preview deleted');
    await first.unmount();

    // The same app is rendered again, so its files folder carries over and only the deleted
    // thumbnail has to be made anew.
    await renderWithApp(<KustomStack initial="DepthWalls" />, app.services);
    await screen.findByLabelText('Neon City preview');
    // A JPEG file starts with the bytes FF D8, so this shows that a real picture has replaced the
    // planted text.
    expect([...readFileSync(thumb).subarray(0, 2)]).toEqual([0xff, 0xd8]);
  });

  it('says "File Not Ready" for a preset that is not cached', async () => {
    // The catalogue itself loads and the card appears, but its one preset leads to a missing
    // address, so nothing is ever stored for Yes to hand over.
    server.fault(KLWP_DOC, { body: JSON.stringify([{ name: 'Far Away', author: 'Nobody', url: `${server.origin}/media/missing.klwp` }]) });
    const app = await open('DepthWalls');
    await fireEvent.press(await screen.findByRole('button', { name: 'Far Away, Nobody' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('File Not Ready')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(app.platform.intents.sent).toEqual([]);
  });

  it("starts each preset's download once its page is on show or about to be", async () => {
    const names = JSON.parse(server.files.get(KLWP_DOC) as string).map((w: { name: string }) => w.name) as string[];
    const requested = () => names.map((name) => server.count(`/media/kustom/klwp/${name}.klwp`));
    // Earlier tests have downloaded presets from the same server, so only the growth since this
    // point counts.
    const before = requested();
    const since = () => requested().map((n, i) => n - before[i]);
    /** Once the first `pages` presets have been asked for, a moment for any other request to show. */
    const fetchedUpTo = async (pages: number) => {
      await waitFor(
        () =>
          since()
            .slice(0, pages)
            .every((n) => n > 0),
        `the presets of the first ${pages} pages`,
      );
      await new Promise((r) => setTimeout(r, 50));
      return since();
    };
    await open('DepthWalls');
    // The first page, the one peeking in, and the next.
    expect(await fetchedUpTo(3)).toEqual(names.map((_, i) => (i < 3 ? 1 : 0)));
    // Page 3 adds presets 3, 4 and 5. Presets 0 to 2 must stay at one request each, which is why
    // exact counts are compared and not just whether a request came.
    await swipeTo('Depth wallpaper pages', 3, 0.9 * Dimensions.get('window').width);
    expect(await fetchedUpTo(6)).toEqual(names.map((_, i) => (i < 6 ? 1 : 0)));
    // Back to the first page: nothing is fetched twice.
    await swipeTo('Depth wallpaper pages', 0, 0.9 * Dimensions.get('window').width);
    expect(await fetchedUpTo(6)).toEqual(names.map((_, i) => (i < 6 ? 1 : 0)));
  });

  it.each([
    ['has no address', undefined],
    ['answers 404', '/media/missing.klwp'],
  ])('shows the no-preview icon, not a spinner, for a preset that %s', async (_, path) => {
    // JSON.stringify leaves out a property that is undefined, so in the first case the entry
    // arrives with no url field at all.
    const url = path === undefined ? undefined : `${server.origin}${path}`;
    server.fault(KLWP_DOC, { body: JSON.stringify([{ name: 'Far Away', author: 'Nobody', url }]) });
    await open('DepthWalls');
    expect(await screen.findByLabelText('No preview for Far Away')).toBeTruthy();
    expect(screen.queryByLabelText('Loading Far Away')).toBeNull();
  });

  it('shows the error text with Retry, and the empty text', async () => {
    // The first load meets the error. The empty list is set up only after the error text shows, so
    // it is the answer that Retry receives.
    server.fault(KLWP_DOC, { status: 500 }, 1);
    await open('DepthWalls');
    expect(await screen.findByText('Failed to load Depth Walls metadata. Please check your internet connection.')).toBeTruthy();
    server.fault(KLWP_DOC, { body: '[]' }, 1);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No Depth Walls found.')).toBeTruthy();
  });
});

describe('the KWGT screens', () => {
  it('shows the Widgets tab first, switches to Setups, and opens an item', async () => {
    const app = await open('Widgets');
    expect(await screen.findByText('CLOCK WIDGETS')).toBeTruthy();
    expect(screen.queryByText('MINIMAL SETUPS')).toBeNull();
    expect(screen.queryByText('ICONS')).toBeNull();
    expect(await screen.findByLabelText('Glass Clock preview')).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Setups' }));
    expect(await screen.findByText('MINIMAL SETUPS')).toBeTruthy();
    // This section belongs to both tabs: it is also row 8 of the Widgets tab, so its presence
    // alone would not prove the switch. The missing clock section does.
    expect(screen.getByText('WIDGET SETUPS')).toBeTruthy();
    expect(screen.queryByText('CLOCK WIDGETS')).toBeNull();

    await fireEvent.press(screen.getByRole('tab', { name: 'Widgets' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Glass Clock' }));
    // The thumbnail extracted on the list shows on the item screen.
    expect(await screen.findByLabelText('Glass Clock preview')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(screen.getByText('Do you have KWGT installed on your device?')).toBeTruthy();
    // No means KWGT is not installed, so the app opens its store page instead of sending the
    // preset.
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => app.platform.links.opened.length === 1, 'store page');
    expect(app.platform.links.opened).toEqual(['https://play.google.com/store/apps/details?id=org.kustom.widget']);
  });

  it.each(['the list', 'the item screen'])(
    'deletes a cached preview that %s cannot decode and shows the no-preview icon',
    async (where) => {
      const app = createTestApp(server.origin);
      const thumb = nodePath.join(app.platform.folders.files, 'kwgt_thumbs', 'Glass Clock_thumb.jpg');
      mkdirSync(nodePath.dirname(thumb), { recursive: true });
      writeFileSync(thumb, 'not a picture');
      await renderWithApp(<KustomStack initial="Widgets" />, app.services);
      await screen.findByLabelText('Glass Clock preview');
      if (where === 'the item screen') {
        await fireEvent.press(screen.getByRole('button', { name: 'Glass Clock' }));
        await screen.findByRole('button', { name: 'Apply' });
      }
      // The decoder is the phone's; here the image view reports its refusal as it would there. The list stays under the item screen.
      // The item screen's view shows once its file is found, a moment after the screen itself.
      const shown = await screen.findAllByLabelText('Glass Clock preview');
      // On the item screen the list's image may be found as well; the topmost screen comes last in
      // the tree, so the last match is the one to fail. On the list there is a single match.
      await fireEvent(shown.at(-1)!, 'error', { nativeEvent: { error: 'decode failed' } });
      expect(await screen.findByLabelText('No preview for Glass Clock')).toBeTruthy();
      await waitFor(() => !existsSync(thumb), 'the undecodable preview deleted');
    },
  );

  // The Widgets tab's rows: 0 CLOCK, 1 Glass Clock + Minimal Clock, 2 Bold Time + Analog Ring, 3 WEATHER,
  // 4 Sunny Card + Rain Drops, 5 Forecast Strip, 6 MUSIC, 7 Vinyl Player + Wave Player, 8 WIDGET SETUPS, 9 Neo Setup + Glass Setup.
  const reportRows = (rows: number[]) =>
    fireEvent(screen.getByLabelText('Widgets list'), 'viewableItemsChanged', {
      viewableItems: rows.map((index) => ({ index })),
      changed: [],
    });

  it('makes previews only for the rows on show and the next few', async () => {
    const before = server.requests.length;
    const asked = (name: string) => server.requests.slice(before).filter((path) => path === kwgtPreset(name)).length;
    // Before any rows are reported, the work reaches row 5, Forecast Strip. Rows 7 and 9 must not
    // have been requested, and their cards keep the spinner.
    await open('Widgets');
    expect(await screen.findByLabelText('Forecast Strip preview')).toBeTruthy();
    for (const name of ['Vinyl Player', 'Wave Player', 'Neo Setup', 'Glass Setup']) expect(asked(name)).toBe(0);
    expect(screen.getByLabelText('Loading Vinyl Player')).toBeTruthy();

    // With row 1 the last on show, previews reach row 7, Wave Player, but not yet row 9, Neo
    // Setup. The next report ends at row 3, which brings row 9 within reach.
    await reportRows([0, 1]);
    expect(await screen.findByLabelText('Wave Player preview')).toBeTruthy();
    expect(asked('Neo Setup')).toBe(0);
    await reportRows([2, 3]);
    expect(await screen.findByLabelText('Glass Setup preview')).toBeTruthy();
  });

  it('drops the previews still waiting when the screen goes, and finishes those under way', async () => {
    // A server of its own, so no other test's downloads are counted; every preset comes slowly.
    const names = ['Glass Clock', 'Minimal Clock', 'Bold Time', 'Analog Ring', 'Sunny Card', 'Rain Drops', 'Forecast Strip'];
    // The origin placeholder in the addresses stands for this server's own address, which is not
    // known until it has started.
    const own = await startServerWith({
      [WIDGETS_DOC]: JSON.stringify([
        { category: 'Clock widgets', items: names.map((name) => ({ name, url: `{{origin}}${encodeURI(kwgtPreset(name))}`, author: 'A' })) },
      ]),
      ...Object.fromEntries(names.map((name) => [kwgtPreset(name), server.files.get(kwgtPreset(name)) as Uint8Array])),
    });
    try {
      // Sending 512 bytes every 40 ms keeps downloads open long enough to unmount in the middle: a
      // preset of 5120 bytes takes ten pieces, or about 400 ms.
      own.fault('/media/*', { trickle: { chunk: 512, everyMs: 40 } });
      const asked = () => names.filter((name) => own.count(kwgtPreset(name)) > 0);
      const app = createTestApp(own.origin);
      await renderWithApp(<KustomStack initial="Widgets" />, app.services);
      // Seven cards on show: three download at a time, the other four wait.
      await waitFor(() => asked().length === 3, 'the first downloads');
      await screen.unmount();
      // Read after the unmount, so it holds whatever had started by then. These downloads must
      // still end in a thumbnail each.
      const running = asked();
      const thumbs = nodePath.join(app.platform.folders.files, 'kwgt_thumbs');
      await waitFor(() => existsSync(thumbs) && readdirSync(thumbs).length === running.length, 'the downloads under way', 10000);
      // Gives a waiting preview that was wrongly kept the time to send its request, which the next
      // comparison would then catch.
      await new Promise((r) => setTimeout(r, 100));
      expect(asked()).toEqual(running);
      expect(readdirSync(thumbs).sort()).toEqual(running.map((name) => `${name}_thumb.jpg`).sort());
    } finally {
      await own.close();
    }
  });

  // The last column: whether the item screen finds no stored preview either (else it has the file, and no spinner).
  it.each<[string, (app: TestApp) => void, string, boolean]>([
    ['a preset that answers 404', () => server.fault(kwgtPreset('Rain Drops'), { status: 404 }), 'Rain Drops', true],
    [
      'an item without an address',
      () =>
        server.fault(WIDGETS_DOC, { body: JSON.stringify([{ category: 'Widgets', items: [{ name: 'Nowhere', url: '', author: 'A' }] }]) }),
      'Nowhere',
      true,
    ],
    [
      'a preview the image view cannot be given',
      (app) => {
        // Replaced on this app alone. The preset still downloads and its thumbnail is stored, but
        // no address for showing it can be had. That is why this case expects the placeholder on
        // the list and only the absence of a spinner on the item screen.
        app.platform.fs.displayUri = () => Promise.reject(new Error('no such file'));
      },
      'Glass Clock',
      false,
    ],
  ])('shows the placeholder, not a spinner, for %s, and no spinner on its item screen', async (_, arrange, name, noneStored) => {
    const app = createTestApp(server.origin);
    // Comes before rendering, because the screen starts its requests as soon as it is mounted.
    arrange(app);
    await renderWithApp(<KustomStack initial="Widgets" />, app.services);
    expect(await screen.findByLabelText(`No preview for ${name}`)).toBeTruthy();
    expect(screen.queryByLabelText(`Loading ${name}`)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name }));
    await screen.findByRole('button', { name: 'Apply' });
    // The list below is hidden from these queries: what they find is the item screen's.
    if (noneStored) expect(await screen.findByLabelText(`No preview for ${name}`)).toBeTruthy();
    // The item screen's spinner lasts only until its own look for the stored file answers, which on a busy machine is a while.
    await waitForScreen(() => expect(screen.queryByLabelText(`Loading ${name}`)).toBeNull());
  });

  it('applies the preset tapped when two share a name', async () => {
    const url = (name: string) => `${server.origin}${encodeURI(kwgtPreset(name))}`;
    // Two entries share a name but point at different presets, so a file stored under the name
    // alone would let one overwrite the other.
    server.fault(WIDGETS_DOC, {
      body: JSON.stringify([
        {
          category: 'Clock widgets',
          items: [
            { name: 'Twin', url: url('Glass Clock'), author: 'A' },
            { name: 'Twin', url: url('Bold Time'), author: 'B' },
          ],
        },
      ]),
    });
    const app = await open('Widgets');
    await waitFor(() => screen.queryAllByLabelText('Twin preview').length === 2, 'both previews');
    // The second card is tapped, so Bold Time is the preset expected in the end; the first would
    // give Glass Clock.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Twin' })[1]);
    await fireEvent.press(await screen.findByRole('button', { name: 'Apply' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => app.platform.intents.sent.length === 1, 'intent');
    // The stored name carries a tilde and eight hex digits that set it apart from its twin.
    // Without a match the empty array leaves fileName undefined, and the next check fails plainly
    // instead of a path being built from nothing.
    const [, fileName] = /files\/(Twin~[0-9a-f]{8}\.kwgt)$/.exec(app.platform.intents.sent[0].data ?? '') ?? [];
    expect(fileName).toBeDefined();
    // The name cannot tell which twin was stored, so the file's bytes are compared with the preset
    // that was tapped.
    expect(new Uint8Array(readFileSync(nodePath.join(app.platform.folders.files, fileName)))).toEqual(
      server.files.get(kwgtPreset('Bold Time')),
    );
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('marks the selected tab with a pill apart from its frame in the %s theme', async (_, theme) => {
    await open('Widgets', theme);
    await screen.findByText('CLOCK WIDGETS');
    const frame = StyleSheet.flatten(screen.getByTestId('tab-frame').props.style).backgroundColor;
    const pill = StyleSheet.flatten(screen.getByRole('tab', { name: 'Widgets' }).props.style).backgroundColor;
    expect(frame).toBe(theme.extra.tabFrame);
    expect(pill).toBe(theme.extra.tabPill);
    // Matching the theme's values is not enough, since a theme could give the pill and the frame
    // the same colour. These two checks keep the pill visible on the frame and the frame visible
    // on the page.
    expect(pill).not.toBe(frame);
    expect(frame).not.toBe(theme.extra.scaffold);
  });
});
