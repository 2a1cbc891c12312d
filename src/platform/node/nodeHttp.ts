/*
 * Fetches documents into memory and downloads to disk over Node's http and https modules. Both
 * paths start a RequestClock, open the address through a shared redirect loop, then consume the
 * body with their own stream handlers and stop the clock in a finally block. Documents are held to
 * a byte cap and may also come from file: and data: addresses; downloads have an idle deadline as
 * well and write with back-pressure. Stream errors pass through the clock's explain, so that a
 * deadline can be reported in place of the bare abort.
 */
import { createWriteStream, promises as fsp } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import { fileURLToPath } from 'node:url';

import { checkRedirect, NETWORK_LIMITS, NetworkError, RequestClock, schemeOf, tooLargeError, type NetworkLimits } from '../network';
import type { HttpResponse } from '../types';

/**
 * The headers have arrived but the body is still unread: whoever receives this must read, drain or
 * destroy the response.
 */
interface StreamedResponse {
  status: number;
  headers: Record<string, string>;
  response: http.IncomingMessage;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function headersOf(response: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    // Node gives repeated headers such as set-cookie as an array; they are joined into one string
    // here.
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/**
 * Makes one request without following redirects. It resolves as soon as the headers are in, so
 * body errors are left to the caller's own listeners.
 */
function openOnce(url: string, clock: RequestClock): Promise<StreamedResponse> {
  return new Promise((resolve, reject) => {
    const scheme = schemeOf(url);
    const client = scheme === 'https:' ? https : scheme === 'http:' ? http : null;
    if (!client) {
      reject(new Error(`Unsupported URL scheme: ${scheme ?? url}`));
      return;
    }
    let request: http.ClientRequest;
    try {
      // agent: false gives each request its own connection instead of a pooled one. A malformed
      // address makes get throw at once rather than emit an error, hence the try around it.
      request = client.get(url, { agent: false, signal: clock.signal }, (response) => {
        resolve({ status: response.statusCode ?? 0, headers: headersOf(response), response });
      });
    } catch {
      reject(new Error(`Invalid URL: ${url}`));
      return;
    }
    request.on('error', (error) => reject(clock.explain(error)));
  });
}

/** Opens the address and follows redirects as the phone's client does, refusing https→http. */
async function open(url: string, clock: RequestClock, limits: NetworkLimits): Promise<StreamedResponse> {
  let current = url;
  // hops counts the redirects already followed: with maxRedirects 3, the fourth redirect answer
  // throws.
  for (let hops = 0; ; hops++) {
    const opened = await openOnce(current, clock);
    const location = opened.headers.location;
    // A redirect status without a Location header is handed back as an ordinary answer.
    if (!REDIRECTS.has(opened.status) || location === undefined) return opened;
    // The redirect's own body is not wanted, but it must be drained for its connection to finish.
    opened.response.resume();
    if (hops >= limits.maxRedirects) throw new NetworkError(`Too many redirects from ${url}`);
    let next: string;
    try {
      // A relative location is resolved against the address that sent it, which after the first
      // hop is no longer the original url.
      next = new URL(location, current).toString();
    } catch {
      throw new NetworkError(`Refused redirect to ${location}`);
    }
    // Checked before the next request is made, so a refused address is not contacted.
    checkRedirect(current, next);
    current = next;
  }
}

function declaredLength(headers: Record<string, string>): number | null {
  const value = headers['content-length'];
  if (value === undefined) return null;
  const n = Number(value);
  // An unusable length counts as unknown, which turns off the early size check and the truncation
  // check.
  return Number.isFinite(n) && n >= 0 ? n : null;
}

function truncated(received: number, expected: number | null): Error | null {
  return expected !== null && received < expected
    ? new Error(`Connection closed before full body was received (${received} of ${expected} bytes)`)
    : null;
}

/**
 * What the phone's fetch does with an address that is not http(s): it reads files and
 * data addresses (a file answers 200). Only the app's own address check keeps them out.
 */
async function localGet(url: string): Promise<HttpResponse> {
  const scheme = schemeOf(url);
  if (scheme === 'file:') {
    const body = await fsp.readFile(fileURLToPath(url)).catch(() => {
      throw new Error('Network request failed');
    });
    return { status: 200, headers: {}, body: new Uint8Array(body.buffer, body.byteOffset, body.length) };
  }
  if (scheme === 'data:') {
    const comma = url.indexOf(',');
    if (comma < 0) throw new Error('Network request failed');
    // For "data:text/plain,inline" meta is "text/plain" and the text "inline". For
    // "data:;base64,aGk=" meta is ";base64", the body decodes to "hi" and the type falls back to
    // the default.
    const meta = url.slice(5, comma);
    const base64 = /;base64$/i.test(meta);
    const text = url.slice(comma + 1);
    const body = base64 ? Buffer.from(text, 'base64') : Buffer.from(decodeURIComponent(text), 'utf8');
    const type = meta.replace(/;base64$/i, '') || 'text/plain;charset=US-ASCII';
    return { status: 200, headers: { 'content-type': type }, body: new Uint8Array(body.buffer, body.byteOffset, body.length) };
  }
  throw new Error(scheme === 'content:' ? 'No content provider answers this address' : `Unsupported URL scheme: ${scheme ?? url}`);
}

export async function nodeGet(url: string, limits: NetworkLimits = NETWORK_LIMITS): Promise<HttpResponse> {
  const scheme = schemeOf(url);
  if (scheme !== 'http:' && scheme !== 'https:') return localGet(url);
  const clock = new RequestClock(limits.documentDeadlineSeconds);
  try {
    const { status, headers, response } = await open(url, clock, limits);
    const declared = declaredLength(headers);
    if (declared !== null && declared > limits.documentMaxBytes) {
      // The body is given up unread when the declared length already exceeds the cap.
      response.destroy();
      throw tooLargeError(declared, limits.documentMaxBytes);
    }
    const chunks: Buffer[] = [];
    let received = 0;
    await new Promise<void>((resolve, reject) => {
      // A promise settles once, so the first outcome counts and later events, such as the close
      // that follows a normal end, change nothing.
      const fail = (error: unknown) => reject(clock.explain(error));
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        received += chunk.length;
        if (received > limits.documentMaxBytes) {
          // Rejecting before destroy matters: the destroy can raise aborted and close events,
          // whose message would otherwise replace the size error.
          reject(tooLargeError(received, limits.documentMaxBytes));
          response.destroy();
        }
      });
      response.on('end', () => {
        // The end event alone does not prove a full body, so the parser's complete flag and the
        // declared length are both consulted.
        const error = response.complete ? truncated(received, declared) : new Error('Connection closed while receiving data');
        if (error) fail(error);
        else resolve();
      });
      response.on('aborted', () => fail(new Error('Connection closed while receiving data')));
      response.on('error', fail);
      response.on('close', () => fail(new Error('Connection closed while receiving data')));
    });
    const body = Buffer.concat(chunks);
    return { status, headers, body: new Uint8Array(body.buffer, body.byteOffset, body.length) };
  } finally {
    clock.stop();
  }
}

export async function nodeDownload(
  url: string,
  target: string,
  onProgress?: (received: number, total: number | null) => void,
  limits: NetworkLimits = NETWORK_LIMITS,
): Promise<{ status: number; size: number }> {
  const clock = new RequestClock(limits.downloadDeadlineSeconds, limits.downloadIdleSeconds);
  try {
    const { status, headers, response } = await open(url, clock, limits);
    // Any status outside 200 to 299 is returned with size 0, and the target file is neither
    // created nor touched.
    if (status < 200 || status > 299) {
      response.resume();
      return { status, size: 0 };
    }
    const total = declaredLength(headers);
    const out = createWriteStream(target);
    let received = 0;
    await new Promise<void>((resolve, reject) => {
      const fail = (error: unknown) => {
        out.destroy();
        reject(clock.explain(error));
      };
      response.on('data', (chunk: Buffer) => {
        // Each piece that arrives restarts the idle deadline; the overall one keeps running.
        clock.touch();
        received += chunk.length;
        // write returns false once its buffer is full. Pausing until drain keeps a fast server
        // from filling memory when the disk is slow.
        if (!out.write(chunk)) {
          response.pause();
          out.once('drain', () => response.resume());
        }
        onProgress?.(received, total);
      });
      response.on('end', () => {
        const error = response.complete ? truncated(received, total) : new Error('Connection closed while receiving data');
        if (error) {
          fail(error);
          return;
        }
        // Resolves after the file stream has finished, so the caller can read the target straight
        // away.
        out.end(() => resolve());
      });
      response.on('aborted', () => fail(new Error('Connection closed while receiving data')));
      response.on('error', fail);
      response.on('close', () => {
        // Unlike in nodeGet, close can come before the promise settles, while the file is still
        // being flushed. Without the complete check a fully received download would fail here.
        if (!response.complete) fail(new Error('Connection closed while receiving data'));
      });
      out.on('error', fail);
    });
    return { status, size: received };
  } finally {
    clock.stop();
  }
}
