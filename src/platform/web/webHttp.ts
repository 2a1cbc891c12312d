import type { HttpResponse } from '../types';

/**
 * Requests skip the browser's HTTP cache, as the phone's client has none: the
 * status document and catalogs must be read fresh on every visit.
 */
export function openGet(url: string): Promise<Response> {
  return fetch(url, { method: 'GET', cache: 'no-store', redirect: 'follow' });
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

export async function webGet(url: string): Promise<HttpResponse> {
  const response = await openGet(url);
  const body = new Uint8Array(await response.arrayBuffer());
  const error = truncatedError(body.length, declaredLength(response));
  if (error) throw error;
  return { status: response.status, headers: headersOf(response), body };
}
