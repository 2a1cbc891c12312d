import { checkRedirect, NETWORK_LIMITS, RequestClock, tooLargeError, type NetworkLimits } from '../network';
import type { HttpResponse } from '../types';

/**
 * Requests skip the browser's HTTP cache, as the phone's client has none: the
 * status document and catalogs must be read fresh on every visit.
 */
export async function openGet(url: string, signal?: AbortSignal): Promise<Response> {
  const response = await fetch(url, { method: 'GET', cache: 'no-store', redirect: 'follow', signal });
  if (response.redirected && response.url) {
    try {
      checkRedirect(url, response.url);
    } catch (error) {
      await response.body?.cancel().catch(() => undefined);
      throw error;
    }
  }
  return response;
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * The body length the server declared, or null. A compressed body's declared
 * length counts the compressed bytes, which the page never sees, so it is
 * ignored then.
 */
export function declaredLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return null;
  const value = response.headers.get('content-length');
  if (value === null) return null;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function truncatedError(received: number, expected: number | null): Error | null {
  return expected !== null && received < expected
    ? new Error(`Connection closed before full body was received (${received} of ${expected} bytes)`)
    : null;
}

interface Received {
  status: number;
  headers: Record<string, string>;
  /** The body as the stream delivered it. */
  pieces: Uint8Array[];
  size: number;
}

/** One GET, the body received whole within the deadline and the size cap. */
export function receive(url: string, limits: NetworkLimits): Promise<Received> {
  const clock = new RequestClock(limits.documentDeadlineSeconds);
  return clock.run(async () => {
    const response = await openGet(url, clock.signal);
    const expected = declaredLength(response);
    if (expected !== null && expected > limits.documentMaxBytes) throw tooLargeError(expected, limits.documentMaxBytes);
    const pieces: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    while (reader) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      if (received > limits.documentMaxBytes) throw tooLargeError(received, limits.documentMaxBytes);
      pieces.push(value);
    }
    const error = truncatedError(received, expected);
    if (error) throw error;
    return { status: response.status, headers: headersOf(response), pieces, size: received };
  });
}

export function joined({ status, headers, pieces, size }: Received): HttpResponse {
  const body = new Uint8Array(size);
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.length;
  }
  return { status, headers, body };
}

export async function webGet(url: string, limits: NetworkLimits = NETWORK_LIMITS): Promise<HttpResponse> {
  return joined(await receive(url, limits));
}
