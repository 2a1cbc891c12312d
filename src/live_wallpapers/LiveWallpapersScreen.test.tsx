/*
 * Renders the live wallpapers list and the preview in a stack navigator and drives them as a user
 * would, by role, label and text. The model behind them is the real one, fed by a local server,
 * with the platform's picker and wallpaper calls replaced by recorded ones. Each test sets its own
 * catalog, as none is restored between tests, and any fault, before `openScreen`; picker answers
 * have to be queued before the button is pressed. Layout, image loading and player readiness do
 * not happen by themselves here, so tests fire those events by hand.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { StyleSheet } from 'react-native';

import { positionBadge } from './LiveWallpaperCard';
import { LiveWallpaperPreviewScreen } from './LiveWallpaperPreviewScreen';
import { LiveWallpapersModel } from './LiveWallpapersModel';
import { LiveWallpapersScreen } from './LiveWallpapersScreen';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { renderWithApp } from '../../test-support/render';
import { createTestApp, waitFor, type TestApp } from '../../test-support/testApp';
import { DEFAULT_VIDEO_FILL } from '../platform/types';
import type { RootStackParamList } from '../ui/routes';

// The video player needs a phone; this stand-in reports itself initialised when "loaded" is pressed.
jest.mock('../platform/ui/LoopingVideo', () => {
  // Required inside the factory because jest lifts `jest.mock` above the imports, where an
  // imported name could not be used yet.
  const { Pressable } = require('react-native');
  return {
    // The label carries the uri, so a test can check which file is being played, and a press plays
    // the part of the ready event.
    LoopingVideo: ({ uri, onReady, style }: { uri: string; onReady?: () => void; style?: object }) => (
      <Pressable accessibilityLabel={`player for ${uri}`} onPress={onReady} style={style} />
    ),
  };
});

const DOC = '/livewalls/refs/heads/main/livewalls.json';
const Stack = createNativeStackNavigator<RootStackParamList>();

let server: CatalogServer;
let app: TestApp;

beforeAll(async () => {
  // `withMp4Head` reads MP4_HEAD, declared further down; that works because this callback runs
  // after the whole module has been evaluated.
  server = await startSampleServer((files) => files.set('/media/test/v.mp4', withMp4Head(new Uint8Array(5000).fill(7))));
});
afterAll(() => server.close());
beforeEach(() => {
  server.clearFaults();
  app = createTestApp(server.origin);
});

function serveEntries(names: string[]) {
  // Each entry has the same address, so the names have to differ for the cards to get files of
  // their own; a fault on that address hits all of them.
  server.files.set(DOC, JSON.stringify([{ header: true }, ...names.map((name) => ({ name, url: `${server.origin}/media/test/v.mp4` }))]));
}

async function openScreen() {
  // With the navigator's header off, a header found by role comes from the screens themselves;
  // without animation a new screen is there at once.
  await renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="LiveWallpapers" component={LiveWallpapersScreen} />
      <Stack.Screen name="LiveWallpaperPreview" component={LiveWallpaperPreviewScreen} />
    </Stack.Navigator>,
    app.services,
  );
}

const MP4_HEAD = Uint8Array.from([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);

/** The bytes with an MP4 "ftyp" box at their start, as every served clip has. */
function withMp4Head(bytes: Uint8Array): Uint8Array {
  // Writes into the array it is given and returns that same array, which must have room for the 12
  // bytes, or `set` throws.
  bytes.set(MP4_HEAD, 0);
  return bytes;
}
const GIF_HEAD = new TextEncoder().encode('GIF89a\x01\x00\x01\x00');

/** The picker's copy of the user's file in the cache folder, under a generated name. */
function pickedCopy(name: string, bytes: Uint8Array): string {
  // The file name differs from the name the user sees, so tests can tell whether the title comes
  // from the picker's answer or from the path.
  const path = nodePath.join(app.platform.folders.cache, 'DocumentPicker', name);
  mkdirSync(nodePath.dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return path;
}

const cached = (name: string) => nodePath.join(app.platform.folders.files, 'LiveWallpapers', name);
/**
 * Read from the message history, so a message counts even if it is no longer on screen.
 */
const snacks = () => app.services.messages.history.map((m) => m.message);

// The index counts from 0 and the badge from 1. The position is padded to two digits, the total is
// not: 0 of 9 reads 01/9, and 119 of 130 keeps its three digits.
describe('position badge', () => {
  it.each([
    [0, 9, '01/9'],
    [2, 12, '03/12'],
    [9, 12, '10/12'],
    [119, 130, '120/130'],
  ])('reads position %i of %i as %s', (index, total, text) => {
    expect(positionBadge(index, total)).toBe(text);
  });

  it('numbers the cards against the whole catalog, not the offered batch', async () => {
    // Nine entries with two offered: a badge counted against the batch would read 01/2. The third
    // card is absent because its batch has not been appended.
    serveEntries(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I']);
    await openScreen();
    expect(await screen.findByText('01/9')).toBeTruthy();
    expect(screen.getByText('02/9')).toBeTruthy();
    expect(screen.queryByText('03/9')).toBeNull();
  });
});

describe('live wallpapers screen', () => {
  it('shows "Failed to load live wallpapers" on a 500 and the cards after "Retry"', async () => {
    serveEntries(['Neon Rain', 'Calm Sea']);
    server.fault(DOC, { status: 500 }, 1);
    await openScreen();
    expect(await screen.findByText('Failed to load live wallpapers')).toBeTruthy();
    // The user's own file does not depend on the catalog, so this button stays available beside
    // the error.
    expect(screen.getByRole('button', { name: 'Set Custom Wallpaper' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('02/2')).toBeTruthy();
    expect(screen.queryByText('Failed to load live wallpapers')).toBeNull();
  });

  it('shows the download percentage on a card while its video arrives, then the still', async () => {
    serveEntries(['Neon Rain']);
    // 5,000 bytes in chunks of 500 every 20 ms take about 200 ms, long enough to catch the label
    // with a percentage.
    server.fault('/media/test/v.mp4', { trickle: { chunk: 500, everyMs: 20 } });
    await openScreen();
    expect(await screen.findByLabelText(/^Downloading Neon Rain: \d+%$/)).toBeTruthy();
    expect(await screen.findByLabelText('Neon Rain still')).toBeTruthy();
    // The progress entry is removed before the still is made, so it cannot outlast the still's
    // arrival.
    expect(screen.queryByLabelText(/^Downloading/)).toBeNull();
  });

  it('shows the error icon, not a spinner, on a card whose video has no address or failed to download', async () => {
    // Written by hand because `serveEntries` gives every entry the same working address.
    server.files.set(
      DOC,
      JSON.stringify([{ header: true }, { name: 'Gone', url: `${server.origin}/media/test/gone.mp4` }, { name: 'Nowhere', url: '' }]),
    );
    // No count is given, so the fault is not used up by the first request.
    server.fault('/media/test/gone.mp4', { status: 404 });
    await openScreen();
    expect(await screen.findByLabelText('No still of Gone')).toBeTruthy();
    expect(await screen.findByLabelText('No still of Nowhere')).toBeTruthy();
    expect(screen.queryByLabelText(/^(Loading|Downloading) /)).toBeNull();
  });

  it('shows the error icon when the image view cannot decode a still', async () => {
    serveEntries(['Neon Rain']);
    await openScreen();
    const still = await screen.findByLabelText('Neon Rain still');
    // The model did deliver bytes for this card; the failure is in drawing them, so it is raised
    // on the image itself.
    await fireEvent(still, 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.getByLabelText('No still of Neon Rain')).toBeTruthy();
    expect(screen.queryByLabelText('Neon Rain still')).toBeNull();
    expect(screen.queryByLabelText('Loading Neon Rain')).toBeNull();
  });

  it('opens a card only once its video is cached, titled with the name', async () => {
    serveEntries(['Neon Rain']);
    // Keeps the video from being cached by the model, so that the file written further down is the
    // one thing that changes between the two taps.
    server.fault('/media/test/v.mp4', { status: 404 });
    await openScreen();
    const card = await screen.findByRole('button', { name: 'Neon Rain, 01/1' });
    // Spied on the prototype because the screen creates its own model, out of the test's reach.
    // The real method still runs, and its promise shows when the look on disk has ended.
    const looks = jest.spyOn(LiveWallpapersModel.prototype, 'openItem');
    await fireEvent.press(card);
    // The tap looks for the cached file on disk; once that look has answered, the screen has gone wherever it goes.
    await act(async () => expect(await looks.mock.results[0]?.value).toBeNull());
    looks.mockRestore();
    // Neither the preview's button nor its title is present, so the tap did not navigate.
    expect(screen.queryByText('Set as Wallpaper')).toBeNull();
    expect(screen.queryByRole('header', { name: 'Neon Rain' })).toBeNull();

    // Cached by an earlier visit: the still is still a spinner, but the file is there.
    mkdirSync(nodePath.dirname(cached('Neon Rain')), { recursive: true });
    // Any content will do, as `openItem` checks that a file exists and is not a directory, and
    // does not read it.
    writeFileSync(cached('Neon Rain'), 'video');
    // The same card, not rendered anew: each tap looks at the disk again, so a file that has
    // appeared since is found.
    await fireEvent.press(card);
    expect(await screen.findByRole('header', { name: 'Neon Rain' })).toBeTruthy();
    await fireEvent.press(await screen.findByLabelText(`player for file://${cached('Neon Rain')}`));
    await fireEvent.press(screen.getByRole('button', { name: 'Set as Wallpaper' }));
    await waitFor(() => snacks().includes('Live wallpaper set successfully!'), 'success message');
    expect(app.platform.wallpaper.calls).toEqual([{ op: 'live', path: cached('Neon Rain'), goToHome: false, fill: DEFAULT_VIDEO_FILL }]);
  });

  it('previews a picked video under its own name and sets the picked file itself', async () => {
    serveEntries([]);
    const copy = pickedCopy('0b7e2c1d.mp4', MP4_HEAD);
    app.platform.pickers.documents.push({ path: copy, name: 'clip.mp4', mimeType: 'video/mp4' });
    // A placeholder until the wallpaper call is made; then it becomes that call's `resolve`, and
    // the test decides how long the busy state lasts.
    let answer: (value: unknown) => void = () => undefined;
    app.platform.wallpaper.liveResult = () => new Promise((resolve) => (answer = resolve));
    await openScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Set Custom Wallpaper' }));

    expect(await screen.findByRole('header', { name: 'clip.mp4' })).toBeTruthy();
    expect(screen.getByLabelText('Loading preview')).toBeTruthy();
    // The wallpaper cannot be set before the player has reported itself ready.
    expect(screen.queryByRole('button', { name: 'Set as Wallpaper' })).toBeNull();
    await fireEvent.press(await screen.findByLabelText(`player for file://${copy}`));
    expect(screen.queryByLabelText('Loading preview')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Set as Wallpaper' }));
    const busy = await screen.findByRole('button', { name: 'Setting Wallpaper...' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing the disabled button must not start a second call; the exact list below would show
    // two entries.
    await fireEvent.press(busy);
    expect(app.platform.wallpaper.calls).toEqual([{ op: 'live', path: copy, goToHome: false, fill: DEFAULT_VIDEO_FILL }]);

    // False is an ordinary answer, not an error, and gets its own message. Inside `act`, the
    // updates it causes are applied before the next line.
    await act(async () => answer(false));
    expect(await screen.findByText('Opps taking time just wait..')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Set as Wallpaper' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('previews a picked GIF as an animated image and hands it to the same live wallpaper call', async () => {
    serveEntries([]);
    const copy = pickedCopy('5d1f.gif', GIF_HEAD);
    app.platform.pickers.documents.push({ path: copy, name: 'sparkles.gif', mimeType: 'image/gif' });
    // An error here makes the call fail, and its text, with the "Error: " prefix, is what the user
    // reads.
    app.platform.wallpaper.liveResult = new Error('No live wallpaper service');
    await openScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Set Custom Wallpaper' }));
    const image = await screen.findByLabelText('sparkles.gif preview');
    // An image source may be a single object or an array; wrapping and flattening handles both.
    expect([image.props.source].flat()).toEqual([expect.objectContaining({ uri: `file://${copy}` })]);
    expect(screen.queryByLabelText(/player for/)).toBeNull();
    // Plays the same part as pressing the mocked player: the preview is ready once the image has
    // loaded.
    await fireEvent(image, 'load', { nativeEvent: { source: { url: `file://${copy}`, width: 100, height: 100 } } });

    await fireEvent.press(screen.getByRole('button', { name: 'Set as Wallpaper' }));
    expect(await screen.findByText('Error: No live wallpaper service')).toBeTruthy();
    expect(app.platform.wallpaper.calls).toEqual([{ op: 'live', path: copy, goToHome: false, fill: DEFAULT_VIDEO_FILL }]);
    expect(screen.getByRole('button', { name: 'Set as Wallpaper' })).toBeTruthy();
  });

  it('draws a wide clip where Fill, its position and Fit put it, and sends that choice with the clip', async () => {
    serveEntries([]);
    // A GIF whose screen is 640 × 360: wider than any phone.
    const copy = pickedCopy('wide.gif', new TextEncoder().encode('GIF89a\x80\x02\x68\x01'));
    app.platform.pickers.documents.push({ path: copy, name: 'wide.gif', mimeType: 'image/gif' });
    await openScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Set Custom Wallpaper' }));
    const image = await screen.findByLabelText('wide.gif preview');
    await fireEvent(image, 'load', { nativeEvent: { source: { url: `file://${copy}`, width: 640, height: 360 } } });
    // The test renderer measures nothing, so the box size has to be supplied before positions can
    // be worked out.
    await fireEvent(screen.getByTestId('live-wallpaper-preview-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } },
    });
    // A function, because each press changes the style and the frame has to be read afresh.
    const frame = () =>
      StyleSheet.flatten(screen.getByLabelText('wide.gif preview').props.style) as {
        left: number;
        top: number;
        width: number;
        height: number;
      };

    expect(screen.getByRole('button', { name: 'Fill' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'Centre' }).props.accessibilityState).toMatchObject({ selected: true });
    // To cover a 300 × 500 box, a 640 × 360 clip is scaled by 500 / 360 to about 889 × 500.
    // Centred, its middle lies at 150 and its left edge near -294.
    expect(frame().left + frame().width / 2).toBeCloseTo(150, 3);
    expect(frame().top).toBeLessThan(1e-6);

    // The overflow of about 589 moves to one side: with Left it all hangs out on the right, with
    // Right the left edge goes to about -589 and the right edge meets 300.
    await fireEvent.press(screen.getByRole('button', { name: 'Left' }));
    expect(frame().left).toBeCloseTo(0, 3);
    await fireEvent.press(screen.getByRole('button', { name: 'Right' }));
    expect(frame().left + frame().width).toBeCloseTo(300, 3);

    // Fitted by width, the clip is about 169 high, which leaves bars above and below and nothing
    // to shift sideways, so the position buttons go.
    await fireEvent.press(screen.getByRole('button', { name: 'Fit' }));
    expect(screen.queryByRole('button', { name: 'Right' })).toBeNull();
    expect(frame()).toMatchObject({ left: 0, width: 300 });
    expect(frame().top).toBeGreaterThan(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Set as Wallpaper' }));
    await waitFor(() => app.platform.wallpaper.calls.length === 1, 'the apply');
    // The position chosen with Right is still sent, although its button is hidden in this mode.
    expect(app.platform.wallpaper.calls[0].fill).toEqual({ mode: 'fit', position: 1 });
  });

  it('stays put when the picker is cancelled', async () => {
    serveEntries(['One']);
    await openScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Set Custom Wallpaper' }));
    // A cancelled picker changes nothing that could be waited for, so a short pause gives its
    // answer time to arrive.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByRole('header', { name: 'Live Wallpapers' })).toBeTruthy();
    // Shows that the picker was really asked; without this the test would also pass if the button
    // did nothing.
    expect(app.platform.pickers.documentFilters).toHaveLength(1);
  });
});
