import { createNativePlatform } from './native';
import type { PlatformServices } from './types';

/** The platform of this build; Metro takes index.web.ts for the web. */
export function createPlatform(): PlatformServices {
  return createNativePlatform();
}
