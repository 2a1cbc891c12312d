/*
 * Drives the setups screen through a real navigation stack and a local sample server, so each test
 * covers the path from catalog request to rendered text or saved file. One server is started for
 * the whole file and its faults are cleared after each test. A test that replaces the catalog sets
 * its fault before calling openScreen, because the screen requests the catalog as it opens.
 * openScreen returns once loading is over, together with the test app and the path of the configs
 * folder.
 */
import { fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';

import { DownloadsTestStack } from './DownloadsTestStack';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { renderWithApp } from '../../test-support/render';
import { createTestApp } from '../../test-support/testApp';

const DOCUMENT = '/icons/refs/heads/main/iconify.json';
let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
// The server is shared, so a catalog or status set by one test would otherwise still be served to
// the next.
afterEach(() => server.clearFaults());

async function openScreen() {
  const app = createTestApp(server.origin);
  await renderWithApp(<DownloadsTestStack initial="IconifySetups" />, app.services);
  await screen.findByText('Iconify Setup');
  // This call throws if the element is not there to begin with, so it also proves that the loading
  // indicator was shown.
  await waitForElementToBeRemoved(() => screen.queryByLabelText('Loading'));
  return { ...app, configs: nodePath.join(app.platform.folders.external, 'Download/lumora_hub/configs') };
}

describe('Iconify setups screen', () => {
  it('pages with Load More until every setup is shown', async () => {
    await openScreen();
    expect(screen.getByText('Aurora Clean')).toBeTruthy();
    expect(screen.getAllByText('By Lumora').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Load More' }));
    // getByRole throws when nothing matches, so this second press also shows that one extra page
    // did not reach the end of the sample catalog.
    await fireEvent.press(screen.getByRole('button', { name: 'Load More' }));
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
  });

  it('has no Load More for exactly twelve setups', async () => {
    // Twelve entries fill the first page exactly, the boundary where a full page must not be taken
    // as a sign that more follow.
    const twelve = Array.from({ length: 12 }, (_, i) => ({ name: `Setup ${i}`, url: 'https://x/a.iconify' }));
    server.fault(DOCUMENT, { body: JSON.stringify(twelve) });
    await openScreen();
    // Shows that the list did load, since the missing button alone would also fit an empty or
    // failed one.
    expect(screen.getByText('Setup 0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
  });

  it('downloads a setup into the configs folder and shows where it went', async () => {
    const { configs } = await openScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Download Dune Clean' }));
    expect(await screen.findByText('Downloaded Successfully!')).toBeTruthy();
    expect(screen.getByText('Saved to Downloads/lumora_hub/configs/')).toBeTruthy();
    // The saved file is named after the setup ("Dune Clean.iconify"), not after the last part of
    // its address ("dune-clean.iconify").
    expect(await fsp.readFile(nodePath.join(configs, 'Dune Clean.iconify'), 'utf8')).toBe(
      server.files.get('/media/iconify/dune-clean.iconify'),
    );
  });

  it('shows "Download failed: " with the error for a 404', async () => {
    server.fault('/media/iconify/glacier-clean.iconify', { status: 404 });
    const { configs } = await openScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Download Glacier Clean' }));
    expect(await screen.findByText('Download failed: Server returned 404')).toBeTruthy();
    expect(screen.queryByText('Downloaded Successfully!')).toBeNull();
    // readdir rejects for a folder that does not exist, so a 404 must leave no configs folder
    // behind, not even an empty one.
    await expect(fsp.readdir(configs)).rejects.toThrow();
  });

  it('tells that storage permission is needed when all-files access is refused', async () => {
    const { platform } = await openScreen();
    // Access is refused only after the screen has opened, so the download has to look at the
    // permission when it is pressed.
    platform.permissions.statuses.allFilesAccess = 'denied';
    await fireEvent.press(screen.getByRole('button', { name: 'Download Ember Clean' }));
    expect(await screen.findByText('Storage permission is required to download files.')).toBeTruthy();
    // A refusal here ends in a message and does not send the user to the settings page.
    expect(platform.permissions.settingsOpened).toBe(0);
  });

  it('opens the view page of a setup and a picture full-screen', async () => {
    server.fault(DOCUMENT, {
      body: JSON.stringify([
        { name: 'Full', author: 'Ana', url: 'https://x/f', images: ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'] },
        { url: 'https://x/b' },
      ]),
    });
    await openScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'View Full' }));
    expect(await screen.findByText('By Ana')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Open picture/ }).length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Open picture 1' }));
    expect(await screen.findByLabelText('Full-screen picture')).toBeTruthy();
  });

  it('gives a setup without name or author the title "Preview", "By Unknown" and no pictures', async () => {
    server.fault(DOCUMENT, { body: '[{"url":"https://x/b"}]' });
    await openScreen();
    // Without an "images" array the record gets an empty list, so the thumbnail has no address and
    // shows its placeholder at once.
    expect(screen.getByLabelText('Picture not available')).toBeTruthy();
    // With no item name to add, the button's label is the bare word.
    await fireEvent.press(screen.getByRole('button', { name: 'View' }));
    expect(await screen.findByText('Preview')).toBeTruthy();
    expect(screen.getByText('By Unknown')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Open picture/ })).toBeNull();
  });

  it('fails the download of a setup without a name through the normal path', async () => {
    server.fault(DOCUMENT, { body: '[{"url":"https://x/b"}]' });
    await openScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(await screen.findByText('Download failed: This setup has no name')).toBeTruthy();
  });
});
