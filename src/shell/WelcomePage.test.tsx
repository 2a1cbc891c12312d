/*
 * Renders the whole app against a local server and follows the welcome page as a user sees it:
 * waiting, continuing, being refused, and pressing back. Server faults choose the outcome, and the
 * platform double records exit requests and bar styles for the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { renderHubApp } from '../../test-support/render';
import { createTestApp } from '../../test-support/testApp';
import { PreferenceKey } from '../services/preferences';

let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

describe('welcome page', () => {
  it('shows the progress first, then Continue, which replaces it with the shell', async () => {
    const { services } = createTestApp(server.origin);
    await renderHubApp(services);
    // Looked up without waiting, because the progress text must be there before the server has
    // answered.
    expect(screen.getByText('Verifying with server...')).toBeTruthy();
    const proceed = await screen.findByRole('button', { name: 'Continue' });
    await fireEvent.press(proceed);
    // The tab bar's items are labelled "Home tab", so the exact label "Home" comes from the page
    // inside the shell.
    expect(await screen.findByLabelText('Home')).toBeTruthy();
    expect(screen.queryByText('Created with love by Lumora')).toBeNull();
  });

  it('offers Retry and the Terminated dialog whose Exit closes the app', async () => {
    // A refusal shows the dialog and leaves Retry on the page behind it, so both are expected
    // together.
    server.fault('/main/refs/heads/main/update1.json', { body: '{"active": false}' });
    const { services, platform } = createTestApp(server.origin);
    await renderHubApp(services);
    expect(await screen.findByText('App terminated by developer.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    expect(platform.systemUi.exitRequests).toBe(1);
  });

  it('asks "Exit App?" on the back key and stays on "Stay"', async () => {
    const { services, platform } = createTestApp(server.origin);
    await renderHubApp(services);
    await screen.findByRole('button', { name: 'Continue' });
    // The back press reaches the model outside fireEvent, so act is needed to flush the state
    // change. A result of true means the press was handled and the app does not close.
    await act(async () => {
      expect(platform.systemUi.pressBack()).toBe(true);
    });
    expect(await screen.findByText('Do you really want to exit?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    expect(platform.systemUi.exitRequests).toBe(0);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  it('uses light bar icons in the stored dark theme', async () => {
    const { services, platform } = createTestApp(server.origin, {}, { preferences: { [PreferenceKey.isDarkMode]: 'true' } });
    // The stored preference has to be read before rendering, so that the model is created with the
    // dark theme already in force.
    await services.theme.loaded;
    await renderHubApp(services);
    await screen.findByRole('button', { name: 'Continue' });
    expect(platform.systemUi.barStyles.at(-1)).toMatchObject({ statusIconsLight: true, navigationIconsLight: true });
  });
});
