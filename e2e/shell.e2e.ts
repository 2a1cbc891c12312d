/*
 * Tests what the app keeps across a reload (the Home layout, the page address, the profile and the
 * theme) and how it reports the result of an update check. Most tests change something, check it
 * at once, reload and check it again, which separates a change on the screen from one that was
 * saved. A reload stays within the same browser context, so its storage survives, while each new
 * journey starts with an empty one.
 */
import type { Page } from 'playwright-core';

import { describeInBrowser, startJourney, type Journey } from './support/app';
import { enterShell } from './support/home';
import { createRaster, encodePng } from '../demo/lib/pictures';

/**
 * Used both to set the faults and to count the requests, so the two refer to the same path.
 */
const UPDATER = '/main/refs/heads/main/updater.json';

/** A reload starts the app again: the status check, then the page the address names. */
async function reloadIntoShell(page: Page): Promise<void> {
  await page.reload();
  // Waits for Home's greeting, so this helper suits only tests whose address leads to Home after
  // the reload.
  await enterShell(page);
}

/**
 * Reads the resolved colour, which shows the theme actually drawn and not just the state of the
 * switch.
 */
const backgroundOf = (page: Page, name: string) =>
  page.getByRole('switch', { name }).evaluate((element) => getComputedStyle(element).backgroundColor);

describeInBrowser('the app shell in the browser', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it('switches Home from the grid to the carousel and keeps the carousel after a reload', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await enterShell(page);
    await page.getByLabel('Category grid').waitFor();
    await page.getByRole('button', { name: 'Toggle' }).click();
    await page.getByLabel('Category carousel').waitFor();
    // The grid must be replaced and not merely covered, so it is counted after the carousel has
    // appeared.
    expect(await page.getByLabel('Category grid').count()).toBe(0);

    await reloadIntoShell(page);
    await page.getByLabel('Category carousel').waitFor();
    // Page 1000 is the first card: "Wallpapers" opens its screen.
    await page.getByRole('button', { name: 'Wallpapers', exact: true }).first().waitFor();
    expect(journey.errors).toEqual([]);
  });

  it('gives each page its address: the browser goes back within the app and a reload stays on the page', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await enterShell(page);
    // Only the path is compared, because the origin belongs to the server of this journey.
    expect(new URL(page.url()).pathname).toBe('/home');
    // A card in the grid has a name that goes on after its title and a comma. The anchored pattern
    // matches that start and leaves out names that only contain the word.
    await page.getByRole('button', { name: /^Wallpapers,/ }).click();
    await page.getByTestId('wallpaper-tile').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/wallpapers');
    await page.getByTestId('wallpaper-tile').nth(1).click();
    await page.getByRole('button', { name: 'Apply Wallpaper' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/wallpapers/view');

    await page.reload();
    // The welcome page comes first after a reload too. reloadIntoShell does not fit here, since it
    // would wait for Home while the address leads to the viewer.
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Apply Wallpaper' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/wallpapers/view');
    // The history from before the reload must still work: one step back leads to the grid and the
    // next one to Home.
    await page.goBack();
    await page.getByTestId('wallpaper-tile').first().waitFor();
    await page.goBack();
    await page.getByText('Hey! Welcome back,').waitFor();
    expect(journey.errors).toEqual([]);
  });

  it('saves a name typed with blanks around it, trimmed, across a reload', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await enterShell(page);
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    const field = page.getByLabel('Username');
    await field.fill('   Noor   ');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Noor', { exact: true }).waitFor();
    // getByText ignores blanks at the ends even when it is exact, so only the raw text content
    // proves that the name was trimmed.
    expect(await page.getByTestId('username').textContent()).toBe('Noor');

    await reloadIntoShell(page);
    await page.getByText('Noor', { exact: true }).waitFor();
    expect(await page.getByTestId('username').textContent()).toBe('Noor');
  });

  it('shows a picked picture at once and after a reload', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await enterShell(page);
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    // Starts listening before the click, as the chooser event could otherwise pass unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a profile picture' }).click();
    // A plain 32 by 32 picture made in memory, so the test needs no picture file on disk.
    const raster = createRaster(32, 32, [200, 80, 120]);
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(encodePng(raster.data, 32, 32)) });
    // The dialog shows the picked picture before anything is saved.
    await page.locator('img[alt="Profile picture"][src^="blob:"]').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByAltText('Your picture').waitFor();

    await reloadIntoShell(page);
    await page.getByAltText('Your picture').waitFor();
    // The built-in avatar must not remain beside the stored picture.
    expect(await page.getByAltText('Built-in avatar').count()).toBe(0);
    expect(journey.errors).toEqual([]);
  });

  it('re-themes at once with Dark Mode and keeps it after a reload', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await enterShell(page);
    await page.getByRole('tab', { name: 'Settings tab' }).click();
    const darkMode = page.getByRole('switch', { name: 'Dark Mode' });
    expect(await darkMode.getAttribute('aria-checked')).toBe('false');
    // The colour is read before and after the press, so the later check shows a real change of
    // theme.
    expect(await backgroundOf(page, 'Dark Mode')).toBe('rgb(236, 236, 236)');
    await darkMode.click();
    expect(await darkMode.getAttribute('aria-checked')).toBe('true');
    expect(await backgroundOf(page, 'Dark Mode')).toBe('rgb(43, 43, 43)');

    await reloadIntoShell(page);
    // The reload leads back to Home, so the Settings tab has to be opened again.
    await page.getByRole('tab', { name: 'Settings tab' }).click();
    expect(await page.getByRole('switch', { name: 'Dark Mode' }).getAttribute('aria-checked')).toBe('true');
    expect(await backgroundOf(page, 'Dark Mode')).toBe('rgb(43, 43, 43)');
  });

  it('checks for updates against the server answering true, false and 503', async () => {
    journey = await startJourney();
    const { page, server } = journey;
    await journey.open();
    await enterShell(page);
    await page.getByRole('tab', { name: 'Settings tab' }).click();
    const check = page.getByRole('button', { name: 'Check for Updates' });

    // The final 1 limits the fault to one request, so each press of the button gets the answer set
    // just before it.
    server.fault(UPDATER, { body: '{"update": true}' }, 1);
    await check.click();
    await page.getByText('A new update is available!').waitFor();
    expect(await page.getByText('Update Found').count()).toBe(1);
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the next check, or its text and its cover would still be
    // there for the next press.
    await page.getByText('A new update is available!').waitFor({ state: 'detached' });

    server.fault(UPDATER, { body: '{"update": false}' }, 1);
    await check.click();
    await page.getByText('App is up to date').waitFor();

    server.fault(UPDATER, { status: 503 }, 1);
    await check.click();
    await page.getByText('Server error: 503').waitFor();
    // Three presses make three requests: no answer was reused, and the 503 was not tried again.
    expect(server.count(UPDATER)).toBe(3);
    // The progress sign must also go away after a failure, not only after a good answer.
    expect(await page.getByLabel('Checking for updates').count()).toBe(0);
  });
});
