import type { Logger } from './log';
import type { MessageCenter } from './messages';
import type { PlatformServices } from '../platform/types';

/** What the shared services need from the app. */
export interface ServiceDeps {
  platform: PlatformServices;
  messages: MessageCenter;
  log: Logger;
}
