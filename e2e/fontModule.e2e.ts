/*
 * Takes the font module page through its whole use: picking files, typing a name, generating, and
 * opening the zip that arrives. The first test uses a font from the app's own assets and checks
 * the archive's full contents and the dialog's behaviour. The second hands over files from memory,
 * which lets it offer a damaged font, and follows the preview and the optional bold file. Both
 * unpack the download and compare the fonts inside byte for byte with those picked.
 */
import { strFromU8, unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { Download } from 'playwright-core';

import { describeInBrowser, startJourney, type Journey } from './support/app';

const FONT = nodePath.join(__dirname, '../assets/fonts/Quicksand-Medium.ttf');
const SAMPLE_FONTS = nodePath.join(__dirname, '../test-support/fonts');

/**
 * Collects the stream into one array of bytes without decoding it, as unzipSync needs the archive
 * whole.
 */
async function downloadedBytes(download: Download): Promise<Uint8Array> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

describeInBrowser('font module generator in the browser', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it('turns a picked font and a typed name into a module that arrives as a download', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Font Modules' }).first().click();
    await page.getByText('Upload .ttf or .otf font file').waitFor();
    await page.getByAltText('Font module banner').waitFor();

    // Pressed while the form is still empty, to see the message that asks for both a font and a
    // name.
    await page.getByRole('button', { name: 'Generate Module' }).click();
    await page.getByText('Please upload a font and enter name').waitFor();

    // The wait is set up before the click that opens the chooser, and awaited only afterwards;
    // awaiting it here would block the click it depends on.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose Font File' }).click();
    await (await chooser).setFiles(FONT);
    await page.getByText('Selected: Quicksand-Medium.ttf').waitFor();
    await page.getByLabel('Font name').fill('My Font');

    const arriving = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Generate Module' }).click();
    const download = await arriving;
    expect(download.suggestedFilename()).toBe('My Font_font_module_by_lumora.zip');
    await page.getByText('Module generated successfully!').waitFor();

    const module = unzipSync(await downloadedBytes(download));
    // Sorted so that the order of entries in the archive does not matter. The exact list also
    // fails on an extra file, such as a Bold.ttf when no bold font was picked.
    expect(Object.keys(module).sort()).toEqual([
      'META-INF/com/google/android/update-binary',
      'META-INF/com/google/android/updater-script',
      'customize.sh',
      'files/Font.ttf',
      'module.prop',
    ]);
    // The font goes in unchanged but under a fixed name: Quicksand-Medium.ttf becomes
    // files/Font.ttf.
    expect(Buffer.from(module['files/Font.ttf']).equals(readFileSync(FONT))).toBe(true);
    // The typed name is followed by " Font Module", hence the doubled word. The line break in the
    // expected text makes sure nothing comes after it.
    expect(strFromU8(module['module.prop'])).toContain('name=My Font Font Module\n');

    // Only OK closes the dialog, and it empties the form.
    await page.mouse.click(5, 5);
    await page.getByText('Module generated successfully!').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // count() and inputValue() below look once and do not wait for a change, so the dialog has to
    // be gone before they are read.
    await page.getByText('Module generated successfully!').waitFor({ state: 'hidden' });
    expect(await page.getByText(/^Selected: /).count()).toBe(0);
    expect(await page.getByLabel('Font name').inputValue()).toBe('');
    expect(journey.errors).toEqual([]);
  });

  it('previews a picked font drawn in itself, says why a cut one cannot be used, and builds a module with a bold file', async () => {
    journey = await startJourney();
    const { page } = journey;
    await journey.open();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Font Modules' }).first().click();

    // Picks a file through the button with this label. The content comes from a buffer, so the
    // name and the bytes can be chosen freely.
    const pick = async (button: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: button }).click();
      await (await chooser).setFiles(file);
    };
    const regular = readFileSync(nodePath.join(SAMPLE_FONTS, 'Inter-Regular.ttf'));
    const bold = readFileSync(nodePath.join(SAMPLE_FONTS, 'Inter-Bold.ttf'));

    // Only the first 7000 bytes of a real font are offered, so it begins like a proper file and
    // the app has to notice that the rest is absent.
    await pick('Choose Font File', { name: 'Cut.ttf', mimeType: 'font/ttf', buffer: regular.subarray(0, 7000) });
    await page.getByText(/^This file cannot be used: The file is cut short/).waitFor();

    await pick('Choose Font File', { name: 'Inter-Regular.ttf', mimeType: 'font/ttf', buffer: regular });
    const preview = page.getByLabel('Font preview');
    await preview.getByText('Inter Regular').waitFor();
    await preview.getByText('Static font').waitFor();
    await preview.getByText("Bold and italic text will use this font's regular style.").waitFor();
    // Read after the preview has appeared; the earlier error must have given way to it without the
    // form being reset.
    expect(await page.getByText(/^This file cannot be used/).count()).toBe(0);
    // The sample is drawn in the picked font itself, which the browser has loaded.
    const sample = preview.getByText('The quick brown fox jumps over the lazy dog');
    // Computed styles may put quotes around a family name. They are removed so that the pattern
    // below and the quoted name in the font check both fit.
    const family = await sample.evaluate((el) => getComputedStyle(el).fontFamily.replace(/["']/g, ''));
    expect(family).toMatch(/^lumora-font-\d+$/);
    // The callback runs in the page, so the family name is passed to it as an argument.
    expect(await page.evaluate((name) => document.fonts.check(`16px "${name}"`), family)).toBe(true);
    await preview.getByText('0123456789').waitFor();

    await pick('Choose Bold File', { name: 'Inter-Bold.ttf', mimeType: 'font/ttf', buffer: bold });
    await page.getByText('Bold: Inter-Bold.ttf').waitFor();
    await page.getByText('Inter Bold', { exact: true }).waitFor();
    await preview.getByText(/the picked Bold file replaces only fonts that keep a style in a file of its own\.$/).waitFor();

    await page.getByLabel('Font name').fill('Inter');
    const arriving = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Generate Module' }).click();
    const download = await arriving;
    await page.getByText('Module generated successfully!').waitFor();
    const module = unzipSync(await downloadedBytes(download));
    // Only the fonts are listed here: the picked bold file adds files/Bold.ttf beside the regular
    // one.
    expect(
      Object.keys(module)
        .filter((name) => name.startsWith('files/'))
        .sort(),
    ).toEqual(['files/Bold.ttf', 'files/Font.ttf']);
    // Both are compared, so a module with the two fonts swapped would fail as well.
    expect(Buffer.from(module['files/Font.ttf']).equals(regular)).toBe(true);
    expect(Buffer.from(module['files/Bold.ttf']).equals(bold)).toBe(true);

    await page.getByRole('button', { name: 'OK' }).click();
    // Closing the dialog clears the bold choice along with the rest of the form.
    expect(await page.getByText('Bold: Inter-Bold.ttf').count()).toBe(0);
    expect(journey.errors).toEqual([]);
  });
});
