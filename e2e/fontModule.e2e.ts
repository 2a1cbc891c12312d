import { strFromU8, unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import type { Download } from 'playwright-core';

import { describeInBrowser, startJourney, type Journey } from './support/app';

const FONT = nodePath.join(__dirname, '../assets/fonts/Quicksand-Medium.ttf');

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

    await page.getByRole('button', { name: 'Generate Module' }).click();
    await page.getByText('Please upload a font and enter name').waitFor();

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
    expect(Object.keys(module).sort()).toEqual([
      'META-INF/com/google/android/update-binary',
      'META-INF/com/google/android/updater-script',
      'customize.sh',
      'files/Font.ttf',
      'module.prop',
    ]);
    expect(Buffer.from(module['files/Font.ttf']).equals(readFileSync(FONT))).toBe(true);
    expect(strFromU8(module['module.prop'])).toContain('name=My Font Font Module\n');

    // Only OK closes the dialog, and it empties the form.
    await page.mouse.click(5, 5);
    await page.getByText('Module generated successfully!').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Module generated successfully!').waitFor({ state: 'hidden' });
    expect(await page.getByText(/^Selected: /).count()).toBe(0);
    expect(await page.getByLabel('Font name').inputValue()).toBe('');
    expect(journey.errors).toEqual([]);
  });
});
