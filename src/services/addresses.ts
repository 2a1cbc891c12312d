import { isOpenableLink, schemeOf } from '../platform/network';

/**
 * Addresses taken from a catalog reach the network only as http(s): the phone's fetch also
 * reads "file:" and "content:" addresses, so a catalog could otherwise copy the app's private
 * files into Downloads.
 */
class UnsupportedAddressError extends Error {
  constructor(readonly url: string) {
    super(`Unsupported address: ${url.length > 80 ? `${url.slice(0, 80)}…` : url}`);
    this.name = 'UnsupportedAddressError';
  }
}

/**
 * An absolute http(s) address, or a path from the root ("/main/…", as the web build's
 * settings give them), which inherits the page's own scheme and fails on the phone.
 * Control characters are refused: URL parsers drop them, which could make a scheme appear.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || /[\u0000-\u001f\u007f]/.test(url)) return false;
  const scheme = schemeOf(url);
  if (scheme === null) return url.startsWith('/');
  return (scheme === 'http:' || scheme === 'https:') && /^https?:\/\/[^/]/i.test(url);
}

/** The address itself when it is http(s); otherwise throws `UnsupportedAddressError`. */
export function requireWebAddress(url: string): string {
  if (!isWebAddress(url)) throw new UnsupportedAddressError(url);
  return url;
}

/** Whether a link may be handed to another app: http, https, mailto, tel and the store's scheme. */
export { isOpenableLink };
