import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { DepthWallsScreen } from './DepthWallsScreen';
import { KwgtItemScreen } from './KwgtItemScreen';
import { KwgtScreen } from './KwgtScreen';
import { visibleDots } from './ScrollingDots';
import { CatalogBuilder } from '../../demo/catalog';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { renderWithApp } from '../../test-support/render';
import { createTestApp, waitFor, type TestApp } from '../../test-support/testApp';
import type { RootStackParamList } from '../ui/routes';
import { darkTheme, lightTheme, type AppTheme } from '../ui/themes';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
let server: CatalogServer;
beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

async function open(initial: 'DepthWalls' | 'Widgets', theme: AppTheme = lightTheme): Promise<TestApp> {
  const app = createTestApp(server.origin);
  await renderWithApp(<KustomStack initial={initial} />, app.services, theme);
  return app;
}

async function swipeTo(label: string, page: number, pageWidth: number) {
  const list = screen.getByLabelText(label).children[0];
  if (typeof list === 'string') throw new Error('pager without a list');
  const width = Dimensions.get('window').width;
  const offset = { contentOffset: { x: page * pageWidth, y: 0 }, contentSize: { width: 20 * width, height: 1 }, layoutMeasurement: { width, height: 1 } };
  await fireEvent.scroll(list, { nativeEvent: offset });
  await fireEvent(list, 'momentumScrollEnd', { nativeEvent: offset });
}

describe('the dot indicator', () => {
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
    expect(await screen.findByLabelText('Neon City preview', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByLabelText('Page 1 of 10')).toBeTruthy();
    expect(screen.getAllByTestId(/^page-dot/)).toHaveLength(7);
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
    for (const text of [within(card).getByText('Neon City'), within(card).getAllByText('Lumora')[0]]) {
      expect(StyleSheet.flatten(text.props.style).fontFamily).toBe(theme.fonts.bodyMedium.fontFamily);
    }
  });

  it('asks before applying and hands the cached preset to KLWP', async () => {
    const app = await open('DepthWalls');
    await screen.findByLabelText('Neon City preview', {}, { timeout: 5000 });
    await fireEvent.press(screen.getByRole('button', { name: 'Neon City, Lumora' }));
    expect(screen.getByText('Have you installed KLWP on your device?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => app.platform.intents.sent.length === 1, 'intent');
    expect(app.platform.intents.sent[0].data).toBe('content://com.lumora.hub.fileprovider/files/Neon%20City.klwp');
    expect(await screen.findByLabelText('Opening KLWP to import...')).toBeTruthy();
  });

  it('says "File Not Ready" for a preset that is not cached', async () => {
    server.fault(KLWP_DOC, { body: JSON.stringify([{ name: 'Far Away', author: 'Nobody', url: `${server.origin}/media/missing.klwp` }]) });
    const app = await open('DepthWalls');
    await fireEvent.press(await screen.findByRole('button', { name: 'Far Away, Nobody' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('File Not Ready')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(app.platform.intents.sent).toEqual([]);
  });

  it('starts each preset\'s download once its page is on show or about to be', async () => {
    const names = JSON.parse(server.files.get(KLWP_DOC) as string).map((w: { name: string }) => w.name) as string[];
    const requested = () => names.map((name) => server.count(`/media/kustom/klwp/${name}.klwp`));
    const before = requested();
    const since = () => requested().map((n, i) => n - before[i]);
    /** Once the first `pages` presets have been asked for, a moment for any other request to show. */
    const fetchedUpTo = async (pages: number) => {
      await waitFor(() => since().slice(0, pages).every((n) => n > 0), `the presets of the first ${pages} pages`);
      await new Promise((r) => setTimeout(r, 50));
      return since();
    };
    await open('DepthWalls');
    // The first page, the one peeking in, and the next.
    expect(await fetchedUpTo(3)).toEqual(names.map((_, i) => (i < 3 ? 1 : 0)));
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
    const url = path === undefined ? undefined : `${server.origin}${path}`;
    server.fault(KLWP_DOC, { body: JSON.stringify([{ name: 'Far Away', author: 'Nobody', url }]) });
    await open('DepthWalls');
    expect(await screen.findByLabelText('No preview for Far Away')).toBeTruthy();
    expect(screen.queryByLabelText('Loading Far Away')).toBeNull();
  });

  it('shows the error text with Retry, and the empty text', async () => {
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
    expect(await screen.findByLabelText('Glass Clock preview', {}, { timeout: 5000 })).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Setups' }));
    expect(await screen.findByText('MINIMAL SETUPS')).toBeTruthy();
    expect(screen.getByText('WIDGET SETUPS')).toBeTruthy();
    expect(screen.queryByText('CLOCK WIDGETS')).toBeNull();

    await fireEvent.press(screen.getByRole('tab', { name: 'Widgets' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Glass Clock' }));
    // The thumbnail extracted on the list shows on the item screen.
    expect(await screen.findByLabelText('Glass Clock preview')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(screen.getByText('Do you have KWGT installed on your device?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => app.platform.links.opened.length === 1, 'store page');
    expect(app.platform.links.opened).toEqual(['https://play.google.com/store/apps/details?id=org.kustom.widget']);
  });
});
