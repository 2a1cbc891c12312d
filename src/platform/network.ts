/**
 * The limits every request of the app runs under, on every platform. React Native's HTTP
 * client sets no time-outs at all, so these are the only deadlines a request has.
 */
export interface NetworkLimits {
  /** Overall time for one document or setup file, from the request to the last byte. */
  documentDeadlineSeconds: number;
  /** A download that receives no byte for this long is given up. */
  downloadIdleSeconds: number;
  /** Overall time for one download (a picture, a video, a preset). */
  downloadDeadlineSeconds: number;
  /** Largest body a document or setup file may have. */
  documentMaxBytes: number;
  /** Redirects followed before a request is given up. */
  maxRedirects: number;
}

/**
 * A slow phone on a bad network (about 20 kB/s) still reads a 1.5 MB catalog within the
 * document deadline and a 15 MB clip within the download deadline; a server that
 * stops sending for half a minute is taken as gone.
 */
export const NETWORK_LIMITS: NetworkLimits = {
  documentDeadlineSeconds: 90,
  downloadIdleSeconds: 30,
  downloadDeadlineSeconds: 900,
  documentMaxBytes: 32 * 1024 * 1024,
  maxRedirects: 10,
};

/** Schemes a link may have to be handed to another app (the store app takes "market:"). */
const OPENABLE_LINK_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:', 'market:'];

export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1].toLowerCase()}:` : null;
}

export function isOpenableLink(url: string): boolean {
  return OPENABLE_LINK_SCHEMES.includes(schemeOf(url) ?? '');
}

/** The error every refused or failed request ends in; callers treat it as a failed connection. */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

export function tooLargeError(size: number, limit: number): NetworkError {
  return new NetworkError(`Response too large: ${size} bytes (the limit is ${limit})`);
}

/**
 * Checks one hop of a redirect chain: the next address must be http(s), and an https
 * address may not lead to plain http.
 */
export function checkRedirect(from: string, to: string): void {
  const next = schemeOf(to);
  if (next !== 'http:' && next !== 'https:') throw new NetworkError(`Refused redirect to ${to}`);
  if (schemeOf(from) === 'https:' && next === 'http:') throw new NetworkError(`Refused redirect from https to http: ${to}`);
}

/**
 * The deadlines of one request: an overall one and, for downloads, an idle one that every
 * received chunk resets. On expiry the signal aborts the request and `failure` says why.
 */
export class RequestClock {
  private readonly controller = new AbortController();
  private overall: ReturnType<typeof setTimeout> | null = null;
  private idle: ReturnType<typeof setTimeout> | null = null;
  failure: NetworkError | null = null;

  constructor(
    overallSeconds: number,
    private readonly idleSeconds: number | null = null,
  ) {
    this.overall = setTimeout(() => this.expire(`No complete answer within ${overallSeconds} s`), overallSeconds * 1000);
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Bytes arrived: the idle deadline starts again. */
  touch(): void {
    if (this.idleSeconds === null || this.failure) return;
    if (this.idle !== null) clearTimeout(this.idle);
    const seconds = this.idleSeconds;
    this.idle = setTimeout(() => this.expire(`No data received for ${seconds} s`), seconds * 1000);
  }

  /** Gives the request up with this reason. */
  abort(error: NetworkError): void {
    if (this.failure) return;
    this.failure = error;
    this.stop();
    this.controller.abort(error);
  }

  /** Lets the connection go after a failure of our own (a refused size or redirect). */
  cancel(): void {
    this.stop();
    if (!this.controller.signal.aborted) this.controller.abort();
  }

  /** The request ended: no deadline may fire any more. */
  stop(): void {
    if (this.overall !== null) clearTimeout(this.overall);
    if (this.idle !== null) clearTimeout(this.idle);
    this.overall = null;
    this.idle = null;
  }

  /** What a failed request rejects with: the deadline's reason when one fired. */
  explain(error: unknown): unknown {
    return this.failure ?? error;
  }

  /**
   * Runs a whole request on this clock: a failure rejects with `explain`'s reason and lets the
   * connection go, and once it settles no deadline fires any more.
   */
  async run<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      const reason = this.explain(error);
      this.cancel();
      throw reason;
    } finally {
      this.stop();
    }
  }

  private expire(message: string): void {
    this.abort(new NetworkError(`Timed out: ${message}`));
  }
}
