import { strFromU8 } from 'fflate';

import { requireWebAddress } from './addresses';
import { errorText } from './log';
import {
  asciiFromByteChars,
  declaredCharset,
  decodeAscii,
  decodeLatin1,
  decodeUtf8,
  decodeUtf8OrLatin1,
  utf8OrLatin1FromByteChars,
  withoutByteOrderMark,
} from '../lib/textDecoding';
import type { HttpDocumentResponse, HttpPort, HttpResponse, HttpTextResponse } from '../platform/types';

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

/**
 * Decodes a body in the character set its response declares: UTF-8, US-ASCII
 * or Latin-1 (also for a character set we do not know). With none declared,
 * a body that is valid UTF-8 is read as UTF-8, since JSON between systems is
 * UTF-8 and every ASCII body is valid UTF-8; any other is read as Latin-1.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = declaredCharset(contentType);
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

/**
 * `decodeBody` for a body the platform reads as text itself. With no charset declared, the
 * platform's one-pass reading is taken where it has one. Otherwise valid UTF-8 reads without a
 * replacement character; where one appears, the body is either not UTF-8 or holds U+FFFD
 * itself, and its ISO-8859-1 reading (the bytes, one per character) tells which.
 */
export async function readTextBody(response: HttpTextResponse): Promise<string> {
  switch (declaredCharset(response.headers['content-type'])) {
    case null: {
      const reading = await response.utf8OrLatin1?.();
      if (reading) return reading.charset === 'utf-8' ? withoutByteOrderMark(reading.text) : reading.text;
      const text = await response.text('utf-8');
      if (!text.includes('\ufffd')) return withoutByteOrderMark(text);
      return utf8OrLatin1FromByteChars(await response.text('iso-8859-1'));
    }
    case 'utf-8':
    case 'utf8':
      return withoutByteOrderMark(await response.text('utf-8'));
    case 'us-ascii':
    case 'ascii':
      return asciiFromByteChars(await response.text('iso-8859-1'));
    default:
      return response.text('iso-8859-1');
  }
}

/** One GET; a status other than 200 or a failed connection is reported, never thrown. */
export async function fetchText(http: HttpPort, url: string): Promise<DocumentResult<string>> {
  const reading = await fetchReading(http, url, false);
  return reading.kind === 'ok' ? { kind: 'ok', value: (reading.value as { text: string }).text } : reading;
}

/** `fetchText`, or with `asJson` the document's value where the platform's reader parsed it already. */
async function fetchReading(http: HttpPort, url: string, asJson: boolean): Promise<DocumentResult<{ text: string } | { json: unknown }>> {
  let response: HttpResponse | HttpTextResponse | HttpDocumentResponse;
  try {
    const address = requireWebAddress(url);
    if (http.getDocument) response = await http.getDocument(address);
    else response = http.getText ? await http.getText(address) : await http.get(address);
  } catch (error) {
    return { kind: 'error', message: errorText(error) };
  }
  if (response.status !== 200) return { kind: 'status', status: response.status };
  try {
    if ('documentText' in response) {
      return {
        kind: 'ok',
        value: asJson && response.documentJson ? await response.documentJson() : { text: await response.documentText() },
      };
    }
    const text = 'body' in response ? decodeBody(response.body, response.headers['content-type']) : await readTextBody(response);
    return { kind: 'ok', value: { text } };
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

/** Why a document could not be used: the server's status, or what went wrong on the way. */
export type DocumentFailure = Exclude<DocumentResult<never>, { kind: 'ok' }>;

/**
 * How every screen loads its catalog document: one GET, the text in its
 * character set, the JSON, then `decode` turning it into the screen's records.
 * Whatever fails, `decode` included, comes back as a failure; nothing throws.
 */
export async function loadDocument<T>(
  http: HttpPort,
  url: string,
  decode: (json: unknown) => T,
  /** Awaited after the text arrives and again after parsing, so a large document's steps run in tasks of their own. */
  between?: () => Promise<void>,
): Promise<DocumentResult<T>> {
  const reading = await fetchReading(http, url, true);
  if (reading.kind !== 'ok') return reading;
  try {
    await between?.();
    const json = 'json' in reading.value ? reading.value.json : parseJson(reading.value.text);
    await between?.();
    return { kind: 'ok', value: decode(json) };
  } catch (error) {
    return { kind: 'error', message: errorText(error) };
  }
}

const NOT_AN_ARRAY = 'Expected a JSON array at the top level';

/** The top level as an array, for a `decode`; anything else fails with `message`. */
export function topLevelArray(json: unknown, message = NOT_AN_ARRAY): unknown[] {
  if (!Array.isArray(json)) throw new Error(message);
  return json;
}

/** "Server returned 500": a status as most logs put it. */
const serverReturned = (status: number): string => `Server returned ${status}`;

/**
 * The words for a failed document in a log line or a message: the status in
 * `statusText`'s words, or the error's own text.
 */
export function failureText(failure: DocumentFailure, statusText: (status: number) => string = serverReturned): string {
  return failure.kind === 'status' ? statusText(failure.status) : failure.message;
}

/** Fetches a document whose top level must be an array. */
export async function fetchArray(http: HttpPort, url: string): Promise<DocumentResult<unknown[]>> {
  const result = await fetchJson(http, url);
  if (result.kind !== 'ok') return result;
  if (!Array.isArray(result.value)) return { kind: 'error', message: NOT_AN_ARRAY };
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
