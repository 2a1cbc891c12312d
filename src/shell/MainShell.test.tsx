import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { rmSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';

import { categories } from './categories';
import { PICTURE_COPY_FAILED } from './profile';
import { renderShell } from './testShell';
import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { createAppServices } from '../app/createAppServices';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { PreferenceKey } from '../services/preferences';
import { settingsForOrigin } from '../services/settings';

let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

const tab = (name: string) => screen.getByRole('tab', { name: `${name} tab` });

/** The shell on a Node platform that `setup` may prepare before the app starts (stored values, a broken store). */
async function renderApp(setup?: (platform: NodePlatform) => void) {
  const platform = createNodePlatform();
  setup?.(platform);
  const settings = settingsForOrigin(server.origin);
  const services = createAppServices(platform, settings);
  await renderShell(services);
  return { platform, settings, services };
}

async function openShell(setup?: (platform: NodePlatform) => void) {
  const app = await renderApp(setup);
  await screen.findByText('Hey! Welcome back,');
  return app;
}

describe('the shell', () => {
  it('starts on Home: the grid, "User" and the built-in avatar, under a root labelled "Home"', async () => {
    await openShell();
    expect(screen.getByLabelText('Home')).toBeTruthy();
    expect(screen.getByTestId('username')).toHaveTextContent('User');
    expect(screen.getByLabelText('Built-in avatar')).toBeTruthy();
    expect(screen.getByLabelText('Category grid')).toBeTruthy();
    expect(tab('Home')).toBeSelected();
    // Each card is named as it reads, title first, so what is seen is what a voice command says.
    for (const { title, subtitle } of categories) {
      expect(screen.getByRole('button', { name: `${title}, ${subtitle}` })).toBeTruthy();
    }
  });

  it('creates a tab page afresh on each choice', async () => {
    server.fault('/main/refs/heads/main/updater.json', { trickle: { chunk: 2, everyMs: 40 } });
    await openShell();
    await fireEvent.press(tab('Settings'));
    expect(tab('Settings')).toBeSelected();
    expect(screen.queryByLabelText('Home')).toBeNull();
    expect(screen.getByText('Last settings section')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Check for Updates' }));
    expect(screen.getByLabelText('Checking for updates')).toBeTruthy();

    await fireEvent.press(tab('About'));
    expect(await screen.findByText('Hey there, I am Lumora!')).toBeTruthy();
    await fireEvent.press(tab('Settings'));
    // The new Settings page knows nothing of the check the old one started.
    expect(screen.queryByLabelText('Checking for updates')).toBeNull();
    await fireEvent.press(tab('Favourites'));
    expect(tab('Favourites')).toBeSelected();
    expect(screen.getByText('Favourites page')).toBeTruthy();

    await fireEvent.press(tab('Home'));
    expect(screen.getByLabelText('Home')).toBeTruthy();
    expect(await screen.findByText('Hey! Welcome back,')).toBeTruthy();
  });

  it('asks "Exit App?" on the back key: "Stay" keeps the app, "Exit" closes it', async () => {
    const { platform } = await openShell();
    await act(async () => {
      expect(platform.systemUi.pressBack()).toBe(true);
    });
    expect(await screen.findByText('Do you really want to exit?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    await waitFor(() => expect(screen.queryByText('Do you really want to exit?')).toBeNull());
    expect(platform.systemUi.exitRequests).toBe(0);

    await act(async () => {
      platform.systemUi.pressBack();
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Exit' }));
    expect(platform.systemUi.exitRequests).toBe(1);
  });

  it('leaves the back key to a pushed screen', async () => {
    const { platform } = await openShell();
    await fireEvent.press(screen.getByRole('button', { name: 'Guide' }));
    expect(await screen.findByText('📱 KWGT Widgets')).toBeTruthy();
    await act(async () => {
      expect(platform.systemUi.pressBack()).toBe(false);
    });
    expect(screen.queryByText('Do you really want to exit?')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Hey! Welcome back,')).toBeTruthy();
  });
});

describe('the home page', () => {
  it('switches to the carousel and back, storing each choice, and comes back as left', async () => {
    const t = await openShell();
    await fireEvent.press(screen.getByRole('button', { name: 'Toggle' }));
    expect(screen.getByLabelText('Category carousel')).toBeTruthy();
    expect(screen.queryByLabelText('Category grid')).toBeNull();
    await waitFor(() => expect(t.platform.keyValue.values[PreferenceKey.isGridView]).toBe('false'));
    // Page 1000 shows "Wallpapers".
    expect(screen.getAllByRole('button', { name: 'Wallpapers' }).length).toBeGreaterThan(0);

    await fireEvent.press(tab('About'));
    await fireEvent.press(tab('Home'));
    expect(await screen.findByLabelText('Category carousel')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Toggle' }));
    expect(screen.getByLabelText('Category grid')).toBeTruthy();
    await waitFor(() => expect(t.platform.keyValue.values[PreferenceKey.isGridView]).toBe('true'));
  });

  it('starts with the carousel when it was the last choice', async () => {
    await openShell((platform) => {
      platform.keyValue.values[PreferenceKey.isGridView] = 'false';
    });
    expect(await screen.findByLabelText('Category carousel')).toBeTruthy();
  });

  it('opens each category by its card and returns to the same page', async () => {
    await openShell();
    await fireEvent.press(screen.getByRole('button', { name: 'Toggle' }));
    await fireEvent.press(screen.getAllByRole('button', { name: 'Wallpapers' })[0]);
    expect(await screen.findByText('Opened Wallpapers')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByLabelText('Category carousel')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Toggle' }));
    await fireEvent.press(screen.getByRole('button', { name: /^Iconify Setups, / }));
    expect(await screen.findByText('Opened IconifySetups')).toBeTruthy();
  });

  it('edits the profile: the greeting shows the trimmed name, and Cancel keeps the old picture', async () => {
    const t = await openShell();
    const picked = nodePath.join(t.platform.folders.cache, 'picked.jpg');
    writeFileSync(picked, 'jpeg');
    t.platform.pickers.images.push({ path: picked, name: 'picked.jpg' });

    await fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Pick a profile picture' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByLabelText('Username')).toBeNull());
    expect(screen.getByLabelText('Built-in avatar')).toBeTruthy();
    expect(t.platform.keyValue.values[PreferenceKey.userImagePath]).toBeUndefined();

    await fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    await fireEvent.changeText(await screen.findByLabelText('Username'), '   Ria  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByTestId('username')).toHaveTextContent('Ria'));
    expect(t.platform.keyValue.values[PreferenceKey.username]).toBe('"Ria"');
    expect(screen.getByLabelText('Built-in avatar')).toBeTruthy();

    // Home is created anew on its tab and reads the stored profile again.
    await fireEvent.press(tab('Settings'));
    await fireEvent.press(tab('Home'));
    await waitFor(() => expect(screen.getByTestId('username')).toHaveTextContent('Ria'));
  });

  it('shows a saved picture at once', async () => {
    const t = await openShell();
    const picked = nodePath.join(t.platform.folders.cache, 'picked.png');
    writeFileSync(picked, 'png');
    t.platform.pickers.images.push({ path: picked, name: 'picked.png' });
    await fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Pick a profile picture' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByLabelText('Your picture')).toBeTruthy();
    expect(t.platform.keyValue.values[PreferenceKey.userImagePath]).toContain('/files/profile/avatar-');
  });

  it('says so in the dialog when the picked picture cannot be kept, with the name and picture still there', async () => {
    const t = await openShell();
    const picked = nodePath.join(t.platform.folders.cache, 'picked.jpg');
    writeFileSync(picked, 'jpeg');
    t.platform.pickers.images.push({ path: picked, name: 'picked.jpg' });
    await fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Pick a profile picture' }));
    await fireEvent.changeText(screen.getByLabelText('Username'), 'Ria');
    // The system clears the picker's copy before Save.
    rmSync(picked);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText(new RegExp(`^${PICTURE_COPY_FAILED}.+`))).toBeTruthy();
    expect(screen.getByLabelText('Username').props.value).toBe('Ria');
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeDisabled();
    expect(screen.getByTestId('username')).toHaveTextContent('User');
    expect(t.platform.keyValue.values).toEqual({});
  });

  it('keeps the loading indicator when the profile cannot be read', async () => {
    const { platform } = await renderApp((platform) => {
      platform.keyValue.failLoads = 5;
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The failed read is the last thing the page does: once it is logged, what shows is what stays.
    await waitFor(() => expect(platform.log.lines.some((line) => line.startsWith('Profile load error: '))).toBe(true));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Hey! Welcome back,')).toBeNull();
  });
});
