import { createWriteStream } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';

import type { HttpResponse } from '../types';

interface StreamedResponse {
  status: number;
  headers: Record<string, string>;
  response: http.IncomingMessage;
}

function open(url: string): Promise<StreamedResponse> {
  return new Promise((resolve, reject) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      reject(new Error(`Invalid URL: ${url}`));
      return;
    }
    const client = parsed.protocol === 'https:' ? https : parsed.protocol === 'http:' ? http : null;
    if (!client) {
      reject(new Error(`Unsupported URL scheme: ${parsed.protocol}`));
      return;
    }
    const request = client.get(url, { agent: false }, (response) => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) {
        if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
      }
      resolve({ status: response.statusCode ?? 0, headers, response });
    });
    request.on('error', reject);
  });
}

function declaredLength(headers: Record<string, string>): number | null {
  const value = headers['content-length'];
  if (value === undefined) return null;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

function truncated(received: number, expected: number | null): Error | null {
  return expected !== null && received < expected
    ? new Error(`Connection closed before full body was received (${received} of ${expected} bytes)`)
    : null;
}

export async function nodeGet(url: string): Promise<HttpResponse> {
  const { status, headers, response } = await open(url);
  const chunks: Buffer[] = [];
  let received = 0;
  await new Promise<void>((resolve, reject) => {
    response.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      received += chunk.length;
    });
    response.on('end', () => {
      const error = response.complete ? truncated(received, declaredLength(headers)) : new Error('Connection closed while receiving data');
      if (error) reject(error);
      else resolve();
    });
    response.on('aborted', () => reject(new Error('Connection closed while receiving data')));
    response.on('error', reject);
  });
  const body = Buffer.concat(chunks);
  return { status, headers, body: new Uint8Array(body.buffer, body.byteOffset, body.length) };
}

export async function nodeDownload(
  url: string,
  target: string,
  onProgress?: (received: number, total: number | null) => void,
): Promise<{ status: number; size: number }> {
  const { status, headers, response } = await open(url);
  if (status < 200 || status > 299) {
    response.resume();
    return { status, size: 0 };
  }
  const total = declaredLength(headers);
  const out = createWriteStream(target);
  let received = 0;
  await new Promise<void>((resolve, reject) => {
    const fail = (error: Error) => {
      out.destroy();
      reject(error);
    };
    response.on('data', (chunk: Buffer) => {
      received += chunk.length;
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
      out.end(() => resolve());
    });
    response.on('aborted', () => fail(new Error('Connection closed while receiving data')));
    response.on('error', fail);
    out.on('error', fail);
  });
  return { status, size: received };
}
