/*
 * Drives the app in a browser to check what can be measured about its pages: axe rules, control
 * sizes, and whether messages or buttons overlap the tab bar. The audit walks one list of visits
 * on a single page, first in light and then in dark, and gathers findings that are compared with
 * the known ones at the end. The order of the visits matters, because those that do not open an
 * address start from the page the visit before them left. The layout tests compare the bounding
 * boxes of elements, and their last step polls the page to see that messages take turns.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { describeInBrowser, startJourney, type Journey } from './support/app';
import { enterShell } from './support/home';
import { LIVE_WALLPAPER_SAMPLE } from '../demo/catalog/liveWallpapers';

/**
 * Read as text when the module loads, because the page is handed the script's content rather than
 * a path on disk.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/** Material's smallest comfortable touch target, in CSS pixels. */
const MIN_TARGET = 48;

/**
 * Findings we know of, with why they are still there. The journey fails on
 * anything else, and on a known one that no longer shows (take it off then).
 */
const KNOWN: { rule: string; screens: string[]; note: string }[] = [];

/**
 * The theme prefix is cut off first, so "dark: Guide" is looked up as "Guide" and one entry in
 * KNOWN covers both themes. Targets are not compared: a known rule on a known screen is accepted
 * whichever elements it names.
 */
const isKnown = (f: Finding) => KNOWN.some((k) => k.rule === f.rule && k.screens.includes(f.screen.replace(/^(light|dark): /, '')));

/**
 * One rule broken on one screen. `screen` carries the theme ("light: Home"), and `targets` holds
 * either axe's selectors, at most five for a violation, or the labels and sizes of the small
 * controls.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Runs axe-core on what the page shows now; answers the serious and critical violations. */
async function axeViolations(page: Page, screen: string): Promise<Finding[]> {
  // A page load throws the injected script away, while moving about inside the app keeps it, so it
  // is added only where it is absent.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  // Passed as text: the test transform would otherwise rewrite the async function with helpers the page lacks.
  const violations = (await page.evaluate(`(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
  })()`)) as { id: string; impact: string; targets: string[] }[];
  // Violations of a lower impact are dropped here and neither fail the journey nor appear in its
  // log line.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen, rule: v.id, impact: v.impact, targets: v.targets }));
}

/** Every visible control smaller than 48 × 48. */
async function smallTargets(page: Page, screen: string): Promise<Finding[]> {
  // The callback runs inside the page and cannot see this module's constants, so the minimum is
  // passed in as `min`.
  const small = await page.evaluate((min) => {
    const controls = document.querySelectorAll(
      '[role="button"], [role="tab"], [role="switch"], [role="link"], [role="checkbox"], [role="radio"], button, a[href], input',
    );
    const found: string[] = [];
    for (const element of Array.from(controls)) {
      const box = element.getBoundingClientRect();
      // An element that is not laid out, such as one under `display: none`, has an empty box and
      // is no target.
      if (box.width === 0 || box.height === 0) continue;
      // Only controls wholly outside the window are skipped. One that is partly in view is judged
      // by its full box, not by the part that shows.
      if (box.bottom < 0 || box.top > window.innerHeight || box.right < 0 || box.left > window.innerWidth) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      // Half a pixel is allowed for fractional layout: 47.5 wide passes, 47.4 is reported. Falling
      // short in one direction is enough.
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        found.push(
          `${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 30) ?? element.tagName} (${Math.round(box.width)}×${Math.round(box.height)})`,
        );
      }
    }
    return found;
  }, MIN_TARGET);
  // A screen gives at most one finding of this rule, however many controls are small. That is why
  // the log line adds up the targets instead of counting findings.
  return small.length ? [{ screen, rule: 'touch-target-48', impact: 'serious', targets: small }] : [];
}

/** Lets pictures and animations settle before a page is measured. */
const settle = (page: Page) => page.waitForTimeout(600);

/**
 * `go` must return only once the screen can be measured, and may rely on where the previous visit
 * ended.
 */
type Visit = { screen: string; go: (page: Page, origin: string) => Promise<void> };

/** Opens a page by its address: the app starts there, so the status check comes first. */
const byAddress = (screen: string, path: string, marker: (page: Page) => Promise<void>): Visit => ({
  screen,
  go: async (page, origin) => {
    await page.goto(`${origin}${path}`);
    await page.getByRole('button', { name: 'Continue' }).click();
    await marker(page);
  },
});

/**
 * Makes a marker for byAddress that waits for exactly this text. `first()` is needed because
 * Playwright refuses to wait on a locator that matches several elements.
 */
const text = (value: string) => (page: Page) => page.getByText(value, { exact: true }).first().waitFor();
const header = (value: string) => (page: Page) => page.getByRole('heading', { name: value }).first().waitFor();

/** Every page of the app, reached as a person would (or by its address when it needs nothing). */
const VISITS: Visit[] = [
  byAddress('Home', '/home', text('Hey! Welcome back,')),
  {
    screen: 'Favourites tab',
    // Loads no address: the tab bar it presses belongs to the Home page opened just before. It
    // also needs a journey in which nothing has been made a favourite.
    go: async (page) => {
      await page.getByRole('tab', { name: 'Favourites tab' }).click();
      await page.getByText('No favorites yet').waitFor();
    },
  },
  {
    screen: 'Settings tab',
    go: async (page) => {
      await page.getByRole('tab', { name: 'Settings tab' }).click();
      await page.getByRole('switch', { name: 'Dark Mode' }).waitFor();
    },
  },
  {
    screen: 'About tab',
    go: async (page) => {
      await page.getByRole('tab', { name: 'About tab' }).click();
      await settle(page);
    },
  },
  byAddress('Guide', '/guide', header('Guide')),
  byAddress('Privacy policy', '/privacy-policy', settle),
  byAddress('Page not found', '/not-found', settle),
  byAddress('Wallpapers', '/wallpapers', (page) => page.getByTestId('wallpaper-tile').first().waitFor()),
  {
    screen: 'Wallpaper viewer',
    // Continues from the Wallpapers visit above, whose marker has already waited for the tiles.
    // Moving this entry elsewhere in the list would leave it without a tile to press.
    go: async (page) => {
      await page.getByTestId('wallpaper-tile').nth(1).click();
      await page.getByRole('button', { name: 'Apply Wallpaper' }).waitFor();
    },
  },
  byAddress('Live wallpapers', '/live-wallpapers', (page) => page.getByRole('button', { name: 'Set Custom Wallpaper' }).waitFor()),
  byAddress('Depth walls', '/depth-walls', text('Tap to apply')),
  byAddress('Widgets', '/widgets', settle),
  byAddress('Font module', '/font-modules', settle),
  byAddress('Icon packs', '/icon-packs', text('Neon Glyphs')),
  {
    screen: 'Icon pack preview',
    // Needs the Icon packs page of the visit before, where the Neon Glyphs card is known to be
    // showing.
    go: async (page) => {
      await page.getByRole('button', { name: 'Preview Neon Glyphs' }).click();
      await page.getByLabel('Preview pictures').waitFor();
    },
  },
  byAddress('Iconify setups', '/iconify-setups', text('Aurora Clean')),
  byAddress('Header images', '/header-images', (page) => page.getByRole('button', { name: 'Download header_01' }).waitFor()),
];

/**
 * Welcome is measured before Continue is pressed, so it stands outside VISITS and the count starts
 * at 1. With the 17 visits that makes 18 screens per theme, 36 for the whole test.
 */
async function auditAll(page: Page, origin: string, theme: string): Promise<{ screens: number; findings: Finding[] }> {
  const findings: Finding[] = [];
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  await settle(page);
  findings.push(...(await axeViolations(page, `${theme}: Welcome`)), ...(await smallTargets(page, `${theme}: Welcome`)));
  let screens = 1;
  // One at a time, since all visits share the same page and some build on the one before.
  for (const visit of VISITS) {
    await visit.go(page, origin);
    await settle(page);
    const name = `${theme}: ${visit.screen}`;
    findings.push(...(await axeViolations(page, name)), ...(await smallTargets(page, name)));
    screens += 1;
  }
  return { screens, findings };
}

describeInBrowser('accessibility, measured', () => {
  let journey: Journey;

  afterEach(async () => {
    // `journey` is still unset if the first start failed, and the `?.` keeps that failure from
    // being followed by a second one here.
    await journey?.close();
  });

  it('has no serious or critical axe violation and no control under 48 × 48 on any screen, in either theme', async () => {
    journey = await startJourney();
    const { page, server } = journey;
    await journey.open();
    await enterShell(page);
    const light = await auditAll(page, server.origin, 'light');

    // The light pass ends on Header images, so the app is opened at Home again to reach the
    // Settings tab.
    await page.goto(`${server.origin}/home`);
    await enterShell(page);
    await page.getByRole('tab', { name: 'Settings tab' }).click();
    // auditAll begins by loading the app anew, so the dark pass rests on the app keeping this
    // setting across page loads.
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    const dark = await auditAll(page, server.origin, 'dark');

    const findings = [...light.findings, ...dark.findings];
    console.log(
      `accessibility: ${light.screens + dark.screens} screens checked (${light.screens} per theme), ` +
        `${findings.filter((f) => f.rule !== 'touch-target-48').length} serious/critical axe violations ` +
        `(${findings.filter((f) => f.rule !== 'touch-target-48' && isKnown(f)).length} known), ` +
        `${findings.filter((f) => f.rule === 'touch-target-48').reduce((n, f) => n + f.targets.length, 0)} controls under 48×48`,
    );
    // Comparing the list itself with an empty one makes a failure print each finding with its
    // screen and targets.
    expect(findings.filter((f) => !isKnown(f))).toEqual([]);
    // The ending ": Guide" fits both "light: Guide" and "dark: Guide", so a known finding counts
    // as gone only when neither theme shows it.
    const stillThere = (rule: string, screen: string) => findings.some((f) => f.rule === rule && f.screen.endsWith(`: ${screen}`));
    expect(
      KNOWN.flatMap((k) => k.screens.filter((screen) => !stillThere(k.rule, screen)).map((screen) => `${k.rule} on ${screen}`)),
    ).toEqual([]);
  }, 240000);
});

describeInBrowser('nothing hides the tab bar', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it.each([
    [412, 915],
    [360, 640],
  ])('at %i × %i the Favourites remove button and the snack bars stay above it', async (width, height) => {
    journey = await startJourney();
    const { page, server } = journey;
    // Set before the app opens, so its first layout already has this size.
    await page.setViewportSize({ width, height });
    await journey.open();
    await enterShell(page);
    await page.getByRole('button', { name: /^Wallpapers,/ }).click();
    await page.getByTestId('wallpaper-tile').nth(1).click();
    await page.getByRole('button', { name: 'Favorite', exact: true }).click();
    await page.getByRole('button', { name: 'Unfavorite' }).waitFor();
    // Back twice: from the viewer to the wallpaper list, then from the list to Home.
    await page.goBack();
    await page.goBack();
    await page.getByText('Hey! Welcome back,').waitFor();
    await page.getByRole('tab', { name: 'Favourites tab' }).click();
    const remove = page.getByRole('button', { name: 'Remove from favourites' }).first();
    await remove.waitFor();
    await settle(page);
    // Measured once and used again for the snack bar below, which holds because the window keeps
    // its size throughout the test.
    const bar = (await page.getByRole('tablist').first().boundingBox())!;
    // The page's y grows downwards, so the button's bottom edge (y + height) must not exceed the
    // bar's top edge. Touching is allowed.
    expect((await remove.boundingBox())!.y + (await remove.boundingBox())!.height).toBeLessThanOrEqual(bar.y);

    await page.getByRole('tab', { name: 'Settings tab' }).click();
    server.fault('/main/refs/heads/main/updater.json', { body: '{"update": false}' }, 1);
    await page.getByRole('button', { name: 'Check for Updates' }).click();
    const snack = page.getByText('App is up to date');
    await snack.waitFor();
    await settle(page);
    const box = (await snack.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    // This message has to be gone before the next step, which waits for the same text and would
    // otherwise count the old one.
    await snack.waitFor({ state: 'detached', timeout: 8000 });

    // Two answers close together: one message at a time, the second after the first has had its time.
    // The first check is answered 503, the second by the sample document ("update": false).
    server.fault('/main/refs/heads/main/updater.json', { status: 503 }, 1);
    await page.getByRole('button', { name: 'Check for Updates' }).click();
    await page.getByRole('button', { name: 'Check for Updates' }).click();
    // Each shows in the order its answer came; which answer comes first is the network's choice.
    expect((await shownInTurn(page, ['Server error: 503', 'App is up to date'])).sort()).toEqual([
      'App is up to date',
      'Server error: 503',
    ]);
  });

  it.each([
    [412, 915],
    [360, 640],
  ])('at %i × %i the live wallpaper preview shows its error above "Set as Wallpaper"', async (width, height) => {
    journey = await startJourney();
    const { page } = journey;
    await page.setViewportSize({ width, height });
    await journey.open('/live-wallpapers');
    await page.getByRole('button', { name: 'Continue' }).click();
    const [first] = LIVE_WALLPAPER_SAMPLE.names;
    // A card opens its preview once its clip is in the cache, which its still shows.
    await page.getByRole('img', { name: `${first} still` }).waitFor();
    await page.getByRole('button', { name: `${first}, 01/7` }).click();
    await page.getByRole('heading', { name: first }).waitFor();
    const apply = page.getByRole('button', { name: 'Set as Wallpaper' });
    await apply.click();
    const snack = page.getByText('Error: Setting a live wallpaper is not available on the web');
    await snack.waitFor();
    await settle(page);
    const button = (await apply.boundingBox())!;
    const box = (await snack.boundingBox())!;
    // Same rule as for the tab bar: the message's bottom edge lies at or above the top edge of the
    // button.
    expect(box.y + box.height).toBeLessThanOrEqual(button.y);
    expect(journey.errors).toEqual([]);
  });
});

/**
 * Watches the snack bars until each of `texts` has shown; answers the order they showed in, and fails
 * if two were ever on screen together.
 */
async function shownInTurn(page: Page, texts: string[]): Promise<string[]> {
  const order: string[] = [];
  // On a timeout the loop just ends and the shorter list is returned, so the caller's comparison
  // shows which message did not appear.
  const deadline = Date.now() + 15000;
  while (order.length < texts.length && Date.now() < deadline) {
    // Read in one go: two separate looks could straddle the moment one message follows the other.
    const visible = await page.evaluate(
      (wanted) =>
        wanted.filter((text) =>
          Array.from(document.querySelectorAll('div, span')).some(
            (el) => el.childElementCount === 0 && el.textContent === text && el.getBoundingClientRect().height > 0,
          ),
        ),
      texts,
    );
    if (visible.length > 1) throw new Error(`Two messages at once: ${visible.join(' and ')}`);
    // A message stays up over many looks, so it is recorded only when it differs from the last
    // one: A, A, none, A, B gives A, B.
    if (visible.length === 1 && order[order.length - 1] !== visible[0]) order.push(visible[0]);
    await page.waitForTimeout(100);
  }
  return order;
}
