/*
 * Builds the web app once before the browser tests; without Chromium it fails a CI run, while
 * elsewhere it warns and skips the build.
 */
import { findChromium } from './chromium';
import { buildWeb } from '../../demo/webBuild';

export default async function globalSetup(): Promise<void> {
  if (!findChromium()) {
    if (process.env.CI)
      throw new Error("Chromium is required for the browser journeys in CI (install Debian's chromium or set CHROMIUM_PATH).");
    console.warn('\nNo Chromium found (PATH or CHROMIUM_PATH): the browser journeys are skipped.\n');
    return;
  }
  buildWeb((line) => console.log(line));
}
