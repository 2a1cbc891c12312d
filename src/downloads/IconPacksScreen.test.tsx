/*
 * Drives the icon packs screen, the preview page and the full-screen viewer together through a
 * test navigation stack, with documents from a local sample server. Each test opens the list, then
 * presses buttons found by their accessibility labels, so those labels are part of what is
 * checked. Swipes and picture failures are fired as events by hand. Faults on the shared server
 * supply the odd documents and failed fetches, and they are cleared after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { DownloadsTestStack } from './DownloadsTestStack';
import { ICON_PACKS_FAILED, IconPacksModel } from './IconPacksModel';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { renderWithApp } from '../../test-support/render';
import { createTestApp, waitFor } from '../../test-support/testApp';

const DOCUMENT = '/icons/refs/heads/main/iconpack.json';
let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

/**
 * Returns without waiting for the document, so a test's first query for list content has to be a
 * waiting findBy query.
 */
async function openScreen() {
  const app = createTestApp(server.origin);
  await renderWithApp(<DownloadsTestStack initial="IconPacks" />, app.services);
  return app;
}

/**
 * Scrolls the preview pager to a page, as a swipe would. A `viewWidth` of 0 is what the browser's
 * scroll view reports while its screen is hidden under another.
 */
async function swipeTo(page: number, viewWidth = Dimensions.get('window').width) {
  // Hidden elements are included because the pager is also scrolled while the full-screen viewer
  // covers it.
  const pager = screen.getByLabelText('Preview pictures', { includeHiddenElements: true });
  const list = pager.children[0];
  // A child in the rendered tree may be plain text; the check narrows the type so that the scroll
  // event can be fired on it.
  if (typeof list === 'string') throw new Error('pager without a list');
  // Offsets assume pages as wide as the window, so page 3 lies at three widths. The content width
  // of 2000 pages matches two pictures repeated 1000 times.
  const width = Dimensions.get('window').width;
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: 2000 * width, height: 1 },
      layoutMeasurement: { width: viewWidth, height: viewWidth === 0 ? 0 : 1 },
    },
  });
}

describe('icon packs screen', () => {
  it('lists the packs and previews one with dots that follow the pictures', async () => {
    await openScreen();
    expect(await screen.findByText('Neon Glyphs')).toBeTruthy();
    expect(screen.getByText('Icon Packs')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Preview Pastel Round' }));

    expect(await screen.findByLabelText('Picture 1 of 2')).toBeTruthy();
    expect(screen.getAllByText('Pastel Round').length).toBeGreaterThan(0);
    // Pages 2 and 3 lie beyond the pack's two pictures and show that the pager wraps: page 2 is
    // the first picture again.
    for (const [page, label] of [
      [1, 'Picture 2 of 2'],
      [2, 'Picture 1 of 2'],
      [3, 'Picture 2 of 2'],
    ] as const) {
      await swipeTo(page);
      expect(screen.getByLabelText(label)).toBeTruthy();
    }

    // The repeats give several rendered pages the same label, so the buttons are matched by
    // pattern and the first one is pressed.
    const pages = within(screen.getByLabelText('Preview pictures')).getAllByRole('button', { name: /^Open picture/ });
    await fireEvent.press(pages[0]);
    expect(await screen.findByLabelText('Full-screen picture')).toBeTruthy();

    // Under the viewer the pager's hidden scroll view reads offset 0: the dots stay where the user left them.
    await swipeTo(0, 0);
    // The last visible swipe ended on page 3, which is picture 2. Had the zero-width scroll event
    // counted, the label would have gone back to picture 1.
    expect(screen.getByLabelText('Picture 2 of 2', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows only the pictures a pack has', async () => {
    // Three packs cover the gaps: one with only its second picture, one without a name, and one
    // without pictures.
    server.fault(DOCUMENT, { body: '[{"name":"One","image2":"https://x/2.jpg"},{"image1":"https://x/1.jpg"},{"name":"None"}]' });
    await openScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Preview One' }));
    expect(await screen.findByLabelText('Picture 1 of 1')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    // A pack without a name keeps an empty title and plain button labels.
    expect(screen.getAllByRole('button', { name: 'Preview' })).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Preview None' }));
    expect(await screen.findByLabelText('No preview pictures')).toBeTruthy();
  });

  it('shows the placeholder for a picture that cannot be loaded, in the pager and full-screen', async () => {
    server.fault(DOCUMENT, { body: `[{"name":"Broken","image1":"${server.origin}/media/missing.jpg"}]` });
    await openScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Preview Broken' }));
    const pager = await screen.findByLabelText('Preview pictures');
    // The load failure is fired by hand. Every page repeats the pack's single picture, so the
    // first rendered one will do.
    await fireEvent(within(pager).getAllByTestId('network-picture')[0], 'error', { nativeEvent: { error: 'not found' } });
    expect(within(pager).getAllByLabelText('Picture not available').length).toBeGreaterThan(0);

    await fireEvent.press(within(pager).getAllByRole('button', { name: 'Open picture 1' })[0]);
    const viewer = await screen.findByLabelText('Full-screen picture');
    // The viewer renders its own picture component, which knows nothing of the failure in the
    // pager and needs its own error event.
    await fireEvent(within(viewer).getByTestId('network-picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(within(viewer).getByLabelText('Picture not available')).toBeTruthy();
  });

  it('says a fetch failed and offers Retry in place of the spinner', async () => {
    // Only the first request gets the 503, so pressing Retry reaches the real document.
    server.fault(DOCUMENT, { status: 503 }, 1);
    await openScreen();
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText(ICON_PACKS_FAILED)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await fireEvent.press(retry);
    expect(await screen.findByText('Neon Glyphs')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('keeps the spinner without Retry for an empty list', async () => {
    server.fault(DOCUMENT, { body: '[]' });
    // Earlier tests have already requested this document from the shared server, so the wait below
    // compares against a starting count.
    const before = server.count(DOCUMENT);
    // The spy still runs the real method and records the promise it returns. It must be in place
    // before the screen opens, because starting the model calls load().
    const loads = jest.spyOn(IconPacksModel.prototype, 'load');
    const { platform } = await openScreen();
    await screen.findByLabelText('Loading');
    // The document arrives and changes nothing on the screen.
    await act(() => waitFor(() => server.count(DOCUMENT) === before + 1 && platform.log.lines.length === 0, 'the document'));
    // Read to the end: whatever the answer changes has changed.
    expect(loads).toHaveBeenCalled();
    // The request count rises before the model has handled the answer. Awaiting the recorded
    // promises inside act lets the resulting state updates finish before the absence of Retry is
    // checked.
    await act(async () => {
      await Promise.all(loads.mock.results.map((result) => result.value));
    });
    // The spy sits on the prototype, which every model in this file shares, so it is removed
    // before the next test.
    loads.mockRestore();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(platform.log.lines).toEqual([]);
  });

  it('tells when no application opens the download link', async () => {
    const { platform } = await openScreen();
    // The answer is consulted when Download is pressed, so setting it after the screen has opened
    // is early enough.
    platform.links.canOpenAnswer = false;
    await fireEvent.press(await screen.findByRole('button', { name: 'Download Mono Line' }));
    expect(await screen.findByText('❌ Could not open the download link.')).toBeTruthy();
    // A refused link leaves the list in place under the message.
    expect(screen.getByText('Mono Line')).toBeTruthy();
  });
});
