import type { HttpPort, HttpResponse } from '../types';

/** One GET through React Native's fetch, the body read whole. */
export const nativeHttp: HttpPort = {
  async get(url: string): Promise<HttpResponse> {
    const response = await fetch(url);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = new Uint8Array(await response.arrayBuffer());
    // The length of a compressed body is not the length of what fetch hands back.
    const declared = headers['content-encoding'] ? null : Number(headers['content-length'] ?? NaN);
    if (declared !== null && Number.isFinite(declared) && body.length < declared) {
      throw new Error(`Connection closed before full body was received (${body.length} of ${declared} bytes)`);
    }
    return { status: response.status, headers, body };
  },
};
