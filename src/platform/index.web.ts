import type { PlatformServices } from './types';
import { createWebPlatform } from './web/createWebPlatform';

/** The platform the web build runs on; the composition root calls this once. */
export function createPlatform(): PlatformServices {
  return createWebPlatform();
}
