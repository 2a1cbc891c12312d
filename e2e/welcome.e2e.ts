import { readdirSync, readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { Page } from 'playwright-core';

import { WEB_BUILD_DIR } from '../demo/webBuild';
import { describeInBrowser, startJourney, type Journey } from './support/app';
import { openWallpapers } from './support/home';

const STATUS = '/main/refs/heads/main/update1.json';

/** The page as drawn once its pictures are in, with the moving progress bar covered. */
async function stillShot(page: Page): Promise<Buffer> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.screenshot({ mask: [page.getByRole('progressbar')], animations: 'disabled' });
}

/**
 * Opens the app with the root view's bundle held back and the server check stalled, so the first paint stays
 * up showing the check; answers the function that lets the bundle through.
 */
async function holdFirstPaint(journey: Journey): Promise<() => void> {
  journey.server.fault(STATUS, { stallAfterHeaders: true });
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await journey.page.route(/\/HubApp-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await journey.open();
  await journey.page.getByText('Verifying with server...').waitFor();
  return release;
}

/** One drawn frame of the welcome page's progress strip. */
interface StripFrame {
  /** Page time of the frame, in milliseconds. */
  at: number;
  /** Which strip element drew it: 1 for the first one on the page, 2 for the next… */
  strip: number;
  opacity: number;
  /** Where the moving bar is, in widths of the track (it sweeps from -0.5 to 0.7, then starts again). */
  position: number | null;
}

/** Starts recording the progress strip on every animation frame. */
function recordStrip(page: Page): Promise<void> {
  return page.evaluate(() => {
    const frames: StripFrame[] = [];
    const ids = new WeakMap<Element, number>();
    let strips = 0;
    (window as unknown as { stripFrames: StripFrame[] }).stripFrames = frames;
    const draw = (at: number) => {
      const strip = document.querySelector('[role="progressbar"]');
      if (strip) {
        if (!ids.has(strip)) ids.set(strip, ++strips);
        const track = strip.firstElementChild as HTMLElement | null;
        const bar = track?.firstElementChild as HTMLElement | null;
        const position = bar && bar.offsetWidth > 0 ? new DOMMatrixReadOnly(getComputedStyle(bar).transform).e / bar.offsetWidth : null;
        frames.push({ at, strip: ids.get(strip)!, opacity: track ? Number(getComputedStyle(track).opacity) : 0, position });
      }
      requestAnimationFrame(draw);
    };
    requestAnimationFrame(draw);
  });
}

/** One sweep of the strip's bar. */
const SWEEP_MS = 2000;

const stripFrames = (page: Page) => page.evaluate(() => (window as unknown as { stripFrames: StripFrame[] }).stripFrames);

describeInBrowser('status gate in the browser', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it('verifies the server, offers Continue and leads into the shell', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await page.getByText('Created with love by Lumora').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Home').first().waitFor();
    expect(await page.getByText('Welcome to').count()).toBe(0);
    // Both family names the screens use load the app's font: a face whose file is missing from the export
    // would leave every text in the browser's default font.
    const faces = await page.evaluate(() => {
      const all: FontFace[] = [];
      document.fonts.forEach((face) => all.push(face));
      return Promise.all(
        all
          .map((face) => ({ face, name: face.family.replace(/["']/g, '') }))
          .filter(({ name }) => name.toLowerCase() === 'oduda')
          .map(({ face, name }) =>
            face.load().then(
              () => `${name} ${face.status}`,
              () => `${name} failed`,
            ),
          ),
      );
    });
    expect(faces.sort()).toEqual(['Oduda loaded', 'oduda loaded']);
    // The tab's icon: the page links one, the server has it and the browser draws it.
    const icon = await page.evaluate(() => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href;
      if (!href) return null;
      return fetch(href).then((response) =>
        response
          .blob()
          .then((blob) => createImageBitmap(blob))
          .then((picture) => ({
            path: new URL(href).pathname,
            status: response.status,
            type: response.headers.get('content-type'),
            width: picture.width,
          })),
      );
    });
    expect(icon).toEqual({ path: '/favicon.ico', status: 200, type: 'image/x-icon', width: 48 });
  });

  it("draws the start bundle's first paint exactly as the live page that replaces it", async () => {
    journey = await startJourney();
    const { page, server } = journey;
    const release = await holdFirstPaint(journey);
    const first = await stillShot(page);
    // The first paint asks the server nothing: the live page's check is the one check.
    expect(server.count(STATUS)).toBe(0);

    release();
    // The live page's model has started its check once the request reaches the server.
    while (server.count(STATUS) === 0) await page.waitForTimeout(20);
    const live = await stillShot(page);
    expect(live.equals(first)).toBe(true);
    expect(await page.getByText('Welcome to').count()).toBe(1);
    expect(journey.errors).toEqual([]);
  });

  it('keeps the progress strip sweeping on when the live page takes over from the first paint', async () => {
    journey = await startJourney();
    const { page } = journey;
    const release = await holdFirstPaint(journey);
    await recordStrip(page);
    // Long enough for the first paint's bar to start a sweep again, and after the hand-over the live one's.
    await page.waitForTimeout(SWEEP_MS + 300);
    release();
    await page.waitForFunction(() => (window as unknown as { stripFrames: StripFrame[] }).stripFrames.some((f) => f.strip === 2));
    await page.waitForTimeout(SWEEP_MS + 300);
    const frames = await stripFrames(page);
    expect([...new Set(frames.map((f) => f.strip))]).toEqual([1, 2]);

    // Neither faded in again nor drawn a frame without its bar (the first paint's own fade-in is left out).
    const hiddenOrEmpty = frames.filter((f) => f.at - frames[0]!.at > 300 && (f.opacity !== 1 || f.position === null));
    expect(hiddenOrEmpty).toEqual([]);

    // One rhythm throughout: every new sweep starts a whole number of sweeps after the first one seen, so the
    // live strip took over mid-sweep instead of starting its own.
    const starts: { from: number; to: number }[] = [];
    frames.forEach((frame, i) => {
      const before = frames[i - 1];
      if (before?.position != null && frame.position !== null && frame.position < before.position - 0.1)
        starts.push({ from: before.at, to: frame.at });
    });
    const handOver = frames.find((f) => f.strip === 2)!.at;
    expect(starts.some((start) => start.to < handOver)).toBe(true);
    expect(starts.some((start) => start.from > handOver)).toBe(true);
    const [first] = starts;
    const SLACK_MS = 150;
    const offBeat = starts.filter(({ from, to }) => {
      const sweeps = Math.round((from + to - first!.from - first!.to) / 2 / SWEEP_MS);
      return to + SLACK_MS < first!.from + sweeps * SWEEP_MS || from - SLACK_MS > first!.to + sweeps * SWEEP_MS;
    });
    expect(offBeat).toEqual([]);
    expect(journey.errors).toEqual([]);
  });

  it("asks again for the root view's bundle when it did not arrive", async () => {
    journey = await startJourney();
    const { page } = journey;
    let refused = 0;
    await page.route(/\/HubApp-[0-9a-f]+\.js$/, async (route) => {
      if (refused < 2) {
        refused++;
        await route.abort('connectionreset');
      } else await route.continue();
    });
    await journey.open();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    expect(refused).toBe(2);
    expect(await page.getByText('Welcome to').count()).toBe(1);
  });

  it('shows the Terminated dialog and Retry when the server answers false', async () => {
    journey = await startJourney();
    journey.server.fault(STATUS, { body: '{"active": false}' });
    const { page } = journey;
    await journey.open();
    await page.getByText('App terminated by developer.').waitFor();
    expect(await page.getByText('Terminated', { exact: true }).count()).toBe(1);
    await page.mouse.click(5, 5);
    await page.getByRole('button', { name: 'Retry' }).waitFor();
  });

  it('shows "Server Error" after three 404s and recovers with Retry', async () => {
    journey = await startJourney();
    journey.server.fault(STATUS, { status: 404 }, 3);
    const { page, server } = journey;
    await journey.open();
    await page.getByText('Server Error').waitFor();
    expect(server.count(STATUS)).toBe(3);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    expect(server.count(STATUS)).toBe(4);
  });
});

describeInBrowser('every address starts at the status gate', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it('checks the server on a reload of any page, then lands on that page, and back never returns to the gate', async () => {
    journey = await startJourney();
    const { page, server } = journey;
    await journey.open();
    await openWallpapers(page);
    await page.getByTestId('wallpaper-tile').nth(1).click();
    await page.getByRole('button', { name: 'Apply Wallpaper' }).waitFor();
    const viewer = new URL(page.url());
    expect(server.count(STATUS)).toBe(1);

    await page.reload();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    expect(server.count(STATUS)).toBe(2);
    expect(await page.getByRole('button', { name: 'Apply Wallpaper' }).count()).toBe(0);
    // A reload while the gate shows keeps the page to land on.
    await page.reload();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Apply Wallpaper' }).waitFor();
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(viewer.pathname + viewer.search);

    await page.goBack();
    await page.getByTestId('wallpaper-tile').first().waitFor();
    await page.goBack();
    await page.getByText('Hey! Welcome back,').waitFor();
    expect(await page.getByText('Created with love by Lumora').count()).toBe(0);
    expect(journey.errors).toEqual([]);
  });

  it('keeps a shared address behind the gate when the server switches the app off', async () => {
    journey = await startJourney();
    journey.server.fault(STATUS, { body: '{"active": false}' });
    const { page, server } = journey;
    await journey.open('/depth-walls');
    await page.getByText('App terminated by developer.').waitFor();
    expect(server.count('/kustom/refs/heads/main/klwp.json')).toBe(0);
    expect(await page.getByText('Tap to apply').count()).toBe(0);

    journey.server.clearFaults();
    await page.mouse.click(5, 5);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Tap to apply').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/depth-walls');
  });
});

describeInBrowser('the web build', () => {
  const scripts = (names: string[]) => names.map((name) => readFileSync(nodePath.join(WEB_BUILD_DIR, name), 'utf8')).join('\n');
  const startScripts = () =>
    scripts([...readFileSync(nodePath.join(WEB_BUILD_DIR, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src));
  const rootViewBundle = () =>
    scripts(
      readdirSync(nodePath.join(WEB_BUILD_DIR, '_expo/static/js/web'))
        .filter((name) => /^HubApp-[0-9a-f]+\.js$/.test(name))
        .map((name) => `_expo/static/js/web/${name}`),
    );

  // Each text is one only that code holds.
  it.each([
    ["the deflate workers' source", 'unexpected gzip header'],
    ["the document reader's worker source", "new TextDecoder('windows-1252')"],
    ['the ZIP library', 'invalid zip data'],
    ["the preset previews' reader", 'preset_thumb_portrait.jpg'],
  ])("leaves %s out of what the page loads at start, to the root view's bundle", (_, text) => {
    expect({ atStart: startScripts().includes(text), withRootView: rootViewBundle().includes(text) }).toEqual({
      atStart: false,
      withRootView: true,
    });
  });
});
