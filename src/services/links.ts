import { isOpenableLink } from './addresses';
import type { ServiceDeps } from './deps';

/** A URI with a scheme and no white space; React Native's URL class validates little, so check here. */
export function isValidUri(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:[^\s]+$/i.test(text);
}

/** True when the URL was handed to another application. */
export async function openExternalLink(deps: Pick<ServiceDeps, 'platform'>, url: string): Promise<boolean> {
  if (!isValidUri(url) || !isOpenableLink(url)) return false;
  const { links } = deps.platform;
  if (!(await links.canOpen(url))) return false;
  await links.open(url);
  return true;
}
