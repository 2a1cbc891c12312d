/**
 * The sample catalog server: static documents, pictures, clips and presets on
 * 127.0.0.1, laid out like the real catalog host ("<base>/refs/heads/main/<doc>").
 * Tests use the same server and can make any path answer with a fault.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export type CatalogBody = Uint8Array | string;

/** Files by URL path ("/main/refs/heads/main/update1.json"). Text may hold "{{origin}}". */
export type CatalogFiles = Map<string, CatalogBody>;

export type Fault =
  /** Answer with this status (and a short text body). */
  | { status: number; body?: CatalogBody; contentType?: string }
  /** Answer 200 with this body instead of the file. */
  | { body: CatalogBody; contentType?: string; status?: undefined }
  /** Declare the full length but send only this many bytes, then close. */
  | { truncateAt: number }
  /** Send this many bytes, then reset the connection. */
  | { resetAfter: number }
  /** Send the body slowly, `chunk` bytes every `everyMs`; without a Content-Length when `noLength`. */
  | { trickle: { chunk: number; everyMs: number; noLength?: boolean } }
  /** Send the status and headers (the full length declared), then nothing, keeping the connection open. */
  | { stallAfterHeaders: true }
  /**
   * Answer with a redirect to this address: "{{origin}}" is this server and "{{path}}" the path
   * asked for; "{{origin}}/mirror{{path}}" serves the file itself, untouched by faults.
   */
  | { redirect: string; status?: 301 | 302 | 303 | 307 | 308 }
  /** Close the connection without any answer. */
  | { hangUp: true };

interface Override {
  fault: Fault;
  /** How many more requests it applies to; Infinity for all. */
  remaining: number;
}

export interface CatalogServer {
  origin: string;
  port: number;
  files: CatalogFiles;
  /** Paths of every request, in order. */
  requests: string[];
  /** Makes a path (exact, or a prefix ending in "*") answer with a fault, for `times` requests (all by default). */
  fault(path: string, fault: Fault, times?: number): void;
  clearFaults(): void;
  /** Requests seen for a path. */
  count(path: string): number;
  close(): Promise<void>;
}

export interface ServeOptions {
  port?: number;
  host?: string;
  /** Answers paths the catalog does not hold (the web app in the demo). */
  fallback?: (req: http.IncomingMessage, res: http.ServerResponse) => boolean;
}

const MIRROR_PREFIX = '/mirror/';

const TYPES: Record<string, string> = {
  json: 'application/json; charset=utf-8',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  mp4: 'video/mp4',
  zip: 'application/zip',
  klwp: 'application/zip',
  kwgt: 'application/zip',
  iconify: 'application/octet-stream',
  ttf: 'font/ttf',
  otf: 'font/otf',
  ico: 'image/x-icon',
};

export function contentTypeFor(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

function toBuffer(body: CatalogBody, origin: string): Buffer {
  return typeof body === 'string' ? Buffer.from(body.replaceAll('{{origin}}', origin), 'utf8') : Buffer.from(body);
}

/**
 * The request's path with its escapes decoded; a broken escape ("%", "%zz") is kept as sent,
 * and a target no URL parser takes ("//%zz") is read up to its query as it stands.
 */
export function decodedPath(url: string): string {
  let path: string;
  try {
    path = new URL(url, 'http://x').pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0] || '/';
  }
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export async function startCatalogServer(files: CatalogFiles, options: ServeOptions = {}): Promise<CatalogServer> {
  const overrides = new Map<string, Override>();
  const requests: string[] = [];
  let origin = '';

  function findOverride(path: string): Override | undefined {
    const exact = overrides.get(path);
    if (exact && exact.remaining > 0) return exact;
    for (const [key, value] of overrides) {
      if (key.endsWith('*') && path.startsWith(key.slice(0, -1)) && value.remaining > 0) return value;
    }
    return undefined;
  }

  const handle = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const path = decodedPath(req.url ?? '/');
    requests.push(path);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');
    // "/mirror/<path>" is the file at <path> as it is, whatever faults that path has.
    const mirrored = path.startsWith(MIRROR_PREFIX);
    const override = mirrored ? undefined : findOverride(path);
    if (override) override.remaining -= 1;
    const fault = override?.fault;
    if (fault && 'hangUp' in fault) {
      req.socket.destroy();
      return;
    }
    if (fault && 'redirect' in fault) {
      const location = fault.redirect.replaceAll('{{origin}}', origin).replaceAll('{{path}}', encodeURI(path));
      res.writeHead(fault.status ?? 302, { Location: location, 'Content-Length': 0 });
      res.end();
      return;
    }
    if (fault && 'status' in fault && fault.status !== undefined) {
      const body = toBuffer(fault.body ?? `status ${fault.status}`, origin);
      res.writeHead(fault.status, { 'Content-Type': fault.contentType ?? 'text/plain; charset=utf-8', 'Content-Length': body.length });
      res.end(body);
      return;
    }
    let body: Buffer;
    let type: string;
    if (fault && 'body' in fault) {
      body = toBuffer(fault.body, origin);
      type = fault.contentType ?? contentTypeFor(path);
    } else {
      const file = files.get(mirrored ? path.slice(MIRROR_PREFIX.length - 1) : path);
      if (file === undefined) {
        if (options.fallback?.(req, res)) return;
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return;
      }
      body = toBuffer(file, origin);
      type = contentTypeFor(path);
    }
    if (fault && 'truncateAt' in fault) {
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
      res.write(body.subarray(0, fault.truncateAt));
      setTimeout(() => req.socket.destroy(), 20);
      return;
    }
    if (fault && 'resetAfter' in fault) {
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
      res.write(body.subarray(0, fault.resetAfter));
      setTimeout(() => req.socket.resetAndDestroy(), 20);
      return;
    }
    if (fault && 'stallAfterHeaders' in fault) {
      res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
      res.flushHeaders();
      return;
    }
    if (fault && 'trickle' in fault) {
      res.writeHead(200, fault.trickle.noLength ? { 'Content-Type': type } : { 'Content-Type': type, 'Content-Length': body.length });
      let offset = 0;
      const timer = setInterval(() => {
        if (offset >= body.length || res.destroyed) {
          clearInterval(timer);
          res.end();
          return;
        }
        res.write(body.subarray(offset, offset + fault.trickle.chunk));
        offset += fault.trickle.chunk;
      }, fault.trickle.everyMs);
      return;
    }
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  // Whatever a request holds, the server answers it and keeps serving.
  const server = http.createServer((req, res) => {
    try {
      handle(req, res);
    } catch {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Server error');
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${options.host ?? '127.0.0.1'}:${port}`;

  return {
    origin,
    port,
    files,
    requests,
    fault(path, fault, times = Infinity) {
      overrides.set(path, { fault, remaining: times });
    },
    clearFaults() {
      overrides.clear();
    },
    count(path) {
      return requests.filter((p) => p === path).length;
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
