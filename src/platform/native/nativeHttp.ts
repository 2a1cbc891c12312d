import { getLumoraSystem } from '../../../modules/lumora-system';
import { checkRedirect, NETWORK_LIMITS, RequestClock, tooLargeError } from '../network';
import type { BodyCharset, HttpPort, HttpResponse, HttpTextResponse } from '../types';

interface Answer {
  status: number;
  headers: Record<string, string>;
}

/**
 * One GET through React Native's fetch, the body read whole. OkHttp has no time-outs of its
 * own, so the overall deadline aborts the request; documents are capped in size. `read` takes
 * the body while the deadline still runs and gives back what the caller keeps.
 */
function request<T>(url: string, read: (response: Response) => Promise<{ kept: T; size: number }>): Promise<Answer & { kept: T }> {
  const limits = NETWORK_LIMITS;
  const clock = new RequestClock(limits.documentDeadlineSeconds);
  return clock.run(async () => {
    const response = await fetch(url, { signal: clock.signal });
    // OkHttp follows every redirect; the final address tells whether one went from https to http.
    if (response.url && response.url !== url) checkRedirect(url, response.url);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    // The length of a compressed body is not the length of what fetch hands back.
    const declared = headers['content-encoding'] ? null : Number(headers['content-length'] ?? NaN);
    if (declared !== null && Number.isFinite(declared) && declared > limits.documentMaxBytes) {
      throw tooLargeError(declared, limits.documentMaxBytes);
    }
    const { kept, size } = await read(response);
    if (size > limits.documentMaxBytes) throw tooLargeError(size, limits.documentMaxBytes);
    if (declared !== null && Number.isFinite(declared) && size < declared) {
      throw new Error(`Connection closed before full body was received (${size} of ${declared} bytes)`);
    }
    return { status: response.status, headers, kept };
  });
}

/** React Native's FileReader decodes the blob in its native module: no byte passes the bridge. */
function blobText(blob: Blob, charset: BodyCharset): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.addEventListener('load', () => resolve(reader.result as string));
    reader.addEventListener('error', () => reject(reader.error ?? new Error('Could not read the answer')));
    reader.readAsText(blob, charset);
  });
}

/**
 * Our module's reading of the blob as UTF-8 or, when it is not UTF-8, ISO-8859-1: one check and
 * one decode natively, where the FileReader decodes such a body twice. Null when this build's
 * module lacks it or it fails: the FileReader's readings then give the same text.
 */
async function nativeUtf8OrLatin1(blob: Blob): Promise<{ text: string; charset: BodyCharset } | null> {
  const native = getLumoraSystem();
  if (typeof native?.readBlobUtf8OrLatin1 !== 'function') return null;
  try {
    // React Native's Blob names its bytes in the native BlobModule; a closed one throws here.
    const { blobId, offset, size } = (blob as unknown as { data: { blobId: string; offset: number; size: number } }).data;
    const reading = await native.readBlobUtf8OrLatin1(blobId, offset, size);
    return typeof reading?.text === 'string' && (reading.charset === 'utf-8' || reading.charset === 'iso-8859-1') ? reading : null;
  } catch {
    return null;
  }
}

export const nativeHttp: HttpPort = {
  /** The bytes come over the bridge as base64 (larger media go to disk through downloads). */
  async get(url: string): Promise<HttpResponse> {
    const { status, headers, kept } = await request(url, async (response) => {
      const body = new Uint8Array(await response.arrayBuffer());
      return { kept: body, size: body.length };
    });
    return { status, headers, body: kept };
  },

  /** The body stays a native blob and is read as text there, off the JavaScript thread. */
  async getText(url: string): Promise<HttpTextResponse> {
    const { status, headers, kept } = await request(url, async (response) => {
      const blob = await response.blob();
      return { kept: blob, size: blob.size };
    });
    return { status, headers, text: (charset) => blobText(kept, charset), utf8OrLatin1: () => nativeUtf8OrLatin1(kept) };
  },
};
