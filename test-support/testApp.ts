import { createAppServices } from '../src/app/createAppServices';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../src/platform/node';
import type { AppServices } from '../src/services/AppServices';
import { settingsForOrigin, type Settings } from '../src/services/settings';

export interface TestApp {
  platform: NodePlatform;
  services: AppServices;
  settings: Settings;
}

/**
 * The app's service graph on the Node platform, with every catalog pointed at
 * `origin` (a sample server's, or an unused port for "no connection").
 */
export function createTestApp(origin: string, overrides: Partial<Settings> = {}, options: NodePlatformOptions = {}): TestApp {
  const platform = createNodePlatform(options);
  const settings = settingsForOrigin(origin, overrides);
  return { platform, settings, services: createAppServices(platform, settings) };
}

/** An origin where nothing listens: every request is refused. */
export const REFUSED_ORIGIN = 'http://127.0.0.1:9';

/**
 * Resolves once `check` holds, polling; for waiting on background work without timers of our own.
 * The limit is generous, as a loaded machine runs the work slowly; a check that holds returns at once.
 */
export async function waitFor(check: () => boolean, what = 'condition', timeoutMs = 10000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
