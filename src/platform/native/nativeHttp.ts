import { checkRedirect, NETWORK_LIMITS, RequestClock, tooLargeError } from '../network';
import type { HttpPort, HttpResponse } from '../types';

/**
 * One GET through React Native's fetch, the body read whole. OkHttp has no time-outs of its
 * own, so the overall deadline aborts the request; documents are capped in size, which also
 * bounds what passes the bridge's base64 step (larger media go to disk through downloads).
 */
export const nativeHttp: HttpPort = {
  async get(url: string): Promise<HttpResponse> {
    const limits = NETWORK_LIMITS;
    const clock = new RequestClock(limits.documentDeadlineSeconds);
    try {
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
      const body = new Uint8Array(await response.arrayBuffer());
      if (body.length > limits.documentMaxBytes) throw tooLargeError(body.length, limits.documentMaxBytes);
      if (declared !== null && Number.isFinite(declared) && body.length < declared) {
        throw new Error(`Connection closed before full body was received (${body.length} of ${declared} bytes)`);
      }
      return { status: response.status, headers, body };
    } catch (error) {
      const reason = clock.explain(error);
      clock.cancel();
      throw reason;
    } finally {
      clock.stop();
    }
  },
};
