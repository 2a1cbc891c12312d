import { TEMPLATE_ZIP_BASE64 } from './templateArchive';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...ALPHABET].map((c, i) => [c, i] as const));

/** Decodes standard base64 (with or without "=" padding); anything else throws. */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  if (clean.length % 4 === 1) throw new Error('Invalid base64 length');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let buffer = 0;
  let at = 0;
  for (const char of clean) {
    const value = VALUE.get(char);
    if (value === undefined) throw new Error(`Invalid base64 character: ${JSON.stringify(char)}`);
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

/**
 * The module skeleton "assets/template.zip", read whole. It travels inside the
 * JavaScript bundle, so the phone, the browser and the tests read the same bytes
 * without an asset loader of their own.
 */
export async function loadTemplateAsset(): Promise<Uint8Array> {
  return decodeBase64(TEMPLATE_ZIP_BASE64);
}
