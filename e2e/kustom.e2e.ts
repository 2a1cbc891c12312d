/*
 * Drives the KLWP depth walls and the KWGT widgets in a browser against a local server whose
 * catalogue a test may rewrite before the server starts. Each test starts a journey, sets its
 * faults if it needs them and only then opens the app, because loading the page starts the
 * requests. The checks combine what the page shows, how often the server was asked for a path and
 * which errors the browser reported. The journey variable is shared with the hook that closes it
 * after each test.
 */
import type { Page } from 'playwright-core';

import { CatalogBuilder } from '../demo/catalog';
import { describeInBrowser, startJourney, type Journey } from './support/app';
import { openCategory } from './support/home';
import { MISSING_DEPTH_WALL, MISSING_PRESET_PATH } from '../demo/catalog/kustom';

/**
 * Written in the form getComputedStyle returns, because the colours are compared as plain strings.
 */
const RED = 'rgb(244, 67, 54)';
const KLWP_DOC = CatalogBuilder.documentPath('kustom', 'klwp.json');
const WIDGETS_DOC = CatalogBuilder.documentPath('kustom', 'widgets.json');

/** The toast with this text, and its background colour. */
async function toastColour(page: Page, text: string): Promise<string> {
  // The match is exact so that an element whose label merely contains this text is not taken for
  // the toast.
  const toast = page.getByLabel(text, { exact: true });
  await toast.waitFor();
  return toast.evaluate((el) => getComputedStyle(el).backgroundColor);
}

describeInBrowser('Kustom presets in the browser', () => {
  let journey: Journey;

  afterEach(async () => {
    // When the first startJourney throws, journey is still undefined; without the optional call
    // this hook would add a second error that hides the first.
    await journey?.close();
  });

  it('shows depth walls with the previews from their presets; "Yes" fails with the red toast on the web', async () => {
    journey = await startJourney();
    const { page, server } = journey;
    // The fault must be in place before open, so that even the first request for this preset gets
    // the 404.
    server.fault(MISSING_PRESET_PATH, { status: 404 });
    await journey.open();
    await openCategory(page, 'Depth Wallpapers');
    await page.getByText('Tap to apply').waitFor();
    await page.getByRole('img', { name: 'Neon City preview' }).waitFor();
    await page.getByRole('img', { name: 'Aurora Depth preview' }).waitFor();
    // One request means that the preview was made from a single download of the preset. The server
    // counts by the path with its space, not with %20.
    expect(server.count('/media/kustom/klwp/Neon City.klwp')).toBe(1);
    // Pages far from the one on show fetch nothing yet.
    expect(server.count('/media/kustom/klwp/Glacier Night.klwp')).toBe(0);
    await page.getByLabel('Page 1 of 10').waitFor();

    await page.getByRole('button', { name: 'Neon City' }).click();
    await page.getByText('Have you installed KLWP on your device?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    const text = 'Failed to open KLWP: Opening other apps is not available on the web';
    expect(await toastColour(page, text)).toBe(RED);
    // The browser logs a failed load for the 404 set above, so those messages are expected and any
    // other one fails the test.
    expect(journey.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  it('says "File Not Ready" for a preset that has not arrived', async () => {
    // The missing preset first, so its card is the one on show.
    journey = await startJourney((files) => {
      // A catalogue file may be text or bytes; this document is text, hence the cast before
      // parsing.
      const walls = JSON.parse(files.get(KLWP_DOC) as string) as { name: string }[];
      // The missing preset against any other gives 0 - 1 = -1 and goes first. Two others give 0,
      // and the stable sort leaves them in their order.
      walls.sort((a, b) => Number(b.name === MISSING_DEPTH_WALL) - Number(a.name === MISSING_DEPTH_WALL));
      files.set(KLWP_DOC, JSON.stringify(walls));
    });
    const { page, server } = journey;
    server.fault(MISSING_PRESET_PATH, { status: 404 });
    await journey.open();
    await openCategory(page, 'Depth Wallpapers');
    await page.getByRole('button', { name: MISSING_DEPTH_WALL }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('File Not Ready').waitFor();
    await page.getByText('The KLWP file is still downloading or failed to download. Please wait and try again.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // The dialog has to be gone from the page, not just pressed, before the card behind it is
    // examined.
    await page.getByText('File Not Ready').waitFor({ state: 'detached' });
    // Its card says that it has no preview, rather than loading for ever.
    await page.getByLabel(`No preview for ${MISSING_DEPTH_WALL}`).waitFor();
    // count() answers at once without waiting, so this check of absence comes after the wait for
    // the final label.
    expect(await page.getByLabel(`Loading ${MISSING_DEPTH_WALL}`).count()).toBe(0);
    expect(journey.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  it('shows both KWGT tabs with previews and applies from the item screen', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await openCategory(page, 'Widgets');
    await page.getByText('KWGT Widgets').waitFor();
    await page.getByText('CLOCK WIDGETS').waitFor();
    await page.getByRole('img', { name: 'Glass Clock preview' }).waitFor();
    // The other tab's section can be checked for absence now, because the wait above has shown
    // that this tab's sections are drawn.
    expect(await page.getByText('MINIMAL SETUPS').count()).toBe(0);

    await page.getByRole('tab', { name: 'Setups' }).click();
    await page.getByText('MINIMAL SETUPS').waitFor();
    await page.getByText('WIDGET SETUPS').waitFor();
    await page.getByRole('img', { name: 'Clean Home preview' }).waitFor();
    expect(await page.getByText('CLOCK WIDGETS').count()).toBe(0);

    await page.getByRole('button', { name: 'Clean Home' }).click();
    await page.getByRole('button', { name: 'Apply' }).waitFor();
    // The item screen names its preview as the list does, so the wait for "Apply" comes first to
    // make sure that the screen has opened.
    await page.getByRole('img', { name: 'Clean Home preview' }).waitFor();
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByText('Do you have KWGT installed on your device?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    expect(await toastColour(page, 'Failed to import to KWGT.')).toBe(RED);
    // No fault is set in this test, so not even a 404 is excused.
    expect(journey.errors).toEqual([]);
  });

  it('makes the previews of a long KWGT list as its cards come into view', async () => {
    // One section of 40 presets, each at its own address.
    const preset = (n: number) => `/media/kustom/kwgt/long/Widget ${n}.kwgt`;
    journey = await startJourney((files) => {
      // One real preset serves all 40 paths: every card can draw a preview, and the count for a
      // path still tells which card asked for it.
      const bytes = files.get('/media/kustom/kwgt/Glass Clock.kwgt') as Uint8Array;
      const items = Array.from({ length: 40 }, (_, i) => {
        files.set(preset(i + 1), bytes);
        // The file is stored under its plain path while the address is encoded: "Widget 7.kwgt" is
        // asked for as "Widget%207.kwgt". The {{origin}} mark stands in the address because this
        // runs before the server has an origin.
        return { name: `Widget ${i + 1}`, author: 'Lumora', url: `{{origin}}${encodeURI(preset(i + 1))}` };
      });
      files.set(WIDGETS_DOC, JSON.stringify([{ category: 'Long Widgets', items }]));
    });
    const { page, server } = journey;
    await journey.open();
    await openCategory(page, 'Widgets');
    // The rows on show and the next few fill in; the rest wait for their turn on screen.
    await page.getByRole('img', { name: 'Widget 12 preview' }).waitFor();
    // Nothing on the page signals that a request was not made, so the test gives unwanted requests
    // a second to show up before it counts.
    await page.waitForTimeout(1000);
    expect(server.count(preset(30))).toBe(0);
    expect(server.count(preset(40))).toBe(0);

    const list = page.getByLabel('Widgets list');
    // Scrolls in steps so that the cards come into view in turn. The loop ends at the last preview
    // or after 40 steps, 24,000 pixels in all, so a preview that does not come fails in the wait
    // below instead of looping for ever.
    for (let i = 0; i < 40 && (await page.getByRole('img', { name: 'Widget 40 preview' }).count()) === 0; i++) {
      await list.evaluate((el) => el.scrollBy(0, 600));
      // Gives the list time to draw the new rows and start their previews before the next look.
      await page.waitForTimeout(150);
    }
    await page.getByRole('img', { name: 'Widget 40 preview' }).waitFor();
    expect(server.count(preset(40))).toBe(1);
    expect(journey.errors).toEqual([]);
  });
});
