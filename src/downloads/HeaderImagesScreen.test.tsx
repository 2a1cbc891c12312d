/*
 * Renders the header pictures screen in a test navigator against a local server and drives it as a
 * user would, by labels and button presses. Each test opens its own app and screen, while the
 * server is shared, so request counts are compared with a count taken beforehand. Faults on
 * pictures must be set before the screen opens, because the first cards start downloading as soon
 * as they are built.
 */
import { fireEvent, screen, waitFor as waitForScreen, waitForElementToBeRemoved, within } from '@testing-library/react-native';
import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';

import { DownloadsTestStack } from './DownloadsTestStack';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { renderWithApp } from '../../test-support/render';
import { createTestApp } from '../../test-support/testApp';

let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

async function openScreen(apiLevel = 34) {
  const app = createTestApp(server.origin, {}, { apiLevel });
  await renderWithApp(<DownloadsTestStack initial="HeaderImages" />, app.services);
  await screen.findByText('Header Images');
  // This wait throws if the spinner is already gone when it starts, so it has to follow the title
  // directly.
  await waitForElementToBeRemoved(() => screen.queryByLabelText('Loading'));
  return app;
}

const card = (name: string) => screen.getByLabelText(`Header picture ${name}`);
const downloadButton = (name: string) => screen.getByRole('button', { name: `Download ${name}` });
const isDisabled = (name: string) => downloadButton(name).props.accessibilityState?.disabled === true;

/**
 * A card mounts its picture only once it has a file path, so this wait also means that the
 * download has finished and its button is enabled.
 */
async function pictureShown(name: string) {
  await waitForScreen(() => expect(within(card(name)).getByTestId('network-picture')).toBeTruthy());
}

describe('header images screen', () => {
  it('downloads each card once when it is built and enables its Download button', async () => {
    const before = server.count('/media/headers/header_01.jpg');
    await openScreen();
    await pictureShown('header_01');
    expect(isDisabled('header_01')).toBe(false);
    expect(server.count('/media/headers/header_01.jpg')).toBe(before + 1);
    // `header_31` belongs to the second page, which isn't in the list yet. `header_07` sits at
    // index 6, and 6 is not below the starting limit of 6.
    expect(server.requests).not.toContain('/media/headers/header_31.jpg');
    // Only the cards on show and the next few download; the list has reported no layout here.
    expect(server.requests).not.toContain('/media/headers/header_07.jpg');
  });

  it('pages 65 pictures with a paused Load More: 30, 60, 65', async () => {
    await openScreen();
    // The button is looked up afresh each time, since its state changes and it disappears after
    // the last page.
    const loadMore = () => screen.queryByRole('button', { name: 'Load More' });
    for (let i = 0; i < 2; i++) {
      await fireEvent.press(loadMore()!);
      expect(loadMore()!.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
      // After the second press the button is gone; the optional chaining then yields undefined,
      // which also ends the wait.
      await waitForScreen(() => expect(loadMore()?.props.accessibilityState?.disabled).not.toBe(true));
    }
    expect(loadMore()).toBeNull();
  });

  it('keeps Download disabled while the picture loads and after it failed', async () => {
    // Sending the picture in small delayed pieces keeps its download running while the checks
    // below look at the pending card.
    server.fault('/media/headers/header_02.jpg', { trickle: { chunk: 64, everyMs: 40 } });
    server.fault('/media/headers/header_03.jpg', { status: 404 });
    const { platform } = await openScreen();
    await pictureShown('header_01');
    expect(within(card('header_02')).getByLabelText('Loading picture')).toBeTruthy();
    expect(isDisabled('header_02')).toBe(true);
    // The press has to be without effect: a pending card has no file path to save.
    await fireEvent.press(downloadButton('header_02'));
    expect(platform.gallery.saved).toEqual([]);

    await waitForScreen(() => expect(within(card('header_03')).getByLabelText('Picture not available')).toBeTruthy());
    expect(isDisabled('header_03')).toBe(true);
    const url = `${server.origin}/media/headers/header_03.jpg`;
    // This is the card's own line, written in addition to the one the model logs for the same
    // failure.
    expect(platform.log.lines).toContain(`Error displaying image ${url}: Failed to download image: 404`);
  });

  it('saves a picture to the gallery and shows the success dialog', async () => {
    const { platform } = await openScreen();
    await pictureShown('header_04');
    await fireEvent.press(downloadButton('header_04'));
    expect(await screen.findByText('Downloaded Successfully!')).toBeTruthy();
    expect(screen.getByText('Saved to Gallery')).toBeTruthy();
    expect(platform.gallery.saved.map((s) => s.name)).toEqual(['header_04']);
  });

  it('tells "Permission denied to save image." when the photos permission is refused', async () => {
    const { platform } = await openScreen(33);
    // The answer is read when Download is pressed, so it can be set after the screen has opened.
    platform.permissions.statuses.photos = 'denied';
    await pictureShown('header_05');
    await fireEvent.press(downloadButton('header_05'));
    expect(await screen.findByText('Permission denied to save image.')).toBeTruthy();
    expect(platform.gallery.saved).toEqual([]);
    expect(screen.queryByText('Downloaded Successfully!')).toBeNull();
  });

  it('downloads a picture again on the next redraw after its file was deleted', async () => {
    const { platform } = await openScreen();
    await pictureShown('header_06');
    const before = server.count('/media/headers/header_06.jpg');
    const path = nodePath.join(platform.folders.cache, 'header_06.png');
    await fsp.rm(path);
    // Load More serves only to change the model's state here. Every state change makes the cards
    // already seen ask for their file again, and this one turns out to be missing.
    await fireEvent.press(screen.getByRole('button', { name: 'Load More' }));
    await waitForScreen(() => expect(server.count('/media/headers/header_06.jpg')).toBe(before + 1));
    // One line comes from the first download and one from the repeat; waiting for the second lets
    // the new file be finished before the test ends.
    await waitForScreen(() => expect(platform.log.lines.filter((l) => l === `Image downloaded and cached: ${path}`)).toHaveLength(2));
  });
});
