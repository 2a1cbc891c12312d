/*
 * Drives the whole app against a local sample server, from the welcome page through its Continue
 * button to the Favourites and Settings tabs, and checks that the wallpaper pages handed to the
 * shell appear there.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { renderHubApp } from '../../test-support/render';
import { createTestApp } from '../../test-support/testApp';

let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());

describe('the app shell', () => {
  it('shows the favourites on their tab and the wallpaper auto-change last in Settings', async () => {
    const { services } = createTestApp(server.origin);
    await renderHubApp(services);
    await fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));

    await fireEvent.press(await screen.findByRole('tab', { name: 'Favourites tab' }));
    expect(await screen.findByText('Favourite Wallpapers')).toBeTruthy();
    expect(await screen.findByText('No favorites yet')).toBeTruthy();

    // The tab bar is already on screen, so the tab is looked up at once; the page behind it is
    // awaited.
    await fireEvent.press(screen.getByRole('tab', { name: 'Settings tab' }));
    expect(await screen.findByRole('switch', { name: 'Auto-change wallpaper' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Dark Mode' })).toBeTruthy();
  });
});
