import { strFromU8 } from 'fflate';

import { requireWebAddress } from './addresses';
import { errorText } from './log';
import { decodeAscii, decodeLatin1, decodeUtf8, decodeUtf8OrLatin1 } from '../lib/textDecoding';
import type { HttpPort, HttpResponse } from '../platform/types';

/** A document's address: the base URL, "/refs/heads/main/", the file name. */
export function documentUrl(baseUrl: string, fileName: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/refs/heads/main/${fileName}`;
}

export type DocumentResult<T> =
  | { kind: 'ok'; value: T }
  /** The server answered with a status other than 200. */
  | { kind: 'status'; status: number }
  /** No answer, a body that is not text in its character set, or not the expected JSON. */
  | { kind: 'error'; message: string };

function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Decodes a body in the character set its response declares: UTF-8, US-ASCII
 * or Latin-1 (also for a character set we do not know). With none declared,
 * a body that is valid UTF-8 is read as UTF-8, since JSON between systems is
 * UTF-8 and every ASCII body is valid UTF-8; any other is read as Latin-1.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  switch (charset) {
    case null:
      return decodeUtf8OrLatin1(body);
    case 'utf-8':
    case 'utf8':
      // A declared UTF-8 body with bad sequences is still read, each bad sequence replaced.
      return decodeUtf8(body) ?? strFromU8(body);
    case 'us-ascii':
    case 'ascii':
      return decodeAscii(body);
    default:
      return decodeLatin1(body);
  }
}

/** One GET; a status other than 200 or a failed connection is reported, never thrown. */
export async function fetchText(http: HttpPort, url: string): Promise<DocumentResult<string>> {
  let response: HttpResponse;
  try {
    response = await http.get(requireWebAddress(url));
  } catch (error) {
    return { kind: 'error', message: errorText(error) };
  }
  if (response.status !== 200) return { kind: 'status', status: response.status };
  try {
    return { kind: 'ok', value: decodeBody(response.body, response.headers['content-type']) };
  } catch (error) {
    return { kind: 'error', message: errorText(error) };
  }
}

/** Parses JSON text; a syntax error becomes an Error with a readable message. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`FormatException: ${errorText(error)}`);
  }
}

/** Fetches and parses any JSON document. */
export async function fetchJson(http: HttpPort, url: string): Promise<DocumentResult<unknown>> {
  const text = await fetchText(http, url);
  if (text.kind !== 'ok') return text;
  try {
    return { kind: 'ok', value: parseJson(text.value) };
  } catch (error) {
    return { kind: 'error', message: errorText(error) };
  }
}

/** Fetches a document whose top level must be an array. */
export async function fetchArray(http: HttpPort, url: string): Promise<DocumentResult<unknown[]>> {
  const result = await fetchJson(http, url);
  if (result.kind !== 'ok') return result;
  if (!Array.isArray(result.value)) return { kind: 'error', message: 'Expected a JSON array at the top level' };
  return { kind: 'ok', value: result.value };
}

/** Fetches a document whose top level must be an object. */
export async function fetchObject(http: HttpPort, url: string): Promise<DocumentResult<Record<string, unknown>>> {
  const result = await fetchJson(http, url);
  if (result.kind !== 'ok') return result;
  const value = result.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'error', message: 'Expected a JSON object at the top level' };
  }
  return { kind: 'ok', value: value as Record<string, unknown> };
}
